// Lets the app ask Android whether something can open a URL.
//
// Linking.canOpenURL builds `ACTION_VIEW` with the URL and asks the package manager to
// resolve it; from Android 11 (API 30) that only sees apps the manifest declares in
// <queries>, so without an entry it answers false even with the right app installed.
//
// Downloads: when the site starts one, the web view reports the URL to JS (the patched
// `onFileDownload`) and the app hands it to the system. Downloads from a web page are
// http(s) URLs:
//   - VIEW + BROWSABLE + https: the common case. Expo's own Android template declares
//     this one already; it is added only when missing.
//   - VIEW + BROWSABLE + http: a site may still link a file over plain http. The app does
//     not load it in the web view (cleartext is off) but may hand it to the browser.
// BROWSABLE limits visibility to apps that open web links (browsers and the like), which
// are the ones that can take a download.
//
// Links: the web view opens a link that is not http(s) itself through Linking, and only
// when canOpenURL says yes. The ones a site has are "call us", "write to us" and "text
// us": VIEW with tel:, mailto: and sms:, without a category, as canOpenURL asks. intent:
// URLs are left out on purpose: no app answers VIEW on them, so they stay unopened.
// blob: and data: URLs cannot be handed to another app at all. Add an entry here if the
// app starts asking about another kind of URL.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const viewWithScheme = (scheme, categories = []) => ({
  action: [{ $: { 'android:name': VIEW } }],
  ...(categories.length > 0 && {
    category: categories.map((name) => ({ $: { 'android:name': name } })),
  }),
  data: [{ $: { 'android:scheme': scheme } }],
});

const URL_QUERY_INTENTS = [
  viewWithScheme('https', [BROWSABLE]),
  viewWithScheme('http', [BROWSABLE]),
  viewWithScheme('tel'),
  viewWithScheme('mailto'),
  viewWithScheme('sms'),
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

// Adds the missing URL queries to the parsed manifest (xml2js shape, as Expo gives it),
// keeping every <queries> entry that is already there.
function addUrlQueries(manifest) {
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
  for (const intent of URL_QUERY_INTENTS) {
    const key = intentKey(intent);
    if (!present.has(key)) {
      target.intent.push(structuredClone(intent));
      present.add(key);
    }
  }
  return manifest;
}

function withUrlQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addUrlQueries(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withUrlQueries;
module.exports.addUrlQueries = addUrlQueries;
module.exports.URL_QUERY_INTENTS = URL_QUERY_INTENTS;
