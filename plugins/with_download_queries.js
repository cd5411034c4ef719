// Lets the app ask Android whether something can open a download's URL.
//
// When the site starts a download, the web view reports the URL to JS (the patched
// `onFileDownload`), and the app hands it to the system with Linking. On Android,
// Linking.canOpenURL builds `ACTION_VIEW` with the URL and asks the package manager to
// resolve it; from Android 11 (API 30) that only sees apps the manifest declares in
// <queries>, so without these entries it answers false even with a browser installed.
//
// Downloads from a web page are http(s) URLs, so the app only asks about these two:
//   - VIEW + BROWSABLE + https: the common case. Expo's own Android template declares
//     this one already; it is added only when missing.
//   - VIEW + BROWSABLE + http: a site may still link a file over plain http. The app does
//     not load it in the web view (cleartext is off) but may hand it to the browser.
// BROWSABLE limits visibility to apps that open web links (browsers and the like), which
// are the ones that can take a download. mailto:, tel: and other schemes are not downloads
// and are not asked about on this path; blob: and data: URLs cannot be handed to another
// app at all. Add an entry here if the app starts asking about another kind of URL.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const DOWNLOAD_QUERY_INTENTS = [
  {
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  },
  {
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': 'http' } }],
  },
];

// Two <intent> entries are the same query when they list the same actions, categories and
// data attributes, whatever their order.
function intentKey(intent) {
  const attrs = (items) =>
    (Array.isArray(items) ? items : [])
      .map((item) =>
        JSON.stringify(Object.entries(item?.$ ?? {}).sort(([a], [b]) => a.localeCompare(b))),
      )
      .sort();
  return JSON.stringify([attrs(intent?.action), attrs(intent?.category), attrs(intent?.data)]);
}

// Adds the missing download queries to the parsed manifest (xml2js shape, as Expo gives it),
// keeping every <queries> entry that is already there.
function addDownloadQueries(manifest) {
  if (!Array.isArray(manifest.queries)) manifest.queries = [];
  // An empty <queries/> parses as a string, not an object.
  manifest.queries = manifest.queries.map((queries) =>
    queries && typeof queries === 'object' ? queries : {},
  );
  if (manifest.queries.length === 0) manifest.queries.push({});

  const present = new Set(
    manifest.queries.flatMap((queries) =>
      (Array.isArray(queries.intent) ? queries.intent : []).map(intentKey),
    ),
  );
  const target = manifest.queries[0];
  if (!Array.isArray(target.intent)) target.intent = [];
  for (const intent of DOWNLOAD_QUERY_INTENTS) {
    const key = intentKey(intent);
    if (!present.has(key)) {
      target.intent.push(structuredClone(intent));
      present.add(key);
    }
  }
  return manifest;
}

function withDownloadQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addDownloadQueries(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withDownloadQueries;
module.exports.addDownloadQueries = addDownloadQueries;
module.exports.DOWNLOAD_QUERY_INTENTS = DOWNLOAD_QUERY_INTENTS;
