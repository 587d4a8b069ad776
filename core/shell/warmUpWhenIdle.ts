/** Builds ahead the modules the signed-in screens need. The phone builds every module at start. */
export function warmUpWhenIdle(): void {}
