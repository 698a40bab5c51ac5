import { isRecord } from './guards';

/** The refused-token value of the status field: 0, its text, or false. */
export function isRefused(message: unknown): boolean {
  return message === 0 || message === '0' || message === false;
}

/**
 * A sign-out needs a refusal, not noise: only a readable envelope whose `message` says the token was
 * refused counts. A proxy's HTML page, an empty body, `null` or an object without `message` is a failure.
 */
export function isTokenRefusal(answer: unknown): boolean {
  return isRecord(answer) && 'message' in answer && isRefused(answer.message);
}
