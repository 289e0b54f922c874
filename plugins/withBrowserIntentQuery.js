// Android 11+ hides other apps from Linking.canOpenURL unless the manifest
// declares which intents we ask about; the policy links need the browser one.
const { withAndroidManifest } = require('expo/config-plugins');

const BROWSER_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

function addBrowserQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = queries.intent.some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'https'),
  );
  if (!present) queries.intent.push(BROWSER_INTENT);
  return manifest;
}

module.exports = function withBrowserIntentQuery(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addBrowserQuery(mod.modResults);
    return mod;
  });
};
module.exports.addBrowserQuery = addBrowserQuery;
