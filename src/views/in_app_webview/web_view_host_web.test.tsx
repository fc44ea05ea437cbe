// The web build's host (an iframe), rendered without a browser: which frame
// element each load goes into and what the screen is told. Under StrictMode, as
// in a development build.
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LinkDecision } from '../../browser/address_rules';
import {
  handlePageNavigation,
  refusesFrame,
  targetsOtherWindow,
  WebViewHost,
  type FrameNavigateEvent,
} from './web_view_host.web';
import type { WebViewController, WebViewHostProps } from '../../browser/web_view_host_types';

/**
 * Shared by the first load and the saved copy, which is reported under this address and so reloads
 * to it.
 */
const FIRST = 'http://127.0.0.1:8787/wiki/paris';

/**
 * Mounts the host once and hands back two live views of it. The callbacks push into the same
 * `calls` array, so tests empty it with `length = 0` instead of replacing it. The controller comes
 * as a function because it exists only once `onCreated` has run; calling it reads the latest one
 * assigned, even if StrictMode's extra mount hands over another.
 */
function renderHost() {
  const calls: string[] = [];
  let controller: WebViewController | null = null;
  const props: WebViewHostProps = {
    initialUrl: FIRST,
    settings: {
      javaScriptEnabled: true,
      decideEveryNavigation: true,
      mediaPlaybackRequiresUserGesture: false,
      allowsInlineMediaPlayback: true,
      supportMultipleWindows: false,
      cacheEnabled: true,
    },
    pullToRefresh: { enabled: true, color: '#56A0EA', refreshing: false, onRefresh: jest.fn() },
    onCreated: (c) => (controller = c),
    onLoadStart: (url) => calls.push(`start ${url}`),
    onLoadStop: (url) => calls.push(`stop ${url}`),
    onLoadError: jest.fn(),
    onProgress: (percent) => calls.push(`progress ${percent}`),
    onConsoleMessage: jest.fn(),
    // Nothing in the host tests depends on a refusal; the link rule is tested further down by
    // calling `handlePageNavigation` directly.
    onNavigation: () => 'allow',
    onResourceRequest: jest.fn(),
  };
  render(
    <StrictMode>
      <WebViewHost {...props} />
    </StrictMode>,
  );
  return { calls, controller: () => controller! };
}

/**
 * Queries the current tree on each call, so results from before and after a load can be compared
 * by identity. The cast is there because 'iframe' is an element name, not a component type.
 */
const frames = () => screen.UNSAFE_queryAllByType('iframe' as never);

test('every load the app asks for goes into a fresh frame element, and each frame reports its load', () => {
  const { calls, controller } = renderHost();
  expect(frames().map((f) => f.props.src)).toEqual([FIRST]);
  // Looks for the start report without counting it, since StrictMode runs effects twice when
  // mounting.
  expect(calls).toContain(`start ${FIRST}`);
  const first = frames()[0];
  // No browser loads the frame here, so its load event has to be fired by hand before a stop can
  // be reported.
  fireEvent(first, 'load');
  expect(calls.slice(-2)).toEqual(['progress 100', `stop ${FIRST}`]);

  const cats = 'http://127.0.0.1:8787/?s=cats';
  calls.length = 0;
  // Without `act` the new frame might not be rendered yet, and the next query would still find the
  // old one.
  act(() => controller().loadUrl(cats));
  expect(frames().map((f) => f.props.src)).toEqual([cats]);
  const second = frames()[0];
  // A matching `src` alone would also pass if the old element had just been given a new address;
  // the identity check shows that it was replaced.
  expect(second).not.toBe(first);
  // A reload (the page's own address being out of reach) loads the address last asked for, again in a new frame.
  act(() => controller().reload());
  expect(frames().map((f) => f.props.src)).toEqual([cats]);
  expect(frames()[0]).not.toBe(second);
  // One start and progress 0 for `loadUrl`, the same again for `reload`. No stop appears because
  // neither new frame had its load event fired, and the exact list also shows that StrictMode
  // doubles nothing here.
  expect(calls).toEqual([`start ${cats}`, 'progress 0', `start ${cats}`, 'progress 0']);
});

test('a saved copy goes into a fresh frame as its document, reported under its address; reload loads the live page', () => {
  const { calls, controller } = renderHost();
  fireEvent(frames()[0], 'load');
  // The first page has finished loading, so whatever is logged from here on belongs to the saved
  // copy.
  calls.length = 0;
  act(() => controller().showSavedCopy('<html><body>saved</body></html>', FIRST));
  expect(frames().map((f) => [f.props.src, f.props.srcDoc])).toEqual([
    [undefined, '<html><body>saved</body></html>'],
  ]);
  fireEvent(frames()[0], 'load');
  expect(calls).toEqual([`start ${FIRST}`, 'progress 0', 'progress 100', `stop ${FIRST}`]);
  // The promise is returned so that Jest waits for it; otherwise the test could end before the
  // checks inside `then` have run.
  return controller()
    .capturePage()
    .then((copy) => {
      // Nothing is read from a copy.
      expect(copy).toBeNull();
      calls.length = 0;
      act(() => controller().reload());
      expect(frames().map((f) => [f.props.src, f.props.srcDoc])).toEqual([[FIRST, undefined]]);
      expect(calls).toEqual([`start ${FIRST}`, 'progress 0']);
    });
});

describe("a readable page's navigations go through the link rule", () => {
  const PAGE = 'http://127.0.0.1:8787/wiki/london';

  // Runs one navigation through `handlePageNavigation` and records what happens in order. The
  // returned log is the live array, so entries made after a late answer still show up in it. The
  // default `passOnce` set is created anew for each call, so no pass leaks from one navigation to
  // the next.
  function navigate(
    url: string,
    answer: LinkDecision | Promise<LinkDecision>,
    event: Partial<FrameNavigateEvent> = {},
    passOnce = new Set<string>(),
  ) {
    const log: string[] = [];
    const e: FrameNavigateEvent = {
      navigationType: 'push',
      destination: { url, sameDocument: false },
      hashChange: false,
      formData: null,
      downloadRequest: null,
      cancelable: true,
      preventDefault: () => log.push('prevented'),
      ...event,
    };
    handlePageNavigation(
      e,
      {
        decide: (asked) => {
          log.push(`asked ${asked}`);
          return answer;
        },
        follow: (followed) => log.push(`followed ${followed}`),
      },
      passOnce,
    );
    return log;
  }

  // Columns are title, address, answer, changes to the default push event, and what follows the
  // question in the log. On 'allow', the plain push is prevented and followed as a separate load,
  // while replace, reload, form post and download are left untouched. On 'cancel', the navigation
  // is prevented whichever kind it is.
  test.each<[string, string, LinkDecision, Partial<FrameNavigateEvent>, string[]]>([
    [
      'a followed link is replaced by a load of its own',
      PAGE,
      'allow',
      {},
      ['prevented', `followed ${PAGE}`],
    ],
    ['a location.replace goes on as it is', PAGE, 'allow', { navigationType: 'replace' }, []],
    ['a reload goes on as it is', PAGE, 'allow', { navigationType: 'reload' }, []],
    ['a form post goes on as it is', PAGE, 'allow', { formData: {} }, []],
    ['a download goes on as it is', PAGE, 'allow', { downloadRequest: 'a.pdf' }, []],
    ['a cancelled link is dropped', 'mailto:a@example.org', 'cancel', {}, ['prevented']],
    [
      'a cancelled location change is dropped',
      'tel:+1555',
      'cancel',
      { navigationType: 'replace' },
      ['prevented'],
    ],
    ['a cancelled form post is dropped', 'mailto:a@example.org', 'cancel', { formData: {} }, ['prevented']],
  ])('%s', (_name, url, answer, event, expected) => {
    const log = navigate(url, answer, event);
    expect(log).toEqual([`asked ${url}`, ...expected]);
  });

  test('a late answer cancels first, then follows only on "allow"', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before it is used, which is
    // what the `!` promises the compiler.
    let answer!: (decision: LinkDecision) => void;
    const later = new Promise<LinkDecision>((resolve) => (answer = resolve));
    const log = navigate('nuvexa-nowhere:x', later);
    // The event must be prevented while it is still being handled; once the answer arrives it is
    // too late to stop it. An allowed link therefore has to be followed as a new load.
    expect(log).toEqual(['asked nuvexa-nowhere:x', 'prevented']);
    await act(async () => answer('allow'));
    expect(log).toEqual(['asked nuvexa-nowhere:x', 'prevented', 'followed nuvexa-nowhere:x']);

    const refused = navigate('mailto:a@example.org', Promise.resolve('cancel'));
    // Gives the already resolved promise time to deliver its answer. Without this wait, the
    // absence of a "followed" entry would prove nothing.
    await act(async () => {});
    expect(refused).toEqual(['asked mailto:a@example.org', 'prevented']);
  });

  test('not asked: a pushState, a step through history, a load the host itself started after "allow"', () => {
    // The answer is 'cancel' in these cases, so a navigation that was wrongly asked about would
    // log both "asked" and "prevented"; an empty log means it was never put to the rule.
    expect(navigate(PAGE, 'cancel', { destination: { url: PAGE, sameDocument: true } })).toEqual([]);
    expect(navigate(PAGE, 'cancel', { navigationType: 'traverse' })).toEqual([]);
    // The same set goes into both calls below: the first uses up the entry, so the second
    // navigation to the same address is asked about again.
    const passOnce = new Set(['nuvexa-nowhere:x']);
    expect(navigate('nuvexa-nowhere:x', 'cancel', { navigationType: 'replace' }, passOnce)).toEqual([]);
    // Only once.
    expect(navigate('nuvexa-nowhere:x', 'cancel', { navigationType: 'replace' }, passOnce)).toEqual([
      'asked nuvexa-nowhere:x',
      'prevented',
    ]);
    // A change of fragment is a navigation to another address.
    const hash = `${PAGE}#History`;
    // `sameDocument` is true here as for a pushState; `hashChange` is what tells the two apart.
    expect(
      navigate(hash, 'allow', { destination: { url: hash, sameDocument: true }, hashChange: true }),
    ).toEqual([`asked ${hash}`, 'prevented', `followed ${hash}`]);
  });

  test.each<[string, boolean]>([
    ['', false],
    ['_self', false],
    ['_SELF', false],
    ['_blank', true],
    ['_top', true],
    ['_parent', true],
    ['results', true],
    ['inner', false],
  ])('target %j opens elsewhere: %s', (target, elsewhere) => {
    // The callback answers whether a frame of that name is within reach. 'inner' is found and
    // stays inside, 'results' is not and counts as another window. '_SELF' shows that the keyword
    // is matched regardless of case.
    expect(targetsOtherWindow(target, (name) => name === 'inner')).toBe(elsewhere);
  });
});

// The value 'none' refuses the frame only as part of frame-ancestors, even when that is the second
// directive; under object-src it has no say. The DENY case is written in mixed case with spaces
// around it, which must not matter.
test.each<[string, Record<string, string>, boolean]>([
  ['no headers', {}, false],
  ['X-Frame-Options DENY', { 'x-frame-options': ' Deny ' }, true],
  ['X-Frame-Options SAMEORIGIN (the app is that origin)', { 'x-frame-options': 'SAMEORIGIN' }, false],
  [
    "frame-ancestors 'none'",
    { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
    true,
  ],
  ["frame-ancestors 'self'", { 'content-security-policy': "frame-ancestors 'self'" }, false],
  ["'none' for another directive", { 'content-security-policy': "object-src 'none'" }, false],
])('a page with %s refuses the frame: %p', (_, headers, refused) => {
  expect(refusesFrame(new Headers(headers))).toBe(refused);
});
