/**
 * True only when the browser says it has no network at all. `navigator.onLine` true proves
 * nothing (a network that does not reach the server still counts as online), so only false is
 * believed.
 */
export function platformSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
