/*
 * Runs one moderation command against the database and reports through the context's `out`, giving
 * back 0 or 1 as exit status. `moderate` picks the command and, except for `list` and `ban`,
 * parses its argument into an `Item` that the chosen handler works on. The handlers that decide
 * change the content or its hold and close the reports inside one transaction, so neither is saved
 * without the other. An ad is hidden by a row in `article_holds`, whose `by_moderator` flag
 * decides whether dismissing the reports lifts it; comments and messages are deleted outright.
 */
import { emailKey } from '../db/accounts';
import type { Db } from '../db/database';
import { changeStamp } from '../db/messaging';
import type { PictureStorage } from '../pictures/storage';
import { isoAt } from '../text/dates';
import { banAccount, removeDeletedFiles, REPORT_KINDS, type ReportKind } from './store';

// What the moderators do with reports, from the command line (see moderate.ts): read them grouped
// by item, and decide. Every decision closes the item's open reports.

export interface Item {
  kind: ReportKind;
  id: number;
}

/** "ad:12", "comment:5", "message:9", "user:3"; a bare number is an ad. */
export function parseItem(text: string | undefined): Item | null {
  // Ids stop at fifteen digits, which a number still holds exactly. "0", "012" and "ad:" do not
  // match and give null, as does a missing argument.
  const match = /^(?:(ad|comment|message|user):)?([1-9][0-9]{0,14})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  // The cast rests on the four words of the pattern: a new kind has to be added there too.
  // "comment:5" gives kind comment and id 5, while "12" has no first group and falls back to ad.
  return { kind: (match[1] ?? 'ad') as ReportKind, id: Number(match[2]) };
}

/**
 * Writes the form `parseItem` reads, so a label printed by `list` can be given back to `show`,
 * `hide`, `restore` or `dismiss`.
 */
export const itemLabel = (item: Item) => `${item.kind}:${item.id}`;

/** The item's own words as its author wrote them; null when it is gone. */
export async function itemText(db: Db, item: Item): Promise<string | null> {
  switch (item.kind) {
    case 'ad': {
      const ad = await db.get<{ name: string; description: string; seller: string }>(
        'SELECT a.name, a.description, u.name AS seller FROM articles a JOIN users u ON u.id = a.user_id WHERE a.id = ?', [item.id]);
      return ad ? `${ad.name} — ${ad.description} (vendeur : ${ad.seller})` : null;
    }
    case 'comment': {
      const c = await db.get<{ content: string; name: string }>(
        'SELECT c.content, u.name FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?', [item.id]);
      return c ? `${c.content} (par ${c.name})` : null;
    }
    case 'message': {
      const m = await db.get<{ text: string; name: string }>(
        'SELECT m.text, u.name FROM messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?', [item.id]);
      return m ? `${m.text} (par ${m.name})` : null;
    }
    case 'user': {
      // A deleted account may keep its row, marked by `deleted_at`; it counts as gone here.
      const u = await db.get<{ name: string; email: string }>('SELECT name, email FROM users WHERE id = ? AND deleted_at IS NULL', [item.id]);
      return u ? `${u.name} <${u.email}>` : null;
    }
  }
}

async function holdOf(db: Db, item: Item): Promise<'reports' | 'moderator' | null> {
  if (item.kind !== 'ad') return null;
  // No row means the ad is not held, which is different from a row with 0: that one is a hold set
  // by reports.
  const by = await db.value<number>('SELECT by_moderator FROM article_holds WHERE article_id = ?', [item.id]);
  return by === undefined ? null : by ? 'moderator' : 'reports';
}

const HOLD_WORDS = { reports: 'masquée (signalements)', moderator: 'masquée (modération)' };

function short(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ');
  // The limit includes the ellipsis: a text of 161 characters is cut to 159 plus "…", which makes
  // 160. Line breaks were flattened to spaces first, so an excerpt stays on one output line.
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

async function closeReports(db: Db, item: Item, status: 'dismissed' | 'upheld'): Promise<number> {
  // Only open reports change, so those settled earlier keep their status, and a second call counts
  // 0. Callers pass their transaction as `db` to tie this to the decision itself.
  return (await db.run("UPDATE reports SET status = ? WHERE kind = ? AND item_id = ? AND status = 'open'", [status, item.kind, item.id])).changes;
}

export interface ModerationContext {
  db: Db;
  storage: PictureStorage;
  now: () => number;
  out: (line: string) => void;
}

export const USAGE = [
  'npm run moderate -- list              les signalements ouverts, groupés par contenu',
  'npm run moderate -- show ID           un contenu et tous ses signalements (ID : ad:12, comment:5, message:9, user:3 ; 12 seul = annonce)',
  'npm run moderate -- hide ID           masque une annonce, ou supprime un commentaire ou un message',
  'npm run moderate -- restore ID        rend une annonce masquée visible à nouveau',
  'npm run moderate -- dismiss ID        classe les signalements sans suite (une annonce masquée par eux redevient visible)',
  'npm run moderate -- ban USER          supprime le compte (ID ou e-mail) et refuse son e-mail aux inscriptions',
];

async function list({ db, out }: ModerationContext): Promise<number> {
  // `count(DISTINCT reporter_id)` skips nulls, so visitors count as reports but not as users:
  // three reports by visitors and two by one account read as 5 reports, 1 user.
  const groups = await db.all<{ kind: ReportKind; item_id: number; reports: number; users: number; latest: string }>(
    `SELECT kind, item_id, count(*) AS reports, count(DISTINCT reporter_id) AS users, max(created_at) AS latest
       FROM reports WHERE status = 'open'
      GROUP BY kind, item_id
      ORDER BY reports DESC, latest DESC, kind, item_id`,
  );
  if (groups.length === 0) {
    out('Aucun signalement ouvert.');
    return 0;
  }
  for (const g of groups) {
    const item = { kind: g.kind, id: g.item_id };
    const hold = await holdOf(db, item);
    out(`${itemLabel(item)}  ${g.reports} signalement(s), ${g.users} utilisateur(s)${hold ? `, ${HOLD_WORDS[hold]}` : ''}, dernier ${g.latest}`);
    const counted = await db.all<{ reason: string; n: number }>(
      `SELECT reason, count(*) AS n FROM reports WHERE status = 'open' AND kind = ? AND item_id = ?
        GROUP BY reason ORDER BY n DESC, reason`,
      [g.kind, g.item_id],
    );
    out(`  motifs : ${counted.map((r) => `${r.reason} ×${r.n}`).join(', ')}`);
    const text = await itemText(db, item);
    // Reports can outlive their content; the item is still listed, and `dismiss` can close it
    // because it does not ask for the content to exist.
    out(`  ${text === null ? '(contenu supprimé)' : short(text)}`);
  }
  return 0;
}

async function show({ db, out }: ModerationContext, item: Item): Promise<number> {
  const text = await itemText(db, item);
  const hold = await holdOf(db, item);
  out(`${itemLabel(item)}${hold ? `  ${HOLD_WORDS[hold]}` : ''}`);
  out(text === null ? '(contenu supprimé)' : text);
  // Reports of every status are read, oldest first, so past decisions show as well. The left join
  // keeps the reports of visitors, who have no user row.
  const rows = await db.all<{ id: number; reason: string; text: string; created_at: string; status: string; reporter_id: number | null; name: string | null }>(
    `SELECT r.id, r.reason, r.text, r.created_at, r.status, r.reporter_id, u.name
       FROM reports r LEFT JOIN users u ON u.id = r.reporter_id
      WHERE r.kind = ? AND r.item_id = ? ORDER BY r.created_at, r.id`,
    [item.kind, item.id],
  );
  if (rows.length === 0) out('Aucun signalement.');
  for (const r of rows) {
    const who = r.reporter_id === null ? 'visiteur' : `user:${r.reporter_id} ${r.name ?? ''}`.trim();
    out(`#${r.id}  ${r.created_at}  ${r.status}  ${r.reason}  par ${who}${r.text ? `  « ${r.text} »` : ''}`);
  }
  return 0;
}

async function hide(ctx: ModerationContext, item: Item): Promise<number> {
  const { db, out, now } = ctx;
  if (item.kind === 'user') return fail(ctx, 'Un utilisateur ne se masque pas : utilisez ban.');
  if (await itemText(db, item) === null) return fail(ctx, `${itemLabel(item)} n'existe pas.`);
  await db.transaction(async (tx) => {
    if (item.kind === 'ad') {
      // An ad already held by reports becomes a moderator's hold and keeps its first `held_at`;
      // from then on `dismiss` no longer lifts it.
      await tx.run(
        `INSERT INTO article_holds (article_id, by_moderator, held_at) VALUES (?, 1, ?)
         ON CONFLICT (article_id) DO UPDATE SET by_moderator = 1`,
        [item.id, isoAt(now())],
      );
    } else if (item.kind === 'comment') {
      await tx.run('DELETE FROM comments WHERE id = ?', [item.id]);
    } else if (item.kind === 'message') {
      // Both parties' lists show another last message from now on.
      await tx.run('UPDATE conversations SET changed_at = ? WHERE id = (SELECT conversation_id FROM messages WHERE id = ?)',
        [await changeStamp(tx, now()), item.id]);
      // The message goes last: the update above finds the conversation through this row.
      await tx.run('DELETE FROM messages WHERE id = ?', [item.id]);
    }
    await closeReports(tx, item, 'upheld');
  });
  out(item.kind === 'ad' ? `${itemLabel(item)} masquée.` : `${itemLabel(item)} supprimé.`);
  return 0;
}

async function restore(ctx: ModerationContext, item: Item): Promise<number> {
  const { db, out } = ctx;
  if (item.kind !== 'ad') return fail(ctx, 'Seule une annonce peut être rétablie.');
  if (await itemText(db, item) === null) return fail(ctx, `${itemLabel(item)} n'existe pas.`);
  await db.transaction(async (tx) => {
    // Lifts either kind of hold, unlike `dismiss`, which leaves a moderator's in place.
    await tx.run('DELETE FROM article_holds WHERE article_id = ?', [item.id]);
    await closeReports(tx, item, 'dismissed');
  });
  out(`${itemLabel(item)} visible à nouveau.`);
  return 0;
}

async function dismiss(ctx: ModerationContext, item: Item): Promise<number> {
  const { db, out } = ctx;
  const closed = await db.transaction(async (tx) => {
    // The reports were the only reason for an automatic hold; a moderator's hold stays.
    if (item.kind === 'ad') await tx.run('DELETE FROM article_holds WHERE article_id = ? AND by_moderator = 0', [item.id]);
    return closeReports(tx, item, 'dismissed');
  });
  out(`${closed} signalement(s) classé(s) sans suite pour ${itemLabel(item)}.`);
  return 0;
}

async function ban(ctx: ModerationContext, who: string | undefined): Promise<number> {
  const { db, out, now, storage } = ctx;
  const text = who?.trim() ?? '';
  // Bare digits are an id and anything else is looked up as an e-mail, so the argument is `3`, not
  // `user:3`. The id is not checked here; `banAccount` giving nothing back is what reveals an
  // unknown one.
  const id = /^[1-9][0-9]{0,14}$/.test(text)
    ? Number(text)
    : await db.value<number>('SELECT id FROM users WHERE email_key = ? AND deleted_at IS NULL', [emailKey(text)]);
  if (!text || id === undefined) return fail(ctx, `Utilisateur introuvable : ${text || '(rien)'}`);
  const files = await db.transaction(async (tx) => {
    const deleted = await banAccount(tx, id, now());
    // This closes the reports made against the account itself, under kind user.
    if (deleted) await closeReports(tx, { kind: 'user', id }, 'upheld');
    return deleted;
  });
  if (!files) return fail(ctx, `Utilisateur introuvable : ${text}`);
  // Files go only after the transaction has committed, since a rollback could not bring them back.
  await removeDeletedFiles(storage, files);
  out(`user:${id} supprimé (${files.articleIds.length} annonce(s)) ; son e-mail ne peut plus s'inscrire.`);
  return 0;
}

/**
 * Refusals are printed and returned as status 1 rather than thrown, so handlers can end with
 * `return fail(...)`.
 */
function fail({ out }: ModerationContext, text: string): number {
  out(text);
  return 1;
}

/** Runs one command; gives the exit status. */
export async function moderate(args: readonly string[], ctx: ModerationContext): Promise<number> {
  const [command, argument] = args;
  if (command === 'list') return list(ctx);
  if (command === 'ban') return ban(ctx, argument);
  const withItem: Record<string, (c: ModerationContext, item: Item) => Promise<number>> = { show, hide, restore, dismiss };
  // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for commands.
  const run = command !== undefined && Object.hasOwn(withItem, command) ? withItem[command] : undefined;
  if (!run) {
    USAGE.forEach((line) => ctx.out(line));
    // Asking for help, or giving no command, is a success; an unknown command prints the same
    // usage but exits with 1.
    return command === undefined || command === 'help' ? 0 : 1;
  }
  const item = parseItem(argument);
  if (!item) return fail(ctx, `ID attendu (${REPORT_KINDS.map((k) => `${k}:12`).join(', ')}), pas « ${argument ?? ''} ».`);
  return run(ctx, item);
}
