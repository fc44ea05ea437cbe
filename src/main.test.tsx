/*
 * Checks the start-up sequence and the component that shows its outcome, using recorded steps in
 * place of the device's services. Each asynchronous step logs its start and then waits on a gate,
 * so a test can release one gate at a time and see from the log that the next step had not begun
 * early. The sequence tests call `runStartup` directly; the component test goes through `startApp`
 * and `Root`, where a failure becomes a status instead of a rejection.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AppServices } from './app_services';
import { Root, runStartup, startApp, type StartupSteps } from './main';
import type { Box } from './storage';
import { AppTheme } from './theme/app_theme';

// Start-up loads the device's services; Expo's intent module has no native side in a test process.
jest.mock('expo-intent-launcher', () => ({}));

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Steps that record what runs and hold each asynchronous step until released. */
function recordingSteps() {
  const log: string[] = [];
  // Keyed by box name, so `openBox` can look up its gate and its box with the name it is given.
  const gates = { init: deferred(), 'search-cache': deferred(), 'news-articles-cache': deferred() };
  const opened = {
    'search-cache': { name: 'search-cache' },
    'news-articles-cache': { name: 'news-articles-cache' },
  };
  // Compared by identity only, so it needs no members.
  const services = {} as AppServices;
  const steps: StartupSteps = {
    registerPageCodec: () => log.push('register'),
    initStore: () => {
      log.push('init');
      return gates.init.promise;
    },
    openBox: (name) => {
      log.push(`open ${name}`);
      // A rejected gate skips the `then` callback, so its error reaches `runStartup` unchanged.
      return gates[name].promise.then(() => opened[name] as Box);
    },
    colourSystemBars: (color) => log.push(`bars ${color}`),
    makeServices: (boxes) => {
      log.push(`services ${boxes['search-cache'].name} ${boxes['news-articles-cache'].name}`);
      return services;
    },
  };
  return { log, gates, steps, services };
}

/**
 * Lets pending promise continuations, and the React updates they cause, run before the next
 * assertion.
 */
const flush = () => act(async () => {});

describe('start-up sequence', () => {
  it('runs each step only after the one before has finished, and makes the services from the opened boxes', async () => {
    const { log, gates, steps, services } = recordingSteps();
    const done = runStartup(steps);
    await flush();
    expect(log).toEqual(['register', 'init']);
    gates.init.resolve();
    await flush();
    expect(log).toEqual(['register', 'init', 'open search-cache']);
    gates['search-cache'].resolve();
    await flush();
    expect(log).toEqual(['register', 'init', 'open search-cache', 'open news-articles-cache']);
    gates['news-articles-cache'].resolve();
    expect(await done).toBe(services);
    expect(log).toEqual([
      'register',
      'init',
      'open search-cache',
      'open news-articles-cache',
      `bars ${AppTheme.primaryColor}`,
      'services search-cache news-articles-cache',
    ]);
  });

  it('stops at a failed step without running the later ones', async () => {
    const { log, gates, steps } = recordingSteps();
    const done = runStartup(steps);
    gates.init.resolve();
    await flush();
    // No await may come between this rejection and the `rejects` check below, which attaches the
    // handler to `done`.
    gates['search-cache'].reject(new Error('Box is locked'));
    await expect(done).rejects.toThrow('Box is locked');
    expect(log).toEqual(['register', 'init', 'open search-cache']);
  });
});

describe('root component', () => {
  it('draws only the background while start-up runs, and the failure message when it fails', async () => {
    const { gates, steps } = recordingSteps();
    // `Startup` logs the failure through `console.error`; the spy keeps it out of the test output
    // and lets the test confirm it.
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const startup = startApp(steps);
    render(<Root startup={startup} />);
    await flush();
    expect(screen.getByTestId('startup-background')).toBeTruthy();
    expect(screen.queryByTestId('startup-failed')).toBeNull();

    gates.init.reject(new Error('No documents directory'));
    await act(async () => startup.finished);
    expect(screen.getByTestId('startup-failed')).toBeTruthy();
    expect(screen.getByText('No documents directory')).toBeTruthy();
    expect(errorSpy).toHaveBeenCalled();
    errorSpy.mockRestore();
  });
});
