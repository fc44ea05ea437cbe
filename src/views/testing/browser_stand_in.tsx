// A stand-in for the in-app browser screen in screen tests: it shows the address it was opened with.
import { Text } from 'react-native';

export function InAppWebViewBrowse(props: { url: string }) {
  return <Text testID="browser-screen">browser at {props.url}</Text>;
}
