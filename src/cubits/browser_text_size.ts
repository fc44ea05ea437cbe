import type { Box } from '../storage';

/** The text sizes the browser offers, in per cent of the page's own. */
export const TEXT_SIZES: readonly number[] = [80, 90, 100, 110, 125, 150, 175, 200];
/** Where the chosen size is kept, in the box "search-cache" beside the history. */
const TEXT_SIZE_KEY = 'browser_text_size';

/** The browser's text size, remembered across restarts; 100 % until one is chosen. */
export class BrowserTextSize {
  /** `box` is the app's box "search-cache". */
  constructor(private readonly box: Box) {}

  get percent(): number {
    const stored = this.box.get(TEXT_SIZE_KEY);
    return typeof stored === 'number' && TEXT_SIZES.includes(stored) ? stored : 100;
  }

  /** Keeps `percent` (one of `TEXT_SIZES`); completes once it is in the file. */
  async choose(percent: number): Promise<void> {
    if (!TEXT_SIZES.includes(percent)) throw new RangeError(`not an offered text size: ${percent}`);
    await this.box.put(TEXT_SIZE_KEY, percent);
  }
}
