/** The small JSON reply of the transport rounds: the bench service's own route (no login), any path on a bare server. */
export const BENCH_PATH = 'bench/ping';
export const BENCH_REPLY = '[{"id":7,"name":"青年创业贷"}]';
