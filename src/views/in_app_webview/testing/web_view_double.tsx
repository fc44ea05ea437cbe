// Test double of react-native-webview's WebView: it draws nothing, keeps the
// props it was last given so a test can read them and emit the web view's
// events through them, counts its renders (each render of the host that
// draws it renders it too), and records the calls made through its ref.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export const webViewDouble = {
  props: null as WebViewProps | null,
  renders: 0,
  reload: jest.fn(),
  goBack: jest.fn(),
  goForward: jest.fn(),
  injectJavaScript: jest.fn(),
};

const WebView = forwardRef<object, WebViewProps>(function WebView(props, ref) {
  webViewDouble.props = props;
  webViewDouble.renders += 1;
  useImperativeHandle(ref, () => ({
    reload: webViewDouble.reload,
    goBack: webViewDouble.goBack,
    goForward: webViewDouble.goForward,
    injectJavaScript: webViewDouble.injectJavaScript,
  }));
  return <View testID="web-view" />;
});

export default WebView;
