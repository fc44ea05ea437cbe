import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

/**
 * Opens the device's Wi-Fi settings on top of the app (no flags, so not as a
 * separate task: back returns to the app). A failure is only logged.
 */
export async function openWifiSettings(): Promise<void> {
  try {
    await startActivityAsync(ActivityAction.WIFI_SETTINGS);
  } catch (error) {
    console.warn('Could not open the Wi-Fi settings:', error);
  }
}
