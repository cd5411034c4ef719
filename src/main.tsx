import { StyleSheet, View } from 'react-native';

import { startReceivingLinks } from '@/platform/incoming_links';
import { requestStoragePermission } from '@/platform/permissions';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { PushReplacement } from '@/platform/ui/push_replacement';
import { theme } from '@/platform/ui/theme';
import { prepareUi, startUi } from '@/platform/ui_root';
import { SplashContent, SplashScreen } from '@/screens/splash/splash_screen';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

export async function main(): Promise<void> {
  prepareUi();
  // From the start: a link that arrives during the splash is the page the site opens at.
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
