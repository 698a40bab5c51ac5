/*
 * Checks the font size fittingFontSize picks for a name, which its longest word decides.
 */
import { fittingFontSize } from './tileWidth';

describe('tile names break between words, never inside one', () => {
  // "Électroménager" measures about 9.35 em, so 93 allows only 9, raised to the minimum of 10; an
  // empty name keeps the base.
  it.each([
    // A single home tile of a 390 window leaves 93 for the text.
    ['Appartements', 93, 14, 11],
    ['Appartements et Maisons', 93, 14, 11],
    ['Motos', 93, 14, 14],
    ['Maisons et Villas', 93, 14, 14],
    ['Électroménager', 93, 14, 10],
    ['Télécommunications', 60, 14, 10],
    ['Vêtements/Chaussures', 93, 14, 13],
    ['', 93, 14, 14],
    ['شقق ومنازل', 93, 14, 14],
  ])('%p in %p px at base %p → %p', (name, width, base, size) => {
    expect(fittingFontSize(name, width, base)).toBe(size);
  });
});
