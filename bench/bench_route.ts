/** The small JSON reply of the transport rounds: the bench service's own route (no login), any path on a bare server. */
export const BENCH_PATH = 'bench/ping';
export const BENCH_REPLY = '[{"id":7,"name":"青年创业贷"}]';
/** A base address whose verification route only reads the form through and stores nothing. */
export const SINK_BASE = 'sink/api/';
