import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join, resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demoAccounts';
import { readSettings, SettingsError, withoutPassword, withoutSecrets } from '../src/settings';
import { tempDir } from './helpers';
import { testDatabaseLocation, testEngine } from './testDatabase';

const ROOT = resolve(__dirname, '..', '..');
const tmp = tempDir();
afterAll(() => tmp.remove());

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

function status(url: string): Promise<number> {
  return new Promise((done, fail) => get(url, (res) => done(res.resume().statusCode ?? 0)).on('error', fail));
}

it('starts from the environment, prints one ready line, and stops on SIGTERM', async () => {
  // A missing web build is reported in the log; this road is about the ready line alone.
  mkdirSync(join(tmp.dir, 'web'), { recursive: true });
  writeFileSync(join(tmp.dir, 'web', 'index.html'), '<!doctype html>');
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(tmp.dir, 'data'), WEB_DIR: join(tmp.dir, 'web'),
      // On the engine under test: an empty PostgreSQL database is migrated and seeded as an empty file is.
      ...(testEngine() === 'postgres' ? { DATABASE_URL: testDatabaseLocation(tmp.dir, { empty: true }) } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exit = exited(child);

  const line = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', () => stdout.includes('\n') && done(stdout.split('\n')[0]));
    exit.then(() => fail(new Error(`exited early: ${stderr}`)));
  });
  const match = /^Zelmora is running at (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
  expect(match).not.toBeNull();
  expect(await status(`${match![1]}/api/v1/home`)).toBe(200);
  expect(await status(`${match![1]}/storage/slides/1.png`)).toBe(200);

  child.kill('SIGTERM');
  expect(await exit).toBe(0);
  expect(stdout).toBe(`${line}\n`);
  expect(stderr).toBe('');
}, 30000);

it('says why it could not reach its database, without the address\'s password', async () => {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env, PORT: '0', DATA_DIR: join(tmp.dir, 'unreached'),
      DATABASE_URL: 'postgres://zelmora:tres-secret@127.0.0.1:1/zelmora', REDIS_URL: 'redis://:tres-secret@127.0.0.1:1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  expect(await exited(child)).toBe(1);
  expect(output).toMatch(/^Zelmora could not start: .+/m);
  expect(output).not.toContain('tres-secret');
}, 30000);

describe('settings', () => {
  it('defaults to loopback port 8080 with data/ and dist/ at the repository root', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1', port: 8080, dataDir: join(ROOT, 'data'), dbFile: join(ROOT, 'data', 'zelmora.sqlite'),
      databaseUrl: null, redisUrl: null, storageDir: join(ROOT, 'data', 'storage'),
      webDir: join(ROOT, 'dist'), logLevel: 'warn', tokenTtlDays: 30, demoPassword: DEFAULT_DEMO_PASSWORD,
      limits: { signIn: 10, signInPerEmail: 50, register: 10, writes: 20, lookups: 120, windowMs: 60_000 },
      requestTimeoutMs: 60_000, idleTimeoutMs: 10_000, bodyLimit: 16_384, publicUrl: null,
      reportHoldThreshold: 3, wordListFile: join(ROOT, 'server', 'src', 'safety', 'blocked-words.txt'),
      contactEmail: 'contact@zelmora.ma',
      appLinks: { androidPackage: 'ma.zelmora.app', androidCertFingerprints: [], iosTeamId: null, iosBundleId: 'ma.zelmora.app' },
      allowedHosts: [], trustProxy: false, production: false,
    });
  });

  it.each([
    [{ REPORT_HOLD_THRESHOLD: '0' }],
    [{ REPORT_HOLD_THRESHOLD: 'three' }],
    [{ CONTACT_EMAIL: 'nobody' }],
    [{ CONTACT_EMAIL: '<a@b>' }],
  ])('refuses %p', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  it('reads the moderation settings, a relative word list from the working folder', () => {
    const read = readSettings({ REPORT_HOLD_THRESHOLD: '5', WORD_LIST_FILE: 'lists/words.txt', CONTACT_EMAIL: 'aide@exemple.ma' });
    expect(read).toEqual(expect.objectContaining({
      reportHoldThreshold: 5, wordListFile: join(process.cwd(), 'lists', 'words.txt'), contactEmail: 'aide@exemple.ma',
    }));
  });

  it.each(['0', '-1', 'soon', '4000'])('refuses TOKEN_TTL_DAYS=%s', (days) => {
    expect(() => readSettings({ TOKEN_TTL_DAYS: days })).toThrow(SettingsError);
  });

  it('takes a fractional token lifetime and a demo password of eight characters or more', () => {
    expect(readSettings({ TOKEN_TTL_DAYS: '0.5', DEMO_PASSWORD: 'mot-de-passe' }))
      .toEqual(expect.objectContaining({ tokenTtlDays: 0.5, demoPassword: 'mot-de-passe' }));
    expect(() => readSettings({ DEMO_PASSWORD: 'court' })).toThrow(/DEMO_PASSWORD/);
  });

  it('resolves relative folders from the working directory', () => {
    expect(readSettings({ DATA_DIR: 'var/z', WEB_DIR: 'build' })).toEqual(expect.objectContaining({
      dbFile: resolve(process.cwd(), 'var/z', 'zelmora.sqlite'), webDir: resolve(process.cwd(), 'build'),
    }));
  });

  it('reads the addresses of PostgreSQL and Redis, and a storage folder apart from the data', () => {
    expect(readSettings({
      DATABASE_URL: ' postgresql://zelmora:mot@db.local:5433/zelmora ', REDIS_URL: 'rediss://:mot@cache.local:6380/2',
      DATA_DIR: '/srv/z', STORAGE_DIR: 'pictures',
    })).toEqual(expect.objectContaining({
      databaseUrl: 'postgresql://zelmora:mot@db.local:5433/zelmora', redisUrl: 'rediss://:mot@cache.local:6380/2',
      dbFile: '/srv/z/zelmora.sqlite', storageDir: resolve(process.cwd(), 'pictures'),
    }));
  });

  it.each([
    ['DATABASE_URL', 'mysql://zelmora:tres-secret@db/zelmora'],
    ['DATABASE_URL', '/srv/zelmora.sqlite'],
    ['REDIS_URL', 'http://:tres-secret@cache:6379'],
    ['REDIS_URL', 'redis://'],
  ])('refuses %s=%s without printing its password', (name, value) => {
    let message = '';
    try {
      readSettings({ [name]: value });
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`^${name} must be an address such as`));
    expect(message).not.toContain('tres-secret');
  });

  it.each([
    ['postgres://zelmora:tres-secret@db/z', 'postgres://zelmora:***@db/z'],
    ['redis://:tres%2Fsecret@cache:6379', 'redis://:***@cache:6379'],
    ['postgres://zelmora@db/z', 'postgres://zelmora@db/z'],
  ])('prints %s as %s', (address, shown) => {
    expect(withoutPassword(address)).toBe(shown);
    // Inside a driver's message, the password is cut wherever it appears, escaped or not.
    const decoded = decodeURIComponent(/:([^:@/]*)@/.exec(address)?.[1] ?? 'none');
    expect(withoutSecrets(`failed: ${address} (${decoded})`, [address])).not.toMatch(/tres.secret/);
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(SettingsError);
  });
});
