/*
 * Reads the home payload once from a running server and checks its slides, menu categories, tiles
 * and cities against one another. Two further tests go behind the server into its database to
 * check the ad counts: one undoes its change, the other commits a replacement view and asks for a
 * new payload. The last test fetches every picture address in the payload. That first payload is
 * shared and is not refreshed after the view is replaced.
 */
import type { HomePayload, Slide } from '../src/db/catalogue';
import { startServer, tempDir, type Server } from './helpers';
import { withTestDatabase } from './testDatabase';

// Addresses in answers are built with the name the server is known by.
const HOST = 'zelmora.test:8443';
const tmp = tempDir();
let server: Server;
let home: HomePayload;

beforeAll(async () => {
  server = await startServer(tmp.dir, { allowedHosts: [HOST] });
  home = await server.getJson<HomePayload>('/api/v1/home', { host: HOST });
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

const ids = (list: { id: number }[]) => list.map((x) => x.id);

describe('GET /api/v1/home', () => {
  it('answers the four parts of the catalogue', () => {
    expect(Object.keys(home).sort()).toEqual(['ad', 'categories', 'cities', 'menu_categories']);
    expect(home.ad.content.length).toBeGreaterThan(0);
    expect(home.categories.length).toBeGreaterThanOrEqual(5);
    expect(home.menu_categories.length).toBeGreaterThanOrEqual(10);
  });

  it('has a slide for every kind of target, with a complete picture address from the request', () => {
    const slides = home.ad.content;
    // Statue 0 is split further by rank_id, giving texts such as 0/2 and 0/3; for other values the
    // number alone is the kind.
    const kind = (s: Slide) => (s.statue === 0 ? `0/${s.rank_id}` : String(s.statue));
    expect(slides.map(kind)).toEqual(expect.arrayContaining(['0/2', '0/3', '1', '2', '3']));
    // and one the app does not know, which must lead nowhere rather than break the slider
    expect(slides.some((s) => ![0, 1, 2, 3].includes(s.statue))).toBe(true);
    for (const s of slides) {
      // The dot in the name is escaped so that it matches a dot and not any character.
      expect(s.image).toMatch(new RegExp(`^http://${HOST.replace('.', '\\.')}/storage/.+\\.png$`));
      expect(s).toEqual(expect.objectContaining({ statue: expect.any(Number), types: expect.any(Array) }));
    }
    const outside = slides.find((s) => s.statue === 3);
    // A missing slide or address becomes an empty text, which the URL constructor refuses, so the
    // test fails instead of passing over it.
    expect(new URL(outside?.url ?? '').protocol).toBe('https:');
  });

  it('points slides at catalogue entries that exist, with types the target accepts', () => {
    const slides = home.ad.content;
    const menu = home.menu_categories;
    const rank2 = slides.find((s) => s.statue === 0 && s.rank_id === 2)!;
    expect(ids(menu)).toContain(rank2.direction);

    const rank3 = slides.find((s) => s.statue === 0 && s.rank_id === 3)!;
    const target = rank3.direction!;
    // The direction may be the id of a menu category or of one of its subcategories. Either way
    // the menu category is found, since it is the one that holds the types to compare with.
    const owner = menu.find((c) => c.id === target || ids(c.subcategories).includes(target));
    expect(owner).toBeDefined();
    expect(rank3.types.length).toBeGreaterThan(0);
    expect(owner!.types).toEqual(expect.arrayContaining(rank3.types));
    expect(ids(rank3.types)).toContain(rank3.defaultType);
  });

  it('gives every menu category its types, a default among them, and subcategories', () => {
    for (const c of home.menu_categories) {
      expect(Object.keys(c).sort()).toEqual(
        ['count', 'defaultType', 'icon', 'id', 'name', 'name_ar', 'subcategories', 'types'],
      );
      expect(c.name).not.toBe('');
      // At least one character must come from the Arabic block, so a French name copied into this
      // field fails.
      expect(c.name_ar).toMatch(/[\u0600-\u06ff]/);
      // Icons are paths from the root, unlike the slide pictures, which carry the full address.
      expect(c.icon).toMatch(/^\/storage\/.+\.png$/);
      expect(c.count).toBeGreaterThanOrEqual(0);
      expect(ids(c.types)).toContain(c.defaultType);
      for (const t of c.types) expect(Object.keys(t).sort()).toEqual(['id', 'name', 'name_ar']);
      expect(c.subcategories.length).toBeGreaterThanOrEqual(3);
      expect(c.subcategories.length).toBeLessThanOrEqual(8);
      for (const s of c.subcategories) {
        expect(Object.keys(s).sort()).toEqual(['app_image', 'id', 'name', 'name_ar']);
        expect(s.app_image).toMatch(/^\/storage\/.+\.png$/);
      }
    }
  });

  it('keeps menu category and subcategory ids apart, since a listing accepts either', () => {
    // All ids go into one list, so a clash is caught between two subcategories of different
    // categories as well as between a category and a subcategory.
    const all = home.menu_categories.flatMap((c) => [c.id, ...ids(c.subcategories)]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('builds home tiles from existing menu categories', () => {
    const menu = new Map(home.menu_categories.map((c) => [c.id, c]));
    for (const group of home.categories) {
      expect(group.icon).toMatch(/^\/storage\/.+\.svg$/);
      expect(group.name_ar).toMatch(/[\u0600-\u06ff]/);
      expect(group.subcategories.length).toBeGreaterThan(0);
      for (const tile of group.subcategories) {
        const target = menu.get(tile.id);
        expect(target).toBeDefined();
        // A tile repeats the id and both names of its menu category exactly; the colour and the
        // picture are checked by form alone. An extra field would fail the comparison.
        expect(tile).toEqual({
          id: target!.id, name: target!.name, name_ar: target!.name_ar,
          bgcolor: expect.stringMatching(/^#[0-9a-f]{6}$/i), app_image: expect.stringMatching(/^\/storage\/.+\.png$/),
        });
      }
    }
  });

  it('lists the cities of Morocco as label and value', () => {
    const cities = home.cities;
    expect(cities.length).toBeGreaterThanOrEqual(40);
    for (const c of cities) expect(Object.keys(c).sort()).toEqual(['label', 'value']);
    expect(new Set(cities.map((c) => c.value)).size).toBe(cities.length);
    expect(cities.map((c) => c.label)).toEqual(expect.arrayContaining(['Casablanca', 'Rabat', 'Fès', 'Laâyoune']));
  });

  it('counts, per category, its own ads and its subcategories\' ads, each once', async () => {
    // Thrown at the end to make the transaction roll back, and recognised afterwards by identity.
    const undone = new Error('undone');
    // In a transaction undone at the end: the server's seeded ads stay as they are.
    const seen = withTestDatabase(server.location, (db) => db.transaction(async (tx) => {
      // Operators may file an ad under a menu category itself.
      const menu = (await tx.value<number>(
        'SELECT c.parent_id FROM articles a JOIN categories c ON c.id = a.category_id WHERE c.parent_id IS NOT NULL ORDER BY a.id LIMIT 1',
      ))!;
      // Moves the lowest-numbered ad of that menu category's subcategories up to the category
      // itself, so that both ways of filing an ad occur in the data.
      await tx.run(`UPDATE articles SET category_id = ? WHERE id = (SELECT min(a.id) FROM articles a
        JOIN categories c ON c.id = a.category_id WHERE c.parent_id = ?)`, [menu, menu]);
      const filed = await tx.all<{ category_id: number; parent_id: number | null }>(
        'SELECT a.category_id, c.parent_id FROM articles a JOIN categories c ON c.id = a.category_id',
      );
      // Starts at 0 for each category, so the view must also have a row for a category without
      // ads.
      const expected = new Map((await tx.column<number>('SELECT id FROM categories')).map((id) => [id, 0]));
      for (const { category_id: own, parent_id: parent } of filed) {
        // An ad counts once where it is filed and once for the parent, if there is one. An ad
        // under subcategory 701 of category 7 adds 1 to each; an ad filed under 7 itself, which
        // has no parent, adds 1 to 7 alone.
        expected.set(own, expected.get(own)! + 1);
        if (parent !== null) expected.set(parent, expected.get(parent)! + 1);
      }
      const counted = await tx.all<{ category_id: number; ads: number }>('SELECT category_id, ads FROM category_ad_counts');
      expect(new Map(counted.map((r) => [r.category_id, r.ads]))).toEqual(expected);
      // More than the moved ad must be counted, so the category's total really mixes its own ad
      // with those of its subcategories.
      expect(expected.get(menu)).toBeGreaterThan(1);
      throw undone;
    }));
    // A failed expectation inside the transaction would also reject, but with another error, so
    // comparing with this very object keeps such a failure visible.
    await expect(seen).rejects.toBe(undone);
  });

  it('counts ads from the data: per menu category, and per home group over its tiles', async () => {
    // Stand in for the ads that later migrations bring, through the view the counts are read from.
    await withTestDatabase(server.location, (db) => db.transaction(async (tx) => {
      // This transaction is committed, so the replaced view stays in the database for the tests
      // that follow.
      await tx.run('DROP VIEW category_ad_counts');
      await tx.run('CREATE VIEW category_ad_counts AS SELECT 1 AS category_id, 5 AS ads UNION ALL SELECT 4, 2 UNION ALL SELECT 5, 3');
      // The version rises in the same transaction as the new view, so no reader sees one change
      // without the other. The request below expects the new counts from a server that has already
      // answered once.
      await tx.run('UPDATE catalogue_changes SET version = version + 1');
    }));
    const counted = await server.getJson<HomePayload>('/api/v1/home');
    const menuCount = (id: number) => counted.menu_categories.find((c) => c.id === id)?.count;
    // Category 2 has no row in the replaced view and must be answered with 0, not left without a
    // count.
    expect([menuCount(1), menuCount(4), menuCount(5), menuCount(2)]).toEqual([5, 2, 3, 0]);
    const groupWith = (id: number) => counted.categories.find((g) => ids(g.subcategories).includes(id));
    expect(groupWith(1)?.count).toBe(5);
    // The group's count is the sum over its tiles: 2 ads for category 4 and 3 for category 5 make
    // 5, so both tiles have to be in this group.
    expect(groupWith(4)?.count).toBe(5);
  });

  it('serves every picture the payload refers to, with its type', async () => {
    // A set, because several entries may share a picture. Slides carry full addresses, so their
    // path is cut out, while the others are paths already.
    const paths = new Set<string>([
      ...home.ad.content.map((s) => new URL(s.image).pathname),
      ...home.categories.flatMap((g) => [g.icon, ...g.subcategories.map((t) => t.app_image)]),
      ...home.menu_categories.flatMap((c) => [c.icon, ...c.subcategories.map((s) => s.app_image ?? '')]),
    ]);
    for (const path of paths) {
      const res = await server.call('GET', path);
      expect({ path, status: res.status }).toEqual({ path, status: 200 });
      if (path.endsWith('.svg')) {
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
        expect(res.text).toMatch(/^<svg [^>]*viewBox/);
      } else {
        expect(res.headers['content-type']).toBe('image/png');
        // A PNG file begins with one byte that is not text, followed by these three letters, so
        // the content is checked as well as the declared type.
        expect(res.body.subarray(1, 4).toString('latin1')).toBe('PNG');
      }
    }
  });
});
