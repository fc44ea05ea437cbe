import { asObject, hasMember, optionalString, requireInt64, requireString } from './json';

/** One result page. `position` and `rank` are 64-bit integers, both taken from the answer's rank. */
export class WikiPage {
  readonly position: bigint;
  readonly rank: bigint;
  readonly title: string;
  readonly thumbnailUrl: string | null;
  readonly snippet: string | null;
  readonly url: string;

  constructor(fields: {
    position: bigint;
    rank: bigint;
    title: string;
    thumbnailUrl?: string | null;
    snippet?: string | null;
    url: string;
  }) {
    this.position = fields.position;
    this.rank = fields.rank;
    this.title = fields.title;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.snippet = fields.snippet ?? null;
    this.url = fields.url;
    Object.freeze(this);
  }

  /**
   * Builds a page from one page object of a search answer, as decoded by `parseJson` (integers are bigint).
   * Writes the object to the console first (development builds only). Throws when a member is missing or of the wrong type.
   */
  static fromJson(object: unknown): WikiPage {
    // Development builds only (as utils/dev_console's lines, which this layer may not import).
    if (typeof __DEV__ === 'undefined' || __DEV__ !== false) console.log(object);
    const json = asObject(object, 'page');
    const rank = requireInt64(json, 'rank');
    const title = requireString(json, 'title');
    const thumbnailUrl = hasMember(json, 'thumbnail')
      ? optionalString(asObject(json.thumbnail, 'thumbnail'), 'source')
      : null;
    return new WikiPage({
      position: rank,
      rank,
      title,
      thumbnailUrl,
      snippet: optionalString(json, 'snippet'),
      url: requireString(json, 'url'),
    });
  }
}
