/*
 * Runs the browser screen in a real navigation stack, with a double in place of the web view, and
 * drives its overflow menu. A test renders first, then reports a load start to give the page an
 * address, and only then can the menu open. Results are read from the menu items on screen, the
 * message bar and the requests recorded in `app.device.asked`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppServicesProvider } from '../../app_services';
import { makeTestApp } from '../testing/app_test_kit';
import { InAppWebViewBrowse } from './in_app_webview_browse';
import { webViewDouble } from './testing/web_view_double';

// Jest hoists this call above the imports, so the factory requires the double itself instead of
// using an imported binding.
jest.mock('react-native-webview', () => jest.requireActual('./testing/web_view_double'));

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
  // The handler is looked up at call time, so `openBrowser` must have rendered the web view first;
  // `act` applies the new address before the next line runs.
  act(() => (webViewDouble.props!.onLoadStart as (e: unknown) => void)({ nativeEvent: { url } }));
}

const moreOptions = () => screen.getByRole('button', { name: 'More options' });
/**
 * The `queryAll` form gives an empty list for a closed menu, where `getAll` would throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((item) => item.findByType(Text).props.children);

async function choose(label: string) {
  fireEvent.press(moreOptions());
  // The async `act` also waits for the item's promise work: the copy message appears only after
  // `copyAddress` resolves.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
}

// Clears recorded calls but keeps mock implementations.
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
    // Calls the modal's close handler directly, which is what Android's back button triggers.
    screen.getByTestId('browser-menu').props.onRequestClose();
  });
  expect(menuItems()).toEqual([]);
  expect(app.device.asked).toEqual([]);
});

test('each item acts on the address the field follows and closes the menu', async () => {
  await openBrowser();
  loadStart(PAGE);
  // A second load start moves the address on, so the Lyon entries below show that items use the
  // latest one, not the first.
  loadStart('https://wiki.example/wiki/Lyon');

  await choose('Share…');
  expect(menuItems()).toEqual([]);
  // The page actions, not the app's own link hand-off.
  await choose('Open in browser');
  // With no bar here, the one found at the end can only come from the copy.
  expect(screen.queryByTestId('message-bar')).toBeNull();
  await choose('Copy address');
  expect(app.device.asked).toEqual([
    'share https://wiki.example/wiki/Lyon',
    'browser https://wiki.example/wiki/Lyon',
    'copy https://wiki.example/wiki/Lyon',
  ]);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Address copied');
});

test('a copy that fails says nothing', async () => {
  // Set before the copy is chosen, so that `copyAddress` reports failure and the menu skips its
  // message.
  app.device.copies = false;
  await openBrowser();
  loadStart(PAGE);
  await choose('Copy address');
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
