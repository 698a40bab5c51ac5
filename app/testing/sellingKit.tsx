/*
 * Lets tests run the ad form and the list of own ads without a network, photo picker, image
 * library or visible alert. setUpSellingTests registers the hooks and returns a shared object;
 * each test puts the result of sellingServer in its server field, so that afterEach can give fetch
 * back. Uploads go through an XMLHttpRequest replacement that calls the same fake fetch, which
 * puts them in the same list of calls. The form helpers press and type by test id, while alerts
 * are recorded and answered through pressAlertButton.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setAPI } from '../core/homePayload';
import type { HomePayload } from '../core/records';
import { captureConsole, fakeServer, type Answer, type FakeCall, type FakeServer } from './fakeServer';

/** Shared by the selling screens' tests: a small catalogue, a scripted server and picture fakes. */

export const BASE = 'http://127.0.0.1:8080';
export const TOKEN = 'tok-91c3e5a7b2d44f08aa61';
export const SIGNED_IN = { logged: 'true', user_token: TOKEN, user_id: '7', user_name: 'Salma', user_photo: 'null', notif_count: '0' };

/**
 * The cast is needed because the object is a reduced catalogue. Ids tie the data together: 1 and 2
 * recur in CATEGORIES, and city 2 is the row that fillFields presses.
 */
export const HOME = {
  ad: { content: [] },
  categories: [],
  cities: [
    { label: 'Casablanca', value: 2 },
    { label: 'Rabat', value: 3 },
    { label: 'Marrakech', value: 4 },
  ],
  menu_categories: [
    {
      id: 1,
      icon: '/storage/c/1.png',
      name: 'Véhicules',
      name_ar: 'مركبات',
      defaultType: 1,
      types: [
        { id: 1, name: 'Offre', name_ar: 'عرض' },
        { id: 2, name: 'Demande', name_ar: 'طلب' },
      ],
      subcategories: [
        { id: 101, name: 'Voitures', name_ar: 'سيارات', app_image: '' },
        { id: 102, name: 'Motos', name_ar: 'دراجات نارية', app_image: '' },
      ],
    },
    {
      id: 2,
      icon: '/storage/c/2.png',
      name: 'Immobilier',
      name_ar: 'عقارات',
      defaultType: 1,
      types: [{ id: 1, name: 'Offre', name_ar: 'عرض' }],
      subcategories: [{ id: 201, name: 'Appartements', name_ar: 'شقق', app_image: '' }],
    },
  ],
} as unknown as HomePayload;

export const CATEGORIES = [
  { id: 1, name: 'Véhicules', name_ar: 'مركبات', icon: '/storage/c/1.png' },
  { id: 2, name: 'Immobilier', name_ar: 'عقارات', icon: '/storage/c/2.png' },
  // Not among the home payload's menu categories: no subcategories, no ad types.
  { id: 3, name: 'Divers', name_ar: 'متفرقات', icon: '/storage/c/3.png' },
];

export const ATTRIBUTES = [
  {
    id: 4,
    name: 'Marque',
    values: [
      { id: 41, value: 'Dacia' },
      { id: 42, value: 'Renault' },
    ],
  },
];

export interface Script {
  categories?: (call: FakeCall) => Answer;
  attributes?: (call: FakeCall) => Answer;
  add?: (call: FakeCall) => Answer;
  edit?: (call: FakeCall) => Answer;
  image?: (call: FakeCall) => Answer;
  article?: (call: FakeCall) => Answer;
  userArticles?: (call: FakeCall) => Answer;
  deleteAd?: (call: FakeCall) => Answer;
}

export function sellingServer(script: Script = {}): FakeServer {
  // The catalogue is handed over directly, before any request can be made; no endpoint below
  // serves it.
  setAPI(HOME);
  return fakeServer((call) => {
    // Removing the base leaves a bare path, so the comparisons below can be exact. A URL with
    // another base stays whole and misses the checks that compare the start or the full path.
    const path = call.url.replace(BASE, '');
    if (path === '/api/v1/categories/fr') return script.categories?.(call) ?? { body: CATEGORIES };
    if (/^\/api\/v1\/category\/\d+\/attr$/.test(path)) {
      // The closing slash matters: /category/1/attr gets the attributes, while /category/101/attr
      // does not contain "/category/1/" and gets an empty list.
      return script.attributes?.(call) ?? { body: path.includes('/category/1/') ? ATTRIBUTES : [] };
    }
    if (path === '/api/v1/user/article/add') return script.add?.(call) ?? { body: { message: true, article: 900 } };
    if (path === '/api/v1/user/article/edit') return script.edit?.(call) ?? { body: { message: true, article: 5 } };
    if (path === '/api/v1/user/article/images/add') return script.image?.(call) ?? { body: { message: true } };
    // There is no default ad, so a test of the editing screen has to script article; otherwise the
    // load is answered with 404.
    if (path.startsWith('/api/v1/article/')) return script.article?.(call) ?? { status: 404 };
    // The first page is known by its path, later ones by the page= in the next_page_url that the
    // test itself supplied. The default answer has no next page.
    if (path.startsWith('/api/v1/user/articles/') || path.includes('page=')) return script.userArticles?.(call) ?? { body: { data: [], next_page_url: null } };
    if (path === '/api/v1/user/article/delete') return script.deleteAd?.(call) ?? { body: { message: true } };
    if (path.startsWith('/api/v1/user/news/')) return { body: { message: 1, countNotification: 0 } };
    if (path.startsWith('/api/v1/login/')) return { body: { login: true, message: '', data: { access_token: TOKEN, id: 7, name: 'Salma', photo: null } } };
    return { status: 404 };
  });
}

/**
 * XMLHttpRequest over the fake server's fetch, so bodies sent with progress are scripted and
 * recorded like every other request; it reports the upload at half and at the end.
 */
class FetchBackedXhr {
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  abort() {
    this.aborted = true;
  }
  send(body: string | null) {
    // Length counts characters of the text, which is enough for a ratio. A body of 101 characters
    // reports 50 of 101, then 101 of 101; a null body reports 0 of 0. Both reports come
    // synchronously within send, so onprogress must be set before it is called.
    const total = body?.length ?? 0;
    this.upload.onprogress?.({ lengthComputable: true, loaded: Math.floor(total / 2), total });
    this.upload.onprogress?.({ lengthComputable: true, loaded: total, total });
    globalThis
      .fetch(this.url, { method: this.method, headers: this.headers, body: body ?? undefined })
      .then(async (response) => {
        if (this.aborted) return;
        // Status and text are filled in before onload runs, because the handler takes no argument
        // and reads them from the object.
        this.status = response.status;
        this.responseText = await response.text();
        this.onload?.();
      })
      .catch(() => {
        // Reached when the fake server answers "network-error", which makes fetch reject. After an
        // abort the rejection is dropped.
        if (!this.aborted) this.onerror?.();
      });
  }
}

/**
 * Returns the function that puts the previous global back; the caller has to run it, or later
 * tests keep the replacement.
 */
export function installXhr(): () => void {
  const original = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = FetchBackedXhr as unknown as typeof XMLHttpRequest;
  return () => {
    globalThis.XMLHttpRequest = original;
  };
}

/** The picker's answer for the next opening: a picked photo, or the user cancelling. */
export function pickerAnswers(picker: { launchImageLibraryAsync: jest.Mock }, ...names: (string | null)[]) {
  for (const name of names) {
    // Each name queues one answer, used up in order: "a" then null makes the first opening return
    // a.jpg and the second a cancelled pick.
    picker.launchImageLibraryAsync.mockResolvedValueOnce(
      name === null ? { canceled: true, assets: null } : { canceled: false, assets: [{ uri: `file:///${name}.jpg`, width: 4000, height: 3000 }] },
    );
  }
}

/** The manipulator stand-in: every picture comes out as a small JPEG named after its source. */
export const manipulatorMock = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        // Returns the same context so calls can be chained. The requested size is ignored: the
        // result is 1600 by 1200 whatever was asked.
        resize: () => context,
        renderAsync: async () => ({
          width: 1600,
          height: 1200,
          // photo0.jpg comes out as photo0-small.jpg, and the base64 text carries the source's
          // uri, so a test can tell from an upload which picture was sent.
          saveAsync: async () => ({ uri: uri.replace('.jpg', '-small.jpg'), width: 1600, height: 1200, base64: `b64:${uri}` }),
        }),
      };
      return context;
    },
  },
};

export function spyAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Presses the named button of the latest alert with that title. */
export async function pressAlertButton(alerts: jest.SpyInstance, title: string, button: string) {
  // The copy is needed because reverse works in place and would reorder the spy's own record.
  // Searching from the end finds the newest alert when the same title was shown twice.
  const call = [...alerts.mock.calls].reverse().find((c) => c[0] === title);
  const found = (call?.[2] as { text: string; onPress?: () => void }[] | undefined)?.find((b) => b.text === button);
  if (!found) throw new Error(`no button "${button}" on an alert "${title}"`);
  // The alert is never displayed, so its button handler is run by hand, inside act so that the
  // state updates it causes are applied before the test goes on.
  await act(async () => {
    found.onPress?.();
  });
}

export const alertTitles = (alerts: jest.SpyInstance) => alerts.mock.calls.map((c) => c[0] as string);

export async function typeInto(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Picks photos into the given empty slots, in order. */
export async function pickInto(picker: { launchImageLibraryAsync: jest.Mock }, slots: number[], advance: (ms: number) => Promise<void>) {
  for (const slot of slots) {
    // Queued just before the press that uses it, so the photo's name matches its slot: slot 2
    // receives photo2.
    pickerAnswers(picker, `photo${slot}`);
    await fireEvent.press(screen.getByTestId(`AdForm.slot.${slot}`));
    await advance(0);
  }
}

/** Fills every field of the form, choosing the first city, the first type and each attribute's first option. */
export async function fillFields(advance: (ms: number) => Promise<void>, attributeIds: number[] = []) {
  await typeInto('AdForm.title', 'Dacia Logan');
  await typeInto('AdForm.price', '68000');
  await typeInto('AdForm.phone', '0612345678');
  await typeInto('AdForm.description', 'Première main');
  await fireEvent.press(screen.getByTestId('AdForm.city'));
  await fireEvent.press(screen.getByTestId('CitySheet.row.2'));
  await fireEvent.press(screen.getByTestId('AdForm.type'));
  // Offre is the first type of both menu categories. The category and the photos are not chosen
  // here, so a test picks them separately.
  await fireEvent.press(screen.getByTestId('TypeSheet.row.Offre'));
  for (const id of attributeIds) {
    await fireEvent.press(screen.getByTestId(`AdForm.attribute.${id}`));
    // The query throws if no option row is shown. The ids passed in must therefore belong to
    // attributes on the form, such as 4, whose first option is Dacia.
    const rows = screen.getAllByTestId(/^OptionSheet\.row\./);
    await fireEvent.press(rows[0]);
  }
  await advance(0);
}

export const bodyOf = (call: FakeCall) => JSON.parse(call.body ?? 'null') as Record<string, unknown>;

export interface SellingTest {
  server: FakeServer;
  out: ReturnType<typeof captureConsole>;
  alerts: jest.SpyInstance;
}

/** Fake time, the console capture, the alert spy and the XMLHttpRequest stand-in, around each test. */
export function setUpSellingTests(): SellingTest {
  // Empty until beforeEach fills it, so tests read t.out and t.alerts while they run;
  // destructuring the returned object at once would give undefined.
  const t = {} as SellingTest;
  let restoreXhr = () => undefined as void;
  beforeEach(() => {
    jest.useFakeTimers();
    t.out = captureConsole();
    t.alerts = spyAlerts();
    restoreXhr = installXhr();
  });
  afterEach(() => {
    // Optional because a test may not have started a server.
    t.server?.restore();
    restoreXhr();
    t.out.restore();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return t;
}
