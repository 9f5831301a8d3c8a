// Diagnostic lines go to the debug console in development builds only: per-detection lines
// would otherwise cost time on a visitor's phone. Callers never pass keys or tokens.
const enabled = typeof __DEV__ !== 'undefined' && __DEV__;

/** A fixed text followed by values, each set off by a blank. */
export function log(text: string, ...values: unknown[]): void {
  if (enabled) console.log(text, ...values);
}

/** Texts and values written directly after one another; joined only when the line is written. */
export function logJoined(...parts: unknown[]): void {
  if (enabled) console.log(parts.join(''));
}
