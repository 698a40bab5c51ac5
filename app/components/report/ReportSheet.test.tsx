/*
 * Drives the report button and its sheet by presses, with a fake server for the answers and
 * in-memory storage for the login record. A test first queues answers with `serve`, then `open`
 * fills the storage, renders the button and presses it, and `press` works the sheet. Checks look
 * at two sides: the request bodies the server received and what the sheet shows. The server
 * variable is shared by the helpers and cleared after each test, so no calls leak from one test to
 * the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ReportKind } from '../../core/api/safety';
import type { Lang } from '../../core/language';
import { fakeServer, type Answer, type FakeServer } from '../../testing/fakeServer';
import { memoryStores } from '../../testing/memoryStore';
import { advance } from '../../testing/timers';
import { safetyLabels } from './labels';
import { ReportButton } from './ReportButton';

const TOKEN = 'tok-3f9a1c7e5b2d4086a1c3';
/**
 * Default storage of a signed-in user. The values are strings because that is how the login record
 * keeps them, down to 'true' and 'null'.
 */
const SIGNED_IN = { logged: 'true', user_token: TOKEN, user_id: '7', user_name: 'Salma', user_photo: 'null' };

let server: FakeServer | undefined;
/**
 * Parsed bodies of the report calls, in sending order. Without a server the list is empty, and a
 * call without a body counts as an empty object.
 */
const reports = () => (server?.callsTo('/api/v1/report') ?? []).map((c) => JSON.parse(c.body ?? '{}') as Record<string, unknown>);

function serve(...answers: Answer[]) {
  // Answers go out in order and the last one repeats: with two answers, calls one, two and three
  // get the first, the second and the second again.
  let n = 0;
  server = fakeServer(() => answers[Math.min(n++, answers.length - 1)]);
}

/**
 * Leaves the sheet open on item 5 and returns the storage, so a test can check what a report did
 * to the login record. An empty `stored` object stays empty, as `??` replaces only null and
 * undefined; that is how a visitor with no record is set up.
 */
async function open(options: { kind?: ReportKind; lang?: Lang; stored?: Record<string, string>; onSignInNeeded?: () => void } = {}) {
  const store = memoryStores(options.stored ?? SIGNED_IN);
  await render(
    <ReportButton kind={options.kind ?? 'ad'} id={5} lang={options.lang ?? 'fr'} testID="Report" onSignInNeeded={options.onSignInNeeded} />,
  );
  await fireEvent.press(screen.getByTestId('Report'));
  // The zero advance lets work started by the press settle before the test looks at the screen;
  // `press` does the same.
  await advance(0);
  return store;
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

beforeEach(() => {
  // Set before anything renders, so timers created by the components are the fake ones that
  // `advance` moves.
  jest.useFakeTimers();
});

afterEach(() => {
  // Optional because a test may fail before it calls `serve`.
  server?.restore();
  server = undefined;
  jest.useRealTimers();
});

describe('the report sheet', () => {
  it('offers the six reasons as radio buttons, and sends nothing before one is chosen', async () => {
    serve({ body: { message: true, already_reported: false } });
    await open();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      'Fraude ou arnaque',
      'Article interdit',
      'Mauvaise catégorie ou doublon',
      'Contenu choquant',
      'Déjà vendu',
      'Autre',
    ]);
    // No reason is chosen yet, so the button is disabled and the press has no effect.
    await press('ReportSheet.send');
    expect(reports()).toEqual([]);
    await press('ReportSheet.reason.sold');
    expect(screen.getByTestId('ReportSheet.reason.sold').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('ReportSheet.reason.fraud').props.accessibilityState).toMatchObject({ checked: false });
  });

  it.each([
    ['ad', 'fraud'],
    ['comment', 'offensive'],
    ['user', 'prohibited'],
    ['message', 'wrong_category'],
  ] as const)('a %s reported for %s goes with the token, then the thanks', async (kind, reason) => {
    serve({ body: { message: true, already_reported: false } });
    await open({ kind });
    await press(`ReportSheet.reason.${reason}`);
    await press('ReportSheet.send');
    // The whole body is compared, so a listed reason must go out without a `text` key.
    expect(reports()).toEqual([{ kind, id: 5, reason, token: TOKEN }]);
    expect(screen.getByTestId('ReportSheet.done').props.children).toBe('Merci, notre équipe va examiner ce signalement.');
    await press('ReportSheet.close');
    expect(screen.queryByTestId('ReportSheet')).toBeNull();
  });

  it('"Autre" needs a few words, keeps at most 500 characters and sends them trimmed', async () => {
    serve({ body: { message: true, already_reported: false } });
    await open();
    await press('ReportSheet.reason.other');
    // With "Autre" chosen the button is enabled even while the text is empty; the press produces
    // the notice instead of a request.
    await press('ReportSheet.send');
    expect(reports()).toEqual([]);
    expect(screen.getByTestId('ReportSheet.error').props.children).toBe(safetyLabels.otherRequired.fr);

    // The counter counts the text held in state, so 620 characters showing as 500/500 means the
    // state itself was cut, not just the display.
    await fireEvent.changeText(screen.getByTestId('ReportSheet.text'), 'x'.repeat(620));
    expect(screen.getByTestId('ReportSheet.counter').props.children).toBe('500/500');
    await fireEvent.changeText(screen.getByTestId('ReportSheet.text'), '  Le vendeur demande un virement avant de montrer la voiture.  ');
    // Typing again clears the notice without another press on send.
    expect(screen.queryByTestId('ReportSheet.error')).toBeNull();
    await press('ReportSheet.send');
    expect(reports()).toEqual([
      { kind: 'ad', id: 5, reason: 'other', text: 'Le vendeur demande un virement avant de montrer la voiture.', token: TOKEN },
    ]);
    expect(screen.getByTestId('ReportSheet.done').props.children).toBe(safetyLabels.thanks.fr);
  });

  it('a second report of the same item says so, from the answer', async () => {
    serve({ body: { message: true, already_reported: true, text: 'Vous avez déjà signalé ce contenu.' } });
    await open();
    await press('ReportSheet.reason.fraud');
    await press('ReportSheet.send');
    expect(screen.getByTestId('ReportSheet.done').props.children).toBe('Vous avez déjà signalé ce contenu.');
  });

  // Each row is a first answer and the notice it must give. No network and a 500 share the general
  // failure text, a 404 has a text of its own, and the 400 and 429 rows show the server's sentence
  // as it came.
  it.each([
    ['no network', 'network-error' as const, safetyLabels.failed.fr],
    ['a server fault', { status: 500, body: { error: 'Erreur interne' } }, safetyLabels.failed.fr],
    ['an item gone meanwhile', { status: 404, body: { error: 'Annonce introuvable.' } }, safetyLabels.gone.fr],
    ['one’s own content', { status: 400, body: { error: 'Vous ne pouvez pas signaler votre propre contenu.' } }, 'Vous ne pouvez pas signaler votre propre contenu.'],
    ['too many reports', { status: 429, body: { error: 'Trop de requêtes : réessayez dans une minute.' } }, 'Trop de requêtes : réessayez dans une minute.'],
  ])('%s: a notice in the sheet, the choice kept, and a second press can succeed', async (_case, failure, notice) => {
    // The failure answers the first press and the success the second, with no new choice of reason
    // between them.
    serve(failure, { body: { message: true, already_reported: false } });
    await open();
    await press('ReportSheet.reason.offensive');
    await press('ReportSheet.send');
    expect(screen.getByTestId('ReportSheet.error').props.children).toBe(notice);
    expect(screen.queryByTestId('ReportSheet.done')).toBeNull();
    await press('ReportSheet.send');
    // Two calls prove that the second press really sent again, and the reason in the second body
    // proves that the choice survived the failure.
    expect(reports()).toHaveLength(2);
    expect(reports()[1]).toMatchObject({ reason: 'offensive' });
    expect(screen.getByTestId('ReportSheet.done').props.children).toBe(safetyLabels.thanks.fr);
  });

  it('a signed-out visitor reports an ad without a token', async () => {
    serve({ body: { message: true, already_reported: false } });
    await open({ stored: { logged: 'false' } });
    await press('ReportSheet.reason.sold');
    await press('ReportSheet.send');
    // Exact comparison again: the `token` key must be absent, not empty.
    expect(reports()).toEqual([{ kind: 'ad', id: 5, reason: 'sold' }]);
    expect(screen.getByTestId('ReportSheet.done')).toBeTruthy();
  });

  it('a signed-out visitor is sent to the sign-in for a comment, and nothing is sent', async () => {
    serve({ body: { message: true, already_reported: false } });
    const onSignInNeeded = jest.fn();
    await open({ kind: 'comment', stored: {}, onSignInNeeded });
    await press('ReportSheet.reason.offensive');
    await press('ReportSheet.send');
    expect(reports()).toEqual([]);
    expect(onSignInNeeded).toHaveBeenCalledTimes(1);
    // The sheet is gone because ReportButton clears its target before it calls the host's handler.
    expect(screen.queryByTestId('ReportSheet')).toBeNull();
  });

  it('a refused token signs out, and the ad is reported as a visitor', async () => {
    // The first answer, `message: false`, stands for the refused token; the second accepts the
    // repeat that goes out without one. A single press on send causes both calls.
    serve({ body: { message: false } }, { body: { message: true, already_reported: false } });
    const store = await open();
    await press('ReportSheet.reason.fraud');
    await press('ReportSheet.send');
    expect(reports()).toEqual([
      { kind: 'ad', id: 5, reason: 'fraud', token: TOKEN },
      { kind: 'ad', id: 5, reason: 'fraud' },
    ]);
    // The stored login must change too: `logged` becomes 'false' and the token is removed, not
    // blanked.
    expect(store.get('logged')).toBe('false');
    expect(store.has('user_token')).toBe(false);
    expect(screen.getByTestId('ReportSheet.done')).toBeTruthy();
  });

  it('speaks Arabic, right to left, in an Arabic interface', async () => {
    serve({ body: { message: true, already_reported: false } });
    await open({ lang: 'ar' });
    expect(screen.getByTestId('Report').props.accessibilityLabel).toBe('إبلاغ عن هذا الإعلان');
    expect(screen.getByTestId('ReportSheet.reason.fraud').props.accessibilityLabel).toBe('احتيال أو نصب');
    // The row is mirrored, so the radio icon sits to the right of its text.
    expect(screen.getByTestId('ReportSheet.reason.fraud')).toHaveStyle({ flexDirection: 'row-reverse' });
    await press('ReportSheet.reason.fraud');
    await press('ReportSheet.send');
    expect(screen.getByTestId('ReportSheet.done').props.children).toBe('شكراً، سيقوم فريقنا بمراجعة هذا البلاغ.');
  });

  it('opens afresh: a reason chosen before closing is not kept', async () => {
    serve({ body: { message: true, already_reported: false } });
    await open();
    await press('ReportSheet.reason.fraud');
    await press('ReportSheet.cancel');
    expect(screen.queryByTestId('ReportSheet')).toBeNull();
    // The same button is pressed again without a new render, so the cleared choice comes from
    // reopening the sheet and not from a fresh ReportButton.
    await press('Report');
    expect(screen.getByTestId('ReportSheet.reason.fraud').props.accessibilityState).toMatchObject({ checked: false });
  });
});
