/*
 * Checks lazyScreen by what it renders and how often it calls the loader. Each test settles the
 * loader's promises by hand, so the waiting, failed and loaded states can be seen in turn.
 * Rendering comes before settling, because it is the render that starts a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance } from '../testing/timers';
import { lazyScreen, RELOAD_PAUSE_MS } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text testID="Greeting">Bonjour {who}</Text>;
}

/** A module load that the test settles by hand, as a chunk request would. */
function deferredLoads() {
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => {
    pending.push({ resolve: () => resolve(Greeting), reject });
  }));
  const settle = async (how: 'resolve' | 'reject') => {
    // Inside act, React handles the settled promise and renders again before the test's next
    // assertion.
    await act(async () => {
      // Takes the oldest unsettled load. Calling settle before any load has started throws, as
      // there is no entry to take.
      const next = pending.shift()!;
      if (how === 'resolve') next.resolve();
      else next.reject(new Error('Loading chunk 7 failed'));
    });
  };
  return { load, settle };
}

describe('lazyScreen', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports each error its boundary catches on the console; the boundary's answer is what is tested.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the spinner until the code is there, then the screen with its props', async () => {
    const { load, settle } = deferredLoads();
    // Each test makes its own screen, since lazyScreen keeps the loaded promise and a shared one
    // would not load again.
    const Screen = lazyScreen(load, 'Greeting');
    await render(<Screen who="Salma" />);
    expect(screen.getByTestId('Load')).toBeTruthy();
    expect(screen.queryByTestId('Greeting')).toBeNull();
    await settle('resolve');
    expect(screen.getByTestId('Greeting')).toHaveTextContent('Bonjour Salma');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the load fails, which loads again and then shows the screen', async () => {
    const { load, settle } = deferredLoads();
    const Screen = lazyScreen(load, 'Greeting');
    await render(<Screen who="Karim" />);
    await settle('reject');
    expect(screen.getByTestId('RetryNotice')).toBeTruthy();
    expect(screen.queryByTestId('Greeting')).toBeNull();
    // The matcher expects one argument, so the log line must reach the console as a single string.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('SCREEN Greeting NOT LOADED'));

    await fireEvent.press(screen.getByTestId('RetryNotice.retry'));
    // One call from the first render and one from the retry. The second is still pending, so the
    // spinner is back.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('Load')).toBeTruthy();
    await settle('resolve');
    expect(screen.getByTestId('Greeting')).toHaveTextContent('Bonjour Karim');
    expect(screen.queryByTestId('RetryNotice')).toBeNull();
  });

  it('tries a failed load again by itself after a pause', async () => {
    // Fake timers go in before the render, so that the pause's timeout is set on them.
    jest.useFakeTimers();
    try {
      const { load, settle } = deferredLoads();
      const Screen = lazyScreen(load, 'Greeting');
      await render(<Screen who="Nadia" />);
      await settle('reject');
      // With a pause of 5000 ms, 4900 ms must not load again; the next 100 ms must.
      await advance(RELOAD_PAUSE_MS - 100);
      expect(load).toHaveBeenCalledTimes(1);
      await advance(100);
      expect(load).toHaveBeenCalledTimes(2);
      await settle('resolve');
      expect(screen.getByTestId('Greeting')).toHaveTextContent('Bonjour Nadia');
    } finally {
      // In finally, so that a failed assertion does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('loads the code once for every place that shows the screen', async () => {
    const { load, settle } = deferredLoads();
    const Screen = lazyScreen(load, 'Greeting');
    await render(<><Screen who="A" /><Screen who="B" /></>);
    // One settle is enough for both places, because they wait on the same promise.
    await settle('resolve');
    expect(screen.getAllByTestId('Greeting')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
