/**
 * The web build's own list of the pages seen in the browser, for its back and
 * forward buttons: the frame's history stays empty there, because every entry
 * in it would also be an entry in the tab's history.
 */
export interface PageHistory {
  readonly entries: readonly string[];
  readonly index: number;
}

export const pageHistory = Object.freeze({
  start(url: string): PageHistory {
    return { entries: [url], index: 0 };
  },

  /** A new page after the current one; the pages ahead of it are dropped. */
  push(history: PageHistory, url: string): PageHistory {
    return { entries: [...history.entries.slice(0, history.index + 1), url], index: history.index + 1 };
  },

  /** The current page turned out to have another address (a redirect, a page that moved on). */
  settle(history: PageHistory, url: string): PageHistory {
    if (history.entries[history.index] === url) return history;
    const entries = [...history.entries];
    entries[history.index] = url;
    return { entries, index: history.index };
  },

  /** One step back (-1) or forward (+1); the same history when there is no page there. */
  step(history: PageHistory, delta: -1 | 1): PageHistory {
    const index = history.index + delta;
    return index < 0 || index >= history.entries.length ? history : { entries: history.entries, index };
  },

  current(history: PageHistory): string {
    return history.entries[history.index];
  },
});
