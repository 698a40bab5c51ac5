/** The failure envelope of the answers that carry the token: 0, its text, or false. */
export function isRefused(message: unknown): boolean {
  return message === 0 || message === '0' || message === false;
}

/** A status compared by value, so that 1 and "1" mean the same. */
export function isStatus(message: unknown, value: number): boolean {
  return (typeof message === 'number' || typeof message === 'string') && String(message) === String(value);
}
