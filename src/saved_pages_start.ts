/**
 * Opening the box of saved pages, once the first screen is drawn: start-up
 * does not wait for it, and a box that cannot be opened (a damaged file, no
 * space, a lock held elsewhere) only leaves saved copies off.
 */
import { SAVED_PAGES_BOX, SAVED_PAGES_BOX_OPTIONS, type SavedPages } from './cubits/saved_pages';
import type { Box, BoxOptions } from './storage';

/** Opens a box of the app's store. */
type OpenBox = (name: string, options: BoxOptions) => Promise<Box>;

/** Opens the box and hands it to `savedPages`; gives whether saved copies are on. Never fails. */
export async function openSavedPages(savedPages: SavedPages, open: OpenBox): Promise<boolean> {
  try {
    savedPages.attach(await open(SAVED_PAGES_BOX, SAVED_PAGES_BOX_OPTIONS));
    return true;
  } catch (error) {
    console.warn('Saved copies of pages are off: the box could not be opened.', error);
    return false;
  }
}

/**
 * Gives a function that runs `openSavedPages` once, however often it is
 * called, on a timer: called from the shell's first effect, the box is opened
 * after the first screen has been drawn.
 */
export function openSavedPagesAfterFirstScreen(savedPages: SavedPages, open: OpenBox): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    setTimeout(() => void openSavedPages(savedPages, open), 0);
  };
}
