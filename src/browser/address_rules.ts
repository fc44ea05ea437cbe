/**
 * What a text submitted in the browser's address field loads, and the schemes
 * that a navigation may follow inside the web view (the link rule that uses
 * them is `linkHandOff`, in link_hand_off.ts). Platform-free.
 */
import { siteSearchPrefix } from '../config';
import { ADDRESS_TABLES } from './address_tables';
import { checkUriReference, parseAfterPrefix, parseUriReference, type ParsedUri } from './lenient_uri';
import { devLog } from '../utils/dev_console';

export { BARE_ADDRESS_PATTERN, FULL_ADDRESS_PATTERN } from './address_patterns';
export const ADDRESS_PREFIX = 'https://';
export const IN_VIEW_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

// The two patterns are matched by one deterministic automaton generated from
// them (scripts/gen_address_dfa.ts writes address_tables.ts; a test checks that
// it is current). The patterns are anchored at the start only, so the answer is
// usually known after a few characters, and the loop stops there; a text is
// never read more than once, whatever its shape. The nested run "(…+)+" would
// take a backtracking matcher exponential time on a long run without a full stop.

const {
  digitBase,
  stateCount,
  decided,
  start,
  outcomes,
  asciiClasses,
  otherRangeEnds,
  otherClasses,
  nextStates,
} = ADDRESS_TABLES;

/** Columns of the transition table: one per ASCII code, then one per range of other code units. */
const WIDTH = 128 + otherRangeEnds.length;
const DECIDED_LIMIT = decided * WIDTH;

const digit = (digits: string, i: number) => digits.charCodeAt(i) - digitBase;

/**
 * The transitions as one table indexed by a state's offset (state × WIDTH) plus
 * the column of a character, holding the next state's offset. Built on first use.
 */
let next: Uint16Array | undefined;
function transitionTable(): Uint16Array {
  if (next === undefined) {
    next = new Uint16Array(stateCount * WIDTH);
    for (let state = decided; state < stateCount; state++) {
      const row = nextStates[state];
      for (let column = 0; column < WIDTH; column++) {
        const cls = column < 128 ? digit(asciiClasses, column) : digit(otherClasses, column - 128);
        next[state * WIDTH + column] = digit(row, cls) * WIDTH;
      }
    }
  }
  return next;
}

function otherColumn(code: number): number {
  let i = 0;
  while (code > otherRangeEnds[i]) i++;
  return 128 + i;
}

/** After this many characters that leave the automaton in its state, the rest of such a run is skipped. */
const RUN_BEFORE_SKIP = 8;

const hex4 = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;

/**
 * For each state (by offset), a sticky expression over the characters that keep the automaton in it, or
 * null. A long run of them (a long host name, a path of letters) is then passed in one native search
 * instead of a step per character, which is what an interpreter pays most for.
 */
let selfLoops: (RegExp | null)[] | undefined;
function selfLoop(offset: number): RegExp | null {
  if (selfLoops === undefined) {
    const table = transitionTable();
    selfLoops = [];
    for (let state = 0; state < stateCount; state++) {
      const at = state * WIDTH;
      // The character ranges of the class, merged where they touch: a short class is a quick one.
      const ranges: [number, number][] = [];
      const add = (from: number, to: number) => {
        const last = ranges[ranges.length - 1];
        if (last !== undefined && last[1] + 1 === from) last[1] = to;
        else ranges.push([from, to]);
      };
      if (state >= decided) {
        for (let code = 0; code < 128; code++) if (table[at + code] === at) add(code, code);
        for (let i = 0; i < otherRangeEnds.length; i++) {
          if (table[at + 128 + i] === at) add(i === 0 ? 128 : otherRangeEnds[i - 1] + 1, otherRangeEnds[i]);
        }
      }
      const members = ranges.map(([from, to]) => (from === to ? hex4(from) : `${hex4(from)}-${hex4(to)}`));
      selfLoops.push(members.length === 0 ? null : new RegExp(`[${members.join('')}]*`, 'y'));
    }
  }
  return selfLoops[offset / WIDTH];
}

declare const HermesInternal: object | undefined;

/**
 * Hermes's matcher tests a character against the ranges of a class one by one, so there a run of letters
 * (most of a typed text) passes a one-range class several times quicker than a state's whole class. V8's
 * matcher looks a character up in a table of the whole class, and is slower with the one-range class first.
 */
const LETTERS_FIRST = typeof HermesInternal === 'object' && HermesInternal !== null;

/**
 * For each state (by offset), a sticky expression over the lower-case letters where they all keep the
 * automaton in it, or null (and null for every state where letters do not go first); the state's whole
 * class then takes the rest of the run.
 */
let letterLoops: (RegExp | null)[] | undefined;
function letterLoop(offset: number): RegExp | null {
  if (!LETTERS_FIRST) return null;
  if (letterLoops === undefined) {
    const table = transitionTable();
    letterLoops = [];
    for (let state = 0; state < stateCount; state++) {
      const at = state * WIDTH;
      let all = state >= decided;
      for (let code = 0x61; all && code <= 0x7a; code++) all = table[at + code] === at;
      letterLoops.push(all ? /[a-z]*/y : null);
    }
  }
  return letterLoops[offset / WIDTH];
}

/**
 * For each state (by offset), the one character that can still change the answer, where there is one:
 * every other character keeps the automaton in the state or ends the run with the state's own outcome.
 * A host or a word without a full stop runs in such a state (only a "." moves it on), and when that
 * character is not left in the text the answer is known without reading the rest: one native search
 * for it is far cheaper than matching the run. Null where the state has no such character. (The search
 * stops at the first one, where the run ends, so a text is still searched at most once.)
 */
let exitCharacters: (string | null)[] | undefined;
function exitCharacter(offset: number): string | null {
  if (exitCharacters === undefined) {
    const table = transitionTable();
    exitCharacters = [];
    for (let state = 0; state < stateCount; state++) {
      const at = state * WIDTH;
      const own = digit(outcomes, state);
      // Leaves the state for one where the answer may still differ from the state's own.
      const moves = (column: number) => {
        const after = table[at + column];
        return after !== at && (after >= DECIDED_LIMIT || digit(outcomes, after / WIDTH) !== own);
      };
      const columns: number[] = [];
      if (state >= decided)
        for (let column = 0; column < WIDTH; column++) if (moves(column)) columns.push(column);
      exitCharacters.push(columns.length === 1 && columns[0] < 128 ? String.fromCharCode(columns[0]) : null);
    }
  }
  return exitCharacters[offset / WIDTH];
}

/** Whether each address pattern finds a match at the start of `text` (letter case aside). */
export function matchAddressPatterns(text: string): { full: boolean; bare: boolean } {
  const table = transitionTable();
  let state = start * WIDTH;
  for (let i = 0, n = text.length, same = 0; i < n && state >= DECIDED_LIMIT; i++) {
    const code = text.charCodeAt(i);
    const after = table[state + (code < 128 ? code : otherColumn(code))];
    if (after !== state) {
      same = 0;
    } else if (++same === RUN_BEFORE_SKIP) {
      same = 0;
      const exit = exitCharacter(after);
      if (exit !== null && text.indexOf(exit, i + 1) < 0) {
        state = after;
        break;
      }
      const run = selfLoop(after);
      if (run !== null) {
        let at = i + 1;
        const letters = letterLoop(after);
        if (letters !== null) {
          letters.lastIndex = at;
          letters.test(text);
          at = letters.lastIndex;
        }
        run.lastIndex = at;
        run.test(text);
        i = run.lastIndex - 1;
      }
    }
    state = after;
  }
  const outcome = digit(outcomes, state / WIDTH);
  return { full: (outcome & 1) !== 0, bare: (outcome & 2) !== 0 };
}

function parseOrLog(text: string, prefix?: string): ParsedUri | null {
  try {
    return prefix === undefined ? parseUriReference(text) : parseAfterPrefix(prefix, text);
  } catch (error) {
    devLog(String(error));
    return null;
  }
}

/**
 * The address to load for the text submitted in the address field, or null
 * when the text (or the address made from it) cannot be read as a URI. A full
 * address with its own scheme loads as typed; one that starts with "www." and
 * a bare host name get "https://" in front; anything else searches the site
 * (`searchPrefix`, the site's search address up to the search term).
 *
 * The console lines ("valid URL", "url without schema", "Url scheme not present" and a parse failure) are
 * the browser's diagnostic output, written on purpose for whoever reads the device log; they are not
 * leftover debugging, and the tests hold them.
 */
export function addressInputRule(text: string, searchPrefix: string = siteSearchPrefix()): string | null {
  const { full, bare } = matchAddressPatterns(text);
  const asTyped = full && !/^www\./i.test(text);
  // Whatever it loads, the text must read as a URI; only where it loads as typed is its reading kept.
  let typed: ParsedUri | null = null;
  try {
    if (asTyped) typed = parseUriReference(text);
    else checkUriReference(text);
  } catch (error) {
    devLog(String(error));
    return null;
  }
  if (full || bare) devLog('valid URL');
  let address: ParsedUri | null;
  if (asTyped) {
    address = typed;
  } else if (full || bare) {
    devLog('url without schema');
    address = parseOrLog(ADDRESS_PREFIX + text);
  } else {
    address = parseOrLog(text, searchPrefix);
  }
  if (address === null) return null;
  if (address.scheme === undefined) devLog('Url scheme not present');
  return address.toString();
}

export type LinkDecision = 'allow' | 'cancel';
