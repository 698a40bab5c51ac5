import { isoAt } from '../text/dates';
import { insertRows } from './batches';
import type { Db } from './database';
import { DEMO_ACCOUNTS, OTHER_SELLERS } from './demoAccounts';
import { messageNotice } from './messaging';
import { SHOWCASE_ARTICLE_ID } from './seedData';

// Conversations between the demo users about their ads (price, availability, where to meet), in
// French, darija and Arabic, so that whoever signs in with a demo account finds real threads,
// some of them unread. Added once, to the demo marketplace only, also to one seeded before.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Ad {
  id: number;
  name: string;
  price: number;
}

interface Line {
  /** Written by the one who started the conversation, or by the seller. */
  by: 'buyer' | 'seller';
  text: string;
  /** How long before the seeding it was sent. */
  ago: number;
  /** How long after it was sent the other party read it; absent: not read yet. */
  readAfter?: number;
}

interface Thread {
  buyer: number;
  seller: number;
  /** Which of the seller's recent offers it is about, newest first. */
  adRank: number;
  lines: (ad: Ad) => Line[];
}

const dh = (price: number, share: number) => `${Math.max(50, Math.round((price * share) / 50) * 50)} DH`;

const THREADS: readonly Thread[] = [
  {
    // Karim finds the seller's last offer unread.
    buyer: 3, seller: 1, adRank: 0,
    lines: (ad) => [
      { by: 'buyer', text: `Bonjour, votre annonce "${ad.name}" est toujours d'actualité ?`, ago: 2 * DAY, readAfter: 20 * MINUTE },
      { by: 'seller', text: 'Bonjour, oui, toujours disponible.', ago: 2 * DAY - 25 * MINUTE, readAfter: 3 * HOUR },
      { by: 'buyer', text: `Vous faites un prix ? Je peux aller jusqu'à ${dh(ad.price, 0.85)}.`, ago: 2 * DAY - 3.5 * HOUR, readAfter: DAY },
      { by: 'seller', text: `Je peux descendre à ${dh(ad.price, 0.93)}, c'est mon dernier prix.`, ago: 40 * MINUTE },
    ],
  },
  {
    buyer: 4, seller: 3, adRank: 0,
    lines: (ad) => [
      { by: 'buyer', text: `السلام عليكم، واش مازال "${ad.name}" متوفر؟`, ago: 3 * HOUR, readAfter: 15 * MINUTE },
      { by: 'seller', text: 'وعليكم السلام، إيه مازال متوفر.', ago: 2.5 * HOUR, readAfter: 10 * MINUTE },
      { by: 'buyer', text: 'بشحال آخر ثمن؟', ago: 2 * HOUR },
      { by: 'buyer', text: 'غادي نكون فمراكش نهار السبت، نقدر نشوفو؟', ago: 2 * HOUR - 2 * MINUTE },
    ],
  },
  {
    buyer: 5, seller: 2, adRank: 0,
    lines: (ad) => [
      { by: 'buyer', text: `Salam, mazal "${ad.name}" ?`, ago: DAY + 2 * HOUR, readAfter: 30 * MINUTE },
      { by: 'seller', text: 'Salam, oui toujours disponible.', ago: DAY + HOUR, readAfter: 5 * MINUTE },
      { by: 'buyer', text: 'Wach t9der tna9es chwiya f taman ?', ago: DAY + 50 * MINUTE, readAfter: 2 * HOUR },
      {
        by: 'seller', text: "Désolée, le prix est déjà bas. Vous pouvez passer le voir à Rabat, quartier Agdal, en fin d'après-midi.",
        ago: DAY - 2 * HOUR, readAfter: HOUR,
      },
    ],
  },
  {
    buyer: 6, seller: 1, adRank: 1,
    lines: (ad) => [
      {
        by: 'buyer', text: `Bonjour, je suis intéressée par "${ad.name}". Possible de le voir ce week-end à Casablanca ?`,
        ago: 5 * DAY, readAfter: 2 * HOUR,
      },
      { by: 'seller', text: 'Bonjour, oui, samedi après-midi au Maârif si cela vous convient.', ago: 5 * DAY - 3 * HOUR, readAfter: 20 * MINUTE },
      { by: 'buyer', text: 'Parfait, je vous appelle samedi matin. Merci !', ago: 5 * DAY - 4 * HOUR, readAfter: HOUR },
    ],
  },
  {
    // Salma has a question waiting.
    buyer: 8, seller: 2, adRank: 1,
    lines: (ad) => [
      { by: 'buyer', text: `مساء الخير، هل "${ad.name}" ما زال متاحا؟ وهل يمكن إرساله إلى وجدة؟`, ago: 35 * MINUTE },
    ],
  },
  {
    buyer: 1, seller: 7, adRank: 0,
    lines: (ad) => [
      { by: 'buyer', text: `Bonjour, "${ad.name}" est encore disponible ? Vous êtes où exactement à Meknès ?`, ago: 6 * HOUR, readAfter: 40 * MINUTE },
      { by: 'seller', text: 'Oui, toujours. Je suis à Hamria, à côté de la poste.', ago: 5 * HOUR, readAfter: 10 * MINUTE },
      { by: 'buyer', text: "D'accord, je passe vendredi vers 18 h.", ago: 4.5 * HOUR },
    ],
  },
];

/** Whether the people of the demo marketplace are still there, as seeded. */
async function demoPeoplePresent(db: Db): Promise<boolean> {
  const people = [...DEMO_ACCOUNTS, ...OTHER_SELLERS];
  const emails = new Map((await db.all<{ id: number; email: string }>(
    `SELECT id, email FROM users WHERE id IN (${people.map(() => '?').join(', ')})`, people.map((u) => u.id),
  )).map((u) => [u.id, u.email]));
  return people.every((u) => emails.get(u.id) === u.email);
}

export async function seedConversations(db: Db, now: number): Promise<void> {
  const done = async (name: string) => (await db.get('SELECT 1 FROM seed_runs WHERE name = ?', [name])) !== undefined;
  if (await done('conversations') || !(await done('marketplace')) || !(await demoPeoplePresent(db))) return;

  for (const thread of THREADS) {
    const taken = await db.get(
      `SELECT 1 FROM conversations
        WHERE (creator_id = ? AND receiver_id = ?) OR (creator_id = ? AND receiver_id = ?)`,
      [thread.buyer, thread.seller, thread.seller, thread.buyer],
    );
    if (taken) continue;
    const ad = await db.get<Ad>(
      `SELECT id, name, price FROM articles WHERE user_id = ? AND type_id = 1 AND id <> ?
        ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
      [thread.seller, SHOWCASE_ARTICLE_ID, thread.adRank],
    );
    if (!ad) continue;
    const lines = thread.lines(ad).map((line) => {
      const at = now - line.ago;
      return {
        ...line,
        at,
        senderId: line.by === 'buyer' ? thread.buyer : thread.seller,
        readAt: line.readAfter === undefined ? null : Math.min(now, at + line.readAfter),
      };
    });
    const first = lines[0].at;
    const last = lines[lines.length - 1].at;
    const conversation = (await db.value<number>(
      'INSERT INTO conversations (creator_id, receiver_id, created_at, updated_at, changed_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [thread.buyer, thread.seller, isoAt(first), isoAt(last), last],
    ))!;
    const names = new Map((await db.all<{ id: number; name: string }>(
      'SELECT id, name FROM users WHERE id IN (?, ?)', [thread.buyer, thread.seller],
    )).map((u) => [u.id, u.name]));
    await insertRows(db, 'messages', ['conversation_id', 'sender_id', 'text', 'created_at', 'read_at'],
      lines.map((line) => [conversation, line.senderId, line.text, isoAt(line.at), line.readAt === null ? null : isoAt(line.readAt)]));
    // The notice the recipient got: for a message that found nothing of the sender's unread.
    const notices = lines.filter((line, i) =>
      !lines.slice(0, i).some((m) => m.senderId === line.senderId && (m.readAt === null || m.readAt > line.at)));
    await insertRows(db, 'notifications', ['user_id', 'type', 'text', 'created_at'], notices.map((line) => [
      line.senderId === thread.buyer ? thread.seller : thread.buyer, 2, messageNotice(names.get(line.senderId)!, line.text), isoAt(line.at),
    ]));
  }
  await db.run("INSERT INTO seed_runs (name) VALUES ('conversations')");
}
