// Search answers whose inner document holds an integer of some number of digits and a fraction (one not
// integral, and one integral, which sends the whole document through the exact reader), read by the model on
// the Hermes VM: one line per answer with what came of it, after a line that names the engine. The digit
// counts come in as the global `DIGIT_COUNTS`.
import { WikiSearchResult } from '../src/models/wiki_search_result';

declare const DIGIT_COUNTS: number[];
declare const print: (text: string) => void;
declare const HermesInternal: object | undefined;

print(`engine: ${typeof HermesInternal === 'object' && HermesInternal !== null ? 'Hermes' : 'other'}`);
for (const fraction of ['0.5', '1.0']) {
  for (const digits of DIGIT_COUNTS) {
    const integer = '8'.repeat(digits);
    const inner = `{"data":{"organic":[]},"meta":{"results":${integer},"took":${fraction}}}`;
    let outcome: string;
    try {
      outcome = `read as ${WikiSearchResult.fromJson(JSON.parse(JSON.stringify({ data: inner }))).resultCount}`;
    } catch (error) {
      outcome = error instanceof Error ? error.name : typeof error;
    }
    print(`${fraction}, ${digits} digits: ${outcome}`);
  }
}
