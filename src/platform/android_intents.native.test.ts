// What the device's services ask of Android: the link launcher, the browser menu's page actions, the
// app's settings page and the Wi-Fi settings. Expo's intent and clipboard modules have no native side in a test process; each stands
// in here, and records what it was asked.
import { setStringAsync } from 'expo-clipboard';
import { ActivityAction, openApplication, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Share, TurboModuleRegistry } from 'react-native';

import { openAppSettings } from './app_settings';
import { appLauncher } from './link_opener';
import { pageActions } from './page_actions';
import { openWifiSettings } from './wifi_settings';

// Jest runs these mocks ahead of the imports above, so the modules under test load the fakes as
// well. `startActivityAsync` succeeds unless a test queues a rejection, and `openApplication` is
// there so that a test can assert it stays uncalled.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  openApplication: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let warnings: unknown[][];
beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations given in the factories above.
  // The warnings start empty as well, because the failure tests compare the whole list.
  jest.clearAllMocks();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('the link launcher', () => {
  /** A stand-in of the patched web view module: records each intent, takes what `takes` says. */
  function webViewModule(module: object | null) {
    // The spy goes in after `link_opener` has been imported, so these tests work only while the
    // launcher looks the module up at call time, not on import. Any other module name gets null.
    return jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) => (name === 'RNCWebViewModule' ? (module as never) : null));
  }
  const VIEW = 'android.intent.action.VIEW';

  it('hands every link to the patched module, with its package and action, without asking first', async () => {
    // Only the `nuvexa-nowhere:x` address is refused. `openApp` passes null as the address, which
    // also differs from it, so that call resolves to true.
    const openLinkIntent = jest.fn(async (_a: string, url: string | null) => url !== 'nuvexa-nowhere:x');
    webViewModule({ openLinkIntent });
    await expect(appLauncher.openUrl('mailto:a@example.org')).resolves.toBe(true);
    await expect(appLauncher.openUrl('nuvexa-nowhere:x')).resolves.toBe(false);
    await expect(appLauncher.openUrl('zoommtg://j/1', 'us.zoom.app')).resolves.toBe(true);
    await expect(appLauncher.openApp('com.example.app', 'android.intent.action.MAIN')).resolves.toBe(true);
    await expect(appLauncher.openUrlInApp('https://shop.example/7', 'com.shop.app')).resolves.toBe(true);
    // Comparing the whole call list fixes the argument order (action, address, package), the null
    // in each unused place, and that no extra intent was sent, not even after the refused link.
    expect(openLinkIntent.mock.calls).toEqual([
      [VIEW, 'mailto:a@example.org', null],
      [VIEW, 'nuvexa-nowhere:x', null],
      [VIEW, 'zoommtg://j/1', 'us.zoom.app'],
      ['android.intent.action.MAIN', null, 'com.example.app'],
      [VIEW, 'https://shop.example/7', 'com.shop.app'],
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(openApplication).not.toHaveBeenCalled();
  });

  // Each row makes the module unusable in a different way, and all must end in false, not in a
  // rejection. There is no fallback to `Linking` either, so the caller can rely on the answer
  // alone.
  it.each([
    ['the call fails', { openLinkIntent: () => Promise.reject(new Error('gone')) }],
    ['the web view module lacks the method', {}],
    ['there is no web view module', null],
  ])('no app takes a link when %s', async (_, module) => {
    webViewModule(module);
    await expect(appLauncher.openUrl('mailto:a@example.org')).resolves.toBe(false);
    await expect(appLauncher.openUrlInApp('https://shop.example/7', 'com.shop.app')).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe("the app's settings page", () => {
  it("opens this app's details in Android's settings; a failure is only logged", async () => {
    await openAppSettings();
    // The package is written out here instead of taken from `APP_PACKAGE`, so changing that
    // constant fails this test.
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.APPLICATION_DETAILS_SETTINGS', {
      data: 'package:com.nuvexa.app',
    });
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no settings app'));
    await openAppSettings();
    // The first, successful call must have logged nothing, since one entry is expected after two
    // calls. Only the first argument is compared; the error object follows it.
    expect(warnings.map((args) => args[0])).toEqual(["Could not open the app's settings:"]);
  });
});

describe('the page actions', () => {
  it('opens the address with an explicit browsable view intent, not the link hand-off', async () => {
    await pageActions.openInBrowser('https://wiki.example/wiki/Lyon');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'https://wiki.example/wiki/Lyon',
      category: 'android.intent.category.BROWSABLE',
    });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('shares the address as the message and copies it to the clipboard', async () => {
    // Without this spy the call would reach React Native's own share code; `restoreAllMocks` takes
    // it away after the test.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(pageActions.canShareAddress()).toBe(true);
    await pageActions.shareAddress('https://wiki.example/wiki/Lyon');
    expect(share).toHaveBeenCalledWith({ message: 'https://wiki.example/wiki/Lyon' });
    await expect(pageActions.copyAddress('https://wiki.example/wiki/Lyon')).resolves.toBe(true);
    expect(setStringAsync).toHaveBeenCalledWith('https://wiki.example/wiki/Lyon');
  });

  it('a clipboard or a browser that fails is an answer or a console line, never a throw', async () => {
    jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('clipboard unavailable'));
    await expect(pageActions.copyAddress('https://x.example/')).resolves.toBe(false);
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no browser'));
    await pageActions.openInBrowser('https://x.example/');
    // `setImmediate` fires after the pending promise callbacks have run, so a warning logged by a
    // handler that `openInBrowser` does not wait for is in the list by then. The single entry
    // expected also shows that the failed copy answers false without a warning.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings.map((args) => args[0])).toEqual(['Could not open the address in a browser:']);
  });
});

describe('the Wi-Fi settings', () => {
  it('are started on top of the app; a failure is only logged', async () => {
    await openWifiSettings();
    // The action constant comes from the mock at the top, so an action used here has to be defined
    // there too.
    expect(startActivityAsync).toHaveBeenCalledWith(ActivityAction.WIFI_SETTINGS);
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no settings app'));
    await openWifiSettings();
    expect(warnings.map((args) => args[0])).toEqual(['Could not open the Wi-Fi settings:']);
  });
});
