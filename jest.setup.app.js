// React Native's Animated connects a natively driven animation to its view with findNodeHandle, which
// React reports as deprecated under StrictMode (the screen tests render under StrictMode, as development
// builds do). That report comes from React Native's own code, not the app's, and the app cannot avoid it
// without giving up the native driver: only that report, raised from Animated, is dropped.
const reportError = console.error;
function calledFromAnimated() {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return /Libraries[\\/]Animated[\\/]nodes[\\/]AnimatedProps/.test(stack);
}
console.error = (...args) => {
  const [format, api] = args;
  const findNodeHandleReport =
    typeof format === 'string' &&
    format.startsWith('%s is deprecated in StrictMode.') &&
    api === 'findNodeHandle';
  if (findNodeHandleReport && calledFromAnimated()) return;
  reportError(...args);
};

// The web view's native module is looked up at import; screens that only pass
// through the browser route get a plain view in its place.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    return React.createElement(View, { testID: 'web-view', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});
