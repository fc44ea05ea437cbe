// What the device's services ask of Android: the link launcher, the browser menu's page actions and the
// Wi-Fi settings. Expo's intent and clipboard modules have no native side in a test process; each stands
// in here, and records what it was asked.
import { setStringAsync } from 'expo-clipboard';
import { ActivityAction, openApplication, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Share, TurboModuleRegistry } from 'react-native';

import { appLauncher } from './link_opener';
import { pageActions } from './page_actions';
import { openWifiSettings } from './wifi_settings';

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  openApplication: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let warnings: unknown[][];
beforeEach(() => {
  jest.clearAllMocks();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('the link launcher', () => {
  it('opens an address with a view intent without asking first, and tells whether an app took it', async () => {
    jest.mocked(Linking.openURL).mockResolvedValueOnce(undefined);
    await expect(appLauncher.openUrl('mailto:a@example.org')).resolves.toBe(true);
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(appLauncher.openUrl('nuvexa-nowhere:x')).resolves.toBe(false);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['mailto:a@example.org'], ['nuvexa-nowhere:x']]);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('starts a package, and counts one it cannot see as not installed', async () => {
    await expect(appLauncher.openApp('com.example.app')).resolves.toBe(true);
    jest.mocked(openApplication).mockImplementationOnce(() => {
      throw new Error('no launch intent');
    });
    await expect(appLauncher.openApp('com.hidden.app')).resolves.toBe(false);
    expect(jest.mocked(openApplication).mock.calls).toEqual([['com.example.app'], ['com.hidden.app']]);
  });

  it.each([
    ['the app takes it', { openUrlInPackage: async () => true }, true],
    ['the app does not take it', { openUrlInPackage: async () => false }, false],
    ['the call fails', { openUrlInPackage: () => Promise.reject(new Error('gone')) }, false],
    ['the web view module lacks the method', {}, false],
    ['there is no web view module', null, false],
  ])('opens a web address in the named app only: %s', async (_, module, taken) => {
    const get = jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => {
      return name === 'RNCWebViewModule' ? (module as never) : null;
    });
    await expect(appLauncher.openUrlInApp('https://shop.example/7', 'com.shop.app')).resolves.toBe(taken);
    expect(get).toHaveBeenCalledWith('RNCWebViewModule');
    expect(Linking.openURL).not.toHaveBeenCalled();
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
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings.map((args) => args[0])).toEqual(['Could not open the address in a browser:']);
  });
});

describe('the Wi-Fi settings', () => {
  it('are started on top of the app; a failure is only logged', async () => {
    await openWifiSettings();
    expect(startActivityAsync).toHaveBeenCalledWith(ActivityAction.WIFI_SETTINGS);
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no settings app'));
    await openWifiSettings();
    expect(warnings.map((args) => args[0])).toEqual(['Could not open the Wi-Fi settings:']);
  });
});
