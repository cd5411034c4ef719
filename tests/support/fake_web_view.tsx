// Stands in for react-native-webview: renders a plain view that carries the props the
// app gave it, so tests can fire the library's events at it and read its settings.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const webViewCommands = {
  goBack: jest.fn(),
  reload: jest.fn(),
};

export const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    goBack: () => webViewCommands.goBack(),
    reload: () => webViewCommands.reload(),
  }));
  return <View {...props} />;
});

export default WebView;
