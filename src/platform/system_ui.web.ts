/** A browser page has no system bars. */
export function enterEdgeToEdge(): void {}

export function restoreSystemBars(): void {}
