/*
 * Checks the scheme queries at two levels: the manifest that Expo's introspection gives for the
 * whole app config, and withSchemeQueries alone on small hand-made manifests. Both read the result
 * through queriedSchemes, which keeps duplicates, so a scheme declared twice fails the comparison.
 */
import { execFileSync } from 'child_process';
import { join } from 'path';
import type { AndroidConfig } from 'expo/config-plugins';
import { withSchemeQueries } from './withLinkQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

/** Every scheme a VIEW intent of the manifest's <queries> names, once per declaration. */
function queriedSchemes(manifest: AndroidManifest): string[] {
  // Absent lists count as empty, and a VIEW data entry without a scheme yields ''.
  return (manifest.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? [])
      .filter((intent) => (intent.action ?? []).some((a) => a.$['android:name'] === VIEW))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'] ?? '')),
  );
}

function bareManifest(queries?: AndroidManifest['manifest']['queries']): AndroidManifest {
  // The `queries` key is left out entirely when none are given, which exercises the `?? []`
  // fallback.
  return { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, ...(queries ? { queries } : {}) } as AndroidManifest['manifest'] };
}

describe('the Android manifest of the app', () => {
  it('declares every scheme the app opens, each once, so that canOpenURL can see the apps that take them', () => {
    // The manifest as prebuild would write it: the template's, after every plug-in of app.config.ts.
    const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    const manifest = (JSON.parse(out) as { _internal: { modResults: { android: { manifest: AndroidManifest } } } })._internal.modResults.android.manifest;
    // Sorted, so declaration order does not matter; a scheme added to OPENED_SCHEMES has to be
    // added here too.
    expect(queriedSchemes(manifest).sort()).toEqual(['geo', 'google.navigation', 'https', 'mailto', 'tel']);
  }, 30000);
});

describe('withSchemeQueries', () => {
  it.each<[string, AndroidManifest, string[]]>([
    ['no <queries> yet', bareManifest(), ['geo', 'tel']],
    ['a package query only', bareManifest([{ package: [{ $: { 'android:name': 'com.example' } }] }]), ['geo', 'tel']],
    [
      'tel already declared',
      bareManifest([{ intent: [{ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': 'tel' } }] }] }]),
      ['tel', 'geo'],
    ],
  ])('with %s adds each missing scheme once and nothing the second time', (_name, manifest, expected) => {
    // 'geo' is passed twice to test deduplication. With 'tel' already declared, only 'geo' is
    // missing and is appended after it, giving ['tel', 'geo'].
    const once = withSchemeQueries(manifest, ['geo', 'tel', 'geo']);
    expect(queriedSchemes(once)).toEqual(expected);
    // `toBe` checks identity: with nothing missing, the same manifest object comes back, not a
    // copy.
    expect(withSchemeQueries(once, ['geo', 'tel'])).toBe(once);
  });

  it('keeps the other entries of the first <queries>', () => {
    const manifest = bareManifest([{ package: [{ $: { 'android:name': 'com.example' } }] }]);
    // New intents are merged into the first entry, so its package list must survive.
    expect(withSchemeQueries(manifest, ['geo']).manifest.queries[0]!.package).toEqual([{ $: { 'android:name': 'com.example' } }]);
  });
});
