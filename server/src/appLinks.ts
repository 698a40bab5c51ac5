import type { FastifyPluginAsync } from 'fastify';
import { sendError } from './http';

/** What a phone checks before it opens the site's links in the app instead of the browser. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the keys the Android app is signed with (the store's signing key). */
  androidCertFingerprints: string[];
  iosTeamId: string | null;
  iosBundleId: string;
}

export const APP_IDENTIFIER = 'ma.zelmora.app';

export class AppLinkSettingsError extends Error {
  override name = 'AppLinkSettingsError';
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function checked(name: string, value: string, pattern: RegExp, example: string): string {
  if (!pattern.test(value)) throw new AppLinkSettingsError(`${name} must look like ${example}, not "${value}"`);
  return value;
}

/** Reads ANDROID_PACKAGE, ANDROID_CERT_SHA256 (comma-separated), IOS_TEAM_ID and IOS_BUNDLE_ID. */
export function readAppLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '').split(',').map((part) => part.trim().toUpperCase()).filter(Boolean);
  const team = env.IOS_TEAM_ID?.trim();
  return {
    androidPackage: checked('ANDROID_PACKAGE', env.ANDROID_PACKAGE?.trim() || APP_IDENTIFIER, ANDROID_PACKAGE, APP_IDENTIFIER),
    androidCertFingerprints: fingerprints.map((print) =>
      checked('ANDROID_CERT_SHA256', print, FINGERPRINT, 'thirty-two hexadecimal pairs separated by colons (14:6D:E9:…)')),
    iosTeamId: team ? checked('IOS_TEAM_ID', team, TEAM_ID, 'ten capital letters and digits (ABCDE12345)') : null,
    iosBundleId: checked('IOS_BUNDLE_ID', env.IOS_BUNDLE_ID?.trim() || APP_IDENTIFIER, BUNDLE_ID, APP_IDENTIFIER),
  };
}

export const NO_APP_LINKS = 'Not found';

/**
 * The two association files, at the root of the public host. Only ad addresses open the app: they
 * are what people share, and the app draws every one of them. Without PUBLIC_URL (the host the app
 * was built for) or the app's signing identity there is nothing true to say: 404.
 */
export const appLinkRoutes: FastifyPluginAsync<{ appLinks?: AppLinkSettings }> = async (app, { appLinks }) => {
  const prefix = () => (app.publicUrl ? new URL(app.publicUrl).pathname.replace(/\/+$/, '') : '');
  const cache = 'public, max-age=3600';

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!app.publicUrl || !appLinks?.androidCertFingerprints.length) return sendError(reply, 404, NO_APP_LINKS);
    return reply.header('cache-control', cache).type('application/json').send([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appLinks.androidPackage,
        sha256_cert_fingerprints: appLinks.androidCertFingerprints,
      },
    }]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!app.publicUrl || !appLinks?.iosTeamId) return sendError(reply, 404, NO_APP_LINKS);
    return reply.header('cache-control', cache).type('application/json').send({
      applinks: {
        details: [{
          appIDs: [`${appLinks.iosTeamId}.${appLinks.iosBundleId}`],
          components: [{ '/': `${prefix()}/annonce/*`, comment: 'an ad' }],
        }],
      },
    });
  });
};
