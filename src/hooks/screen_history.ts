/** Android and iOS have no browser history: the stack, reset, is all there is to forget. */
export function forgetScreenHistory(): void {}
