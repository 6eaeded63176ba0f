// Config plugin: declares the URL schemes the app hands to other apps (calls, e-mail, web pages,
// WhatsApp), so `Linking.canOpenURL` can answer true for them on Android 11+ (package
// visibility: <queries> in the manifest) and on iOS (LSApplicationQueriesSchemes).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const LINK_SCHEMES = ['tel', 'mailto', 'https', 'whatsapp'];

const VIEW = 'android.intent.action.VIEW';

/** The manifest with one VIEW intent per scheme in its <queries> (none twice). */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  const first = queries[0] ?? {};
  const intents = first.intent ?? [];
  const declared = new Set(
    intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme'])),
  );
  for (const scheme of LINK_SCHEMES) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  manifest.queries = [{ ...first, intent: intents }, ...queries.slice(1)];
  return androidManifest;
}

/** The Info.plist with every scheme among the ones the app may ask about (none twice). */
function addQueriesSchemes(infoPlist) {
  const schemes = infoPlist.LSApplicationQueriesSchemes ?? [];
  infoPlist.LSApplicationQueriesSchemes = [...new Set([...schemes, ...LINK_SCHEMES])];
  return infoPlist;
}

function withLinkQueries(config) {
  const withManifest = withAndroidManifest(config, (next) => {
    next.modResults = addLinkQueries(next.modResults);
    return next;
  });
  return withInfoPlist(withManifest, (next) => {
    next.modResults = addQueriesSchemes(next.modResults);
    return next;
  });
}

module.exports = withLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
module.exports.addLinkQueries = addLinkQueries;
module.exports.addQueriesSchemes = addQueriesSchemes;
