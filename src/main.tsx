import { Fragment, StrictMode, useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WikiPageAdapter } from './models/wikipage/Wikipage.g';
import { prepareAnimations } from './platform/animations';
import { getDocumentsDirectory } from './platform/documents';
import { fileOps } from './platform/file_ops';
import { removeBootSplash } from './platform/boot_splash';
import { APP_FONTS } from './platform/fonts';
import { setSystemBarsColor, SystemBars } from './platform/system_bars';
import { AppNavigator } from './routes/app_routes';
import { BoxLockedError, BoxStore } from './storage';
import { AppTheme } from './theme/app_theme';

/** The start-up steps, in the order they run. Tests replace them to watch the order. */
export interface StartupSteps {
  registerPageCodec(): void;
  initStore(): Promise<void>;
  openBox(name: string): Promise<unknown>;
  colourSystemBars(color: string): void;
}

export const defaultStartupSteps: StartupSteps = {
  registerPageCodec: () => BoxStore.registerCodec(WikiPageAdapter),
  initStore: async () => {
    BoxStore.setFileOps(fileOps); // the app's one choice of box file layer
    BoxStore.init(await getDocumentsDirectory());
  },
  openBox: (name) => BoxStore.open(name),
  colourSystemBars: setSystemBarsColor,
};

/** Runs the start-up sequence strictly in order; each step waits for the one before. */
export async function runStartup(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  steps.registerPageCodec();
  await steps.initStore();
  await steps.openBox('search-cache');
  await steps.openBox('news-articles-cache');
  steps.colourSystemBars(AppTheme.primaryColor);
}

export type StartupStatus = { kind: 'running' } | { kind: 'done' } | { kind: 'failed'; message: string };

let status: StartupStatus = { kind: 'running' };
const statusListeners = new Set<() => void>();

function setStatus(next: StartupStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener();
}

function subscribeStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => {
    statusListeners.delete(listener);
  };
}

const getStatus = () => status;

/** Starts the sequence and records its outcome for the root component. */
export async function startApp(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  setStatus({ kind: 'running' });
  try {
    await runStartup(steps);
    setStatus({ kind: 'done' });
  } catch (error) {
    console.error('Start-up failed:', error);
    setStatus({ kind: 'failed', message: startupFailureText(error) });
  }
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

/** The application shell: dark theme, the route table, system bar painting. */
export function WikiSearch() {
  useEffect(() => {
    // The application title is empty.
    if (Platform.OS === 'web') document.title = '';
  }, []);
  return (
    <DevelopmentChecks>
      <SafeAreaProvider style={styles.fill}>
        <AppNavigator />
        <SystemBars />
      </SafeAreaProvider>
    </DevelopmentChecks>
  );
}

/** Development builds run the shell under StrictMode, which repeats mounts and renders to bring out unsafe effects. */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/** Draws the background only, until start-up has finished and the fonts are ready. */
export function Root() {
  const current = useSyncExternalStore(subscribeStatus, getStatus, getStatus);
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
  return (
    <View style={styles.fill} onLayout={hideNativeSplash}>
      <WikiSearch />
    </View>
  );
}

/**
 * The native launch screen (the same background and logo) stays up while only the bare
 * background would show, and goes once the shell's first screen or the failure message is laid out.
 */
function hideNativeSplash(): void {
  SplashScreen.hide();
}

/** The failure message replaces every splash, the web page's own included. */
function showFailure(): void {
  hideNativeSplash();
  removeBootSplash();
}

/** Entry point: the root component is registered at once, then start-up runs. */
export function main(): void {
  prepareAnimations();
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(Root);
  void startApp();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: AppTheme.primaryColor },
  failed: {
    backgroundColor: AppTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failedTitle: { color: AppTheme.defaultTextColor, fontSize: 18, marginBottom: 12 },
  failedMessage: { color: AppTheme.mutedTextColor, fontSize: 14, textAlign: 'center' },
});
