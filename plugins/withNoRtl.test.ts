/*
 * Runs setNoRtl on manifests parsed by Expo's own XML reader, without the config plugin around it.
 * The template is tried with and without the attribute, so both overwriting and adding it are
 * covered; a manifest with no application element must be refused.
 */
import { XML } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setNoRtl } = require('./withNoRtl') as { setNoRtl: (manifest: object) => AndroidManifest };

interface AndroidManifest {
  /**
   * The parser keeps an element's attributes under $ and its child elements in arrays, hence
   * application[0].$ below.
   */
  manifest: { application: { $: Record<string, string> }[] };
}

// The application element as the native template writes it.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="true" android:theme="@style/AppTheme" android:supportsRtl="true">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

describe('withNoRtl', () => {
  it.each([
    ['declares it true', TEMPLATE],
    ['does not declare it', TEMPLATE.replace(' android:supportsRtl="true"', '')],
  ])('turns right-to-left support off when the template %s', async (_case, xml) => {
    const manifest = setNoRtl(await XML.parseXMLAsync(xml));
    const application = manifest.manifest.application[0].$;
    expect(application['android:supportsRtl']).toBe('false');
    // The rest of the element is left as it was.
    expect(application['android:name']).toBe('.MainApplication');
    expect(application['android:theme']).toBe('@style/AppTheme');
  });

  it('refuses a manifest without an application', async () => {
    const manifest = await XML.parseXMLAsync('<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>');
    // The call is wrapped in a function so that expect can catch the error, which
    // getMainApplicationOrThrow raises before any attribute is set.
    expect(() => setNoRtl(manifest)).toThrow();
  });
});
