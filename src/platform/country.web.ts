/** Region of the browser's preferred language tag, or null for tags without one (such as "en"). */
export function getCountryCode(): string | null {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}
