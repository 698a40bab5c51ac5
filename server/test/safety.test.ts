/*
 * Tests what keeps the marketplace orderly, in three separate blocks. The word filter is called
 * directly on strings. A running server then shows account deletion, report limits, bans and the
 * public deletion page. Last, the moderation commands run against a small database of their own,
 * where the tests follow one another: each dismisses, hides or bans part of what the setup
 * inserted, and later ones, down to the final run in a separate process, expect what is left.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { everything, summaryPage } from '../src/db/articles';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { storageFile } from '../src/db/pictures';
import { moderate } from '../src/safety/moderation';
import { FolderStorage } from '../src/pictures/storage';
import { addReport, DELETED_USER_NAME } from '../src/safety/store';
import { FILTER_TEXT, loadWordFilter, parseWordList, wordFilter } from '../src/safety/wordFilter';
import { startServer, tempDir, type Server } from './helpers';
import { testDatabaseLocation, testEngine, withTestDatabase } from './testDatabase';

const REPO = join(__dirname, '..', '..');

describe('the word filter', () => {
  const filter = wordFilter(['sale pute', 'bicot', 'Pédé', 'قحبة', 'coupon pcs']);

  // An entry matches whatever the case or accents, with a hyphen standing for a space, and with
  // either spelling of the final Arabic letter. An entry of two words needs both: "coupon" or
  // "pcs" alone passes.
  it.each([
    ['Espèce de BICOT', true],
    ['espèce de bicot !', true],
    ['un pede', true],
    ['une SALE-PUTE', true],
    ['قحبه', true],
    ['Paiement: coupon PCS', true],
    // Whole words only: ordinary words that contain a listed one pass.
    ['Une dispute de voisinage', false],
    ['bicoteau du jardin', false],
    ['pédestre', false],
    ['le coupon de réduction', false],
    ['3 pcs', false],
    ['', false],
  ])('%p → refused %p', (text, refused) => {
    expect(filter.refuses(text)).toBe(refused);
  });

  it('reads a list file: one entry a line, comments and blank lines left out', () => {
    // The sample mixes line endings, pads an entry with spaces and has a comment without a space
    // after the sign, none of which may reach the entries.
    expect(parseWordList('# insults\n\n  bicot  \r\nsale pute\n#transcash\n')).toEqual(['bicot', 'sale pute']);
  });

  it('ships a list whose every entry refuses itself, and a deployment can use its own file', () => {
    const shipped = parseWordList(readFileSync(join(REPO, 'server', 'src', 'safety', 'blocked-words.txt'), 'utf8'));
    const filterShipped = loadWordFilter();
    // Without this floor an empty list would pass the next check, which has nothing to test when
    // there are no entries.
    expect(shipped.length).toBeGreaterThan(10);
    // Each entry is placed between two other words, as it would stand in a real text. Collecting
    // the failures makes the test name the entries at fault.
    expect(shipped.filter((entry) => !filterShipped.refuses(`avant ${entry} après`))).toEqual([]);
    const tmp = tempDir();
    try {
      const file = join(tmp.dir, 'words.txt');
      writeFileSync(file, 'motinterditlocal\n');
      expect(loadWordFilter(file).refuses('Un MotInterditLocal ici')).toBe(true);
      // A deployment's file replaces the shipped list and does not extend it: a word from the
      // shipped one now passes.
      expect(loadWordFilter(file).refuses('bicot')).toBe(false);
    } finally {
      tmp.remove();
    }
  });

  it('stops the server from starting on a missing list rather than filter nothing', async () => {
    const tmp = tempDir();
    try {
      // The error must name the file, so that whoever starts the server can see which path is
      // wrong.
      await expect(buildApp({ dbFile: join(tmp.dir, 'z.sqlite'), wordListFile: join(tmp.dir, 'missing.txt'), logger: false }))
        .rejects.toThrow(/missing\.txt/);
    } finally {
      tmp.remove();
    }
  });
});

describe('on a running server', () => {
  const tmp = tempDir();
  const storageDir = join(tmp.dir, 'data', 'storage');
  let server: Server;
  const karim = DEMO_ACCOUNTS[2];

  beforeAll(async () => {
    // The limit of 4 is what the report test runs into. The ampersand in the contact address is
    // there for the deletion page, which has to escape it.
    server = await startServer(tmp.dir, { logger: false, limits: { writes: 4 }, contactEmail: 'aide&moderation@exemple.ma' });
  }, 60_000);
  afterAll(async () => {
    await server.close();
    tmp.remove();
  });

  const post = async (path: string, body: unknown) => {
    const answer = await server.call('POST', path, { 'content-type': 'application/json' }, JSON.stringify(body));
    return { status: answer.status, body: answer.json<Record<string, unknown>>() };
  };
  const signIn = async (email: string) =>
    (await server.getJson<{ data: { access_token: string } }>(`/api/v1/login/${encodeURIComponent(email)}/${DEFAULT_DEMO_PASSWORD}`))
      .data.access_token;

  // Reaches the server's database from the test, to look at rows or change them behind the
  // server's back.
  const withDb = <T,>(fn: (db: Db) => Promise<T>): Promise<T> => withTestDatabase(server.location, fn);

  // Takes a census of what belongs to a user, as one object that can be compared before and after.
  // The users row outlives a deletion, so "live" counts it only while deleted_at is null: 1
  // before, 0 after.
  const left = (userId: number) => withDb(async (db) => Object.fromEntries(await Promise.all(
    [
      ['ads', 'SELECT count(*) FROM articles WHERE user_id = ?'],
      ['favorites', 'SELECT count(*) FROM favorites WHERE user_id = ?'],
      ['comments', 'SELECT count(*) FROM comments WHERE user_id = ?'],
      ['tokens', 'SELECT count(*) FROM access_tokens WHERE user_id = ?'],
      ['messages', 'SELECT count(*) FROM messages WHERE sender_id = ?'],
      ['notifications', 'SELECT count(*) FROM notifications WHERE user_id = ?'],
      ['live', 'SELECT count(*) FROM users WHERE id = ? AND deleted_at IS NULL'],
    ].map(async ([name, sql]) => [name, await db.value(sql, [userId])]),
  )));
  // The last step of an account's deletion made to fail, in each engine's words.
  const FORCED_FAILURE = testEngine() === 'postgres'
    ? [`CREATE FUNCTION forced_failure() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'forced failure'; END $$`,
      'CREATE TRIGGER forced_failure BEFORE UPDATE OF deleted_at ON users FOR EACH ROW EXECUTE FUNCTION forced_failure()']
    : ["CREATE TRIGGER forced_failure BEFORE UPDATE OF deleted_at ON users BEGIN SELECT RAISE(ABORT, 'forced failure'); END"];
  // In PostgreSQL the trigger goes first, because a function cannot be dropped while a trigger
  // depends on it.
  const NO_FAILURE = testEngine() === 'postgres'
    ? ['DROP TRIGGER forced_failure ON users', 'DROP FUNCTION forced_failure']
    : ['DROP TRIGGER forced_failure'];
  // Runs the statements one after another, since creating or dropping the trigger depends on that
  // order.
  const runAll = (statements: string[]) => withDb(async (db) => {
    for (const sql of statements) await db.run(sql);
  });

  it('rolls the whole deletion back when it fails halfway, and goes through once the fault is gone', async () => {
    const token = await signIn(karim.email);
    const jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#884422' } }).jpeg().toBuffer();
    const added = await post('/api/v1/user/article/add', {
      token, category: 7, subcategory: 701, title: 'Tablette à vendre', price: 900, city: 1, phone: '0661234567',
      description: 'Comme neuve, avec housse.', type: 1, image: { uri: 'file:///x.jpg', base64: jpeg.toString('base64') },
    });
    expect(added.body.message).toBe(true);
    const ad = Number(added.body.article);
    // Read now because the row that holds the path will be gone when the file is checked at the
    // end.
    const picture = (await withDb((db) => db.value<string>('SELECT image FROM articles WHERE id = ?', [ad])))!;
    await server.call('GET', `/api/v1/user/favorite/update/${token}/1`);
    expect((await post('/api/v1/comment/add/', { token, article_id: 1, comment: 'Encore disponible ?' })).body.added).toBe(true);
    const before = await left(karim.id);
    // Something of every kind to lose.
    expect(Object.entries(before).filter(([, n]) => !((n as number) > 0))).toEqual([]);

    // The last step of the deletion fails: everything done before it must be undone.
    await runAll(FORCED_FAILURE);
    const failed = await post('/api/v1/user/delete', { token, password: DEFAULT_DEMO_PASSWORD });
    expect(failed.status).toBe(500);
    expect(await left(karim.id)).toEqual(before);
    // A database rollback cannot bring a file back, so the picture must still be on disk while the
    // deletion can fail.
    expect(existsSync(storageFile(storageDir, picture))).toBe(true);
    expect((await server.call('GET', `/api/v1/article/${ad}/none`)).status).toBe(200);

    await runAll(NO_FAILURE);
    // The same token is accepted again, which shows that the rollback restored the session along
    // with the rest.
    expect(await post('/api/v1/user/delete', { token, password: DEFAULT_DEMO_PASSWORD })).toEqual({ status: 200, body: { message: true } });
    expect(await left(karim.id)).toEqual({ ads: 0, favorites: 0, comments: 0, tokens: 0, messages: 0, notifications: 0, live: 0 });
    expect(existsSync(storageFile(storageDir, picture))).toBe(false);
    // The row itself remains, emptied of personal data and under a shared name.
    expect(await withDb((db) => db.get('SELECT name, email, phone, photo FROM users WHERE id = ?', [karim.id]))).toEqual({
      name: DELETED_USER_NAME, email: '', phone: '', photo: '',
    });
    expect((await server.call('GET', `/api/v1/user/articles/${karim.id}`)).status).toBe(404);
  });

  it('counts visitors\' reports per address, like writes', async () => {
    const statuses: number[] = [];
    // No token is sent, so the reports are counted by address. Four pass, the fifth gets 429, and
    // the signed-in writes of the test before have not used up this allowance.
    for (const id of [2, 3, 4, 5, 6]) statuses.push((await post('/api/v1/report', { kind: 'ad', id, reason: 'sold' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it('refuses a banned e-mail at registration, and the filtered name', async () => {
    const salma = DEMO_ACCOUNTS[1];
    const out: string[] = [];
    // The tool works on the database of the running server, which must honour the ban without a
    // restart. The address is given in capitals to show that case does not matter.
    const status = await withDb((db) => moderate(['ban', salma.email.toUpperCase()], { db, storage: new FolderStorage(storageDir), now: Date.now, out: (l) => out.push(l) }));
    expect(status).toBe(0);
    expect(out.join('\n')).toMatch(/^user:2 supprimé/);
    // Builds the multipart body by hand, because this helper sends a ready string: every field
    // opens with the boundary line, and the closing boundary ends in two more dashes.
    const form = (fields: Record<string, string>) => {
      const boundary = 'zelmoraBoundary';
      const body = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
        + `--${boundary}--\r\n`;
      return server.call('POST', '/api/v1/register', { 'content-type': `multipart/form-data; boundary=${boundary}` }, body);
    };
    const fields = { fullname: 'Salma B', email: salma.email, password: 'nouveau-mot-de-passe', phone: '0612345678', city: '36' };
    expect((await form(fields)).json()).toEqual({ errors: { email: ["Cette adresse e-mail ne peut plus être utilisée pour créer un compte."] } });
    // Another address is used, so the refusal can only come from the name.
    expect((await form({ ...fields, email: 'autre@exemple.ma', fullname: 'Bicot' })).json()).toEqual({ errors: { fullname: [FILTER_TEXT] } });
  });

  it('serves the public deletion page in French and Arabic, with the contact address', async () => {
    const page = await server.call('GET', '/supprimer-mon-compte');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('Supprimer mon compte Zelmora');
    expect(page.text).toContain('<section lang="ar" dir="rtl">');
    expect(page.text).toContain('حذف حسابي');
    // In the HTML the ampersand appears as a character reference, and the next checks make sure
    // the raw form occurs nowhere on the page.
    expect(page.text).toContain('mailto:aide&#38;moderation@exemple.ma');
    expect(page.text).not.toContain('aide&moderation');
  });
});

describe('the moderation tool', () => {
  const tmp = tempDir();
  // This block opens its own database, so nothing done on the running server above shows up here.
  const location = testDatabaseLocation(tmp.dir);
  const storageDir = join(tmp.dir, 'data', 'storage');
  let store: Db;
  afterAll(async () => {
    await store.close();
    tmp.remove();
  });

  /** A small marketplace: four users, two ads, a comment and a message, and reports on them. */
  beforeAll(async () => {
    store = await openDatabase(location);
    await store.transaction(async (tx) => {
      // Parents come before children: cities, types and categories, then users, ads, and the
      // comments and messages that refer to them.
      for (const sql of [
        "INSERT INTO cities (id, label, name_ar, position) VALUES (1, 'Rabat', 'الرباط', 0)",
        "INSERT INTO ad_types (id, name, name_ar) VALUES (1, 'Offre', 'عرض')",
        "INSERT INTO categories (id, parent_id, name, name_ar, icon, default_type_id, position) VALUES (10, NULL, 'Maison', 'منزل', '/i.png', 1, 0)",
        'INSERT INTO category_types (category_id, ad_type_id, position) VALUES (10, 1, 0)',
        "INSERT INTO categories (id, parent_id, name, name_ar, position) VALUES (11, 10, 'Meubles', 'أثاث', 0)",
        `INSERT INTO users (id, name, email, email_key, password_hash, phone, created_at) VALUES
          (1, 'Amina Idrissi', 'amina@exemple.ma', 'amina@exemple.ma', '', '0600000001', '2026-01-01T00:00:00.000Z'),
          (2, 'Driss Fassi', 'driss@exemple.ma', 'driss@exemple.ma', '', '0600000002', '2026-01-01T00:00:00.000Z'),
          (3, 'Leila Amrani', 'leila@exemple.ma', 'leila@exemple.ma', '', '0600000003', '2026-01-01T00:00:00.000Z'),
          (4, 'Walid Naciri', 'Walid@Exemple.ma', 'walid@exemple.ma', '', '0600000004', '2026-01-01T00:00:00.000Z')`,
        `INSERT INTO articles (id, user_id, category_id, type_id, city_id, name, description, price, phone, search_text, created_at) VALUES
          (100, 1, 11, 1, 1, 'Canapé d''angle', 'Trois places, tissu gris.', 2500, '0600000001', ' canape ', '2026-01-02T00:00:00.000Z'),
          (101, 4, 11, 1, 1, 'Table basse', 'Paiement avant visite.', 300, '0600000004', ' table ', '2026-01-03T00:00:00.000Z')`,
        "INSERT INTO comments (id, article_id, user_id, content, created_at) VALUES (200, 100, 2, 'Arnaque évidente', '2026-01-04T00:00:00.000Z')",
        `INSERT INTO conversations (id, creator_id, receiver_id, created_at, updated_at)
          VALUES (300, 2, 4, '2026-01-04T00:00:00.000Z', '2026-01-04T00:00:00.000Z')`,
        "INSERT INTO messages (id, conversation_id, sender_id, text, created_at) VALUES (400, 300, 4, 'Payez d''abord', '2026-01-04T00:00:00.000Z')",
      ]) await tx.run(sql);
    });
    const at = Date.parse('2026-01-05T00:00:00.000Z');
    // A visitor has no user id, only an address key. That is why ad 100 ends up with three reports
    // but two users.
    const reportAs = (kind: 'ad' | 'comment' | 'message', itemId: number, reporterId: number | null, reason: 'fraud' | 'sold' | 'offensive', text = '') =>
      addReport(store, { kind, itemId, reporterId, reporterKey: reporterId === null ? 'address:x' : `user:${reporterId}`, reason, text }, at, 2);
    await reportAs('ad', 100, 2, 'fraud', 'Demande un virement');
    await reportAs('ad', 100, null, 'sold');
    await reportAs('ad', 100, 3, 'fraud');
    await reportAs('comment', 200, 1, 'offensive');
    await reportAs('message', 400, 2, 'fraud');
  });

  const run = async (...args: string[]) => {
    const out: string[] = [];
    // The clock is fixed and the output goes into an array instead of the console, so a test can
    // compare status and lines exactly.
    const status = await moderate(args, { db: store, storage: new FolderStorage(storageDir), now: () => Date.parse('2026-02-01T00:00:00.000Z'), out: (line) => out.push(line) });
    return { status, out };
  };
  // Asks for the first page of 20 as the public listing would show it. With two ads in the
  // database, one that is absent is hidden and not merely on a later page.
  const listed = async (id: number) => (await summaryPage(store, everything, 1, 20)).rows.some((row) => row.id === id);

  it('lists open reports grouped by item, the most reported first, with counts, reasons and the item\'s text', async () => {
    // Compared in full, so order, counts and wording are all pinned. The ad leads with 3 reports,
    // ahead of two items with 1 each.
    expect(await run('list')).toEqual({
      status: 0,
      out: [
        'ad:100  3 signalement(s), 2 utilisateur(s), masquée (signalements), dernier 2026-01-05T00:00:00.000Z',
        '  motifs : fraud ×2, sold ×1',
        "  Canapé d'angle — Trois places, tissu gris. (vendeur : Amina Idrissi)",
        'comment:200  1 signalement(s), 1 utilisateur(s), dernier 2026-01-05T00:00:00.000Z',
        '  motifs : offensive ×1',
        '  Arnaque évidente (par Driss Fassi)',
        'message:400  1 signalement(s), 1 utilisateur(s), dernier 2026-01-05T00:00:00.000Z',
        '  motifs : fraud ×1',
        "  Payez d'abord (par Walid Naciri)",
      ],
    });
    // The reports alone took the ad out of the listing; no moderator has acted yet.
    expect(await listed(100)).toBe(false);
  });

  it('shows one item with every report, its reporter and text', async () => {
    // A bare number stands for an ad, so "100" and "ad:100" name the same item.
    const { status, out } = await run('show', '100');
    expect(status).toBe(0);
    expect(out[0]).toBe('ad:100  masquée (signalements)');
    // The second line, with the ad's own text, is skipped. The report number is matched by shape,
    // and the quoted part appears only where the reporter wrote something.
    expect(out.slice(2)).toEqual([
      expect.stringMatching(/^#\d+ {2}2026-01-05T00:00:00\.000Z {2}open {2}fraud {2}par user:2 Driss Fassi {2}« Demande un virement »$/),
      expect.stringMatching(/open {2}sold {2}par visiteur$/),
      expect.stringMatching(/open {2}fraud {2}par user:3 Leila Amrani$/),
    ]);
  });

  // An ad can be held in two ways. Reports put on a hold that dismissing them lifts, while the one
  // set by "hide" outlasts a dismissal and ends with "restore".
  it('dismisses reports, which lifts their hold; a moderator\'s hold stays until restored', async () => {
    expect(await run('dismiss', 'ad:100')).toEqual({ status: 0, out: ['3 signalement(s) classé(s) sans suite pour ad:100.'] });
    expect(await listed(100)).toBe(true);
    expect((await run('list')).out[0]).toMatch(/^comment:200/);

    expect((await run('hide', '100')).status).toBe(0);
    expect(await listed(100)).toBe(false);
    await run('dismiss', '100');
    expect(await listed(100)).toBe(false);
    expect(await run('restore', '100')).toEqual({ status: 0, out: ['ad:100 visible à nouveau.'] });
    expect(await listed(100)).toBe(true);
  });

  it('removes a hidden message, and its conversation shows as changed', async () => {
    const stamp = async () => (await store.value<number>('SELECT changed_at FROM conversations WHERE id = 300'))!;
    const before = await stamp();
    // A second message is added for the purpose, so that message 400 is still there for the ban
    // test. Once this one is removed, 400 is again the only message of the conversation.
    await store.run("INSERT INTO messages (id, conversation_id, sender_id, text, created_at) VALUES (401, 300, 2, 'Non merci', '2026-01-04T01:00:00.000Z')");
    await store.run("INSERT INTO reports (kind, item_id, reporter_id, reporter_key, reason, created_at) VALUES ('message', 401, 4, 'user:4', 'offensive', 'x')");
    expect(await run('hide', 'message:401')).toEqual({ status: 0, out: ['message:401 supprimé.'] });
    expect(await store.value('SELECT count(*) FROM messages WHERE id = 401')).toBe(0);
    // The conversation's stamp has to grow, or a list already fetched would go on counting as
    // current and keep showing the removed text.
    expect(await stamp()).toBeGreaterThan(before);
  });

  it('removes a hidden comment and closes its reports', async () => {
    expect(await run('hide', 'comment:200')).toEqual({ status: 0, out: ['comment:200 supprimé.'] });
    expect(await store.value('SELECT count(*) FROM comments WHERE id = 200')).toBe(0);
    // The reports outlive the comment, so "show" still answers: a note in place of the text, then
    // the report, now marked as upheld.
    expect((await run('show', 'comment:200')).out).toEqual(['comment:200', '(contenu supprimé)', expect.stringMatching(/upheld {2}offensive/)]);
  });

  it('bans a user by e-mail in any case: the account goes as a deletion does, and the address is kept out', async () => {
    // Gives ad 101 a picture folder on disk, so the ban has files to remove as well as rows.
    mkdirSync(join(storageDir, 'uploads', 'articles', '101'), { recursive: true });
    writeFileSync(join(storageDir, 'uploads', 'articles', '101', 'a.jpg'), 'x');
    expect(await run('ban', 'WALID@exemple.ma')).toEqual({ status: 0, out: ["user:4 supprimé (1 annonce(s)) ; son e-mail ne peut plus s'inscrire."] });
    expect(await store.value('SELECT count(*) FROM articles WHERE user_id = 4')).toBe(0);
    expect(await store.value('SELECT count(*) FROM messages WHERE id = 400')).toBe(0);
    expect(existsSync(join(storageDir, 'uploads', 'articles', '101'))).toBe(false);
    // The ban keeps that key, so a new sign-up is refused however the address is capitalised.
    expect(await store.column('SELECT email_key FROM banned_emails ORDER BY email_key')).toEqual(['walid@exemple.ma']);
    // The conversation had only the banned user's message: it goes too.
    expect(await store.value('SELECT count(*) FROM conversations WHERE id = 300')).toBe(0);
    // A second ban, now by number, finds nobody: a deleted account no longer counts as a user, and
    // the status is 1.
    expect(await run('ban', '4')).toEqual({ status: 1, out: ['Utilisateur introuvable : 4'] });
  });

  // Both print the same help, but an unknown command is an error with status 1, while calling the
  // tool without arguments is a plain request for help with status 0.
  it.each([
    [['frobnicate'], 1],
    [[], 0],
  ])('prints its usage for %p', async (args, status) => {
    const result = await run(...args);
    expect(result.status).toBe(status);
    expect(result.out[0]).toMatch(/^npm run moderate -- list/);
  });

  // Each refusal says why: an id that is not a number, a restore of something other than an ad (a
  // hidden comment is deleted, so there is nothing to bring back), an ad that does not exist, and
  // a user, for whom the message points to "ban".
  it.each([
    [['show', 'ad:x'], /^ID attendu/],
    [['restore', 'comment:1'], /^Seule une annonce/],
    [['hide', 'ad:999'], /^ad:999 n'existe pas/],
    [['hide', 'user:1'], /utilisez ban/],
  ])('refuses %p', async (args, text) => {
    const result = await run(...args);
    expect(result.status).toBe(1);
    expect(result.out[0]).toMatch(text);
  });

  it('runs as the npm script on the database of DATA_DIR', () => {
    // Starts the script in a process of its own, through the tsx command line and the same Node
    // binary. DATA_DIR leads it to this block's folder, and on PostgreSQL the connection address
    // is passed as well.
    const done = spawnSync(process.execPath, [join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(REPO, 'server', 'src', 'safety', 'moderate.ts'), 'list'], {
      env: { ...process.env, DATA_DIR: join(tmp.dir, 'data'), ...(testEngine() === 'postgres' ? { DATABASE_URL: location } : {}) },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // Checked before the status, so that a crash shows its own message in the test failure.
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
    // Message 400 went with the banned account, but its report was not closed, so the item is
    // still listed.
    expect(done.stdout).toMatch(/^message:400 {2}1 signalement/m);
  }, 60_000);
});
