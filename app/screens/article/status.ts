export { isRefused } from '../../core/refusal';

/** A status compared by value, so that 1 and "1" mean the same. */
export function isStatus(message: unknown, value: number): boolean {
  return (typeof message === 'number' || typeof message === 'string') && String(message) === String(value);
}
