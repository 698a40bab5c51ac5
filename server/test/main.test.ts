import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join, resolve } from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demoAccounts';
import { readSettings, SettingsError } from '../src/settings';
import { tempDir } from './helpers';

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
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(tmp.dir, 'data'), WEB_DIR: join(tmp.dir, 'web') },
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

describe('settings', () => {
  it('defaults to loopback port 8080 with data/ and dist/ at the repository root', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1', port: 8080, dataDir: join(ROOT, 'data'), dbFile: join(ROOT, 'data', 'zelmora.sqlite'),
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

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(SettingsError);
  });
});
