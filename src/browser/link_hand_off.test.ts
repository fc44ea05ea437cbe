import type { AppLauncher } from '../platform/link_opener';
import { linkHandOff, linkPlan, parseIntentUri } from './link_hand_off';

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
        target: { kind: 'url', url: 'zoommtg://zoom.example/j/123?pwd=x' },
        fallbackUrl: 'https://zoom.example/j/123?pwd=x',
      },
    ],
    // No scheme: the package's app itself.
    [
      'intent:#Intent;package=com.example.app;end',
      { kind: 'hand-off', target: { kind: 'package', packageName: 'com.example.app' }, fallbackUrl: null },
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
  ])('%s', (address, expected) => {
    expect(linkPlan(address)).toEqual(expected);
  });
});

/** A launcher whose apps are the given addresses and packages; it records what it was asked. */
function launcher(installed: { urls?: string[]; packages?: string[]; throws?: boolean }) {
  const asked: string[] = [];
  const fake: AppLauncher = {
    openUrl: async (url) => {
      asked.push(url);
      if (installed.throws) throw new Error('platform failure');
      return installed.urls?.includes(url) ?? false;
    },
    openApp: async (name) => {
      asked.push(`package:${name}`);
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
      ['zoommtg://zoom.example/j/123?pwd=x'],
      [],
    ],
    [
      'the intent app is missing: its fallback page loads in the view',
      ZOOM,
      {},
      'cancel',
      ['zoommtg://zoom.example/j/123?pwd=x'],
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
    await expect(linkHandOff(address, fake, (url) => inView.push(url))).resolves.toBe(decision);
    expect(calls).toEqual(asked);
    expect(inView).toEqual(loaded);
  });
});
