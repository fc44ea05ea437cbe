/** Country code of the primary locale under plain Node: `NUVEXA_COUNTRY_ISO`, else the default locale's region. */
export function getCountryCode(): string | null {
  const configured = process.env.NUVEXA_COUNTRY_ISO;
  if (configured !== undefined) return configured.trim() === '' ? null : configured.trim();
  return new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).region ?? null;
}
