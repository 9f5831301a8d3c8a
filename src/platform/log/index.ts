// Diagnostic lines go to the debug console in development builds only: per-detection lines
// would otherwise cost time on a visitor's phone. Callers never pass keys or tokens.
const enabled = typeof __DEV__ !== 'undefined' && __DEV__;

export function log(text: string, ...values: unknown[]): void {
  if (enabled) console.log(text, ...values);
}
