import { summariesOf, type ArticleSummary } from '../db/articles';
import type { Db } from '../db/database';
import { changedSince, dropOldNotes } from '../db/changeLog';
import { currentVersion } from '../db/freshRead';
import { foldText } from '../text/fold';
import { everyAd } from './adFacts';
import { backendOf, databaseKey, type Probe } from './backend';
import { KeptAnswers } from './kept';
import type { SharedAnswers, SharedFound } from './shared';
import { refreshSearchIndex, sortedWords, vocabulary, wordsByLength, wordsBySkeleton, type Vocabulary } from './index';
import { LONGEST_FORM, LOOKUP, STOPWORDS, type Entry } from './tables';
import { ARABIC_PARTICLES, editDistance, isArabic, skeleton, stemWord } from './words';

// What a query finds and in which order. Each word (or table phrase) of the query is looked for in
// several forms, each form in every part of the ad; an ad's score for a word is that of its best
// form and part (more when the word names the ad's subcategory), and the ads are ordered by how
// many words they match, then by the sum of their scores, then newest first. The word tables and
// the index's own words (typos, the other script) give the forms; see ./tables and ./words.

const MAX_QUERY_LENGTH = 200;
const MAX_UNITS = 8;

/** Where a word was found, best first. The stock sentences of descriptions count for nothing. */
const COLUMNS = [['title', 40], ['category', 30], ['section', 20], ['attrs', 20], ['body', 10]] as const;
/**
 * Added when the word is in the names of the ad's own subcategory: an ad of the kind a word names
 * ranks above one that only mentions it ("voitures": cars before car radios).
 */
const OF_ITS_KIND = 20;
/** How it was found: as typed, as its last letters are being typed, as another form of its table entry, or nearby. */
const KINDS = { exact: 5, prefix: 4, table: 4, near: 2 } as const;
type Kind = keyof typeof KINDS;
/** Inside a longer word of the title or subcategory names: below every whole word. */
const PART_SCORE = 3;
/** Found only in stock sentences: shown only when nothing else matches. */
const NOISE_SCORE = 0.5;

/** One thing the user asked for: a word, or a phrase of a table ("machine a laver"). */
export interface Unit {
  /** As the index holds it. */
  key: string;
  /** The query's folded words it came from. */
  words: string[];
  entry?: Entry;
  /** The last word, still being typed. */
  typing: boolean;
}

/** The query's units: table phrases first (longest), then single words; meaningless words dropped. */
export function queryUnits(text: string): Unit[] {
  const clipped = text.slice(0, MAX_QUERY_LENGTH);
  const words = foldText(clipped).split(' ').filter(Boolean);
  const keys = words.map(stemWord);
  // A text that ends in a letter or digit is still being typed.
  const typing = /[\p{L}\p{N}\p{M}]$/u.test(clipped);
  const units: Unit[] = [];
  for (let i = 0; i < words.length;) {
    let taken = 1;
    let entry: Entry | undefined;
    for (let k = Math.min(LONGEST_FORM, words.length - i); k >= 1; k--) {
      entry = LOOKUP.get(keys.slice(i, i + k).join(' '));
      if (entry) {
        taken = k;
        break;
      }
    }
    units.push({
      key: keys.slice(i, i + taken).join(' '), words: words.slice(i, i + taken), entry,
      typing: typing && i + taken === words.length,
    });
    i += taken;
  }
  // Arabic words of one or two letters ("ال", "و") are particles, not things.
  const meaningful = units.filter((u) => u.entry || !(isArabic(u.key) && u.key.length <= 2));
  const kept = meaningful.filter((u) => u.entry || !STOPWORDS.has(u.words[0]));
  const chosen = kept.length > 0 ? kept : meaningful.slice(-1);
  const seen = new Set<string>();
  return chosen.filter((u) => !seen.has(u.key) && seen.add(u.key)).slice(0, MAX_UNITS);
}

export interface Forms {
  exact: string[];
  prefix: string[];
  table: string[];
  near: string[];
  /** For words inside words. */
  part: string | null;
  /** The held word a typo was taken for. */
  corrected: string | null;
}

function startsSomeWord(sorted: string[], prefix: string): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo].startsWith(prefix);
}

/** Held words at the smallest distance (1 for short words, 2 for long ones), most common first. */
export function nearestWords(v: Vocabulary, word: string): string[] {
  if (word.length < 4 || /\d/.test(word)) return [];
  const max = word.length >= 8 ? 2 : 1;
  const byLength = wordsByLength(v);
  let best = max + 1;
  let found: string[] = [];
  for (let length = word.length - max; length <= word.length + max; length++) {
    for (const other of byLength.get(length) ?? []) {
      if (/\d/.test(other)) continue;
      const d = editDistance(word, other, Math.min(best, max));
      if (d < best) {
        best = d;
        found = [other];
      } else if (d === best && d <= max) {
        found.push(other);
      }
    }
  }
  // Table forms are real words too, held or not.
  for (const form of LOOKUP.keys()) {
    if (form === word || form.includes(' ') || Math.abs(form.length - word.length) > max || v.ads.has(form)) continue;
    const d = editDistance(word, form, Math.min(best, max));
    if (d < best) {
      best = d;
      found = [form];
    } else if (d === best && d <= max) {
      found.push(form);
    }
  }
  return found.sort((a, b) => (v.ads.get(b) ?? 0) - (v.ads.get(a) ?? 0)).slice(0, 3);
}

/** Held words of the other script with the same consonants ("كانون" for "canon"). */
export function otherScriptWords(v: Vocabulary, word: string): string[] {
  const bySkeleton = wordsBySkeleton(v);
  const arabic = isArabic(word);
  // Darija in Latin letters writes the article as "l" onto the word: "l7out", "lkra".
  const spellings = !arabic && /^l[^aeiou]/.test(word) && word.length >= 4 ? [word, word.slice(1)] : [word];
  const other = spellings.flatMap((w) => {
    const bones = skeleton(w);
    return bones.length < 3 ? [] : bySkeleton.get(`${arabic ? 'l' : 'a'}:${bones}`) ?? [];
  });
  return [...new Set(other)].sort((a, b) => (v.ads.get(b) ?? 0) - (v.ads.get(a) ?? 0)).slice(0, 10);
}

const entryForms = (entry: Entry | undefined, but: string[] = []) => (entry ? entry.forms.filter((f) => !but.includes(f)) : []);

/** Table forms of one word that begin with `prefix` ("frig" → the fridge's forms). */
function tableFormsBegun(prefix: string): string[] {
  if (prefix.length < 3) return [];
  const entries = new Set<Entry>();
  for (const [form, entry] of LOOKUP) if (!form.includes(' ') && form.startsWith(prefix)) entries.add(entry);
  return entries.size > 3 ? [] : [...entries].flatMap((e) => e.forms);
}

/** What some reads of one version of the index gave, per database: a newer version starts afresh. */
type VersionReads<K, V> = WeakMap<object, { version: number; reads: Map<K, Promise<V>> }>;

/** `read()` once per key for `version`; a failed read is tried again by the next caller. */
function onceAt<K, V>(kept: VersionReads<K, V>, db: Db, version: number, key: K, read: () => Promise<V>): Promise<V> {
  let known = kept.get(databaseKey(db));
  if (!known || known.version !== version) {
    known = { version, reads: new Map() };
    kept.set(databaseKey(db), known);
  }
  const reads = known.reads;
  let answer = reads.get(key);
  if (!answer) {
    answer = read();
    reads.set(key, answer);
    answer.catch(() => reads.delete(key));
  }
  return answer;
}

// Whether some ad holds a part inside a word, kept per version of the index: the same parts
// come with every letter typed, and with every answer mended.
const partsKnown: VersionReads<string, boolean> = new WeakMap();

function hasPartAt(db: Db, part: string, version: number | undefined): Promise<boolean> {
  if (version === undefined) return backendOf(db).hasPart(db, part);
  return onceAt(partsKnown, db, version, part, () => backendOf(db).hasPart(db, part));
}

/** The forms a unit is looked for in; `version`, the index's, lets them share what they ask of it. */
export async function formsOf(db: Db, v: Vocabulary, unit: Unit, version?: number): Promise<Forms> {
  const single = unit.words.length === 1;
  const word = unit.words[0];
  const held = v.ads.has(unit.key);
  const forms: Forms = { exact: [unit.key], prefix: [], table: entryForms(unit.entry, [unit.key]), near: [], part: null, corrected: null };
  if (single && isArabic(unit.key)) {
    for (const particle of ARABIC_PARTICLES) forms.exact.push(particle + unit.key);
  }
  // While typing, the last word also stands for the words it begins, unless it is a whole word
  // already: "frigo" must not find "frigorifique", nor "velo" "velours".
  if (single && unit.typing && (word.length <= 2 || (!held && !unit.entry))) {
    forms.prefix.push(word);
    const bare = isArabic(word) ? word.replace(/^(?:وال|بال|فال|كال|ولل|ال|لل)/, '') : word;
    if (bare !== word && bare.length > 0) forms.prefix.push(bare);
    forms.table.push(...forms.prefix.flatMap(tableFormsBegun));
  }
  if (single && word.length >= 4) forms.part = word;
  const completes = forms.prefix.some((p) => startsSomeWord(sortedWords(v), p));
  // A word found inside held words ("phone" in "smartphone") is no typo.
  const inside = forms.part !== null && await hasPartAt(db, forms.part, version);
  if (single && !held && !unit.entry && !completes && !inside) {
    const near = nearestWords(v, unit.key);
    if (near.length > 0) {
      forms.corrected = near[0];
      forms.near.push(...near.flatMap((w) => [w, ...entryForms(LOOKUP.get(w), [w])]));
    }
  }
  if (single && !unit.entry) forms.near.push(...otherScriptWords(v, unit.key).flatMap((w) => [w, ...entryForms(LOOKUP.get(w), [w])]));
  forms.table = [...new Set(forms.table)].filter((f) => !forms.exact.includes(f));
  forms.near = [...new Set(forms.near)].filter((f) => !forms.exact.includes(f) && !forms.table.includes(f));
  return forms;
}

/** One unit's scores, doubled so that they are whole numbers: ad id → score, and the ads scored. */
interface UnitScores {
  score: Uint8Array;
  ids: number[];
}

// A word of one or two letters or digits ("s", "7", "13") is looked for in titles only (one) or in
// titles and subcategory names (two): elsewhere it is mostly a size, a count or the start of anything.
const SHORT_WORD_COLUMNS: Record<number, readonly string[]> = { 1: ['title'], 2: ['title', 'category'] };

/** Adds the ads that `probes` find to a unit's scores, each at its best. */
async function addFound(
  db: Db, scores: UnitScores, probes: { probe: Probe; points: number }[], part: string | null, size: number, among?: readonly number[],
): Promise<void> {
  const { score, ids } = scores;
  const add = (found: ArrayLike<number>, points: number) => {
    for (let i = 0; i < found.length; i++) {
      const id = found[i];
      if (id >= size) continue;
      if (score[id] === 0) ids.push(id);
      if (score[id] < points) score[id] = points;
    }
  };
  const { found, parts } = await backendOf(db).lookup(db, probes.map((p) => p.probe), part, among);
  const ofItsKind: ArrayLike<number>[] = [];
  probes.forEach(({ probe: { column }, points }, i) => {
    add(found[i], points);
    if (column === 'category') ofItsKind.push(found[i]);
  });
  if (part) add(parts, 2 * PART_SCORE);
  if (ofItsKind.length === 0) return;
  const bonus = new Uint8Array(size);
  for (const list of ofItsKind) {
    for (let i = 0; i < list.length; i++) if (list[i] < size) bonus[list[i]] = 2 * OF_ITS_KIND;
  }
  for (const id of ids) score[id] += bonus[id];
}

/** The probes of a unit: each kind of form in each part of the ad; the stock sentences apart. */
function unitProbes(unit: Unit, forms: Forms): { words: { probe: Probe; points: number }[]; noise: { probe: Probe; points: number }[] } {
  const kinds: [Kind, string[], boolean][] = [
    ['exact', forms.exact, false], ['prefix', forms.prefix, true], ['table', forms.table, false], ['near', forms.near, false],
  ];
  const only = unit.words.length === 1 ? SHORT_WORD_COLUMNS[unit.words[0].length] : undefined;
  const words: { probe: Probe; points: number }[] = [];
  const noise: { probe: Probe; points: number }[] = [];
  for (const [kind, list, prefix] of kinds) {
    if (list.length === 0) continue;
    for (const [column, weight] of COLUMNS) {
      if (only && !only.includes(column)) continue;
      words.push({ probe: { column, forms: list, prefix }, points: 2 * (weight + KINDS[kind]) });
    }
    if (!only) noise.push({ probe: { column: 'noise', forms: list, prefix }, points: 2 * NOISE_SCORE });
  }
  return { words, noise };
}

export interface Found {
  /** Ids of every result, in order. */
  ids: Int32Array;
  /** Typed word → the held word searched in its place, when results came from such words. */
  corrections: Map<string, string> | null;
}

/** An answer as it is kept: with what mending it for a few changed ads needs. */
export interface KeptFound extends Found {
  /** The search version it is of. */
  version: number;
  /** Each result's rank, beside its id; null when it cannot be mended. */
  ranks: Uint16Array | null;
  /** The forms each word was looked for in: a change of the words held changes them. */
  forms: string;
  /** The fewest words a result matched (0: the stock sentences alone), and whether those counted. */
  least: number;
  noised: boolean;
}

// A result's rank, best first: fewer from the ceiling for each matched unit (a step) and for each
// point (doubled); a unit's points stay below one step, and the lowest rank is above 0.
const STEP = 2 * (COLUMNS[0][1] + KINDS.exact + OF_ITS_KIND) * MAX_UNITS + 1;
const CEILING = STEP * (MAX_UNITS + 1);

interface Scored {
  unit: Unit;
  forms: Forms;
  scores: UnitScores;
  noise: { probe: Probe; points: number }[];
}

/** Each unit's forms and the scores of the ads its words find (`among` some ads only). */
async function scoredUnits(
  db: Db, v: Vocabulary, units: Unit[], size: number, version: number, among?: readonly number[],
): Promise<Scored[]> {
  // Searches run outside transactions: the words are looked up at once, each on a connection of its own.
  return Promise.all(units.map(async (unit) => {
    const forms = await formsOf(db, v, unit, version);
    const probes = unitProbes(unit, forms);
    const scores: UnitScores = { score: new Uint8Array(size), ids: [] };
    await addFound(db, scores, probes.words, forms.part, size, among);
    return { unit, forms, scores, noise: probes.noise };
  }));
}

const formsKey = (perUnit: Scored[]) => JSON.stringify(perUnit.map(({ forms }) => forms));

/** How many units an ad matches (stock sentences alone do not make a match), and its points. */
function tallyOf(perUnit: Scored[], id: number): { matched: number; points: number } {
  let matched = 0;
  let points = 0;
  for (const { scores } of perUnit) {
    const score = scores.score[id];
    points += score;
    if (score > 2 * NOISE_SCORE) matched++;
  }
  return { matched, points };
}

/** Which results are shown, by the most units a result matches. */
const leastShown = (most: number, units: number) => (most === units ? most : most > 0 ? 1 : 0);

/** Every result of a query, best first. */
export async function rankedResults(db: Db, units: Unit[], version: number): Promise<KeptFound> {
  if (units.length === 0) return { ids: new Int32Array(0), corrections: null, version, ranks: new Uint16Array(0), forms: '[]', least: 0, noised: false };
  // Newest first among equals; ads held back for review are left out.
  const [v, { order: byPlace, held, size }] = await Promise.all([vocabulary(db), everyAd(db)]);
  const perUnit = await scoredUnits(db, v, units, size, version);
  const forms = formsKey(perUnit);
  const points = new Uint16Array(size);
  const matched = new Uint8Array(size);
  const touched: number[] = [];
  const tally = () => {
    points.fill(0);
    matched.fill(0);
    touched.length = 0;
    for (const { scores } of perUnit) {
      for (const id of scores.ids) {
        if (points[id] === 0) touched.push(id);
        points[id] += scores.score[id];
        // Stock sentences alone do not make a match.
        if (scores.score[id] > 2 * NOISE_SCORE) matched[id]++;
      }
    }
  };
  const mostMatched = () => {
    let most = 0;
    for (const id of touched) if (matched[id] > most && !held[id]) most = matched[id];
    return most;
  };
  tally();
  // The stock sentences weigh only on ads that miss a word, or when nothing else matches: their
  // ads are looked up only then (they are most of the ads for some words).
  const noised = mostMatched() < units.length;
  if (noised) {
    await Promise.all(perUnit.map(({ scores, noise }) => (noise.length > 0 ? addFound(db, scores, noise, null, size) : undefined)));
    tally();
  }
  // Ads that match every word, when there are any; else those that match some; else those whose
  // stock sentences hold the words.
  const least = leastShown(mostMatched(), units.length);
  // A counting sort by rank, the ads taken in their order in time: hundreds of thousands of
  // results are ordered in two passes rather than sorted.
  const rank = new Uint16Array(size);
  const ofRank = new Int32Array(CEILING + 1);
  let count = 0;
  for (const id of touched) {
    if (matched[id] < least || held[id]) continue;
    rank[id] = CEILING - matched[id] * STEP - points[id];
    ofRank[rank[id]]++;
    count++;
  }
  // Where each rank's ads start among the results; a rank of 0 marks an ad left out.
  let start = 0;
  for (let r = 1; r <= CEILING; r++) {
    const n = ofRank[r];
    ofRank[r] = start;
    start += n;
  }
  const ids = new Int32Array(count);
  const ranks = new Uint16Array(count);
  for (let p = 0; p < byPlace.length; p++) {
    const id = byPlace[p];
    if (rank[id] === 0) continue;
    const at = ofRank[rank[id]]++;
    ids[at] = id;
    ranks[at] = rank[id];
  }

  const corrections = new Map<string, string>();
  for (const { unit, forms: f, scores } of perUnit) {
    if (f.corrected && scores.ids.length > 0) corrections.set(unit.words[0], f.corrected);
  }
  return { ids, corrections: ids.length > 0 && corrections.size > 0 ? corrections : null, version, ranks, forms, least, noised };
}

/**
 * `known` with the ads `changed` since its version ranked again, or null when that is not enough:
 * the words' forms changed, or which results are shown (those matching every word, some, or
 * only in stock sentences) would change.
 */
async function mended(db: Db, units: Unit[], known: KeptFound, changed: number[], version: number): Promise<KeptFound | null> {
  const old = known.ranks;
  if (!old) return null;
  const [v, every] = await Promise.all([vocabulary(db), everyAd(db)]);
  const perUnit = await scoredUnits(db, v, units, every.size, version, changed);
  if (formsKey(perUnit) !== known.forms) return null;
  // A correction is shown while its word finds some ad; unless every result matches every word,
  // only the whole look-up tells whether it still does.
  if (known.least < units.length && perUnit.some(({ forms }) => forms.corrected)) return null;
  const { held, order, place, size } = every;
  const live = changed.filter((id) => id < size && order[place[id]] === id && !held[id]);
  // An ad that now matches every word would have left the stock sentences out.
  if (known.noised && live.some((id) => tallyOf(perUnit, id).matched === units.length)) return null;
  if (known.noised) {
    await Promise.all(perUnit.map(({ scores, noise }) => (noise.length > 0 ? addFound(db, scores, noise, null, size, changed) : undefined)));
  }
  const gone = new Uint8Array(Math.max(size, 1 + Math.max(...changed)));
  for (const id of changed) gone[id] = 1;
  const came: { id: number; rank: number }[] = [];
  // Gone or held back: left out, as those that no longer match.
  for (const id of live) {
    const { matched, points } = tallyOf(perUnit, id);
    if (points > 0 && matched >= known.least) came.push({ id, rank: CEILING - matched * STEP - points });
  }
  came.sort((a, b) => a.rank - b.rank || place[a.id] - place[b.id]);
  let left = 0;
  for (let i = 0; i < known.ids.length; i++) if (gone[known.ids[i]] === 0) left++;
  const ids = new Int32Array(left + came.length);
  const ranks = new Uint16Array(ids.length);
  let at = 0;
  let c = 0;
  const put = (id: number, rank: number) => {
    ids[at] = id;
    ranks[at++] = rank;
  };
  for (let i = 0; i < known.ids.length; i++) {
    const id = known.ids[i];
    if (gone[id] === 1) continue;
    const rank = old[i];
    while (c < came.length && (came[c].rank < rank || (came[c].rank === rank && place[came[c].id] < place[id]))) {
      put(came[c].id, came[c].rank);
      c++;
    }
    put(id, rank);
  }
  for (; c < came.length; c++) put(came[c].id, came[c].rank);
  // The best result tells the most words matched: the same results must still be shown.
  if (ids.length === 0 || leastShown(Math.floor((CEILING - ranks[0]) / STEP), units.length) !== known.least) return null;
  return { ...known, ids, version, ranks };
}

/** The user's text with each corrected word replaced by the word searched instead. */
function searchedText(text: string, corrections: Map<string, string>): string {
  return text.slice(0, MAX_QUERY_LENGTH).split(/[^\p{L}\p{N}\p{M}]+/u).filter(Boolean)
    .map((token) => corrections.get(foldText(token)) ?? token).join(' ');
}

// Search runs on every letter typed, so the same first letters come again and again. Which ads
// match, and in which order, changes only with the index; what a tile shows (views, price) is
// read fresh each time. At most this many result ids are kept, over all queries: the first
// letters of a hundred queries on a million ads hold about ten million. An answer of an older
// version of the index is mended for the ads changed since, rather than worked out again: on a
// marketplace the index changes with every new ad.
const MAX_KEPT_IDS = 16_000_000;
// Past this many changed ads an answer is worked out again.
const MOST_MENDED = 500;
const kept = new WeakMap<object, KeptAnswers<KeptFound>>();
const flushedAt = new WeakMap<object, number>();

async function searchVersion(db: Db): Promise<number> {
  return currentVersion(db, 'search_changes');
}

// The ads changed since an older version, read once per newer version for all the answers of the older.
const changesRead: VersionReads<number, number[] | null> = new WeakMap();

function changedAds(db: Db, since: number, version: number): Promise<number[] | null> {
  return onceAt(changesRead, db, version, since, () => changedSince(db, 'search_changes', since, MOST_MENDED).then((changes) => {
    if (changes.crowded) void dropOldNotes(db, 'search_changes');
    return changes.ids;
  }));
}

// Answers being worked out, so that requests for the same text wait for the same work.
const working = new WeakMap<KeptAnswers<KeptFound>, Map<string, Promise<KeptFound>>>();
const sharing = new WeakMap<object, SharedAnswers>();

/** Shares the answers worked out on `db` with the other processes of its database. */
export function shareAnswers(db: Db, shared: SharedAnswers): void {
  sharing.set(databaseKey(db), shared);
}

// While another process works an answer out, this one looks for it this often, this many times,
// before it works the answer out itself.
const SHARED_WAIT_MS = 25;
const SHARED_WAITS = 120;

async function workedOut(db: Db, units: Unit[], version: number, key: string): Promise<KeptFound> {
  const shared = sharing.get(databaseKey(db));
  const asKept = (known: SharedFound): KeptFound => ({
    ids: known.ids, corrections: known.corrections && new Map(known.corrections), version, ranks: known.ranks, forms: known.forms,
    least: known.least, noised: known.noised,
  });
  if (shared) {
    const known = await shared.get(version, key);
    if (known) return asKept(known);
    if (!(await shared.claim(version, key))) {
      for (let i = 0; i < SHARED_WAITS; i++) {
        await new Promise((resolve) => setTimeout(resolve, SHARED_WAIT_MS));
        const done = await shared.get(version, key);
        if (done) return asKept(done);
      }
    }
  }
  const found = await rankedResults(db, units, version);
  shared?.set(version, key, {
    ids: found.ids, corrections: found.corrections && [...found.corrections], ranks: found.ranks, forms: found.forms, least: found.least, noised: found.noised,
  });
  return found;
}

/** The answer under `version`: `known` (an older one) mended when it can be, else worked out. */
async function answerAt(db: Db, units: Unit[], version: number, key: string, known: KeptFound | undefined): Promise<KeptFound> {
  if (known?.ranks && known.version < version) {
    const changed = await changedAds(db, known.version, version);
    if (changed?.length === 0) return { ...known, version };
    const mendedOne = changed && await mended(db, units, known, changed, version);
    if (mendedOne) return mendedOne;
  }
  return workedOut(db, units, version, key);
}

/**
 * Reads what every search needs first (the index's words, every ad's facts), so that the first
 * people to search after a start do not wait for it: seconds on a million ads.
 */
export async function prepareSearch(db: Db): Promise<void> {
  await Promise.all([vocabulary(db), everyAd(db)]);
}

/** Every result of a text, best first, from the kept answers when the index has not changed. */
export async function findAll(db: Db, text: string): Promise<Found> {
  let version = await searchVersion(db);
  if (flushedAt.get(databaseKey(db)) !== version) {
    await refreshSearchIndex(db);
    version = await searchVersion(db);
    flushedAt.set(databaseKey(db), version);
  }
  let store = kept.get(databaseKey(db));
  if (!store) {
    store = new KeptAnswers<KeptFound>(0, MAX_KEPT_IDS, (found) => found.ids.length);
    kept.set(databaseKey(db), store);
  }
  const units = queryUnits(text);
  const key = JSON.stringify(units.map((u) => [u.key, u.typing]));
  const known = store.get(key);
  if (known && known.version === version) return known;
  let pending = working.get(store);
  if (!pending) {
    pending = new Map();
    working.set(store, pending);
  }
  const workKey = `${version} ${key}`;
  let work = pending.get(workKey);
  if (!work) {
    const into = store;
    const started = answerAt(db, units, version, key, known);
    work = started;
    pending.set(workKey, started);
    const done = () => pending!.delete(workKey);
    started.then((found) => {
      done();
      // An answer of a newer version may have come first.
      const now = into.get(key);
      if (!now || now.version <= found.version) into.set(key, found);
    }, done);
  }
  return work;
}

/** One page of results, with the count of all, and the searched text when a typo was corrected. */
export async function searchPage(
  db: Db, text: string, page: number, size: number,
  narrow?: (found: Int32Array) => Promise<Int32Array | number[]>,
): Promise<{ rows: ArticleSummary[]; total: number; searched: string | null }> {
  const { ids: all, corrections } = await findAll(db, text);
  // The buyer's filters, when there are any, narrow and reorder the results.
  const ids = narrow ? await narrow(all) : all;
  const offset = (page - 1) * size;
  const pageIds = offset < ids.length ? Array.from(ids.slice(offset, offset + size)) : [];
  return { rows: await summariesOf(db, pageIds), total: ids.length, searched: corrections && searchedText(text, corrections) };
}
