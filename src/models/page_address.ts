const PAGE_ADDRESS = /^https?:\/\/[^\s/?#\\]/i;

/**
 * Whether an address from a service answer may be opened as a page: an
 * absolute http or https address, as written (no leading space or control
 * character, which a browser would strip before reading the scheme). Others
 * (`javascript:`, `data:`, `file:`, `intent:`, relative ones) would run or
 * open something that is no page of the web in the in-app browser.
 */
export function isPageAddress(url: string): boolean {
  // The usual address, a lower-case scheme and a printable host character, passes without the
  // expression (which costs several times as much on an interpreter); the expression judges the rest.
  const host = url.startsWith('https://') ? 8 : url.startsWith('http://') ? 7 : 0;
  if (host > 0) {
    const c = url.charCodeAt(host);
    if (c > 0x20 && c < 0x7f && c !== 0x2f && c !== 0x3f && c !== 0x23 && c !== 0x5c) return true;
  }
  return PAGE_ADDRESS.test(url);
}
