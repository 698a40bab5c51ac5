import { field, isRecord } from '../../core/guards';
import type { ArticleSummary } from '../../core/records';

export type GridCell = { kind: 'article'; article: ArticleSummary } | { kind: 'empty' };

export type GridRow =
  | { kind: 'tiles'; key: string; cells: [GridCell, GridCell | null] }
  | { kind: 'banner'; key: string };

/**
 * Lays the entries of an ad list out in rows of two places. In a typed list ("article", "ads",
 * anything else) a banner is as wide as the window: it takes one place but its whole row, so it
 * ends a half-filled row, and an empty place right after it is the other half of that row (the
 * server pairs them so). An unknown type keeps its place empty. In an untyped list every entry is
 * a tile. Keys follow the first entry of the row, so appending a page never renames the rows above.
 */
export function gridRows(entries: readonly unknown[], typed: boolean): GridRow[] {
  const rows: GridRow[] = [];
  let open: { key: string; first: GridCell } | null = null;
  const cellOf = (entry: unknown): GridCell =>
    isRecord(entry) && (!typed || field(entry, 'type') === 'article') ? { kind: 'article', article: entry as unknown as ArticleSummary } : { kind: 'empty' };

  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    if (typed && field(entry, 'type') === 'ads') {
      if (open) rows.push({ kind: 'tiles', key: open.key, cells: [open.first, null] });
      open = null;
      rows.push({ kind: 'banner', key: `b${index}` });
      const beside = entries[index + 1];
      if (index + 1 < entries.length && field(beside, 'type') !== 'ads' && cellOf(beside).kind === 'empty') index++;
      continue;
    }
    const cell = cellOf(entry);
    if (open) {
      rows.push({ kind: 'tiles', key: open.key, cells: [open.first, cell] });
      open = null;
    } else {
      open = { key: `t${index}`, first: cell };
    }
  }
  if (open) rows.push({ kind: 'tiles', key: open.key, cells: [open.first, null] });
  return rows;
}
