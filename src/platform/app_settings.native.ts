import { startActivityAsync } from 'expo-intent-launcher';

/** The app's Android package (app.json's `expo.android.package`; a test holds them equal). */
export const APP_PACKAGE = 'com.nuvexa.app';
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * Opens this app's page in Android's settings (where its camera and microphone
 * permissions are turned on), on top of the app: back returns to it. A failure
 * is only logged.
 */
export async function openAppSettings(): Promise<void> {
  try {
    await startActivityAsync(APPLICATION_DETAILS_SETTINGS, { data: `package:${APP_PACKAGE}` });
  } catch (error) {
    console.warn("Could not open the app's settings:", error);
  }
}
