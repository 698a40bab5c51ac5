// Each server test file seeds a fresh database (pictures, thousands of ads, scrypt hashes); on a cold
// checkout with an empty transform cache that can take longer than Jest's default 5 s per hook.
jest.setTimeout(30_000);
