// Native modules that cannot load outside a device.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
}));
