import { StyleSheet, View } from 'react-native';

import { startReceivingLinks } from '@/platform/incoming_links';
import { startPageActions } from '@/platform/page_actions';
import { startPageBridge } from '@/platform/page_bridge';
import { requestStoragePermission } from '@/platform/permissions';
import { startPushMessages } from '@/platform/push_messages';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { PushReplacement } from '@/platform/ui/push_replacement';
import { theme } from '@/platform/ui/theme';
import { prepareUi, startUi } from '@/platform/ui_root';
import { SplashContent, SplashScreen } from '@/screens/splash/splash_screen';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

export async function main(): Promise<void> {
  prepareUi();
  // Push messages (in a build with them) show in the foreground from the start; nothing is
  // asked for until the site asks, from a tap.
  startPushMessages();
  // Before the first web view: the site's pages get window.VelmoraApp from their start.
  startPageBridge();
  startPageActions();
  // From the start: a link, or a tapped message's page, that arrives during the splash is
  // the page the site opens at.
  startReceivingLinks();
  await _requestPermissions();
  startUi(MyApp);
}

/** Asks for storage once per launch; the answer changes nothing in the app. */
export async function _requestPermissions(): Promise<void> {
  await requestStoragePermission();
}

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.frame}>
        <PushReplacement
          renderFirst={(replace) => <SplashScreen onTimeUp={replace} />}
          renderFirstCopy={() => <SplashContent />}
          renderNext={() => <WebViewScreen />}
        />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.background },
});
