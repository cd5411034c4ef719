import { StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from '@/platform/ui/buttons';
import { Icon } from '@/platform/ui/icon';

import type { OfflineScreenProps } from './screen_content';
import { texts } from './texts';

export function OfflineScreen({ onRetry }: OfflineScreenProps) {
  return (
    <View style={styles.page} testID="offline-screen">
      <View style={styles.column}>
        <Icon name="wifiOff" size={80} color="red" accessibilityLabel={texts.offlineIcon} />
        <View style={styles.gap} />
        <Text style={styles.message}>{texts.offlineMessage}</Text>
        <View style={styles.gap} />
        <RaisedButton
          label={texts.retry}
          onPress={onRetry}
          backgroundColor="#FFFFFF"
          textColor="#000000"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  gap: { height: 20 },
  message: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});
