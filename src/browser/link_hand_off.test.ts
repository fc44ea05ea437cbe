import type { AppLauncher } from '../platform/link_opener';
import {
  linkHandOff,
  linkPlan,
  navigationRequestOf,
  parseIntentUri,
  type NavigationRequest,
} from './link_hand_off';

const ZOOM =
  'intent://zoom.example/j/123?pwd=x#Intent;scheme=zoommtg;package=us.zoom.app;' +
  'S.browser_fallback_url=https%3A%2F%2Fzoom.example%2Fj%2F123%3Fpwd%3Dx;end';

describe('reading intent addresses', () => {
  test.each<[string, ReturnType<typeof parseIntentUri>]>([
    [
      ZOOM,
      {
        body: '//zoom.example/j/123?pwd=x',
        scheme: 'zoommtg',
        packageName: 'us.zoom.app',
        fallbackUrl: 'https://zoom.example/j/123?pwd=x',
      },
    ],
    // Keys are read in any order; unknown ones, empty values and broken encodings are dropped.
    [
      'INTENT:#Intent;component=a/.B;package=com.app;S.browser_fallback_url=%E0%A4;launchFlags=0x1;action=android.intent.action.MAIN;scheme=;end',
      { body: '', packageName: 'com.app', action: 'android.intent.action.MAIN' },
    ],
    // A scheme that cannot be one is not taken.
    ['intent://x#Intent;scheme=1bad;end', { body: '//x' }],
    ['intent://x#Intent;package=com.app', null], // no "end"
    ['intent://x;package=com.app;end', null], // no "#Intent;"
    ['https://example.com/#Intent;end', null],
  ])('%s', (address, expected) => {
    expect(parseIntentUri(address)).toEqual(expected);
  });
});

describe('the plan for a navigation', () => {
  test.each<[string, ReturnType<typeof linkPlan>]>([
    ['https://example.com/', { kind: 'in-view' }],
    ['JavaScript:void(0)', { kind: 'in-view' }],
    ['about:blank', { kind: 'in-view' }],
    // Every other scheme is tried in an app, not only the ones a manifest could list.
    [
      'whatsapp://send?text=hi',
      { kind: 'hand-off', target: { kind: 'url', url: 'whatsapp://send?text=hi' }, fallbackUrl: null },
    ],
    [
      'mailto:a@example.org',
      { kind: 'hand-off', target: { kind: 'url', url: 'mailto:a@example.org' }, fallbackUrl: null },
    ],
    [
      ZOOM,
      {
        kind: 'hand-off',
        // The named package is kept: only that app may take the address.
        target: { kind: 'url', url: 'zoommtg://zoom.example/j/123?pwd=x', packageName: 'us.zoom.app' },
        fallbackUrl: 'https://zoom.example/j/123?pwd=x',
      },
    ],
    // No scheme: the package's app itself.
    [
      'intent:#Intent;package=com.example.app;end',
      {
        kind: 'hand-off',
        target: { kind: 'package', packageName: 'com.example.app', action: 'android.intent.action.VIEW' },
        fallbackUrl: null,
      },
    ],
    // The launcher's action with a package starts that app, whatever data the intent carries.
    [
      'intent:#Intent;action=android.intent.action.MAIN;package=com.example.app;end',
      {
        kind: 'hand-off',
        target: { kind: 'package', packageName: 'com.example.app', action: 'android.intent.action.MAIN' },
        fallbackUrl: null,
      },
    ],
    [
      'intent://x#Intent;action=android.intent.action.MAIN;scheme=app;package=com.example.app;end',
      {
        kind: 'hand-off',
        target: { kind: 'package', packageName: 'com.example.app', action: 'android.intent.action.MAIN' },
        fallbackUrl: null,
      },
    ],
    // An action this browser does not start: only the fallback is left.
    [
      'intent://x#Intent;action=android.intent.action.CALL;scheme=tel;S.browser_fallback_url=http://example.com;end',
      { kind: 'hand-off', target: null, fallbackUrl: 'http://example.com' },
    ],
    // Only a web page may stand in: a script or file fallback is dropped.
    [
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'hand-off', target: { kind: 'url', url: 'app://x' }, fallbackUrl: null },
    ],
    ['intent://broken', { kind: 'hand-off', target: null, fallbackUrl: null }],
    // A web address in an intent is a page: it loads in the view (its fallback first), never in the default browser.
    [
      'intent://shop.example/item/7#Intent;scheme=https;package=com.shop.app;end',
      {
        kind: 'hand-off',
        target: { kind: 'url-in-app', url: 'https://shop.example/item/7', packageName: 'com.shop.app' },
        fallbackUrl: 'https://shop.example/item/7',
      },
    ],
    [
      'intent://shop.example/item/7#Intent;scheme=http;package=com.shop.app;S.browser_fallback_url=https%3A%2F%2Fm.shop.example%2F7;end',
      {
        kind: 'hand-off',
        target: { kind: 'url-in-app', url: 'http://shop.example/item/7', packageName: 'com.shop.app' },
        fallbackUrl: 'https://m.shop.example/7',
      },
    ],
    [
      'intent://shop.example/item/7#Intent;scheme=https;end',
      { kind: 'hand-off', target: null, fallbackUrl: 'https://shop.example/item/7' },
    ],
  ])('%s', (address, expected) => {
    expect(linkPlan(address)).toEqual(expected);
  });
});

/** A launcher whose apps are the given addresses and packages; it records what it was asked. */
function launcher(installed: { urls?: string[]; packages?: string[]; throws?: boolean }) {
  const asked: string[] = [];
  const fake: AppLauncher = {
    openUrl: async (url, name) => {
      asked.push(name === undefined ? url : `${name}:${url}`);
      if (installed.throws) throw new Error('platform failure');
      return installed.urls?.includes(url) ?? false;
    },
    openApp: async (name) => {
      asked.push(`package:${name}`);
      return installed.packages?.includes(name) ?? false;
    },
    openUrlInApp: async (url, name) => {
      asked.push(`${name}:${url}`);
      return installed.packages?.includes(name) ?? false;
    },
  };
  return { fake, asked };
}

describe('handing off', () => {
  test('in-view addresses are allowed at once, without asking the platform', () => {
    const { fake, asked } = launcher({});
    expect(linkHandOff('https://example.com/', fake, () => {})).toBe('allow');
    expect(asked).toEqual([]);
  });

  test.each<[string, string, Parameters<typeof launcher>[0], 'allow' | 'cancel', string[], string[]]>([
    [
      'an app takes the scheme',
      'spotify:track:1',
      { urls: ['spotify:track:1'] },
      'cancel',
      ['spotify:track:1'],
      [],
    ],
    ['no app takes the scheme', 'spotify:track:1', {}, 'allow', ['spotify:track:1'], []],
    ['the platform fails', 'tel:+15555550100', { throws: true }, 'allow', ['tel:+15555550100'], []],
    [
      'the intent app is installed',
      ZOOM,
      { urls: ['zoommtg://zoom.example/j/123?pwd=x'] },
      'cancel',
      ['us.zoom.app:zoommtg://zoom.example/j/123?pwd=x'],
      [],
    ],
    [
      'the intent app is missing: its fallback page loads in the view',
      ZOOM,
      {},
      'cancel',
      ['us.zoom.app:zoommtg://zoom.example/j/123?pwd=x'],
      ['https://zoom.example/j/123?pwd=x'],
    ],
    [
      'the intent app is missing and there is no fallback',
      'intent://x#Intent;scheme=app;end',
      {},
      'allow',
      ['app://x'],
      [],
    ],
    [
      'a package without a scheme is started',
      'intent:#Intent;package=com.example.app;end',
      { packages: ['com.example.app'] },
      'cancel',
      ['package:com.example.app'],
      [],
    ],
    ['an unreadable intent is left to the view', 'intent://broken', {}, 'allow', [], []],
  ])('%s', async (_, address, installed, decision, asked, loaded) => {
    const { fake, asked: calls } = launcher(installed);
    const inView: string[] = [];
    await expect(Promise.resolve(linkHandOff(address, fake, (url) => inView.push(url)))).resolves.toBe(
      decision,
    );
    expect(calls).toEqual(asked);
    expect(inView).toEqual(loaded);
  });
});

describe('frames and gestures', () => {
  const MAIN_TAP: NavigationRequest = { isMainFrame: true, hasGesture: true };
  const MAIN_SCRIPT: NavigationRequest = { isMainFrame: true, hasGesture: false };
  const FRAME_TAP: NavigationRequest = { isMainFrame: false, hasGesture: true };
  const FRAME_SCRIPT: NavigationRequest = { isMainFrame: false, hasGesture: false };
  const MARKET = 'market://details?id=com.ad.game';
  const SHOP_INTENT = 'intent://shop.example/7#Intent;scheme=https;package=com.shop.app;end';
  /** [decision, addresses tried in another app, addresses loaded in the view] */
  type Outcome = ['allow' | 'cancel', string[], string[]];

  test.each<[string, string, Parameters<typeof launcher>[0], NavigationRequest, Outcome]>([
    // A web address stays in whichever frame asked, tap or not.
    ['https, frame, no tap', 'https://ads.example/', {}, FRAME_SCRIPT, ['allow', [], []]],
    ['https, main, no tap', 'https://example.com/next', {}, MAIN_SCRIPT, ['allow', [], []]],
    // Another app only on a tap; a frame's address is never loaded in the main frame.
    ['app link, main, tap, app installed', MARKET, { urls: [MARKET] }, MAIN_TAP, ['cancel', [MARKET], []]],
    ['app link, main, tap, no app', MARKET, {}, MAIN_TAP, ['allow', [MARKET], []]],
    ['app link, main, no tap', MARKET, { urls: [MARKET] }, MAIN_SCRIPT, ['cancel', [], []]],
    ['app link, frame, tap, app installed', MARKET, { urls: [MARKET] }, FRAME_TAP, ['cancel', [MARKET], []]],
    ['app link, frame, tap, no app', MARKET, {}, FRAME_TAP, ['cancel', [MARKET], []]],
    ['app link, frame, no tap', MARKET, { urls: [MARKET] }, FRAME_SCRIPT, ['cancel', [], []]],
    // An intent's fallback page loads in the view only for the main frame; without a tap no app is tried.
    [
      'intent, main, tap, no app',
      ZOOM,
      {},
      MAIN_TAP,
      ['cancel', ['us.zoom.app:zoommtg://zoom.example/j/123?pwd=x'], ['https://zoom.example/j/123?pwd=x']],
    ],
    [
      'intent, main, no tap',
      ZOOM,
      { urls: ['zoommtg://zoom.example/j/123?pwd=x'] },
      MAIN_SCRIPT,
      ['cancel', [], ['https://zoom.example/j/123?pwd=x']],
    ],
    [
      'intent, frame, tap, no app',
      ZOOM,
      {},
      FRAME_TAP,
      ['cancel', ['us.zoom.app:zoommtg://zoom.example/j/123?pwd=x'], []],
    ],
    ['intent, frame, no tap', ZOOM, {}, FRAME_SCRIPT, ['cancel', [], []]],
    [
      'a package alone, main, no tap',
      'intent:#Intent;package=com.example.app;end',
      { packages: ['com.example.app'] },
      MAIN_SCRIPT,
      ['cancel', [], []],
    ],
    // An https intent opens in its named app or in the view, never in the default browser.
    [
      'https intent, main, tap, app installed',
      SHOP_INTENT,
      { packages: ['com.shop.app'] },
      MAIN_TAP,
      ['cancel', ['com.shop.app:https://shop.example/7'], []],
    ],
    [
      'https intent, main, tap, no app',
      SHOP_INTENT,
      {},
      MAIN_TAP,
      ['cancel', ['com.shop.app:https://shop.example/7'], ['https://shop.example/7']],
    ],
    [
      'https intent, main, no tap',
      SHOP_INTENT,
      { packages: ['com.shop.app'] },
      MAIN_SCRIPT,
      ['cancel', [], ['https://shop.example/7']],
    ],
    [
      'https intent, frame, tap, no app',
      SHOP_INTENT,
      {},
      FRAME_TAP,
      ['cancel', ['com.shop.app:https://shop.example/7'], []],
    ],
  ])('%s', async (_, address, installed, request, [decision, asked, loaded]) => {
    const { fake, asked: calls } = launcher(installed);
    const inView: string[] = [];
    await expect(
      Promise.resolve(linkHandOff(address, fake, (url) => inView.push(url), request)),
    ).resolves.toBe(decision);
    expect(calls).toEqual(asked);
    expect(inView).toEqual(loaded);
  });

  test.each<[unknown, NavigationRequest]>([
    [
      { url: 'x:', isTopFrame: true, hasGesture: true },
      { isMainFrame: true, hasGesture: true },
    ],
    [
      { url: 'x:', isTopFrame: false, hasGesture: true },
      { isMainFrame: false, hasGesture: true },
    ],
    // The unpatched web view says neither: a navigation not known to be a tap in the main frame is neither.
    [{ url: 'x:' }, { isMainFrame: false, hasGesture: false }],
    [
      { isTopFrame: 'yes', hasGesture: 1 },
      { isMainFrame: false, hasGesture: false },
    ],
    [null, { isMainFrame: false, hasGesture: false }],
  ])('reads the facts of %j', (event, expected) => {
    expect(navigationRequestOf(event)).toEqual(expected);
  });
});
