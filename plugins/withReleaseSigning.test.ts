// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setReleaseSigning } = require('./withReleaseSigning') as { setReleaseSigning: (gradle: string) => string };

// The signing part of the native template's app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

/** The body of `name { … }` under `parent { … }`, found by brace depth. */
function block(gradle: string, parent: string, name: string): string {
  const start = gradle.indexOf(`${parent} {`);
  // Searching from the parent matters because both signingConfigs and buildTypes hold a release
  // block; from the top, the signing one would be found for either.
  const inner = gradle.indexOf(`${name} {`, start);
  let depth = 0;
  // Begins on the block's own brace, at depth 1. In the signing release block the inner if raises
  // it to 2 and its end lowers it to 1, so only the last brace reaches 0 and ends the slice.
  for (let i = gradle.indexOf('{', inner); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(inner, i + 1);
  }
  throw new Error(`no ${parent} ${name}`);
}

describe('withReleaseSigning', () => {
  it('signs release builds with the upload key and never with the debug key', () => {
    const gradle = setReleaseSigning(TEMPLATE);
    const release = block(gradle, 'buildTypes', 'release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain("findProperty('ZELMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null");
    expect(block(gradle, 'signingConfigs', 'release')).toContain("storeFile file(findProperty('ZELMORA_UPLOAD_STORE_FILE'))");
    // Debug builds keep the debug key.
    expect(block(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  it('changes nothing the second time', () => {
    const once = setReleaseSigning(TEMPLATE);
    // The signature already present makes the function return its input. Without that early return
    // it would throw, as release has no debug signature left to replace.
    expect(setReleaseSigning(once)).toBe(once);
  });

  it('fails loudly when the template no longer looks as expected', () => {
    // Only the release signing line is followed by minifyEnabled, so the debug build type keeps
    // its own. The error must name the plugin.
    expect(() => setReleaseSigning(TEMPLATE.replace(/signingConfig signingConfigs\.debug\n(\s+minify)/, '$1'))).toThrow(/withReleaseSigning/);
  });
});
