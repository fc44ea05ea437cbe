// The web build's host (an iframe), rendered without a browser: which frame
// element each load goes into and what the screen is told. Under StrictMode, as
// in a development build.
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebViewHost } from './web_view_host.web';
import type { WebViewController, WebViewHostProps } from './web_view_host_types';

const FIRST = 'http://127.0.0.1:8787/wiki/paris';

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

const frames = () => screen.UNSAFE_queryAllByType('iframe' as never);

test('every load the app asks for goes into a fresh frame element, and each frame reports its load', () => {
  const { calls, controller } = renderHost();
  expect(frames().map((f) => f.props.src)).toEqual([FIRST]);
  expect(calls).toContain(`start ${FIRST}`);
  const first = frames()[0];
  fireEvent(first, 'load');
  expect(calls.slice(-2)).toEqual(['progress 100', `stop ${FIRST}`]);

  const cats = 'http://127.0.0.1:8787/?s=cats';
  calls.length = 0;
  act(() => controller().loadUrl(cats));
  expect(frames().map((f) => f.props.src)).toEqual([cats]);
  const second = frames()[0];
  expect(second).not.toBe(first);
  // A reload (the page's own address being out of reach) loads the address last asked for, again in a new frame.
  act(() => controller().reload());
  expect(frames().map((f) => f.props.src)).toEqual([cats]);
  expect(frames()[0]).not.toBe(second);
  expect(calls).toEqual([`start ${cats}`, 'progress 0', `start ${cats}`, 'progress 0']);
});
