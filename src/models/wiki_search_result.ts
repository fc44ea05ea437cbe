import { asObject, hasMember, INT64_DIGITS, member, parseJson, requireArray, requireInt64 } from './json';
import { isPageAddress } from './page_address';
import { WikiPage } from './wikipage';

/** One decoded search answer. A null `resultCount` means that nothing was found, whatever `pages` holds. */
export class WikiSearchResult {
  readonly pages: readonly WikiPage[];

  constructor(
    readonly resultCount: bigint | null,
    pages: readonly WikiPage[],
  ) {
    this.pages = Object.freeze([...pages]);
    Object.freeze(this);
  }

  /**
   * Builds a result from the outer object of an answer. The inner document is read with exact integers, and
   * an integer of more digits than a 64-bit one has fails it before it is made. Throws on a broken shape. A page
   * whose address is not an http(s) one is left out (the others keep their ranks).
   */
  static fromJson(object: unknown): WikiSearchResult {
    const outer = asObject(object, 'answer');
    if (!hasMember(outer, 'data')) return new WikiSearchResult(null, []);
    const text = outer.data;
    if (typeof text !== 'string') throw new TypeError('member data is not a text');
    const inner = asObject(parseJson(text, { maxIntegerDigits: INT64_DIGITS }), 'inner document');
    const organic = requireArray(asObject(member(inner, 'data'), 'data'), 'organic');
    const meta = asObject(member(inner, 'meta'), 'meta');
    const resultCount =
      hasMember(meta, 'results') && meta.results !== null ? requireInt64(meta, 'results') : null;
    return new WikiSearchResult(
      resultCount,
      organic.map(WikiPage.fromJson).filter((page) => isPageAddress(page.url)),
    );
  }
}
