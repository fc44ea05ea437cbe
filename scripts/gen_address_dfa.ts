/**
 * Builds the transition tables of the browser's address matcher from the two
 * address patterns in src/browser/address_patterns.ts and writes them
 * to address_tables.ts beside it. Build time only: the app never loads refa.
 *
 *   npm run gen:address-dfa            write the module
 *   npm run gen:address-dfa -- --check exit 1 if the checked-in module is stale
 *
 * Each pattern is compiled as JavaScript reads it with the flag "i" (and no
 * other flag): pattern → NFA → DFA. Both patterns are anchored at the start
 * only, so a text matches when some prefix of it is in the pattern's language;
 * appending "any text" to the language makes every accepting state a sink, and
 * once a text reaches such a sink (or leaves the automaton) the answer is known.
 * The two minimal DFAs are then run side by side as one product automaton, so
 * that one pass over the text answers both.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CharSet, DFA, JS, NFA } from 'refa';
import { BARE_ADDRESS_PATTERN, FULL_ADDRESS_PATTERN } from '../src/browser/address_patterns';

export const TABLES_FILE = path.join(__dirname, '../src/browser/address_tables.ts');

const MAX_CHAR = 0xffff;

/** The DFA of the texts that begin with a match of `pattern` (flag "i"), minimised. */
export function prefixMatchDfa(pattern: string): DFA {
  // The only assertion allowed is the leading "^": the matcher always starts at
  // the first character, so the pattern is compiled without it, and any other
  // assertion (or a back-reference) makes the parse throw.
  const { alternatives } = JS.Parser.fromLiteral({ source: pattern, flags: 'i' }).ast.pattern;
  const first = alternatives[0].elements[0];
  if (alternatives.length !== 1 || first?.type !== 'Assertion' || first.kind !== 'start') {
    throw new Error(`pattern must be a single alternative that begins with "^": ${pattern}`);
  }
  const parser = JS.Parser.fromLiteral({ source: pattern.slice(first.end), flags: 'i' });
  const { expression, maxCharacter } = parser.parse({ assertions: 'throw', backreferences: 'throw' });
  if (maxCharacter !== MAX_CHAR) throw new Error(`unexpected character range up to ${maxCharacter}`);
  const nfa = NFA.fromRegex(expression, { maxCharacter });
  nfa.append(NFA.all({ maxCharacter }));
  const dfa = DFA.fromFA(nfa);
  dfa.minimize();
  return dfa;
}

type Node = DFA.ReadonlyNode;

/** The code unit ranges that behave alike in every state of every automaton, cut at 0x80. */
function elementaryRanges(dfas: DFA[]): [number, number][] {
  const cuts = new Set<number>([0, 0x80, MAX_CHAR + 1]);
  for (const dfa of dfas) {
    for (const node of dfa.nodes()) {
      for (const [range] of node.out) {
        cuts.add(range.min);
        cuts.add(range.max + 1);
      }
    }
  }
  const sorted = [...cuts].sort((a, b) => a - b);
  return sorted.slice(0, -1).map((min, i) => [min, sorted[i + 1] - 1]);
}

export interface AddressTables {
  /** For each state, the outcome when the text ends there: bit 1 full address, bit 2 bare address. */
  outcome: number[];
  /** States below this number are decided: no further character changes their outcome. */
  decided: number;
  start: number;
  /** The class of each ASCII code. */
  asciiClasses: number[];
  /** Last code unit of each range of code units from 0x80 up (ascending, the last is 0xffff)… */
  otherRangeEnds: number[];
  /** …and the class of each such range. */
  otherClasses: number[];
  /** For each state that is not decided, the next state for each class; empty for a decided state. */
  next: number[][];
}

/** The product of the two prefix-match automata, numbered for the matcher. */
export function buildTables(fullPattern: string, barePattern: string): AddressTables {
  const dfas = [prefixMatchDfa(fullPattern), prefixMatchDfa(barePattern)];
  for (const dfa of dfas) {
    for (const final of dfa.finals) {
      const loops = [...final.out].every(([, to]) => to === final);
      const covers = CharSet.empty(MAX_CHAR).union(...[...final.out].map(([range]) => [range])).isAll;
      if (!loops || !covers) throw new Error('an accepting state is not a sink');
    }
  }
  const ranges = elementaryRanges(dfas);
  const others = ranges.filter(([min]) => min >= 0x80);

  // Component states: a DFA node, or null once the text has left the automaton.
  type Pair = [Node | null, Node | null];
  const step = (node: Node | null, code: number) => (node === null ? null : (node.out.get(code) ?? null));
  const isFinal = (dfa: DFA, node: Node | null) => node !== null && dfa.finals.has(node as DFA.Node);
  const isDecided = (dfa: DFA, node: Node | null) => node === null || isFinal(dfa, node);
  const outcomeOf = ([full, bare]: Pair) =>
    Number(isFinal(dfas[0], full)) | (Number(isFinal(dfas[1], bare)) << 1);
  const decidedPair = ([full, bare]: Pair) => isDecided(dfas[0], full) && isDecided(dfas[1], bare);

  // Breadth-first over the reachable pairs, in a fixed order of columns.
  const columns: number[] = [
    ...Array.from({ length: 0x80 }, (_, code) => code),
    ...others.map(([min]) => min),
  ];
  const ids = new Map<Node | null, Map<Node | null, number>>();
  const pairs: Pair[] = [];
  const idOf = (pair: Pair): number => {
    let inner = ids.get(pair[0]);
    if (inner === undefined) ids.set(pair[0], (inner = new Map()));
    let id = inner.get(pair[1]);
    if (id === undefined) {
      id = pairs.length;
      inner.set(pair[1], id);
      pairs.push(pair);
    }
    return id;
  };
  const start = idOf([dfas[0].initial, dfas[1].initial]);
  const edges: number[][] = [];
  for (let id = 0; id < pairs.length; id++) {
    const pair = pairs[id];
    edges.push(
      decidedPair(pair) ? [] : columns.map((code) => idOf([step(pair[0], code), step(pair[1], code)])),
    );
  }

  // Renumber: the decided states first, the "neither matches" state as 0, then in order of discovery.
  const order = pairs.map((pair, id) => id);
  const rank = (id: number) => {
    const pair = pairs[id];
    if (pair[0] === null && pair[1] === null) return -1;
    return decidedPair(pair) ? 0 : 1;
  };
  order.sort((a, b) => rank(a) - rank(b) || a - b);
  if (rank(order[0]) !== -1) throw new Error('the "neither matches" state is unreachable');
  const renumber = new Map(order.map((id, n) => [id, n]));
  const decided = order.filter((id) => rank(id) <= 0).length;

  // Columns that every state treats alike form one class, numbered in order of first column.
  const classOfSignature = new Map<string, number>();
  const columnClasses = columns.map((_, column) => {
    const signature = order.map((id) => edges[id][column] ?? '').join(',');
    let cls = classOfSignature.get(signature);
    if (cls === undefined) classOfSignature.set(signature, (cls = classOfSignature.size));
    return cls;
  });
  const representative = [...classOfSignature.values()].map((cls) => columnClasses.indexOf(cls));
  return {
    outcome: order.map((id) => outcomeOf(pairs[id])),
    decided,
    start: renumber.get(start)!,
    asciiClasses: columnClasses.slice(0, 0x80),
    otherRangeEnds: others.map(([, max]) => max),
    otherClasses: columnClasses.slice(0x80),
    next: order.map((id) =>
      edges[id].length === 0 ? [] : representative.map((column) => renumber.get(edges[id][column])!),
    ),
  };
}

/** Small numbers as one character each: 0 is "0", 1 is "1", … 43 is "[" (never a quote or a backslash). */
export const DIGIT_BASE = 0x30;
function digits(numbers: number[]): string {
  return numbers
    .map((n) => {
      if (!Number.isInteger(n) || n < 0 || DIGIT_BASE + n >= 0x5c)
        throw new Error(`${n} does not fit one digit`);
      return String.fromCharCode(DIGIT_BASE + n);
    })
    .join('');
}

const hex = (n: number) => `0x${n.toString(16)}`;

/** The source of the tables module, formatted as the project formats its code. */
export function generateTablesModule(): string {
  const t = buildTables(FULL_ADDRESS_PATTERN, BARE_ADDRESS_PATTERN);
  const source = `// Generated by scripts/gen_address_dfa.ts from FULL_ADDRESS_PATTERN and BARE_ADDRESS_PATTERN
// in address_patterns.ts. Do not edit: change the patterns and run \`npm run gen:address-dfa\`.
//
// One automaton answers both patterns. Each character of the text falls into a
// class; each state gives the next state for each class. A state's outcome has
// bit 1 set when the full-address pattern has matched and bit 2 when the
// bare-address pattern has. Classes, states and outcomes are written as one
// character each: the number plus \`digitBase\` ("0" is 0, "9" is 9, ":" is 10, …).

export const ADDRESS_TABLES = {
  digitBase: ${hex(DIGIT_BASE)},
  stateCount: ${t.outcome.length},
  /** States below this number are decided: reading more of the text cannot change their outcome. */
  decided: ${t.decided},
  start: ${t.start},
  /** For each state, the outcome when the text ends in it. */
  outcomes: '${digits(t.outcome)}',
  /** The class of each character code 0-127. */
  asciiClasses: '${digits(t.asciiClasses)}',
  /** The codes from 0x80 up in ranges: the last code of each, and its class. */
  otherRangeEnds: [${t.otherRangeEnds.map(hex).join(', ')}] as readonly number[],
  otherClasses: '${digits(t.otherClasses)}',
  /** For each state, the next state for each class (empty for a decided state, which reads no further). */
  nextStates: [
${t.next.map((row) => `    '${digits(row)}',`).join('\n')}
  ] as readonly string[],
};
`;
  return formatted(source);
}

/** `source` as the project's formatter writes it (run apart: it loads as an ES module). */
function formatted(source: string): string {
  const prettier = path.join(__dirname, '../node_modules/prettier/bin/prettier.cjs');
  const run = spawnSync(process.execPath, [prettier, '--stdin-filepath', TABLES_FILE], {
    input: source,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`prettier failed: ${run.stderr}`);
  return run.stdout;
}

function main() {
  const check = process.argv.includes('--check');
  const generated = generateTablesModule();
  if (check) {
    let current = '';
    try {
      current = readFileSync(TABLES_FILE, 'utf8');
    } catch {
      // A missing module is as stale as a different one.
    }
    if (current !== generated) {
      console.error(`${path.relative(process.cwd(), TABLES_FILE)} is stale: run npm run gen:address-dfa`);
      process.exit(1);
    }
    console.log(`${path.relative(process.cwd(), TABLES_FILE)} is up to date`);
  } else {
    writeFileSync(TABLES_FILE, generated);
    console.log(`wrote ${path.relative(process.cwd(), TABLES_FILE)}`);
  }
}

if (require.main === module) main();
