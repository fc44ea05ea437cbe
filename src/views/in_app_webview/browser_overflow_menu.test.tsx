import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { setStringAsync } from 'expo-clipboard';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppServicesProvider } from '../../app_services';
import { makeTestApp } from '../testing/app_test_kit';
import { InAppWebViewBrowse } from './in_app_webview_browse';
import { webViewDouble } from './testing/web_view_double';

jest.mock('react-native-webview', () => jest.requireActual('./testing/web_view_double'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const PAGE = 'https://wiki.example/wiki/Paris';
const Stack = createNativeStackNavigator();
let app: Awaited<ReturnType<typeof makeTestApp>>;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.boxes.close());

async function openBrowser() {
  render(
    <AppServicesProvider services={app.services}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="webview">{() => <InAppWebViewBrowse url={PAGE} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </AppServicesProvider>,
  );
  // Lets the icon font settle.
  await act(async () => {});
}

/** The page reports an address, as the web view does when a load starts. */
function loadStart(url: string) {
  act(() => (webViewDouble.props!.onLoadStart as (e: unknown) => void)({ nativeEvent: { url } }));
}

const moreOptions = () => screen.getByRole('button', { name: 'More options' });
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.findByType(Text).props.children);

async function choose(label: string) {
  fireEvent.press(moreOptions());
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
}

beforeEach(() => jest.clearAllMocks());

test('the button is disabled until the page has an address, then opens its items', async () => {
  await openBrowser();
  expect(moreOptions()).toBeDisabled();
  fireEvent.press(moreOptions());
  expect(menuItems()).toEqual([]);

  loadStart(PAGE);
  expect(moreOptions()).toBeEnabled();
  fireEvent.press(moreOptions());
  // Android's web view also finds in the page and takes a text size.
  expect(menuItems()).toEqual([
    'Share…',
    'Open in browser',
    'Copy address',
    'Find in page',
    'Text size (100 %)',
  ]);
});

test('back closes the menu without acting', async () => {
  await openBrowser();
  loadStart(PAGE);
  fireEvent.press(moreOptions());
  act(() => {
    screen.getByTestId('browser-menu').props.onRequestClose();
  });
  expect(menuItems()).toEqual([]);
  expect(setStringAsync).not.toHaveBeenCalled();
});

test('each item acts on the address the field follows and closes the menu', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await openBrowser();
  loadStart(PAGE);
  loadStart('https://wiki.example/wiki/Lyon');

  await choose('Share…');
  expect(share).toHaveBeenCalledWith({ message: 'https://wiki.example/wiki/Lyon' });
  expect(menuItems()).toEqual([]);

  await choose('Open in browser');
  // An explicit browsable view intent, not the app's own link hand-off.
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'https://wiki.example/wiki/Lyon',
    category: 'android.intent.category.BROWSABLE',
  });

  expect(screen.queryByTestId('message-bar')).toBeNull();
  await choose('Copy address');
  expect(setStringAsync).toHaveBeenCalledWith('https://wiki.example/wiki/Lyon');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Address copied');
});

test('a copy that fails says nothing', async () => {
  jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('clipboard unavailable'));
  await openBrowser();
  loadStart(PAGE);
  await choose('Copy address');
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
