/*
 * Checks when the native launch screen may leave during start-up: not over the bare background or
 * the empty shell, but once the splash or the failure message has been laid out. The two tests
 * that render Root hold initStore on a promise, settle it and wait for startup.finished. No layout
 * is measured in a test process, so layout and inset events are fired by hand, and the mocked
 * SplashScreen.hide shows at which of them the screen went.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { main, Root, startApp, type StartupSteps } from './main';
import { hideLaunchScreen } from './platform/launch_screen';
import { makeTestApp } from './views/testing/app_test_kit';

// Start-up loads the device's services; Expo's intent module has no native side in a test process.
jest.mock('expo-intent-launcher', () => ({}));
// babel-jest lifts jest.mock above the imports, so code reached through ./main gets these
// functions too and its calls can be counted.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };

let app: Awaited<ReturnType<typeof makeTestApp>>;

function gatedSteps() {
  // A promise runs its executor at once, so release is set before gatedSteps returns; the `!`
  // relies on that. Called with an error it makes initStore reject, without one it lets start-up
  // go on.
  let release!: (error?: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    release = (error) => (error ? reject(error) : resolve());
  });
  const steps: StartupSteps = {
    registerPageCodec: () => {},
    initStore: () => gate,
    openBox: async () => app.services.searchCacheBox,
    colourSystemBars: () => {},
    // The device's own launch screen, over the stand-in of Expo's module above.
    makeServices: () => ({ ...app.services, hideLaunchScreen }),
  };
  return { steps, release };
}

beforeEach(async () => {
  // The mock lives as long as the file, so a hide call from one test would otherwise count in the
  // next.
  jest.mocked(SplashScreen.hide).mockClear();
  app = await makeTestApp();
});
afterEach(() => app.boxes.close());

describe('native launch screen', () => {
  it('is kept up from the entry point on, before the root is registered', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    main();
    // Jest numbers the calls of all mocks from one counter, so the orders of two different mocks
    // can be compared.
    const kept = jest.mocked(SplashScreen.preventAutoHideAsync).mock.invocationCallOrder[0];
    const registered = jest.mocked(registerRootComponent).mock.invocationCallOrder[0];
    expect(kept).toBeLessThan(registered);
    // Let the real start-up run out before the console is given back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    errorSpy.mockRestore();
  });

  it('stays over the bare background and the shell, and goes when the splash is laid out', async () => {
    const { steps, release } = gatedSteps();
    const startup = startApp(steps);
    render(<Root startup={startup} />);
    fireEvent(screen.getByTestId('startup-background'), 'layout', layout);
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    release();
    await act(async () => startup.finished);
    // The shell is drawn in place of the background; on a phone its first frame is empty until the
    // insets arrive, and only then holds the first route, the splash.
    expect(screen.queryByTestId('startup-background')).toBeNull();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    fireEvent(screen.root, 'layout', layout);
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    // The provider is found by its handler, not by a test id; the insetsChange event fired below
    // reaches onInsetsChange.
    const [provider] = screen.root.findAll(
      (node: { props: { onInsetsChange?: unknown } }) => typeof node.props.onInsetsChange === 'function',
    );
    fireEvent(provider, 'insetsChange', {
      nativeEvent: { insets: { top: 24, right: 0, bottom: 48, left: 0 }, frame: layout.nativeEvent.layout },
    });
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('goes when the start-up failure message is laid out', async () => {
    const { steps, release } = gatedSteps();
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const startup = startApp(steps);
    render(<Root startup={startup} />);
    release(new Error('No documents directory'));
    await act(async () => startup.finished);
    fireEvent(screen.getByTestId('startup-failed'), 'layout', layout);
    expect(SplashScreen.hide).toHaveBeenCalled();
    errorSpy.mockRestore();
  });
});
