import type { Db } from '../db/database';
import { changedSince, dropOldNotes } from '../db/changeLog';
import { currentVersion } from '../db/freshRead';
import { marks } from './adText';
import { backendOf, databaseKey, type AdFacts } from './backend';
import { timeKey } from './timeKey';

// What search and filters read of every ad (its city, type, price, hold and place in time), kept
// in memory per database. Read whole once; then, when ad_facts_changes moves, only the ads its
// log names are read again: on a million ads a whole read is a second of the database's time,
// and it would come with every new ad or new price.

export interface EveryAd {
  /** The ad_facts_changes version these facts are of. */
  version: number;
  /** One past the largest id the arrays below hold. */
  size: number;
  /** 1 for an ad that exists and is not held back for review. */
  shown: Uint8Array;
  /** 1 for an ad held back for review. */
  held: Uint8Array;
  city: Int32Array;
  type: Int32Array;
  price: Float64Array;
  /** Every ad, held or not, newest first (the id breaks ties, highest first). */
  order: Int32Array;
  /** Each ad's index in `order`. */
  place: Int32Array;
}

interface Kept extends EveryAd {
  /** created_at as milliseconds, for putting ads read again in their place. */
  created: Float64Array;
  /** Whether the times agree with the database's order, so that changes can be put in place. */
  followable: boolean;
  /** The shown ads in order, worked out when first asked. */
  inOrder: Int32Array | null;
}

// The log is read from where a process left off; past this many ads, everything is read again.
const MOST_FOLLOWED = 5_000;

const kept = new WeakMap<object, Kept>();
const reading = new WeakMap<object, Promise<Kept>>();

/** Whether ad `a` comes before ad `b` in time order (newest first, the higher id first). */
const before = (created: Float64Array, a: number, b: number) => created[a] > created[b] || (created[a] === created[b] && a > b);

function sized(size: number): Omit<Kept, 'version' | 'order' | 'place' | 'followable' | 'inOrder'> {
  return {
    size, shown: new Uint8Array(size), held: new Uint8Array(size), city: new Int32Array(size), type: new Int32Array(size),
    price: new Float64Array(size), created: new Float64Array(size),
  };
}

function placesOf(order: Int32Array, size: number): Int32Array {
  const place = new Int32Array(size);
  for (let i = 0; i < order.length; i++) place[order[i]] = i;
  return place;
}

function setFacts(into: Kept, facts: AdFacts, i: number): void {
  const id = facts.ids[i];
  into.held[id] = facts.held[i];
  into.shown[id] = facts.held[i] ? 0 : 1;
  into.city[id] = facts.city[i];
  into.type[id] = facts.type[i];
  into.price[id] = facts.price[i];
  into.created[id] = facts.created[i];
}

function wholeRead(version: number, facts: AdFacts): Kept {
  let size = 1;
  for (const id of facts.ids) if (id >= size) size = id + 1;
  const read: Kept = { ...sized(size), version, order: facts.ids, place: placesOf(facts.ids, size), followable: true, inOrder: null };
  for (let i = 0; i < facts.ids.length; i++) {
    setFacts(read, facts, i);
    if (Number.isNaN(facts.created[i]) || (i > 0 && !before(read.created, facts.ids[i - 1], facts.ids[i]))) read.followable = false;
  }
  return read;
}

/** `known` with the ads `changed` read again (`facts`: those of them that still exist). */
function followed(known: Kept, version: number, changed: number[], facts: AdFacts): Kept {
  let size = known.size;
  for (const id of facts.ids) if (id >= size) size = Math.max(id + 1, Math.ceil(size * 1.25));
  // Grown into new arrays; otherwise changed where they are, since every reader takes what it
  // needs of them without waiting in between.
  let next: Kept = { ...known, version, inOrder: null };
  if (size > known.size) {
    next = { ...next, ...sized(size) };
    for (const name of ['shown', 'held', 'city', 'type', 'price', 'created'] as const) next[name].set(known[name]);
  }
  const gone = new Uint8Array(size);
  let left = known.order.length;
  for (const id of changed) {
    if (id >= size) continue;
    // In the order before, unless it came and went in between.
    if (id < known.size && known.order[known.place[id]] === id) left--;
    gone[id] = 1;
    next.shown[id] = 0;
    next.held[id] = 0;
  }
  for (let i = 0; i < facts.ids.length; i++) setFacts(next, facts, i);
  const created = next.created;
  const came = Array.from(facts.ids).sort((a, b) => (before(created, a, b) ? -1 : 1));
  // The ads read again, put in place among the others (still in order) in one pass.
  const old = known.order;
  const order = new Int32Array(left + came.length);
  let at = 0;
  let c = 0;
  for (let i = 0; i < old.length; i++) {
    const id = old[i];
    if (gone[id] === 1) continue;
    while (c < came.length && before(created, came[c], id)) order[at++] = came[c++];
    order[at++] = id;
  }
  while (c < came.length) order[at++] = came[c++];
  next.order = order;
  next.place = placesOf(order, size);
  next.size = size;
  return next;
}

/** The facts of some ads, those that still exist. */
async function factsOf(db: Db, ids: number[]): Promise<AdFacts> {
  const rows = ids.length === 0 ? [] : await db.all<{ id: number; city_id: number; type_id: number; price: number; created_at: string; held: number }>(
    `SELECT a.id, a.city_id, a.type_id, a.price, a.created_at, CASE WHEN h.article_id IS NULL THEN 0 ELSE 1 END AS held
       FROM articles a LEFT JOIN article_holds h ON h.article_id = a.id WHERE a.id IN (${marks(ids.length)})`, ids,
  );
  return {
    ids: Int32Array.from(rows, (r) => r.id), city: Int32Array.from(rows, (r) => r.city_id), type: Int32Array.from(rows, (r) => r.type_id),
    price: Float64Array.from(rows, (r) => r.price), held: Uint8Array.from(rows, (r) => r.held), created: Float64Array.from(rows, (r) => timeKey(r.created_at)),
  };
}

async function readAgain(db: Db, known: Kept | undefined): Promise<Kept> {
  const backend = backendOf(db);
  const read = await db.transaction(async (tx) => {
    const changes = await changedSince(tx, 'ad_facts_changes', known?.followable ? known.version : -1, MOST_FOLLOWED);
    if (known?.followable && changes.ids) {
      const facts = await factsOf(tx, changes.ids);
      if (!facts.created.some(Number.isNaN)) return { kept: followed(known, changes.version, changes.ids, facts), crowded: changes.crowded };
    }
    return { kept: wholeRead(changes.version, await backend.adFacts(tx)), crowded: changes.crowded };
  }, { snapshot: true });
  if (read.crowded) await dropOldNotes(db, 'ad_facts_changes');
  return read.kept;
}

/**
 * The facts of every ad, as of a moment after this call began: a change the caller has seen is
 * in them. Callers that come together share one reading.
 */
export async function everyAd(db: Db): Promise<EveryAd> {
  const wanted = await currentVersion(db, 'ad_facts_changes');
  const key = databaseKey(db);
  const known = kept.get(key);
  if (known && known.version >= wanted) return known;
  const running = reading.get(key);
  if (running) {
    // Begun before this call, it may end short of the version seen: then one more.
    const done = await running.catch(() => undefined);
    if (done && done.version >= wanted) return done;
    const next = reading.get(key);
    if (next && next !== running) return next;
  }
  const started = readAgain(db, kept.get(key)).then((read) => {
    const now = kept.get(key);
    if (!now || now.version <= read.version) kept.set(key, read);
    return read;
  });
  reading.set(key, started);
  const done = () => {
    if (reading.get(key) === started) reading.delete(key);
  };
  started.then(done, done);
  return started;
}

/** The ads that may be listed (not held back for review), newest first. */
export function shownInOrder(facts: EveryAd): Int32Array {
  const known = facts as Kept;
  known.inOrder ??= known.order.filter((id) => known.shown[id] === 1);
  return known.inOrder;
}
