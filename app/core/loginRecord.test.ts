/*
 * Checks the sign-out record logic against two in-memory stores that answer late, so a correct
 * order has to come from the key-value layer and not from lucky timing. The sign-out tests start
 * an operation, run the fake timers, then compare what the stores applied and what they still
 * hold. The storage helper tests use real timers with AsyncStorage as the plain store, and compare
 * captured console lines.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kv, setStoreBackendsForTests, type TextStore } from './keyValueStore';
import { allAsyncData, getAsyncData, isSignedIn, profileSignOut, readSession, signOutSweep, storeAsyncData } from './loginRecord';
import { captureConsole, fakeServer } from '../testing/fakeServer';

/** A store whose every operation answers after its own delay, so out-of-order application would show. */
function slowStore(delays: { get?: number; set?: number; remove?: number }, journal: string[] = []) {
  const data = new Map<string, string>();
  const applied: string[] = [];
  // Called after the map has changed, so an entry means applied, not merely requested. The store's
  // own list shows its local order, the journal the order across both stores.
  const note = (entry: string) => {
    applied.push(entry);
    journal.push(entry);
  };
  // Even a missing delay goes through setTimeout, so under fake timers no read, write or removal
  // finishes until the timers are run.
  const wait = (ms = 0) => new Promise((r) => setTimeout(r, ms));
  const store: TextStore = {
    async getItem(key) {
      await wait(delays.get);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await wait(delays.set);
      data.set(key, value);
      note(`set ${key}=${value}`);
    },
    async removeItem(key) {
      await wait(delays.remove);
      data.delete(key);
      note(`remove ${key}`);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
  return { store, data, applied };
}

const FULL_RECORD: [string, string][] = [
  ['logged', 'true'],
  ['user_token', 'tok-abcdef'],
  ['user_id', '7'],
  ['user_name', 'Salma'],
  ['user_photo', 'null'],
  ['old_conversations', '[]'],
  ['lastUpdate', '1700000000'],
  ['notif_count', '3'],
  ['lang', 'ar'],
];

describe('signed-in test', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['True', false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('logged = %p → %p', (value, expected) => {
    expect(isSignedIn(value)).toBe(expected);
  });
});

describe('sign-out sweep', () => {
  let plain: ReturnType<typeof slowStore>;
  let secure: ReturnType<typeof slowStore>;
  /** Every write and removal of both stores, in the order they were applied. */
  let journal: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    journal = [];
    // The write of `logged` is the slowest operation: any removal let go before it would land first.
    plain = slowStore({ set: 30, remove: 5 }, journal);
    secure = slowStore({ set: 50, remove: 40 }, journal);
    setStoreBackendsForTests({ plain: plain.store, secure: secure.store });
  });
  afterEach(() => jest.useRealTimers());

  // The write is started, the timers run, and only then is it awaited: awaiting first would hang,
  // since the fake clock would not move.
  async function fill() {
    const written = kv.multiSet(FULL_RECORD);
    await jest.runAllTimersAsync();
    await written;
    plain.applied.length = 0;
    secure.applied.length = 0;
    // Emptied in place because both stores hold a reference to this same array; assigning a new
    // one would leave them writing to the old.
    journal.length = 0;
  }

  it.each([
    [{}, ['user_token', 'user_id', 'user_name', 'user_photo', 'old_conversations', 'lastUpdate', 'notif_count']],
    [{ keepNotifCount: true }, ['user_token', 'user_id', 'user_name', 'user_photo', 'old_conversations', 'lastUpdate']],
  ])('with %j writes logged=false, removes the keys in order and keeps lang', async (options, removed) => {
    await fill();
    const done = signOutSweep(options);
    await jest.runAllTimersAsync();
    await done;
    // Removing user_token takes 40 ms in the secure store and user_id 5 ms in the plain one, yet
    // the token must go first. FULL_RECORD has no unsent_messages_v1, so the sweep's extra removal
    // adds no entry.
    expect(journal).toEqual(['set logged=false', ...removed.map((k) => `remove ${k}`)]);
    expect(plain.data.get('logged')).toBe('false');
    expect(plain.data.get('lang')).toBe('ar');
    expect(secure.data.has('user_token')).toBe(false);
    expect(plain.data.has('notif_count')).toBe(!removed.includes('notif_count'));
  });

  it('applies operations in the order issued even when a later one is faster', async () => {
    // sign-in writes then an immediate read, as a host screen does after the panel reports success
    const writes = [kv.set('logged', 'true'), kv.set('user_token', 'tok-zzzz'), kv.set('user_id', '9')];
    // Issued while the three writes are still pending: it must see their values, although reads
    // have no delay of their own here.
    const session = readSession();
    const sweep = signOutSweep();
    const after = readSession();
    await jest.runAllTimersAsync();
    await Promise.all(writes);
    await expect(session).resolves.toEqual({ signedIn: true, token: 'tok-zzzz' });
    await sweep;
    await expect(after).resolves.toEqual({ signedIn: false, token: null });
    // Just the first two entries are compared, since the sweep's logged=false and its removals
    // follow in this store.
    expect(plain.applied.slice(0, 2)).toEqual(['set logged=true', 'set user_id=9']);
    expect(secure.applied).toEqual(['set user_token=tok-zzzz', 'remove user_token']);
  });

  it('keeps the token out of the plain store on phones', async () => {
    await fill();
    expect(plain.data.has('user_token')).toBe(false);
    expect(secure.data.get('user_token')).toBe('tok-abcdef');
  });

  it('profile sign-out: the helper write completes before the caller goes on, removal follows', async () => {
    await fill();
    const { logged, removed } = profileSignOut();
    await jest.runAllTimersAsync();
    await Promise.all([logged, removed]);
    expect(plain.data.get('logged')).toBe('false');
    expect(secure.data.has('user_token')).toBe(false);
    expect(plain.data.get('lang')).toBe('ar');
  });

  it.each([
    ['accepted', { body: { message: true } }],
    ['unreachable', 'network-error'],
  ] as const)('profile sign-out revokes the stored token on the server, and sweeps whatever the answer (%s)', async (_, answer) => {
    await fill();
    const server = fakeServer(() => answer);
    try {
      const { logged, removed, revoked } = profileSignOut();
      await jest.runAllTimersAsync();
      await Promise.all([logged, removed, revoked]);
      // Exactly one call carrying the old token shows that it was read before the sweep removed
      // it.
      expect(server.callsTo('/api/v1/logout').map((c) => JSON.parse(c.body ?? '{}'))).toEqual([{ token: 'tok-abcdef' }]);
      expect(plain.data.get('logged')).toBe('false');
      expect(secure.data.has('user_token')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the fake server does not stay in place for later
      // tests.
      server.restore();
    }
  });
});

describe('storage helper', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(async () => {
    setStoreBackendsForTests({
      plain: {
        getItem: (k) => AsyncStorage.getItem(k),
        // The method is looked up at call time, so the spy set by the failing-write test is
        // reached through this wrapper.
        setItem: (k, v) => AsyncStorage.setItem(k, v),
        removeItem: (k) => AsyncStorage.removeItem(k),
        getAllKeys: () => AsyncStorage.getAllKeys(),
      },
      secure: slowStore({}).store,
    });
    // Leftover keys would show up in the key list that allAsyncData logs.
    await AsyncStorage.clear();
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('logs keys, never values', async () => {
    await storeAsyncData('user_name', 'Salma Bennani');
    await expect(getAsyncData('user_name')).resolves.toBe('Salma Bennani');
    await expect(getAsyncData('missing_key')).resolves.toBeUndefined();
    await allAsyncData();
    expect(out.lines).toEqual([
      'PAIR (user_name) IS STORED',
      'PAIR (user_name) IS READ',
      'couldnt retrieve pair : missing_key',
      JSON.stringify(['user_name'], null, 2),
    ]);
  });

  it('completes and logs when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeAsyncData('lang', 'ar')).resolves.toBeUndefined();
    expect(out.lines.join('\n')).toContain('disk full');
    // The success line comes after the awaited write, so a rejection skips it.
    expect(out.lines.join('\n')).not.toContain('IS STORED');
  });
});
