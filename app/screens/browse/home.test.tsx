/*
 * Checks the home screen from its parts to the whole: the tile width rule as plain arithmetic, the
 * slide action with a fake navigate and a mocked Linking, then the rendered screen. The screen
 * gets no data through its parameters; it draws the payload handed to setAPI, which therefore has
 * to be called before openHome. The language comes from the memory store filled in openHome.
 * Console and alert are captured for each test, and the slide tests also read the console lines as
 * part of the result.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { setAPI } from '../../core/homePayload';
import type { HomePayload, PromotedSlide } from '../../core/records';
import { captureConsole } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { HomeScreen } from './HomeScreen';
import { runSlideAction } from './slideAction';
import { advance, RouteProbe, TestNavigator } from '../../testing/testNavigator';
import { homeTileWidth } from './tileWidth';

const tile = (id: number) => ({ id, name: `Tuile ${id}`, name_ar: `بلاطة ${id}`, bgcolor: '#fde', app_image: `/storage/t/${id}.png` });
/**
 * Tile ids start at 1 in every group, so the same HomeTile testID can occur under several
 * categories.
 */
const group = (name: string, count: number | string, tiles: number) => ({
  icon: `/storage/home/${name}.svg`,
  name,
  name_ar: `${name} ع`,
  count,
  subcategories: Array.from({ length: tiles }, (_, i) => tile(i + 1)),
});

/**
 * One slide of each kind that navigates by a different code: the first leads to a subcategory
 * index, the second, with its statue as text, to article 77.
 */
const SLIDES: PromotedSlide[] = [
  { image: 'https://cdn.example.ma/s1.jpg', statue: 0, rank_id: 2, direction: 4 },
  { image: 'https://cdn.example.ma/s2.jpg', statue: '1', rank_id: null, direction: 77 },
];
/**
 * The counts 12, 0, an empty text and 5 cover both a count that is shown and the two cases
 * replaced by the word "counting".
 */
const HOME: HomePayload = {
  ad: { content: SLIDES },
  categories: [group('Véhicules', 12, 4), group('Immobilier', 0, 2), group('Maison', '', 1), group('Emploi', 5, 6)],
  menu_categories: [],
  cities: [],
};

let out: ReturnType<typeof captureConsole>;
let alerts: jest.SpyInstance;

beforeEach(() => {
  out = captureConsole();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  out.restore();
  alerts.mockRestore();
  jest.restoreAllMocks();
});

describe('tile width rule', () => {
  // A window of 320 leaves a row of 300: single 86, double 186, whole 286.
  it.each([
    [1, [286]],
    [2, [86, 186]],
    [3, [86, 86, 86]],
    [4, [86, 186, 186, 86]],
    [5, [86, 86, 86, 86, 186]],
    [6, [86, 86, 86, 86, 86, 86]],
    [7, [86, 86, 86, 86, 186, 186, 86]],
    [8, [86, 86, 86, 86, 86, 86, 86, 186]],
  ])('%i tiles are %p wide, so every row is full', (n, widths) => {
    // A third of the row of 300 is 100, less 14 of margin gives 86; two thirds give 186 and the
    // full row 286.
    const got = Array.from({ length: n }, (_, i) => homeTileWidth(n, i, 320));
    // Rounding to thousandths removes the remainders of floating-point division, so that toEqual
    // can compare exactly.
    expect(got.map((w) => Math.round(w * 1000) / 1000)).toEqual(widths);
    // Rows of 300 with 14 of margin per tile: the widths add up to whole rows.
    const taken = got.reduce((sum, w) => sum + w + 14, 0);
    // For 4 tiles the sum is 100 + 200 + 200 + 100 = 600, two full rows, and the remainder is 0.
    expect(taken % 300).toBeCloseTo(0);
  });
});

describe('slide action', () => {
  const types = [{ id: 1, name: 'Vente', name_ar: 'بيع' }];
  // A null in the last column means that navigate must not be called. The codes are accepted as
  // numbers or texts, while the direction is passed on in the form it came: '4' stays '4'.
  it.each<[string, Partial<PromotedSlide>, unknown[] | null]>([
    ['statue 0, rank 2: the subcategory index', { statue: 0, rank_id: 2, direction: 4 }, ['All SubCategories', { catId: 4 }]],
    ['codes as texts', { statue: '0', rank_id: '2', direction: '4' }, ['All SubCategories', { catId: '4' }]],
    [
      'statue 0, rank 3: the listing',
      { statue: 0, rank_id: 3, direction: 31, types, defaultType: 1 },
      ['SubCategory', { subCatId: 31, types, defaultType: 1 }],
    ],
    ['statue 0, rank 1: nothing', { statue: 0, rank_id: 1, direction: 4 }, null],
    ['statue 0 without a rank: nothing', { statue: 0, direction: 4 }, null],
    ['statue 1: the article', { statue: 1, rank_id: 2, direction: 77 }, ['Article', { articleId: 77 }]],
    ['statue "1" as text: the article', { statue: '1', direction: '77' }, ['Article', { articleId: '77' }]],
    ['statue 2: a seller’s ads', { statue: 2, direction: 9 }, ['myAds', { IdOrToken: 9, otherUser: true }]],
    ['statue 5: nothing', { statue: 5, rank_id: 2, direction: 4 }, null],
  ])('%s', async (_, fields, expected) => {
    const navigate = jest.fn();
    const slide = { image: 'https://cdn.example.ma/x.jpg', ...fields } as PromotedSlide;
    await runSlideAction(slide, { navigate });
    // Comparing the whole list of calls also proves that navigate ran exactly once.
    if (expected) expect(navigate.mock.calls).toEqual([expected]);
    else expect(navigate).not.toHaveBeenCalled();
    // The picture's address, then the whole record.
    expect(out.lines.slice(-2)).toEqual(['https://cdn.example.ma/x.jpg', JSON.stringify(slide, null, 2)]);
  });

  // The last three columns are the answer of canOpenURL, whether the link is opened and whether
  // the alert shows. The "javascript:" row answers true on purpose: the link must be refused for
  // its address, not because the device cannot open it.
  it.each([
    ['a link that can be opened is opened', 'https://zelmora.ma/promo', true, true, false],
    ['a link nothing can open gets the alert', 'https://zelmora.ma/promo', false, false, true],
    ['a link that is not a web address is never handed on', 'javascript:alert(1)', true, false, true],
    ['a slide without a link gets the alert', undefined, true, false, true],
  ])('statue 3: %s', async (_, url, canOpen, opened, alerted) => {
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock, with the calls it has recorded, when a method is already
    // mocked; clearing makes the counts below start at zero.
    ask.mockClear();
    open.mockClear();
    const navigate = jest.fn();
    await runSlideAction({ image: 'https://cdn.example.ma/x.jpg', statue: 3, url }, { navigate });
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) {
      expect(ask).toHaveBeenCalledWith(url);
      // Jest numbers calls across all mocks in one sequence, so a lower number shows that the
      // question was asked before the link was opened.
      expect(ask.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
    }
    if (alerted) expect(alerts).toHaveBeenCalledWith('Veuillez installer un navigateur pour accéder à ce lien!', undefined, [{ text: 'OK' }]);
    else expect(alerts).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('home screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setAPI(HOME);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function openHome(lang?: string) {
    memoryStores(lang ? { lang } : {});
    await render(<TestNavigator screens={{ Home: HomeScreen, 'All SubCategories': RouteProbe, Article: RouteProbe }} initial="Home" />);
    // The list draws the rows past its first batch on the next frame.
    await advance(16);
  }

  it('puts a full banner directly above the categories numbered 0, 2, 4…', async () => {
    await openHome();
    const scroll = screen.getByTestId('HomeScreen');
    // One pattern for both kinds of element returns them in tree order, which is what shows each
    // banner standing above its category.
    const order = within(scroll)
      .getAllByTestId(/^(HomeBanner|CategoryHeader)\.\d$/)
      .map((el) => el.props.testID);
    expect(order).toEqual([
      'HomeBanner.0',
      'CategoryHeader.0',
      'CategoryHeader.1',
      'HomeBanner.2',
      'CategoryHeader.2',
      'CategoryHeader.3',
    ]);
    expect(screen.getAllByTestId('BannerAd').map((b) => b.props.size)).toEqual(['FULL_BANNER', 'FULL_BANNER']);
  });

  it.each([
    ['fr', 'Annonce payante', ['(12 annonces)', '(counting annonces)', '(counting annonces)', '(5 annonces)'], 'Véhicules', 'row'],
    ['ar', 'إعلان مدفوع', ['(12 إعلانا)', '(counting إعلانا)', '(counting إعلانا)', '(5 إعلانا)'], 'Véhicules ع', 'row-reverse'],
  ] as const)('in %s shows the caption %p, the counts and the names, in rows of the language\'s direction', async (lang, caption, counts, firstName, direction) => {
    await openHome(lang);
    expect(screen.getByText(caption)).toBeOnTheScreen();
    // "counting" appears for two categories, so a query for a single match would throw.
    for (const count of counts) expect(screen.getAllByText(count).length).toBeGreaterThan(0);
    const band = screen.getByTestId('CategoryHeader.0');
    expect(band).toHaveStyle({ flexDirection: direction });
    expect(within(band).getByText(firstName)).toBeOnTheScreen();
    expect(screen.getByTestId('HomeTiles.0')).toHaveStyle({ flexDirection: direction });
  });

  it('opens the subcategory index of a tile', async () => {
    await openHome();
    // Both the first category, with 4 tiles, and the last, with 6, have a tile 3; the first match
    // is pressed.
    await fireEvent.press(screen.getAllByTestId('HomeTile.3')[0]);
    expect(screen.getByTestId('Probe.All SubCategories')).toHaveTextContent('{"catId":3}');
  });

  it('draws one slide per promoted entry with page dots, and a press runs the slide action', async () => {
    await openHome();
    expect(screen.getAllByTestId(/^PromotedSlider\.slide\./)).toHaveLength(2);
    expect(screen.getByTestId('PromotedSlider.dot.0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('PromotedSlider.dot.1').props.accessibilityState).toEqual({ selected: false });
    // The second slide is pressed while the first dot is the selected one, so the action has to
    // use the pressed slide's own record.
    await fireEvent.press(screen.getByTestId('PromotedSlider.slide.1'));
    expect(screen.getByTestId('Probe.Article')).toHaveTextContent('{"articleId":77}');
  });

  it('shrinks a tile name whose longest word would not fit its tile, and leaves the others as they are', async () => {
    // Id 9 gives the long name a testID of its own. By the width rule three tiles are equally
    // wide, so only the name can account for the different font size.
    const long = { ...tile(9), name: 'Anticonstitutionnellement' };
    // Replaces the payload set in beforeEach, and has to do so before the screen is rendered.
    setAPI({ ...HOME, categories: [{ ...group('Services', 3, 3), subcategories: [tile(1), long, tile(2)] }] });
    await openHome();
    expect(within(screen.getByTestId('HomeTile.1')).getByText('Tuile 1')).toHaveStyle({ fontSize: 14 });
    const shrunk = within(screen.getByTestId('HomeTile.9')).getByText('Anticonstitutionnellement');
    expect(shrunk).toHaveStyle({ fontSize: 13 });
  });
});
