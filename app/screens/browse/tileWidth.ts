/**
 * Width of home tile `i` of `n`, in a row as wide as the window less 20 whose tiles carry 7 of
 * margin on either side. Every row comes out full: threes of single tiles, and for a remainder
 * the tail is a single then a double (remainder 2), or single–double then double–single (remainder 1).
 */
export function homeTileWidth(n: number, i: number, windowWidth: number): number {
  const row = windowWidth - 20;
  const single = row / 3 - 14;
  const double = (2 * row) / 3 - 14;
  if (n === 1) return row - 14;
  if (n % 3 === 2 && i === n - 1) return double;
  if (n % 3 === 1 && (i === n - 2 || i === n - 3)) return double;
  return single;
}
