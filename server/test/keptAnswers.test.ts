import { KeptAnswers } from '../src/search/kept';

// Kept answers are counted by their ids; past the limit, the least recently used go first.
const kept = () => new KeptAnswers<number[]>(1, 10, (ids) => ids.length);
const ids = (n: number) => Array.from({ length: n }, (_, i) => i);
const held = (store: KeptAnswers<number[]>, keys: string[]) => keys.filter((k) => store.get(k) !== undefined);

describe('answers kept in memory', () => {
  it.each<[string, (store: KeptAnswers<number[]>) => void, string[]]>([
    ['all while they fit', (s) => { s.set('a', ids(4)); s.set('b', ids(6)); }, ['a', 'b']],
    ['the oldest make room', (s) => { s.set('a', ids(4)); s.set('b', ids(4)); s.set('c', ids(4)); }, ['b', 'c']],
    ['one just read stays', (s) => { s.set('a', ids(4)); s.set('b', ids(4)); s.get('a'); s.set('c', ids(4)); }, ['a', 'c']],
    ['none larger than the limit', (s) => { s.set('a', ids(4)); s.set('big', ids(11)); }, ['a']],
    ['one set twice counted once', (s) => { s.set('a', ids(5)); s.set('a', ids(5)); s.set('b', ids(5)); }, ['a', 'b']],
  ])('keeps %s', (_what, fill, expected) => {
    const store = kept();
    fill(store);
    expect(held(store, ['a', 'b', 'c', 'big'])).toEqual(expected);
  });
});
