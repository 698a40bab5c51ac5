/*
 * Checks how raw configuration becomes the settings the app runs with: address rules, then
 * fallbacks, then the banner unit picked per platform. Most cases pass plain values to the
 * functions, so they need no environment. The last goes through getSettings, which reads
 * process.env and keeps its first result.
 */
import { getSettings, resolveSettings, SettingsError, validateServerBaseUrl } from './settings';

describe('serverBaseUrl', () => {
  it.each([
    ['https://api.zelmora.ma', 'https://api.zelmora.ma'],
    ['https://api.zelmora.ma/', 'https://api.zelmora.ma'],
    ['https://zelmora.ma/market/', 'https://zelmora.ma/market'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, value) => {
    expect(validateServerBaseUrl(raw)).toBe(value);
  });

  it.each([
    ['http://api.zelmora.ma', /https/],
    ['http://192.168.1.20:8080', /https/],
    ['ftp://zelmora.ma', /https/],
    ['zelmora.ma', /absolute/],
    ['https://user:pw@zelmora.ma', /password/],
    ['https://zelmora.ma/?x=1', /query/],
  ])('refuses %s with a clear message', (raw, message) => {
    expect(() => validateServerBaseUrl(raw)).toThrow(SettingsError);
    expect(() => validateServerBaseUrl(raw)).toThrow(message);
  });

  it('falls back to the page origin on the web build, and to defaults for the other settings', () => {
    expect(resolveSettings({ webOrigin: 'http://127.0.0.1:4321' })).toEqual({
      serverBaseUrl: 'http://127.0.0.1:4321',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      siteLabel: 'zelmora.ma',
    });
    expect(resolveSettings({ serverBaseUrl: ' https://api.zelmora.ma ', webOrigin: 'http://127.0.0.1:1' }).serverBaseUrl).toBe(
      'https://api.zelmora.ma',
    );
  });
});

describe('bannerAdUnitId', () => {
  const units = { androidBannerAdUnitId: 'ca-app-pub-1111111111111111/1', iosBannerAdUnitId: 'ca-app-pub-1111111111111111/2' };

  // In the last row the blank iOS id trims to nothing and gives the iOS test unit, not the Android
  // id beside it.
  it.each([
    ['android', {}, 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', {}, 'ca-app-pub-3940256099942544/2934735716'],
    ['android', units, 'ca-app-pub-1111111111111111/1'],
    ['ios', units, 'ca-app-pub-1111111111111111/2'],
    ['ios', { androidBannerAdUnitId: 'ca-app-pub-1111111111111111/1', iosBannerAdUnitId: ' ' }, 'ca-app-pub-3940256099942544/2934735716'],
  ])('on %s with %j is %s', (platform, source, unit) => {
    expect(resolveSettings({ platform, ...source }).bannerAdUnitId).toBe(unit);
  });

  it("takes this bundle's own platform", () => {
    // These tests are bundled for iOS: the iOS test unit, never the Android one.
    expect(getSettings().bannerAdUnitId).toBe('ca-app-pub-3940256099942544/2934735716');
  });
});
