// react-native-webview has no browser implementation: in the browser the one full-screen
// web view is an iframe. It is served like the app's browser build, by the server that
// passes the site through the page's own origin, so the site's root is the page's root.
const SITE = `${window.location.origin}/`;

const FRAME_STYLE = { border: 0, display: 'block', flex: 1, width: '100%', height: '100%' };

export default function App() {
  return <iframe src={SITE} title="site" style={FRAME_STYLE} />;
}
