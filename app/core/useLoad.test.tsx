/*
 * Mounts small probe components inside a real tab navigator, so that focus, blur and unmount reach
 * the hooks as they do in the app. The probes publish the hook's return value to a variable,
 * through which the tests call it, and render its state as text for the assertions. Requests stay
 * pending until a test settles them, and the fake clock moves the retry pauses and poll periods.
 * The three groups cover the single load, the paged list built on it, and polling while focused.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { advance } from '../testing/timers';
import type { Problem, Result } from './http';
import type { PageEnvelope } from './records';
import { useFocusedPoll, useLoad, usePagedLoad, type Loader, type LoaderOptions, type Request } from './useLoad';

// The load hook alone, driven by scripted requests: each request is a promise the test settles.

interface Pending<T> {
  signal: AbortSignal;
  settle: (result: Result<T>) => void;
}

/**
 * Each call of request adds one entry to calls, so the array's length is the number of requests
 * sent and last() is the newest attempt.
 */
function scripted<T>() {
  const calls: Pending<T>[] = [];
  const request: Request<T> = (signal) =>
    new Promise<Result<T>>((resolve) => {
      const pending = { signal, settle: resolve };
      calls.push(pending);
      // Keeps the rule that a request ends when its signal aborts. A promise settles once, so a
      // later settle on the same entry has no effect.
      signal.addEventListener('abort', () => resolve({ ok: false, problem: { kind: 'aborted', message: 'aborted' } }), { once: true });
    });
  return { calls, request, last: () => calls[calls.length - 1] };
}

const ok = <T,>(data: T): Result<T> => ({ ok: true, data, status: 200 });
const down: Result<never> = { ok: false, problem: { kind: 'network', message: 'down', url: '/x' } };
const unusable: Result<never> = { ok: false, problem: { kind: 'unusable', status: 200, message: 'Answer without a list', url: '', body: null } };

const Tabs = createBottomTabNavigator<ParamListBase>();
const nav = createNavigationContainerRef<ParamListBase>();
let loader: Loader;
const keep = (set: () => void) => {
  set();
};

function LoaderProbe({ options }: { options?: LoaderOptions }) {
  const mine = useLoad(options);
  // With no dependency list the effect runs after every render, so the variable holds the loader
  // of the latest one.
  useEffect(() => keep(() => (loader = mine)));
  return <Text testID="failed">{String(mine.failed)}</Text>;
}

function Other() {
  return null;
}

async function mount(first: ComponentType, initial = 'Probe') {
  await render(
    <NavigationContainer ref={nav}>
      <Tabs.Navigator tabBar={() => null} initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Probe" component={first} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}
/**
 * The container ref lets a test change tabs from outside the tree; act flushes the focus and blur
 * effects that follow.
 */
const go = (route: string) => act(async () => nav.navigate(route));
const failedShown = () => screen.getByTestId('failed').props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoad', () => {
  it('gives the latest load the last word: an older answer landing late resolves null', async () => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    let older: Result<string> | null | undefined;
    let newer: Result<string> | null | undefined;
    await act(async () => void loader.load(r.request).then((x) => (older = x)));
    await act(async () => void loader.load(r.request).then((x) => (newer = x)));
    // Starting the second load aborts the first one's controller. The first then resolves to null,
    // not to an aborted result, because its id is no longer the latest.
    expect(r.calls[0].signal.aborted).toBe(true);
    await act(async () => r.calls[0].settle(ok('old')));
    await act(async () => r.calls[1].settle(ok('new')));
    await advance(1);
    expect(older).toBeNull();
    expect(newer).toEqual(ok('new'));
  });

  it.each<[string, Result<never>]>([
    ['a transport failure', down],
    ['an answer its decoder refused', unusable],
  ])('%s: the notice, a repeat after a growing pause, the notice gone once answered', async (_, failure) => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    const failures: number[] = [];
    let result: Result<string> | null | undefined;
    await act(async () => void loader.load(r.request, { onFailure: (_p: Problem, n: number) => failures.push(n) }).then((x) => (result = x)));
    await act(async () => r.last().settle(failure));
    await advance(1);
    expect(failedShown()).toBe('true');
    // The failure shows the notice at once, but the repeat waits for the pause, so there is still
    // one request.
    expect(r.calls).toHaveLength(1);
    await advance(310); // first pause: 250 ms ± 20 %
    expect(r.calls).toHaveLength(2);
    await act(async () => r.last().settle(failure));
    // The first pause lasts at most 300 ms, so one that had not grown would have sent the third
    // request by now. The 700 ms of both advances cover the longest second pause, 600 ms.
    await advance(400); // the second pause is longer: 500 ms ± 20 %
    expect(r.calls).toHaveLength(2);
    await advance(300);
    expect(r.calls).toHaveLength(3);
    await act(async () => r.last().settle(ok('fine')));
    await advance(1);
    expect(result).toEqual(ok('fine'));
    expect(failures).toEqual([1, 2]);
    expect(failedShown()).toBe('false');
  });

  it('"Réessayer" ends the pause at once; pressed during an attempt it sends nothing more', async () => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    await act(async () => void loader.load(r.request));
    // Six failures make the pause long. Each 20 s advance outlasts it, so the loop ends with the
    // seventh attempt in flight.
    for (let i = 0; i < 6; i++) {
      await act(async () => r.last().settle(down));
      await advance(20_000);
    }
    const sent = r.calls.length;
    await act(async () => loader.retryNow()); // an attempt is in flight: it is the retry
    await advance(1);
    expect(r.calls).toHaveLength(sent);
    await act(async () => r.last().settle(down));
    await advance(1);
    // Now the load is waiting in a pause. One millisecond is far too short for it to run out, so
    // the extra request can only come from the press.
    await act(async () => loader.retryNow());
    await advance(1);
    expect(r.calls).toHaveLength(sent + 1);
  });

  it('one attempt without repeat: no notice and no second request', async () => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    const failures: Problem[] = [];
    let result: Result<string> | null | undefined;
    // Without repeat the load never touches the failed flag, yet onFailure still runs once and the
    // failure itself is the result.
    await act(async () => void loader.load(r.request, { repeat: false, onFailure: (p: Problem) => failures.push(p) }).then((x) => (result = x)));
    await act(async () => r.last().settle(down));
    await advance(60_000);
    expect(r.calls).toHaveLength(1);
    expect(failedShown()).toBe('false');
    expect(result).toEqual(down);
    expect(failures).toHaveLength(1);
  });

  it('gives up after maxAttempts with the last failure', async () => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    let result: Result<string> | null | undefined;
    await act(async () => void loader.load(r.request, { maxAttempts: 3 }).then((x) => (result = x)));
    for (let i = 0; i < 3; i++) {
      await act(async () => r.last().settle(unusable));
      // Longer than the pauses after the first and second failures, so the next attempt is in
      // flight when the loop settles it. The third failure uses up the limit, and the minute after
      // the loop shows that no fourth request follows.
      await advance(5_000);
    }
    await advance(60_000);
    expect(r.calls).toHaveLength(3);
    expect(result).toEqual(unusable);
  });

  it('ends the request and the repeats when the screen goes away', async () => {
    await mount(() => <LoaderProbe />);
    const r = scripted<string>();
    await act(async () => void loader.load(r.request));
    await act(async () => r.last().settle(down));
    await advance(1);
    // The unmount falls inside the first retry pause. The hook's cleanup aborts the controller,
    // which must end the waiting repeat as well as a request in flight.
    await screen.unmount();
    await advance(60_000);
    expect(r.calls).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('stopOnBlur %s: repeats while covered stop (requests then: %i)', async (stopOnBlur, expected) => {
    await mount(() => <LoaderProbe options={{ stopOnBlur }} />);
    const r = scripted<string>();
    await act(async () => void loader.load(r.request));
    // The tab navigator keeps the covered screen mounted, so an abort here can only come from the
    // blur listener and not from the unmount cleanup.
    await go('Other');
    expect(r.calls[0].signal.aborted).toBe(stopOnBlur);
    await act(async () => r.calls[0].settle(down));
    // Outlasts the first pause of at most 300 ms. Without stopOnBlur the failure is repeated
    // behind the other tab, giving 2 requests; with it the load has already ended, leaving 1.
    await advance(400);
    expect(r.calls).toHaveLength(expected);
  });
});

describe('usePagedLoad', () => {
  type Rows = ReturnType<typeof usePagedLoad<number>>;
  let list: Rows;
  function ListProbe() {
    // loading starts out true, so the probe shows "loading" until a first page lands, even though
    // first was not asked to show it.
    const mine = usePagedLoad<number>();
    useEffect(() => keep(() => (list = mine)));
    return <Text testID="rows">{mine.loading ? 'loading' : mine.entries.join(',')}</Text>;
  }
  const rows = () => screen.getByTestId('rows').props.children as string;
  const page = (data: number[], next: string | null): Result<PageEnvelope<number>> => ok({ data, next_page_url: next });

  it('appends the pages at next_page_url, asks each once, and drops an older run\'s page', async () => {
    await mount(() => <ListProbe />);
    const firsts = scripted<PageEnvelope<number>>();
    const more: { url: string; settle: (r: Result<PageEnvelope<number>>) => void }[] = [];
    const next = (url: string) => new Promise<Result<PageEnvelope<number>>>((settle) => more.push({ url, settle }));
    await act(async () => void list.first(firsts.request));
    expect(rows()).toBe('loading');
    await act(async () => firsts.last().settle(page([1, 2], '/p2')));
    await advance(1);
    expect(rows()).toBe('1,2');

    await act(async () => void list.more(next));
    // The in-flight flag is set before the first call awaits, so this second call returns without
    // sending anything or changing state.
    void list.more(next); // already in flight
    expect(more.map((m) => m.url)).toEqual(['/p2']);
    await act(async () => more[0].settle(page([3], null)));
    await advance(1);
    expect(rows()).toBe('1,2,3');
    // The second page came with a null next_page_url, which ends the list: more returns before it
    // makes a request.
    void list.more(next); // no next page
    expect(more).toHaveLength(1);

    await act(async () => void list.first(firsts.request, { showLoading: true }));
    await act(async () => firsts.last().settle(page([7], '/q2')));
    await advance(1);
    await act(async () => void list.more(next));
    // Starts a new run while /q2 is still unanswered. The run number goes up, and the next address
    // and in-flight flag are cleared for the new run.
    await act(async () => void list.first(firsts.request));
    // Its run number no longer matches, so 8 is not appended, and neither the next address nor the
    // in-flight flag of the new run is touched.
    await act(async () => more[1].settle(page([8], null))); // belongs to the run before
    await act(async () => firsts.last().settle(page([9], null)));
    await advance(1);
    expect(rows()).toBe('9');
  });
});

describe('useFocusedPoll', () => {
  function PollProbe({ tick }: { tick: () => Promise<void> }) {
    useFocusedPoll<true>({ prepare: async () => true, tick, intervalMs: 1000 });
    return null;
  }

  // Answers each poll after a fixed delay and records when it started. It also keeps the highest
  // number of polls open at once, which must stay at 1 even when answers are slower than the
  // period.
  function slowServer(answerMs: number) {
    let inFlight = 0;
    let most = 0;
    const starts: number[] = [];
    const tick = () => {
      starts.push(Date.now());
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          inFlight -= 1;
          resolve();
        }, answerMs),
      );
    };
    return { tick, starts, most: () => most };
  }

  // With answers after 100 ms the starts keep to the 1000 ms period. With 1500 ms the period has
  // already passed when the answer lands, so the next poll starts right then, at 1500 and 3000.
  it.each([
    ['a quick answer', 100, [0, 1000, 2000, 3000]],
    ['an answer slower than the period: the next poll as soon as it is answered', 1500, [0, 1500, 3000]],
  ])('%s', async (_, answerMs, expected) => {
    const server = slowServer(answerMs);
    const t0 = Date.now();
    await mount(() => <PollProbe tick={server.tick} />);
    await advance(3050);
    // Rounding to the nearest 50 ms absorbs the few milliseconds that mounting and flushing may
    // add.
    expect(server.starts.map((t) => Math.round((t - t0) / 50) * 50)).toEqual(expected);
    expect(server.most()).toBe(1);
  });

  it('leaves no timer behind when the screen loses focus, however many visits', async () => {
    const server = slowServer(100);
    await mount(() => <PollProbe tick={server.tick} />, 'Other');
    // A first visit lets the navigator set up what it keeps; the timers it leaves are the baseline.
    await go('Probe');
    await advance(2050);
    await go('Other');
    await advance(5000);
    const timers = jest.getTimerCount();
    for (let visit = 0; visit < 3; visit++) {
      await go('Probe');
      // Polls start at about 0, 1000 and 2000 ms, so the blur at 2050 catches the third one still
      // waiting for its answer, due at 2100.
      await advance(2050);
      await go('Other');
      await advance(150); // the poll in flight is answered after the blur
    }
    // Compared after three visits, so a timer left by even one of them would raise the count above
    // the baseline.
    expect(jest.getTimerCount()).toBe(timers);
    const polls = server.starts.length;
    // Ten periods without focus: an answer that landed after the blur must not have scheduled
    // another poll.
    await advance(10_000);
    expect(server.starts).toHaveLength(polls);
  });
});
