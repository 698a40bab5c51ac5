/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-google-mobile-ads', () => require('./app/testing/googleMobileAdsMock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// App log lines are for developers at run time. In tests they are written only while a test reads
// the console (it spies on console.log or console.error first); otherwise they would print blocks
// a newcomer takes for failures.
jest.mock('./app/core/logger', () => {
  const actual = jest.requireActual('./app/core/logger');
  return {
    ...actual,
    log: (...parts: unknown[]) => (jest.isMockFunction(console.log) ? actual.log(...parts) : undefined),
    logError: (...parts: unknown[]) => (jest.isMockFunction(console.error) ? actual.logError(...parts) : undefined),
  };
});

// No test reaches a real server. The information pages, requested while the app's code loads (before
// any test scripts its answers), get a small page; any other request that no test scripted fails as
// it would offline. Tests script their own answers with app/testing/fakeServer.ts.
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const url = String(input instanceof Request ? input.url : input);
  if (/\/api\/v1\/pages\/(terms|about_us|privacy)$/.test(url)) {
    const text = JSON.stringify({ Content: '<h1>Zelmora</h1><p>Page de test.</p>' });
    return { status: 200, ok: true, text: async () => text, json: async () => JSON.parse(text) } as unknown as Response;
  }
  throw new TypeError('Network request failed');
}) as typeof fetch;

// Deprecation notices raised inside dependencies, which this project cannot act on. Only these exact
// notices are dropped; any other warning, and any notice about this project's own code, still prints.
const FOREIGN_DEPRECATIONS = [
  // react-native-drawer-layout still imports InteractionManager from react-native 0.85.
  /^InteractionManager has been deprecated/,
];
const warn = console.warn.bind(console);
console.warn = (...parts: unknown[]) => {
  if (typeof parts[0] === 'string' && FOREIGN_DEPRECATIONS.some((notice) => notice.test(parts[0] as string))) return;
  warn(...parts);
};

// Phones draw a frame every 16 ms. React Native's and the animation library's test setups ask for
// the next frame with a 0 ms timeout, which fake timers run every millisecond: each looping
// animation (the splash, the spinners) then drew sixteen times the frames, and a test waiting a
// few seconds of fake time spent seconds of real time on it, past its time limit on a busy machine.
// The animation library sets its frame function when it loads, so it is loaded first.
require('react-native-worklets');
const FRAME_MS = 16;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(performance.now()), FRAME_MS) as unknown as number;
globalThis.cancelAnimationFrame = (handle: number | null | undefined) => clearTimeout(handle ?? undefined);
