import type { HomePayload } from './records';

/**
 * The app-wide holder of the home payload: an empty list until the home request succeeds,
 * then the parsed body exactly as received, for the rest of the process.
 */
// A live binding: readers always see the payload once it is in.
export let API: HomePayload | never[] = [];

export function setAPI(payload: HomePayload): void {
  API = payload;
}
