// The page draws its own splash before the script arrives (public/index.html): no system splash to hold.
export function holdSystemSplash(): void {}

export function releaseSystemSplash(): void {}
