import * as SplashScreen from 'expo-splash-screen';

/** Takes the native launch screen down; the app draws the same background and logo in its place. */
export function hideLaunchScreen(): void {
  SplashScreen.hide();
}
