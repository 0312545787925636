/** A browser page cannot stop screenshots; the protected screens show as any other. */
export function protectScreen(_holder: string): void {}

export function unprotectScreen(_holder: string): void {}
