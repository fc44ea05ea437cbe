import {
  asObject,
  hasMember,
  INT64_MAX,
  INT64_MIN,
  optionalString,
  requireInt64,
  requireString,
} from './json';

const { hasOwn } = Object;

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
    // A page as the service writes it is read in one go; any other shape takes the member checks, which
    // name what is wrong.
    if (typeof object === 'object' && object !== null && !Array.isArray(object)) {
      const json = object as Record<string, unknown>;
      const { rank, title, url, snippet, thumbnail } = json;
      if (
        typeof rank === 'bigint' &&
        rank >= INT64_MIN &&
        rank <= INT64_MAX &&
        typeof title === 'string' &&
        typeof url === 'string' &&
        hasOwn(json, 'rank') &&
        hasOwn(json, 'title') &&
        hasOwn(json, 'url') &&
        (snippet === undefined
          ? !hasOwn(json, 'snippet')
          : (snippet === null || typeof snippet === 'string') && hasOwn(json, 'snippet'))
      ) {
        const text = (snippet as string | null | undefined) ?? null;
        const own = hasOwn(json, 'thumbnail');
        const thumbnailUrl = own ? sourceOf(thumbnail) : thumbnail === undefined ? null : undefined;
        if (thumbnailUrl !== undefined) {
          return new WikiPage({ position: rank, rank, title, thumbnailUrl, snippet: text, url });
        }
      }
    }
    return checkedFromJson(object);
  }
}

/** The `source` of a thumbnail object that holds a text or null there, or nothing; else undefined. */
function sourceOf(thumbnail: unknown): string | null | undefined {
  if (typeof thumbnail !== 'object' || thumbnail === null || Array.isArray(thumbnail)) return undefined;
  const source = (thumbnail as Record<string, unknown>).source;
  if (source === undefined) return hasOwn(thumbnail, 'source') ? undefined : null;
  return (source === null || typeof source === 'string') && hasOwn(thumbnail, 'source') ? source : undefined;
}

/** `WikiPage.fromJson` member by member, in the order the members are read, each fault with its message. */
function checkedFromJson(object: unknown): WikiPage {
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
