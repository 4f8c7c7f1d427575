// Android 11 and later answer "no" to canOpenURL for every scheme the app has not
// declared in its manifest's <queries>. This plug-in declares, for each scheme the
// app hands to other apps, a VIEW intent with that scheme (the intent Linking asks
// about), leaving alone those already declared.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

const VIEW = 'android.intent.action.VIEW';

/** The schemes the app opens: directions (geo, Google navigation, the web address), calls and mail. */
export const OPENED_SCHEMES: readonly string[] = ['geo', 'google.navigation', 'tel', 'mailto', 'https'];

type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

function viewsScheme(intent: QueryIntent, scheme: string): boolean {
  const views = (intent.action ?? []).some((a) => a.$['android:name'] === VIEW);
  return views && (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);
}

/**
 * The manifest with a VIEW intent query for each of `schemes` that none declares yet.
 * @example withSchemeQueries(manifest, ['geo']).manifest.queries[0].intent // [..., { action: [VIEW], data: [{ scheme: 'geo' }] }]
 */
export function withSchemeQueries(manifest: AndroidManifest, schemes: readonly string[]): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const declared = (scheme: string) => queries.some((q) => (q.intent ?? []).some((intent) => viewsScheme(intent, scheme)));
  const missing = schemes.filter((scheme, i) => schemes.indexOf(scheme) === i && !declared(scheme));
  if (missing.length === 0) return manifest;
  const first: ManifestQuery = queries[0] ?? {};
  const added: QueryIntent[] = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const merged: ManifestQuery = { ...first, intent: [...(first.intent ?? []), ...added] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...queries.slice(1)] } };
}

/** Declares `schemes` (the app's own list when none is given) in the Android manifest's <queries>. */
export const withLinkQueries: ConfigPlugin<readonly string[] | void> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = withSchemeQueries(mod.modResults, schemes ?? OPENED_SCHEMES);
    return mod;
  });

export default withLinkQueries;
