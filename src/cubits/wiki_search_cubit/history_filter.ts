/**
 * Narrowing the search history to what is being typed: the terms that contain
 * the typed text, ignoring letter case, in the history's own order (newest
 * first), each with the place of the first match so that it can be shown.
 */

/** One listed term; `start` and `end` (UTF-16 offsets into `term`) mark the match, both 0 when nothing is typed. */
export interface HistoryMatch {
  readonly term: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The text lower-cased one code point at a time, with the offset in the
 * original text of every unit of the lower-cased one (a few letters change
 * length when lower-cased, such as "İ"), plus the end offset.
 */
function foldCase(text: string): { folded: string; origin: number[] } {
  let folded = '';
  const origin: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const lower = ch.toLowerCase();
    folded += lower;
    for (let i = 0; i < lower.length; i++) origin.push(offset);
    offset += ch.length;
  }
  origin.push(offset);
  return { folded, origin };
}

/** Where `typed` first occurs in `term`, ignoring letter case, or null. */
export function findIgnoringCase(term: string, typed: string): { start: number; end: number } | null {
  const needle = foldCase(typed).folded;
  const { folded, origin } = foldCase(term);
  const at = folded.indexOf(needle);
  if (at < 0) return null;
  const start = origin[at];
  // The end is the original offset after the code point that holds the match's last unit.
  let end = origin[at + needle.length];
  if (needle.length > 0 && end === origin[at + needle.length - 1]) {
    end = origin.find((o) => o > end) ?? term.length;
  }
  return { start, end };
}

/**
 * The history as the search screen lists it for the field's text: all terms
 * for an empty text, otherwise those that contain the text (ignoring case).
 * The text is taken as typed, spaces included.
 */
export function matchHistory(history: readonly string[], typed: string): HistoryMatch[] {
  if (typed.length === 0) return history.map((term) => ({ term, start: 0, end: 0 }));
  const matches: HistoryMatch[] = [];
  for (const term of history) {
    const found = findIgnoringCase(term, typed);
    if (found !== null) matches.push({ term, ...found });
  }
  return matches;
}
