/**
 * The bench's ports: the stand-in service (BENCH_PORT, baked into the bench build), the plain static
 * host beside it and the blank app's host (the next two, unless BENCH_STATIC_PORT / BENCH_BLANK_PORT say).
 */
export const PORT = Number(process.env.BENCH_PORT) || 18797;
export const STATIC_PORT = Number(process.env.BENCH_STATIC_PORT) || PORT + 1;
export const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT) || PORT + 2;
