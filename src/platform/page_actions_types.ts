/** What the browser's menu does with the address of the page shown (shared by the variants of `page_actions`). */
export interface PageActions {
  /** Whether this platform has a share sheet for an address. */
  canShareAddress(): boolean;
  /** Opens the platform's share sheet with the address. */
  shareAddress(address: string): Promise<void>;
  /** Hands the address to the device's default browser. */
  openInBrowser(address: string): Promise<void>;
  /** Puts the address on the clipboard; false when it did not get there. */
  copyAddress(address: string): Promise<boolean>;
}
