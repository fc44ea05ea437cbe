import { type Box, type BoxOptions, DateTime } from '../storage';

/** The box of the saved copies; opened after the first screen, apart from the two boxes of start-up. */
export const SAVED_PAGES_BOX = 'saved-pages';
/**
 * Its values are large and few: it is compacted on bytes, so that its file stays under twice the pages
 * it holds (the frame rule would let seventy superseded pages pile up before compacting).
 */
export const SAVED_PAGES_BOX_OPTIONS: BoxOptions = { compaction: 'bytes', buildValuesAtOpen: true };
/** How many pages are kept: the ten opened last. */
export const SAVED_PAGES_LIMIT = 10;
/** The largest page kept, in UTF-8 bytes of its markup; a larger one is not saved. */
export const SAVED_PAGE_MAX_BYTES = 1024 * 1024;

/** One saved copy. */
export interface SavedPage {
  /** The address the browser was opened on; the copy is found by it. */
  readonly url: string;
  readonly title: string;
  readonly html: string;
  /** The address the page's relative links resolve against. */
  readonly baseUrl: string;
  readonly savedAt: Date;
}

/** What is given to `save`: a page read after its load. */
export interface PageToSave {
  readonly url: string;
  readonly title: string;
  readonly html: string;
  readonly baseUrl: string;
}

export interface SavedPagesOptions {
  /** The current time (the moment a copy is saved). */
  now(): Date;
  /** The largest markup kept, in UTF-8 bytes. */
  maxBytes?: number;
}

/** The slot keys: each holds one page, so a save writes one page, never the others. */
const slotKey = (slot: number) => `page${slot}`;

/**
 * Whether `text` takes at most `limit` bytes in UTF-8. Each UTF-16 unit takes one to three bytes (a
 * surrogate pair four for its two), so the length alone answers most texts; the rest are counted only
 * until the count passes the limit.
 */
function fitsInUtf8(text: string, limit: number): boolean {
  if (text.length > limit) return false;
  if (text.length * 3 <= limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > limit) return false;
  }
  return true;
}

/** A slot's stored value read back; null for anything that is not a whole page (an empty or damaged slot). */
function readSlot(value: unknown): SavedPage | null {
  if (!(value instanceof Map)) return null;
  const url: unknown = value.get('url');
  const title: unknown = value.get('title');
  const html: unknown = value.get('html');
  const baseUrl: unknown = value.get('baseUrl');
  const savedAt: unknown = value.get('savedAt');
  if (
    typeof url !== 'string' ||
    url === '' ||
    typeof title !== 'string' ||
    typeof html !== 'string' ||
    typeof baseUrl !== 'string' ||
    !(savedAt instanceof DateTime)
  )
    return null;
  return { url, title, html, baseUrl, savedAt: savedAt.toDate() };
}

/**
 * Copies of the last ten pages opened in the browser, in the box
 * "saved-pages". The box is opened after the first screen and handed over
 * with `attach`; until then, and for good when it cannot be opened, nothing
 * is found and nothing is saved. A save changes what `find` gives at once;
 * the file write completes later, and a failed one is logged and forgotten.
 */
export class SavedPages {
  private box: Box | null = null;
  /** The page in each slot, null for a free one. */
  private slots: (SavedPage | null)[] = [];
  private readonly maxBytes: number;

  constructor(private readonly options: SavedPagesOptions) {
    this.maxBytes = options.maxBytes ?? SAVED_PAGE_MAX_BYTES;
  }

  /** Whether saved copies are on (the box is open). */
  get isOn(): boolean {
    return this.box !== null && this.box.isOpen;
  }

  /** Starts using the opened box: reads its slots. */
  attach(box: Box): void {
    this.slots = [];
    for (let slot = 0; slot < SAVED_PAGES_LIMIT; slot++) this.slots.push(readSlot(box.get(slotKey(slot))));
    this.box = box;
  }

  /** The saved copy of the page opened on `url`, or null. */
  find(url: string): SavedPage | null {
    if (!this.isOn) return null;
    return this.slots.find((page) => page?.url === url) ?? null;
  }

  /** The saved pages, newest first. */
  list(): SavedPage[] {
    if (!this.isOn) return [];
    return this.slots
      .filter((page): page is SavedPage => page !== null)
      .sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /**
   * Keeps a copy of `page` in place of an older copy of the same address, or
   * of the oldest copy once ten are kept. A page over the size limit is not
   * kept (and an older copy of it stays); a page the same as its copy is not
   * written again (the copy keeps its time). Gives whether the page has a
   * copy now; the write to the file goes on after it returns.
   */
  save(page: PageToSave): boolean {
    const box = this.box;
    if (box === null || !box.isOpen || page.url === '') return false;
    if (!fitsInUtf8(page.html, this.maxBytes)) return false;
    const slot = this.slotFor(page.url);
    const kept = this.slots[slot];
    // The same page again: its copy is current, and the file is spared a frame of the same bytes.
    if (
      kept?.url === page.url &&
      kept.html === page.html &&
      kept.title === page.title &&
      kept.baseUrl === page.baseUrl
    )
      return true;
    const millis = Math.trunc(this.options.now().getTime());
    if (!Number.isFinite(millis)) return false;
    const stored = new Map<string, unknown>([
      ['url', page.url],
      ['title', page.title],
      ['baseUrl', page.baseUrl],
      ['savedAt', new DateTime(millis, true)],
      ['html', page.html],
    ]);
    const saved: SavedPage = { ...page, savedAt: new Date(millis) };
    this.slots[slot] = saved;
    box.put(slotKey(slot), stored).catch((error: unknown) => {
      // The copy stays in memory for this run; the file keeps the one before.
      console.warn('Could not save the page copy:', error);
    });
    return true;
  }

  /** Removes every saved copy, from memory and from the file (which is compacted, so none stays in it). */
  async clear(): Promise<void> {
    const box = this.box;
    this.slots = this.slots.map(() => null);
    if (box === null || !box.isOpen) return;
    for (let slot = 0; slot < SAVED_PAGES_LIMIT; slot++)
      if (box.get(slotKey(slot)) !== null) await box.put(slotKey(slot), null);
    await box.compactNow();
  }

  /** The slot of an older copy of `url`, else a free one, else the one holding the oldest copy. */
  private slotFor(url: string): number {
    const same = this.slots.findIndex((page) => page?.url === url);
    if (same >= 0) return same;
    const free = this.slots.findIndex((page) => page === null);
    if (free >= 0) return free;
    let oldest = 0;
    for (let slot = 1; slot < this.slots.length; slot++) {
      if (this.slots[slot]!.savedAt.getTime() < this.slots[oldest]!.savedAt.getTime()) oldest = slot;
    }
    return oldest;
  }
}
