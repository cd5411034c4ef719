// Lets the app ask Android about the apps it hands things to.
//
// From Android 11 (API 30) the package manager only sees apps the manifest declares in
// <queries>: a question about anything else (Linking.canOpenURL, resolveActivity) answers
// "none" even with the right app installed. Starting an activity needs no entry.
//
// Downloads: when the site starts one, the web view reports the URL to JS (the patched
// `onFileDownload`) and the app asks canOpenURL before handing it to the system. Downloads
// from a web page are http(s) URLs:
//   - VIEW + BROWSABLE + https: the common case. Expo's own Android template declares
//     this one already; it is added only when missing.
//   - VIEW + BROWSABLE + http: a site may still link a file over plain http. The app does
//     not load it in the web view (cleartext is off) but may hand it to the browser.
// BROWSABLE limits visibility to apps that open web links (browsers and the like), which
// are the ones that can take a download.
//
// Camera inputs: for <input type=file capture> react-native-webview starts the camera app
// alone, and only when resolveActivity finds one: IMAGE_CAPTURE for photos, VIDEO_CAPTURE
// for videos. (The app holds no CAMERA permission, so the camera app takes the picture.)
//
// Links to other apps (tel:, mailto:, sms:, card and pay apps, intent:) need no entry: the
// app starts them without asking first (modules/app-links) and learns from the start
// whether an app took them. The sign-in links of KakaoTalk (com.kakao.talk) and the Naver
// app (com.nhn.android.search) are such links: their web SDKs run in the page and cannot
// ask Android anything, and no provider's Android SDK (which would) is in the app.
// A sign-in page in the phone's browser (modules/browser-tab) needs none either: it is
// started for the default browser, none is looked for (CustomTabsService).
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

const withAction = (action) => ({ action: [{ $: { 'android:name': action } }] });

const URL_QUERY_INTENTS = [
  viewWithScheme('https', [BROWSABLE]),
  viewWithScheme('http', [BROWSABLE]),
  withAction('android.media.action.IMAGE_CAPTURE'),
  withAction('android.media.action.VIDEO_CAPTURE'),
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
