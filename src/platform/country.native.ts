import { getLocales } from 'expo-localization';

/** Country code of the device's primary locale, or null when the locale names no country. */
export function getCountryCode(): string | null {
  return getLocales()[0]?.regionCode ?? null;
}
