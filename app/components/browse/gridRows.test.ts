/*
 * Checks how gridRows places entries in rows, for typed and untyped lists. The helper shape turns
 * the rows into short strings, so a whole layout is compared as one array. It drops the row keys,
 * which is why the last test reads them straight from gridRows.
 */
import { gridRows } from './gridRows';

const a = (id: number) => ({ id, type: 'article', name: `Annonce ${id}` });
const ads = (id: number) => ({ id, type: 'ads' });

/** The rows as short texts: "1|2" two tiles, "1|-" a tile and a free half, "1|." a tile and an empty place, "B" a banner. */
function shape(entries: unknown[], typed = true) {
  return gridRows(entries, typed).map((row) => {
    if (row.kind === 'banner') return 'B';
    // A null cell means the row ended without a second entry, while an 'empty' cell stands for an
    // entry that was there but is not drawn; the two marks keep these cases apart.
    return row.cells
      .map((cell) => (cell === null ? '-' : cell.kind === 'empty' ? '.' : String((cell.article as { id: number }).id)))
      .join('|');
  });
}

describe('grid rows', () => {
  it.each([
    ['tiles two by two', [a(1), a(2), a(3)], ['1|2', '3|-']],
    ['a banner ends a half-filled row and takes a row of its own', [a(1), ads(2), a(3), a(4)], ['1|-', 'B', '3|4']],
    ['a banner between full rows', [a(1), a(2), ads(3), a(4)], ['1|2', 'B', '4|-']],
    ['the empty place beside a banner is the other half of its row', [a(1), a(2), ads(3), { id: 4, type: 'empty' }, a(5)], ['1|2', 'B', '5|-']],
    ['two banners in a row', [ads(1), ads(2), a(3)], ['B', 'B', '3|-']],
    ['an unknown type keeps an empty place', [a(1), { id: 2, type: 'promo' }, a(3)], ['1|.', '3|-']],
    ['an entry that is no record keeps an empty place', [null, a(2)], ['.|2']],
  ])('%s', (_, entries, rows) => {
    expect(shape(entries)).toEqual(rows);
  });

  it('draws every entry as a tile in an untyped list', () => {
    // Neither the 'ads' type nor a missing type matters here, because only typed lists read the
    // field.
    expect(shape([a(1), ads(2), { id: 3 }], false)).toEqual(['1|2', '3|-']);
  });

  it('keeps the keys of the rows above when a page is appended', () => {
    const first = gridRows([a(1), a(2), a(3)], true).map((r) => r.key);
    const more = gridRows([a(1), a(2), a(3), a(4), ads(5)], true).map((r) => r.key);
    // The first list gives the keys t0 and t2, the longer one t0, t2 and b4. Ad 4 fills the free
    // half of the second row, yet that row keeps its key.
    expect(more.slice(0, first.length)).toEqual(first);
  });
});
