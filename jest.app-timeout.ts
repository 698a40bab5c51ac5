// React Native's modules load on first use, so the first test of a file pays for loading (and, on
// a cold cache, transforming) them inside its time limit: at the default 5 s, on a busy machine,
// tests that were right failed, and the test after each one failed with it as its render ran on.
// Screen tests run on fake time, so the limit only has to catch a hang.
jest.setTimeout(30_000);
