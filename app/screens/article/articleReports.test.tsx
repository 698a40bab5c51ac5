/*
 * Checks the report sheet from both entry points, the ad's top bar and a single comment, and what
 * a visitor may do with each. An ad can be reported without a session, whereas a comment leads a
 * visitor to the sign-in panel. The last block covers an ad that answers 404, which ends the
 * loading instead of being retried.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { adRecord, advance, COMMENT, openArticle, SIGNED_IN, TOKEN } from '../../testing/articleKit';

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

/**
 * The id 61 differs from the ad's 5, so a report that mixed them up would fail.
 */
const KARIM = { ...COMMENT, id: 61 };

/**
 * Call it before opening the screen. The first matching address wins, and anything else gets a
 * 404.
 */
function serve() {
  server = fakeServer((call) => {
    if (call.url.includes('/api/v1/article/')) return { body: { message: 1, details: adRecord(), similarAds: [] } };
    if (call.url.includes('/api/v1/comment/get/')) return { body: [KARIM] };
    if (call.url.endsWith('/api/v1/report')) return { body: { message: true, already_reported: false } };
    return { status: 404 };
  });
}

/**
 * Evaluated when called, so it lists the reports sent up to that moment, in order.
 */
const reports = () => server.callsTo('/api/v1/report').map((c) => JSON.parse(c.body ?? '{}') as unknown);

/**
 * The step of 0 ms lets the screen react before the next press looks for an element the last one
 * brought up.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

describe('reporting from an ad', () => {
  it('"Signaler" stands in the top bar beside sharing; a visitor reports the ad without signing in', async () => {
    serve();
    await openArticle({ lang: 'fr' });
    const bar = screen.getByTestId('Article.topBar');
    expect(within(bar).getByTestId('Article.report').props.accessibilityLabel).toBe('Signaler cette annonce');
    await press('Article.report');
    await press('ReportSheet.reason.prohibited');
    await press('ReportSheet.send');
    // A visitor's report has no `token` key at all; the signed-in report below carries one.
    expect(reports()).toEqual([{ kind: 'ad', id: 5, reason: 'prohibited' }]);
    expect(screen.getByTestId('ReportSheet.done')).toHaveTextContent('Merci, notre équipe va examiner ce signalement.');
  });

  it('a comment is reported by its id; a signed-in reader sees the comments as the server filters them for that reader', async () => {
    serve();
    await openArticle(SIGNED_IN);
    // `at(-1)` takes the latest request for comments, and the `$` requires the token to be the
    // last part of the path.
    expect(server.callsTo('/api/v1/comment/get/').at(-1)?.url).toMatch(new RegExp(`/api/v1/comment/get/5/${TOKEN}$`));
    await press('Article.comment.0.report');
    await press('ReportSheet.reason.offensive');
    await press('ReportSheet.send');
    expect(reports()).toEqual([{ kind: 'comment', id: 61, reason: 'offensive', token: TOKEN }]);
  });

  it('a visitor who reports a comment gets the sign-in panel, and nothing is sent', async () => {
    serve();
    await openArticle({ lang: 'fr' });
    // Here the path must end at the ad's id: a visitor's request has no token part.
    expect(server.callsTo('/api/v1/comment/get/').at(-1)?.url).toMatch(/\/api\/v1\/comment\/get\/5$/);
    await press('Article.comment.0.report');
    await press('ReportSheet.reason.offensive');
    await press('ReportSheet.send');
    await advance(100);
    // The visitor can pick a reason and press send; the refusal comes at that point, before a
    // request leaves.
    expect(reports()).toEqual([]);
    expect(screen.getByTestId('LoginPanel')).toBeOnTheScreen();
  });
});

describe('an ad the server no longer has', () => {
  it.each([
    ['fr', "Cette annonce n'existe plus."],
    ['ar', 'هذا الإعلان لم يعد موجوداً.'],
  ])('says so in %s, once, with the way back', async (lang, text) => {
    server = fakeServer((call) => (call.url.includes('/api/v1/article/') ? { status: 404, body: { error: 'Annonce introuvable.' } } : { status: 404 }));
    await openArticle({ lang });
    expect(screen.getByTestId('Article.goneText')).toHaveTextContent(text);
    // Half a minute is ample time for a retry to show up, so a count of one proves that a 404 is
    // taken as final.
    await advance(30_000);
    expect(server.callsTo('/api/v1/article/')).toHaveLength(1);
    await press('Article.back');
    expect(screen.getByTestId('Start')).toBeOnTheScreen();
  });
});
