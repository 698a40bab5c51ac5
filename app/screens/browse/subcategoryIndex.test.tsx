/*
 * Renders SubcategoryIndexScreen in a test navigator over a fixed home payload and checks what it
 * draws and where its presses lead. The payload goes in through setAPI before the screen mounts,
 * and openIndex then mounts it with the category id as a route parameter. The routes a press could
 * reach are filled by RouteProbe, so a navigation is read back from the probe's text, or ruled out
 * by its absence.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setAPI } from '../../core/homePayload';
import type { HomePayload } from '../../core/records';
import { captureConsole } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { SubcategoryIndexScreen } from './SubcategoryIndexScreen';
import { advance, navigateTo, RouteProbe, TestNavigator } from '../../testing/testNavigator';

const TYPES = [
  { id: 1, name: 'Vente', name_ar: 'بيع' },
  { id: 2, name: 'Location', name_ar: 'كراء' },
];
const sub = (id: number, name: string, name_ar: string) => ({ id, name, name_ar, app_image: `/storage/s/${id}.png` });
/**
 * Ids 3 and '3' are equal by value but differ in type, and the wanted category comes second: a
 * strict comparison with 3, or a search that stops at the first match, would show "Ancien".
 */
const HOME: HomePayload = {
  ad: { content: [{ image: 'https://cdn.example.ma/s1.jpg', statue: 1, direction: 5 }] },
  categories: [],
  menu_categories: [
    { id: 3, icon: '', name: 'Ancien', name_ar: 'قديم', count: 1, types: [], defaultType: 9, subcategories: [] },
    {
      id: '3',
      icon: '/storage/c/3.png',
      name: 'Véhicules',
      name_ar: 'المركبات',
      count: 0,
      types: TYPES,
      defaultType: 2,
      subcategories: [sub(31, 'Voitures', 'سيارات'), sub(32, 'Motos', 'دراجات')],
    },
    { id: 8, icon: '', name: 'Emploi', name_ar: 'شغل', count: 40, types: TYPES, defaultType: 1, subcategories: [] },
  ],
  cities: [],
};

let out: ReturnType<typeof captureConsole>;

// The payload is set again before each test because some tests replace it; without this, their
// categories would carry over into the next one.
beforeEach(() => {
  jest.useFakeTimers();
  setAPI(HOME);
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  jest.useRealTimers();
});

/**
 * The stores are filled before rendering so that the language is already there when the screen
 * mounts. Without `lang` they start empty, and the tests then expect French names.
 */
async function openIndex(catId: number | string, lang?: string) {
  memoryStores(lang ? { lang } : {});
  await render(
    <TestNavigator
      screens={{ 'All SubCategories': SubcategoryIndexScreen, SubCategory: RouteProbe, Article: RouteProbe }}
      initial="All SubCategories"
      initialParams={{ catId }}
    />,
  );
  await advance(10);
}

/**
 * Throws when the SubCategory route is not showing, so a press that leads nowhere fails here
 * rather than at the comparison.
 */
const probeParams = () => JSON.parse(String(screen.getByTestId('Probe.SubCategory').props.children));

it('shows the last menu category whose id equals catId by value, with a count of 0 as it comes', async () => {
  await openIndex(3);
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Véhicules');
  expect(screen.getByText('Annonce payante')).toBeOnTheScreen();
  expect(screen.getByText('Subcategories')).toBeOnTheScreen();
  // A count of 0 is falsy, so this fails if the screen treats it as missing.
  expect(screen.getByTestId('SubcategoryIndex.all')).toHaveTextContent('Voir les 0 annonces');
  expect(screen.getAllByTestId(/^SubcategoryIndex\.tile\./).map((t) => t.props.testID)).toEqual([
    'SubcategoryIndex.tile.31',
    'SubcategoryIndex.tile.32',
  ]);
});

// The whole-category row expects the string '3' although the route asked for the number 3: the id
// passed on is the payload's own. Only this row carries `load`.
it.each([
  ['the whole-category tile', 'SubcategoryIndex.all', { subCatId: '3', types: TYPES, defaultType: 2, load: true }],
  ['a subcategory tile', 'SubcategoryIndex.tile.32', { subCatId: 32, types: TYPES, defaultType: 2 }],
])('%s opens the listing with the category’s types and default type', async (_, tileId, params) => {
  await openIndex(3);
  await fireEvent.press(screen.getByTestId(tileId));
  expect(probeParams()).toEqual(params);
});

it('shows only the whole-category tile for a category without subcategories, and follows a new catId at once', async () => {
  await openIndex(3);
  await navigateTo('All SubCategories', { catId: 8 });
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Emploi');
  expect(screen.getByTestId('SubcategoryIndex.all')).toHaveTextContent('Voir les 40 annonces');
  expect(screen.queryAllByTestId(/^SubcategoryIndex\.tile\./)).toHaveLength(0);
});

it('in Arabic names the category, the heading and the tiles in Arabic and runs the tiles from the right', async () => {
  await openIndex('3', 'ar');
  expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('المركبات');
  expect(screen.getByText('إعلان مدفوع')).toBeOnTheScreen();
  expect(screen.getByText('الأقسام الفرعية')).toHaveStyle({ textAlign: 'right' });
  expect(screen.getByTestId('SubcategoryIndex.all')).toHaveTextContent('اعرض جميع الإعلانات الـ 0');
  expect(within(screen.getByTestId('SubcategoryIndex.tile.31')).getByText('سيارات')).toBeOnTheScreen();
  // The direction is set on the row around the tile, hence the step up to the parent.
  expect(screen.getByTestId('SubcategoryIndex.all').parent?.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ flexDirection: 'row-reverse' })]),
  );
});

// The slide has statue 1 and direction 5, which runSlideAction would turn into an Article visit;
// here the press must leave that route unopened.
it('only logs the picture address when a slide is pressed', async () => {
  await openIndex(3);
  await fireEvent.press(screen.getByTestId('PromotedSlider.slide.0'));
  expect(out.lines).toContain('https://cdn.example.ma/s1.jpg');
  expect(screen.queryByTestId('Probe.Article')).toBeNull();
});

it('shows the empty-state message for an id no menu category has', async () => {
  await openIndex(404);
  expect(screen.getByText('Oopsie')).toBeOnTheScreen();
  expect(screen.queryByTestId('SubcategoryIndex.all')).toBeNull();
});

describe('Arabic names', () => {
  it.each([
    ['an empty name_ar', ''],
    ['a missing name_ar', undefined],
  ])('fall back to the French name for %s', async (_, nameAr) => {
    // For the missing case the key is left out altogether, not set to undefined.
    const lacking = { id: 33, name: 'Camions', app_image: '', ...(nameAr === undefined ? {} : { name_ar: nameAr }) };
    // The category's own name_ar is empty too, so the title must fall back as well, while "Bus"
    // keeps its Arabic name beside a tile that lacks one.
    setAPI({
      ...HOME,
      menu_categories: [{ id: 4, icon: '', name: 'Transport', name_ar: '', count: 2, types: TYPES, defaultType: 1, subcategories: [lacking as never, sub(34, 'Bus', 'حافلات')] }],
    });
    await openIndex(4, 'ar');
    expect(within(screen.getByTestId('SubcategoryIndex.tile.33')).getByText('Camions')).toBeOnTheScreen();
    expect(within(screen.getByTestId('SubcategoryIndex.tile.34')).getByText('حافلات')).toBeOnTheScreen();
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Transport');
  });

  it('is redrawn when a fresh payload replaces the kept one', async () => {
    await openIndex(8);
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Emploi');
    // The id stays 8, so the open route still matches; `act` lets the redraw finish before the
    // title is read.
    await act(async () => {
      setAPI({ ...HOME, menu_categories: [{ ...HOME.menu_categories[2], name: 'Emplois et services' }] });
    });
    expect(screen.getByTestId('HeaderBar.title')).toHaveTextContent('Emplois et services');
  });
});
