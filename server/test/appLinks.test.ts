/*
 * Checks how the app link settings are read from environment variables, and what the server
 * answers at the two well-known addresses where Android and iOS look up which app may open a
 * site's links. The settings cases call readSettings directly. The others pass its result through
 * start to a real server and read the answers over HTTP. PRINT and ENV are the valid base that
 * cases vary.
 */
import { readSettings, SettingsError } from '../src/settings';
import { startServer, tempDir, type Server } from './helpers';

/**
 * Gives 32 bytes, the length of a SHA-256, as 00:07:0e and so on up to d9. The letters are lower
 * case, so the upper-casing can be seen in the result.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0')).join(':');
const ENV = { PUBLIC_URL: 'https://zelmora.example', ANDROID_CERT_SHA256: PRINT, IOS_TEAM_ID: 'ABCDE12345' };

describe('app link settings', () => {
  it('reads the signing fingerprints (upper case), the team id and the app ids', () => {
    // Two prints, with spaces around them and a comma between, must come out trimmed and in the
    // order given. The package and bundle ids are not in ENV, so the ones expected here are the
    // defaults.
    expect(readSettings({ ...ENV, ANDROID_CERT_SHA256: ` ${PRINT}, ${PRINT.replace(/^00/, 'ff')} ` }).appLinks).toEqual({
      androidPackage: 'ma.zelmora.app',
      androidCertFingerprints: [PRINT.toUpperCase(), PRINT.replace(/^00/, 'ff').toUpperCase()],
      iosTeamId: 'ABCDE12345',
      iosBundleId: 'ma.zelmora.app',
    });
  });

  // Each value breaks one rule: too few bytes, no colons, lower case, nine characters instead of
  // ten, no dot, a space. Lower case is refused in the team id, though fingerprints may have it.
  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', PRINT.replace(/:/g, '')],
    ['IOS_TEAM_ID', 'abcde12345'],
    ['IOS_TEAM_ID', 'ABCDE1234'],
    ['ANDROID_PACKAGE', 'zelmora'],
    ['IOS_BUNDLE_ID', 'ma zelmora'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    // The message must open with the variable's name and a space, so whoever starts the server
    // knows which one to correct.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});

describe('the association files', () => {
  const tmp = tempDir();
  const servers: Server[] = [];
  const start = async (env: Record<string, string>) => {
    const settings = readSettings(env);
    const server = await startServer(tmp.dir, { publicUrl: settings.publicUrl, appLinks: settings.appLinks });
    servers.push(server);
    return server;
  };
  afterAll(async () => {
    // The servers share one directory, so all are closed before it is removed.
    await Promise.all(servers.map((server) => server.close()));
    tmp.remove();
  });

  it('tell Android and iOS that the ad addresses of the public host open the app', async () => {
    const server = await start(ENV);
    const android = await server.call('GET', '/.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'ma.zelmora.app', sha256_cert_fingerprints: [PRINT.toUpperCase()] },
    }]);
    const ios = await server.call('GET', '/.well-known/apple-app-site-association');
    expect(ios.status).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.ma.zelmora.app'], components: [{ '/': '/annonce/*', comment: 'an ad' }] }] },
    });
  });

  it('claim the ads under the public address\'s path', async () => {
    const server = await start({ ...ENV, PUBLIC_URL: 'https://zelmora.example/marche/' });
    const ios = await server.call('GET', '/.well-known/apple-app-site-association');
    expect(ios.json<{ applinks: { details: { components: object[] }[] } }>().applinks.details[0].components)
      .toEqual([{ '/': '/marche/annonce/*', comment: 'an ad' }]);
  });

  // The numbers are the statuses for Android, then iOS. Both files need the public address, while
  // a fingerprint or team id matters to its own platform's file alone.
  it.each([
    ['no public address', { ...ENV, PUBLIC_URL: '' }, 404, 404],
    ['no signing fingerprint', { ...ENV, ANDROID_CERT_SHA256: '' }, 404, 200],
    ['no team id', { ...ENV, IOS_TEAM_ID: '' }, 200, 404],
  ])('with %s are missing, never the web page', async (_case, env, android, ios) => {
    const server = await start(env);
    const androidAnswer = await server.call('GET', '/.well-known/assetlinks.json');
    const iosAnswer = await server.call('GET', '/.well-known/apple-app-site-association');
    expect([androidAnswer.status, iosAnswer.status]).toEqual([android, ios]);
    // The type is checked on the 404s too, since a fallback to the web page would answer with
    // HTML.
    for (const answer of [androidAnswer, iosAnswer]) expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
