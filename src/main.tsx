import { Fragment, StrictMode, useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesProvider, type AppServices } from './app_services';
import { ROUTE_MEMORY_BOX, RouteMemory } from './cubits/route_memory';
import { SavedPages } from './cubits/saved_pages';
import { WikiPageAdapter } from './models/wikipage/Wikipage.g';
import { getDocumentsDirectory } from './platform/documents';
import { fileOps } from './platform/file_ops';
import { removeBootSplash } from './platform/boot_splash';
import { getCountryCode } from './platform/country';
import { hideLaunchScreen } from './platform/launch_screen';
import { startOfflineShell } from './platform/offline_shell';
import { APP_FONTS } from './views/common/fonts';
import { appLauncher } from './platform/link_opener';
import { pageActions } from './platform/page_actions';
import { SystemBars, SystemBarsColor } from './platform/system_bars';
import { openAppSettings } from './platform/app_settings';
import { answerWebViewDownload, answerWebViewPermission } from './platform/web_view_permissions';
import { openWifiSettings } from './platform/wifi_settings';
import { AppConfig } from './config';
import { Repository } from './repositories/repository';
import { NewsNetworkService } from './repositories/services/news_network_service';
import { WikiNetworkService } from './repositories/services/wiki_network_service';
import { AppNavigator } from './routes/app_routes';
import { RouteRestore } from './routes/route_restore';
import { openSavedPagesAfterFirstScreen } from './saved_pages_start';
import { type Box, BoxLockedError, createBoxStore } from './storage';
import { AppSpacing, AppTheme } from './theme/app_theme';

/** The boxes that start-up opens, by name. */
export interface OpenedBoxes {
  readonly 'search-cache': Box;
  readonly 'news-articles-cache': Box;
}

/** The start-up steps, in the order they run. Tests replace them to watch the order. */
export interface StartupSteps {
  registerPageCodec(): void;
  initStore(): Promise<void>;
  openBox(name: keyof OpenedBoxes): Promise<Box>;
  colourSystemBars(color: string): void;
  /** Makes the app's services around the opened boxes, once every step before has run. */
  makeServices(boxes: OpenedBoxes): AppServices;
}

/** The app's own start-up: its box store in the documents directory, and the device's services. */
export function appStartupSteps(): StartupSteps {
  const store = createBoxStore(fileOps);
  const systemBars = new SystemBarsColor();
  return {
    registerPageCodec: () => store.registerCodec(WikiPageAdapter),
    initStore: async () => store.init(await getDocumentsDirectory()),
    openBox: (name) => store.open(name),
    colourSystemBars: (color) => systemBars.set(color),
    makeServices: (boxes) => {
      const savedPages = new SavedPages({ now: () => new Date() });
      const routeMemory = new RouteMemory();
      return {
        searchCacheBox: boxes['search-cache'],
        newsArticlesCacheBox: boxes['news-articles-cache'],
        repository: appRepository(),
        appLauncher,
        pageActions,
        systemBars,
        openWifiSettings,
        removeBootSplash,
        hideLaunchScreen,
        answerWebViewPermission,
        answerWebViewDownload,
        openAppSettings,
        savedPages,
        openSavedPages: openSavedPagesAfterFirstScreen(savedPages, (name, options) =>
          store.open(name, options),
        ),
        routeRestore: new RouteRestore({ memory: routeMemory, web: Platform.OS === 'web' }),
        openRouteMemory: openRouteMemoryAfterFirstScreen(routeMemory, () => store.open(ROUTE_MEMORY_BOX)),
      };
    },
  };
}

/**
 * Gives a function that opens the kept stack's box once, on a timer after the first screen; a box
 * that cannot be opened only leaves the stack unkept (the next start is a fresh one).
 */
export function openRouteMemoryAfterFirstScreen(memory: RouteMemory, open: () => Promise<Box>): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    setTimeout(() => {
      open().then(
        (box) => memory.attach(box),
        (error: unknown) => {
          console.warn('The screen stack is not kept: its box could not be opened.', error);
          memory.attach(null);
        },
      );
    }, 0);
  };
}

/** The network clients, on the origins and the access key of the build's settings. */
function appRepository(): Repository {
  return new Repository({
    wiki: new WikiNetworkService({
      origin: AppConfig.searchOrigin,
      apiKey: AppConfig.searchApiKey,
      countryCode: getCountryCode,
    }),
    news: new NewsNetworkService({ origin: AppConfig.newsOrigin }),
  });
}

/** Runs the start-up sequence strictly in order, each step waiting for the one before; gives the app's services. */
export async function runStartup(steps: StartupSteps): Promise<AppServices> {
  steps.registerPageCodec();
  await steps.initStore();
  const searchCache = await steps.openBox('search-cache');
  const newsArticlesCache = await steps.openBox('news-articles-cache');
  steps.colourSystemBars(AppTheme.primaryColor);
  return steps.makeServices({ 'search-cache': searchCache, 'news-articles-cache': newsArticlesCache });
}

export type StartupStatus =
  { kind: 'running' } | { kind: 'done'; services: AppServices } | { kind: 'failed'; message: string };

/** One run of the start-up sequence, and its outcome for the root component. */
export class Startup {
  private current: StartupStatus = { kind: 'running' };
  private readonly listeners = new Set<() => void>();
  /** Settles once the run has succeeded or failed; never rejects. */
  readonly finished: Promise<void>;

  constructor(steps: StartupSteps) {
    this.finished = this.run(steps);
  }

  private async run(steps: StartupSteps): Promise<void> {
    try {
      this.setStatus({ kind: 'done', services: await runStartup(steps) });
    } catch (error) {
      console.error('Start-up failed:', error);
      this.setStatus({ kind: 'failed', message: startupFailureText(error) });
    }
  }

  private setStatus(next: StartupStatus): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly status = (): StartupStatus => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Starts the sequence; the root component shows its outcome. */
export function startApp(steps: StartupSteps = appStartupSteps()): Startup {
  return new Startup(steps);
}

/**
 * What the failed start-up screen says. In the browser the usual cause is a
 * second tab of the app, which finds the boxes locked by the first: that is
 * told in the user's words, and the technical message stays in the console.
 */
export function startupFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (Platform.OS === 'web' && error instanceof BoxLockedError) {
    return 'Nuvexa is already open in another tab. Close it there, then reload this page.';
  }
  return message;
}

/** The application shell: the app's services, dark theme, the route table, system bar painting. */
export function WikiSearch(props: { services: AppServices }) {
  const { services } = props;
  useEffect(() => {
    // The application title is empty.
    if (Platform.OS === 'web') document.title = '';
  }, []);
  // After the first screen has been drawn; start-up does not wait for them.
  useEffect(() => {
    services.openSavedPages();
    services.openRouteMemory();
  }, [services]);
  return (
    <DevelopmentChecks>
      <AppServicesProvider services={services}>
        <SafeAreaProvider style={styles.fill}>
          <AppNavigator />
          <SystemBars color={services.systemBars} />
        </SafeAreaProvider>
      </AppServicesProvider>
    </DevelopmentChecks>
  );
}

/** Development builds run the shell under StrictMode, which repeats mounts and renders to bring out unsafe effects. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/** Draws the background only, until start-up has finished and the fonts are ready. */
export function Root(props: { startup: Startup }) {
  const { startup } = props;
  const current = useSyncExternalStore(startup.subscribe, startup.status, startup.status);
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  if (current.kind === 'failed') {
    return (
      <View style={[styles.fill, styles.failed]} testID="startup-failed" onLayout={showFailure}>
        <Text style={styles.failedTitle}>Nuvexa could not start</Text>
        <Text style={styles.failedMessage}>{current.message}</Text>
      </View>
    );
  }
  if (current.kind === 'running' || (!fontsLoaded && !fontError)) {
    return <View style={[styles.fill, styles.background]} testID="startup-background" />;
  }
  // The native launch screen (the same background and logo) stays up over the bare background and
  // the shell's first frames (the safe-area provider draws nothing until the insets arrive): the
  // splash screen takes it down once it is laid out, or the failure message does.
  return (
    <View style={styles.fill}>
      <WikiSearch services={current.services} />
    </View>
  );
}

/** The failure message replaces every splash, the web page's own included. */
function showFailure(): void {
  hideLaunchScreen();
  removeBootSplash();
}

/** Entry point: start-up begins, and the root component that shows it is registered at once. */
export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  const startup = startApp();
  startOfflineShell();
  registerRootComponent(function App() {
    return <Root startup={startup} />;
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: AppTheme.primaryColor },
  failed: {
    backgroundColor: AppTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppSpacing.xxl,
  },
  failedTitle: { color: AppTheme.defaultTextColor, fontSize: 18, marginBottom: AppSpacing.m },
  failedMessage: { color: AppTheme.mutedTextColor, fontSize: 14, textAlign: 'center' },
});
