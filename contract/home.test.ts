/*
 * Checks the home payload and the information pages that a locally started server returns. The
 * payload is loaded once and most tests of its block read that copy, looking mainly at whether its
 * parts agree with one another: tiles with menu categories, default types with lists of types,
 * picture paths with the files served.
 */
import { startServer } from './harness';
import { getHome } from '../app/core/api/catalogue';
import { getPage, type PageName } from '../app/core/api/pages';
import { homeCategories, homeSlides, menuCategories, sameId, type HomePayload } from '../app/core/records';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  await server.stop();
});

describe('home payload', () => {
  let home: HomePayload;
  beforeAll(async () => {
    const result = await getHome();
    if (!result.ok) throw new Error(JSON.stringify(result.problem));
    home = result.data;
  });

  it('logs the home marker when it arrives', async () => {
    const spy = jest.mocked(console.log);
    // The load in beforeAll came earlier and may not count; after clearing, the marker has to come
    // from the call below.
    spy.mockClear();
    await getHome();
    expect(spy).toHaveBeenCalledWith('---------------REQUEST-1------------');
  });

  it('carries every slide kind with complete picture addresses', () => {
    const slides = homeSlides(home);
    // Compared as text, so 3 and "3" both count.
    const statues = new Set(slides.map((s) => String(s.statue)));
    for (const statue of ['0', '1', '2', '3']) expect(statues).toContain(statue);
    for (const slide of slides) expect(slide.image).toMatch(/^https?:\/\//);
    const rank3 = slides.find((s) => String(s.statue) === '0' && String(s.rank_id) === '3');
    expect(rank3?.types?.length).toBeGreaterThan(0);
    // If the slide or its types are missing, the chain gives undefined and the check fails too.
    expect(rank3?.types?.some((t) => sameId(t.id, rank3.defaultType))).toBe(true);
    expect(slides.find((s) => String(s.statue) === '3')?.url).toMatch(/^https:\/\//);
  });

  it('has home tiles that are menu categories, whose default type is one of their types', () => {
    const menu = menuCategories(home);
    expect(menu.length).toBeGreaterThan(5);
    for (const group of homeCategories(home)) {
      expect(group.name_ar).toBeTruthy();
      // A tile passes when a menu category has the same id; nothing else about the two is
      // compared.
      for (const tile of group.subcategories) expect(menu.some((m) => sameId(m.id, tile.id))).toBe(true);
    }
    for (const category of menu) {
      expect(category.types.some((t) => sameId(t.id, category.defaultType))).toBe(true);
      expect(category.subcategories.length).toBeGreaterThan(0);
    }
  });

  it('serves the pictures the payload names', async () => {
    const [group] = homeCategories(home);
    const [category] = menuCategories(home);
    // Unlike the slide pictures, these are paths from the server's root, so the base address is
    // put in front before fetching. One of each kind is tried, not all.
    for (const path of [group.icon, category.icon, category.subcategories[0].app_image, group.subcategories[0].app_image]) {
      expect(path.startsWith('/')).toBe(true);
      const response = await fetch(server.baseUrl + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('lists cities as label and value', () => {
    expect(home.cities.length).toBeGreaterThan(30);
    // Other cities and any order are accepted; these three have to be among them.
    expect(home.cities.map((c) => c.label)).toEqual(expect.arrayContaining(['Casablanca', 'Rabat', 'Marrakech']));
  });
});

describe('information pages', () => {
  it.each([
    ['terms', 5],
    ['about_us', 6],
    ['privacy', 7],
  ] as [PageName, number][])('%s answers its HTML under Content with marker %i', async (name, marker) => {
    const spy = jest.mocked(console.log);
    spy.mockClear();
    const result = await getPage(name);
    expect(result.ok).toBe(true);
    // A failed request makes the expression false, so the check fails instead of reading data that
    // is not there.
    expect(result.ok && typeof result.data.Content).toBe('string');
    expect(result.ok && result.data.Content).toMatch(/<p>|<h\d>/);
    expect(spy).toHaveBeenCalledWith(`---------------REQUEST-${marker}------------`);
  });
});
