import { emailKey } from '../db/accounts';
import type { LegacyDb as Db } from '../db/database';
import { changeStamp } from '../db/messaging';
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
  const match = /^(?:(ad|comment|message|user):)?([1-9][0-9]{0,14})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  return { kind: (match[1] ?? 'ad') as ReportKind, id: Number(match[2]) };
}

export const itemLabel = (item: Item) => `${item.kind}:${item.id}`;

/** The item's own words as its author wrote them; null when it is gone. */
export function itemText(db: Db, item: Item): string | null {
  switch (item.kind) {
    case 'ad': {
      const ad = db.prepare('SELECT a.name, a.description, u.name AS seller FROM articles a JOIN users u ON u.id = a.user_id WHERE a.id = ?')
        .get(item.id) as { name: string; description: string; seller: string } | undefined;
      return ad ? `${ad.name} — ${ad.description} (vendeur : ${ad.seller})` : null;
    }
    case 'comment': {
      const c = db.prepare('SELECT c.content, u.name FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?')
        .get(item.id) as { content: string; name: string } | undefined;
      return c ? `${c.content} (par ${c.name})` : null;
    }
    case 'message': {
      const m = db.prepare('SELECT m.text, u.name FROM messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?')
        .get(item.id) as { text: string; name: string } | undefined;
      return m ? `${m.text} (par ${m.name})` : null;
    }
    case 'user': {
      const u = db.prepare('SELECT name, email FROM users WHERE id = ? AND deleted_at IS NULL').get(item.id) as
        { name: string; email: string } | undefined;
      return u ? `${u.name} <${u.email}>` : null;
    }
  }
}

function holdOf(db: Db, item: Item): 'reports' | 'moderator' | null {
  if (item.kind !== 'ad') return null;
  const by = db.prepare('SELECT by_moderator FROM article_holds WHERE article_id = ?').pluck().get(item.id) as number | undefined;
  return by === undefined ? null : by ? 'moderator' : 'reports';
}

const HOLD_WORDS = { reports: 'masquée (signalements)', moderator: 'masquée (modération)' };

function short(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

function closeReports(db: Db, item: Item, status: 'dismissed' | 'upheld'): number {
  return db.prepare("UPDATE reports SET status = ? WHERE kind = ? AND item_id = ? AND status = 'open'").run(status, item.kind, item.id).changes;
}

export interface ModerationContext {
  db: Db;
  storageDir: string;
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

function list({ db, out }: ModerationContext): number {
  const groups = db.prepare(
    `SELECT kind, item_id, count(*) AS reports, count(DISTINCT reporter_id) AS users, max(created_at) AS latest
       FROM reports WHERE status = 'open'
      GROUP BY kind, item_id
      ORDER BY reports DESC, latest DESC`,
  ).all() as { kind: ReportKind; item_id: number; reports: number; users: number; latest: string }[];
  if (groups.length === 0) {
    out('Aucun signalement ouvert.');
    return 0;
  }
  const reasons = db.prepare(
    `SELECT reason, count(*) AS n FROM reports WHERE status = 'open' AND kind = ? AND item_id = ?
      GROUP BY reason ORDER BY n DESC, reason`,
  );
  for (const g of groups) {
    const item = { kind: g.kind, id: g.item_id };
    const hold = holdOf(db, item);
    out(`${itemLabel(item)}  ${g.reports} signalement(s), ${g.users} utilisateur(s)${hold ? `, ${HOLD_WORDS[hold]}` : ''}, dernier ${g.latest}`);
    const counted = reasons.all(g.kind, g.item_id) as { reason: string; n: number }[];
    out(`  motifs : ${counted.map((r) => `${r.reason} ×${r.n}`).join(', ')}`);
    const text = itemText(db, item);
    out(`  ${text === null ? '(contenu supprimé)' : short(text)}`);
  }
  return 0;
}

function show({ db, out }: ModerationContext, item: Item): number {
  const text = itemText(db, item);
  const hold = holdOf(db, item);
  out(`${itemLabel(item)}${hold ? `  ${HOLD_WORDS[hold]}` : ''}`);
  out(text === null ? '(contenu supprimé)' : text);
  const rows = db.prepare(
    `SELECT r.id, r.reason, r.text, r.created_at, r.status, r.reporter_id, u.name
       FROM reports r LEFT JOIN users u ON u.id = r.reporter_id
      WHERE r.kind = ? AND r.item_id = ? ORDER BY r.created_at, r.id`,
  ).all(item.kind, item.id) as { id: number; reason: string; text: string; created_at: string; status: string; reporter_id: number | null; name: string | null }[];
  if (rows.length === 0) out('Aucun signalement.');
  for (const r of rows) {
    const who = r.reporter_id === null ? 'visiteur' : `user:${r.reporter_id} ${r.name ?? ''}`.trim();
    out(`#${r.id}  ${r.created_at}  ${r.status}  ${r.reason}  par ${who}${r.text ? `  « ${r.text} »` : ''}`);
  }
  return 0;
}

function hide(ctx: ModerationContext, item: Item): number {
  const { db, out, now } = ctx;
  if (item.kind === 'user') return fail(ctx, 'Un utilisateur ne se masque pas : utilisez ban.');
  if (itemText(db, item) === null) return fail(ctx, `${itemLabel(item)} n'existe pas.`);
  db.transaction(() => {
    if (item.kind === 'ad') {
      db.prepare(
        `INSERT INTO article_holds (article_id, by_moderator, held_at) VALUES (?, 1, ?)
         ON CONFLICT (article_id) DO UPDATE SET by_moderator = 1`,
      ).run(item.id, isoAt(now()));
    } else if (item.kind === 'comment') {
      db.prepare('DELETE FROM comments WHERE id = ?').run(item.id);
    } else if (item.kind === 'message') {
      // Both parties' lists show another last message from now on.
      db.prepare('UPDATE conversations SET changed_at = ? WHERE id = (SELECT conversation_id FROM messages WHERE id = ?)')
        .run(changeStamp(db, now()), item.id);
      db.prepare('DELETE FROM messages WHERE id = ?').run(item.id);
    }
    closeReports(db, item, 'upheld');
  })();
  out(item.kind === 'ad' ? `${itemLabel(item)} masquée.` : `${itemLabel(item)} supprimé.`);
  return 0;
}

function restore(ctx: ModerationContext, item: Item): number {
  const { db, out } = ctx;
  if (item.kind !== 'ad') return fail(ctx, 'Seule une annonce peut être rétablie.');
  if (itemText(db, item) === null) return fail(ctx, `${itemLabel(item)} n'existe pas.`);
  db.transaction(() => {
    db.prepare('DELETE FROM article_holds WHERE article_id = ?').run(item.id);
    closeReports(db, item, 'dismissed');
  })();
  out(`${itemLabel(item)} visible à nouveau.`);
  return 0;
}

function dismiss(ctx: ModerationContext, item: Item): number {
  const { db, out } = ctx;
  const closed = db.transaction(() => {
    // The reports were the only reason for an automatic hold; a moderator's hold stays.
    if (item.kind === 'ad') db.prepare('DELETE FROM article_holds WHERE article_id = ? AND by_moderator = 0').run(item.id);
    return closeReports(db, item, 'dismissed');
  })();
  out(`${closed} signalement(s) classé(s) sans suite pour ${itemLabel(item)}.`);
  return 0;
}

function ban(ctx: ModerationContext, who: string | undefined): number {
  const { db, out, now, storageDir } = ctx;
  const text = who?.trim() ?? '';
  const id = /^[1-9][0-9]{0,14}$/.test(text)
    ? Number(text)
    : db.prepare('SELECT id FROM users WHERE email_key = ? AND deleted_at IS NULL').pluck().get(emailKey(text)) as number | undefined;
  if (!text || id === undefined) return fail(ctx, `Utilisateur introuvable : ${text || '(rien)'}`);
  const files = db.transaction(() => {
    const deleted = banAccount(db, id, now());
    if (deleted) closeReports(db, { kind: 'user', id }, 'upheld');
    return deleted;
  })();
  if (!files) return fail(ctx, `Utilisateur introuvable : ${text}`);
  removeDeletedFiles(storageDir, files);
  out(`user:${id} supprimé (${files.articleIds.length} annonce(s)) ; son e-mail ne peut plus s'inscrire.`);
  return 0;
}

function fail({ out }: ModerationContext, text: string): number {
  out(text);
  return 1;
}

/** Runs one command; gives the exit status. */
export function moderate(args: readonly string[], ctx: ModerationContext): number {
  const [command, argument] = args;
  if (command === 'list') return list(ctx);
  if (command === 'ban') return ban(ctx, argument);
  const withItem: Record<string, (c: ModerationContext, item: Item) => number> = { show, hide, restore, dismiss };
  const run = command !== undefined && Object.hasOwn(withItem, command) ? withItem[command] : undefined;
  if (!run) {
    USAGE.forEach((line) => ctx.out(line));
    return command === undefined || command === 'help' ? 0 : 1;
  }
  const item = parseItem(argument);
  if (!item) return fail(ctx, `ID attendu (${REPORT_KINDS.map((k) => `${k}:12`).join(', ')}), pas « ${argument ?? ''} ».`);
  return run(ctx, item);
}
