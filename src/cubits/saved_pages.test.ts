/*
 * Runs `SavedPages` against real box files, each test in a temporary directory of its own.
 * `opened` attaches a new holder to the box through the start-up helper; `restart` closes the box
 * and opens another holder on it, so what that one lists was read from the file and not from
 * memory. Time stands still unless a test moves `clock`, which makes the order of copies and their
 * `savedAt` exact.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { openSavedPages, openSavedPagesAfterFirstScreen } from '../saved_pages_start';
import { type Box, createBoxStore, DateTime } from '../storage';
import type { BoxStoreImpl } from '../storage/box_store';
import { encodeFrame } from '../storage/frames';
import { TypeRegistry } from '../storage/registry';
import { SAVED_PAGES_BOX, SavedPages } from './saved_pages';

let directory: string;
let store: BoxStoreImpl;
let clock: number;
/**
 * Reads `clock` at each call, so moving it also changes the time seen by a holder made earlier.
 */
const now = () => new Date(clock);

beforeEach(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'nuvexa-saved-pages-'));
  store = createBoxStore(fileOps);
  store.init(directory);
  // Months count from 0 in `Date.UTC`, so 11 is December: 20 December 2026, 15:07 UTC.
  clock = Date.UTC(2026, 11, 20, 15, 7);
});

afterEach(async () => {
  // Some tests never open the box; a failure here must not keep the directory below from being
  // removed.
  try {
    await store.openedBox(SAVED_PAGES_BOX).close();
  } catch {
    // not open
  }
  await rm(directory, { recursive: true, force: true });
});

/**
 * The address depends on `n` alone, so `page(1, other)` is a newer version of page 1, not a second
 * page.
 */
const page = (n: number, html = `<html><body>page ${n}</body></html>`) => ({
  url: `https://wiki.example/page_${n}`,
  title: `Page ${n}`,
  html,
  baseUrl: `https://wiki.example/page_${n}`,
});

async function opened(options: { maxBytes?: number } = {}) {
  const pages = new SavedPages({ now, ...options });
  expect(await openSavedPages(pages, (name, boxOptions) => store.open(name, boxOptions))).toBe(true);
  return pages;
}

/** Closes the box (after its writes) and opens a new holder on it, as the next run of the app does. */
async function restart(options: { maxBytes?: number } = {}) {
  // `save` returns before its file write is done, so the box has to be closed before the file is
  // read again.
  await store.openedBox(SAVED_PAGES_BOX).close();
  return opened(options);
}

it('is off until its box is attached: nothing found, nothing saved', async () => {
  const pages = new SavedPages({ now });
  expect(pages.isOn).toBe(false);
  expect(pages.save(page(1))).toBe(false);
  expect(pages.find(page(1).url)).toBeNull();
  expect(pages.list()).toEqual([]);
});

it('keeps a page with its address, title, base and time, found at once and after a restart', async () => {
  const pages = await opened();
  expect(pages.save(page(1))).toBe(true);
  const expected = { ...page(1), savedAt: new Date(clock) };
  expect(pages.find(page(1).url)).toEqual(expected);
  expect(pages.find('https://wiki.example/page_2')).toBeNull();
  const again = await restart();
  expect(again.find(page(1).url)).toEqual(expected);
});

it('keeps the ten opened last: a reopened page is saved anew, the eleventh pushes out the oldest', async () => {
  const pages = await opened();
  for (let n = 1; n <= 10; n++) {
    // A minute between saves gives each copy its own time. With equal times `slotFor` would fall
    // back on the lowest slot and the order would prove nothing.
    clock += 60_000;
    pages.save(page(n));
  }
  clock += 60_000;
  // Page 1 goes back into its own slot with a newer time, which leaves page 2 as the oldest of the
  // ten.
  pages.save(page(1, '<html><body>page 1, later</body></html>'));
  clock += 60_000;
  // No slot is free and none holds page 11, so it takes the slot of page 2; page 1 would have gone
  // had its time not been renewed.
  pages.save(page(11));
  const urls = (p: SavedPages) => p.list().map((s) => s.url.replace('https://wiki.example/', ''));
  const expected = [
    'page_11',
    'page_1',
    'page_10',
    'page_9',
    'page_8',
    'page_7',
    'page_6',
    'page_5',
    'page_4',
    'page_3',
  ];
  expect(urls(pages)).toEqual(expected);
  expect(pages.find(page(2).url)).toBeNull();
  expect(pages.find(page(1).url)?.html).toBe('<html><body>page 1, later</body></html>');
  const again = await restart();
  expect(urls(again)).toEqual(expected);
  expect(again.find(page(1).url)?.html).toBe('<html><body>page 1, later</body></html>');
});

it('does not keep a page over the limit (counted in UTF-8 bytes), and an older copy of it stays', async () => {
  const pages = await opened({ maxBytes: 12 });
  expect(pages.save(page(1, 'é'.repeat(6)))).toBe(true); // 12 bytes
  expect(pages.save(page(1, 'é'.repeat(7)))).toBe(false); // 14 bytes
  // Seven UTF-16 units, under the limit in length; only counting each surrogate pair as four bytes
  // gives 3 × 4 + 1 = 13.
  expect(pages.save(page(2, '😀😀😀a'))).toBe(false); // 13 bytes
  expect(pages.find(page(1).url)?.html).toBe('é'.repeat(6));
  expect(pages.find(page(2).url)).toBeNull();
  expect((await restart({ maxBytes: 12 })).list().map((s) => s.html)).toEqual(['é'.repeat(6)]);
});

it('keeps its file under twice the pages it holds (compacted on bytes)', async () => {
  const pages = await opened();
  // Another letter for each `n` ('a' for 0, 'l' for 11), because markup equal to the kept copy
  // would not be written at all.
  const html = (n: number) => `<html><body>${String.fromCharCode(97 + n).repeat(4000)}</body></html>`;
  for (let n = 0; n < 12; n++) expect(pages.save(page(1, html(n)))).toBe(true);
  const again = await restart(); // after the writes
  const { size } = await stat(path.join(directory, `${SAVED_PAGES_BOX}.box`));
  // The markup is 4026 characters, so the bound is 2 × 4226 = 8452 bytes; twelve copies left in
  // the file would take more than 48,000.
  expect(size).toBeLessThanOrEqual(2 * (html(0).length + 200));
  expect(again.find(page(1).url)?.html).toBe(html(11));
});

it('refuses a page over the limit without walking all of its markup', async () => {
  const pages = await opened({ maxBytes: 1000 });
  // The spy still calls the real method and only counts the calls.
  const read = jest.spyOn(String.prototype, 'charCodeAt');
  try {
    // Longer than the limit: refused on its length. Within it in length, over it in bytes: counted only
    // until the count passes the limit.
    expect([pages.save(page(1, 'a'.repeat(5000))), pages.save(page(2, 'é'.repeat(900)))]).toEqual([
      false,
      false,
    ]);
    // The first page costs no reads, its length being over 1000. The second takes two bytes a
    // letter and passes the limit at the 501st: 2 × 501 = 1002.
    expect(read.mock.calls.length).toBeLessThanOrEqual(501);
  } finally {
    // The prototype is shared by all strings, so the spy has to go even when an expectation fails.
    read.mockRestore();
  }
});

it('a failed write is logged; the copy stays for this run and the file keeps the one before', async () => {
  const pages = await opened();
  pages.save(page(1));
  const box = store.openedBox(SAVED_PAGES_BOX);
  // Only the next `put` fails; the first copy of page 1 was handed to the box before this.
  const put = jest.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  clock += 60_000;
  expect(pages.save(page(1, '<p>newer</p>'))).toBe(true);
  // Lets the rejected promise reach the handler in `save` that logs it.
  await Promise.resolve();
  expect(warn).toHaveBeenCalledWith('Could not save the page copy:', expect.any(Error));
  expect(pages.find(page(1).url)?.html).toBe('<p>newer</p>');
  put.mockRestore();
  warn.mockRestore();
  expect((await restart()).find(page(1).url)?.html).toBe(page(1).html);
});

it('skips slots that do not hold a whole page', async () => {
  // Opened without a holder, to put raw values into the slots: page0 is no map, page1 lacks title,
  // base and time, page2 is whole.
  const box: Box = await store.open(SAVED_PAGES_BOX);
  await box.put('page0', 'not a page');
  await box.put(
    'page1',
    new Map<string, unknown>([
      ['url', 'https://wiki.example/x'],
      ['html', '<p>x</p>'],
    ]),
  );
  await box.put(
    'page2',
    new Map<string, unknown>([
      ['url', page(2).url],
      ['title', 'Page 2'],
      ['baseUrl', page(2).url],
      ['savedAt', new DateTime(clock, true)],
      ['html', page(2).html],
    ]),
  );
  const pages = await restart();
  expect(pages.list().map((s) => s.url)).toEqual([page(2).url]);
  // A damaged slot is a free one: the next page goes there, and the whole page stays.
  clock += 60_000;
  pages.save(page(3));
  expect(pages.list().map((s) => s.url)).toEqual([page(3).url, page(2).url]);
  // Read from the box itself, to show that the damaged value under page0 was overwritten and not
  // merely skipped.
  expect((store.openedBox(SAVED_PAGES_BOX).get('page0') as Map<string, unknown>).get('url')).toBe(
    page(3).url,
  );
});

it('a box that cannot be opened leaves saved copies off, without failing', async () => {
  // A frame with a right checksum whose value this store cannot read (a record type it does not know).
  class Other {}
  // A registry apart from the store's own: the type is known where the frame is encoded, but not
  // where it is read.
  const registry = new TypeRegistry();
  registry.registerCodec({ typeId: 5, valueType: Other, write: () => {}, read: () => new Other() });
  await writeFile(
    path.join(directory, `${SAVED_PAGES_BOX}.box`),
    encodeFrame(registry, 'page0', new Other()),
  );
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const pages = new SavedPages({ now });
  expect(await openSavedPages(pages, (name) => store.open(name))).toBe(false);
  expect(warn).toHaveBeenCalledWith(
    'Saved copies of pages are off: the box could not be opened.',
    expect.any(Error),
  );
  expect(pages.isOn).toBe(false);
  expect(pages.save(page(1))).toBe(false);
  warn.mockRestore();
});

it('after the first screen: opened once, on a timer, however often it is asked', async () => {
  const pages = new SavedPages({ now });
  const opens: string[] = [];
  const openOnce = openSavedPagesAfterFirstScreen(pages, (name) => {
    opens.push(name);
    return store.open(name);
  });
  openOnce();
  openOnce(); // StrictMode runs the shell's effect twice
  // Still empty after both calls, so the opening does not happen inside the call.
  expect(opens).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Goes straight to the store, past the callback that records names, so it adds nothing to
  // `opens`.
  await store.open(SAVED_PAGES_BOX);
  expect(opens).toEqual([SAVED_PAGES_BOX]);
  expect(pages.isOn).toBe(true);
});

it('a page the same as its copy is not written again, and its copy keeps its time', async () => {
  const pages = await opened();
  pages.save(page(1));
  // Set after the first save, so that only the writes of the later saves are counted.
  const put = jest.spyOn(store.openedBox(SAVED_PAGES_BOX), 'put');
  clock += 60_000;
  expect(pages.save(page(1))).toBe(true);
  expect(put).not.toHaveBeenCalled();
  // The time of the first save, a minute back: `save` gave true because a copy exists, without
  // renewing it.
  expect(pages.find(page(1).url)?.savedAt).toEqual(new Date(clock - 60_000));
  // A change of title alone is enough for a new write and a new time.
  expect(pages.save({ ...page(1), title: 'Renamed' })).toBe(true);
  expect(put).toHaveBeenCalledTimes(1);
  expect(pages.find(page(1).url)?.savedAt).toEqual(new Date(clock));
  put.mockRestore();
});
