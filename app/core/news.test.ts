/*
 * Checks that the bell lights only when a stored, non-empty count differs from the server's.
 */
import { isBellActive } from './news';

it.each([
  [null, 5, false],
  ['', 5, false],
  ['3', 3, false],
  ['3', 5, true],
  ['3', 2, true],
  ['0', 0, false],
  ['3', undefined, true],
])('stored %p, server %p → active %p', (stored, server, active) => {
  expect(isBellActive(stored, server)).toBe(active);
});
