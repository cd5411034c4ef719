// The smallest app that does the same job: one full-screen web view on the site.
import { WebView } from 'react-native-webview';

const SITE = 'https://example.com/';

export default function App() {
  return <WebView source={{ uri: SITE }} style={{ flex: 1 }} />;
}
