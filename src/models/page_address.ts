/**
 * Whether an address from a service answer may be opened as a page: an
 * absolute http or https address, as written (no leading space or control
 * character, which a browser would strip before reading the scheme). Others
 * (`javascript:`, `data:`, `file:`, `intent:`, relative ones) would run or
 * open something that is no page of the web in the in-app browser.
 */
export function isPageAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]/i.test(url);
}
