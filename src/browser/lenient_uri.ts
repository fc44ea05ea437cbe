/**
 * A URI reference parser (RFC 3986 structure) that is lenient as to characters:
 * a character that may not stand where it is found (a space, a non-ASCII letter,
 * a stray "%") is percent-encoded instead of refused, while the characters that
 * give a URI its structure keep their meaning. Only a text whose structure
 * cannot be read is refused with a `UriFormatError`: an empty scheme (a leading
 * colon), a port that is not a number, a host with a stray colon, or a broken
 * IP literal. Every step scans the text once, so parsing takes linear time.
 */
import { wellFormed } from '../utils/well_formed';

export class UriFormatError extends Error {
  constructor(reason: string, source: string, position: number) {
    super(`${reason} at position ${position} in ${JSON.stringify(source)}`);
    this.name = 'UriFormatError';
  }
}

export interface Authority {
  userInfo: string | undefined;
  host: string;
  port: string | undefined;
}

/** The parts of a URI reference as they stand in the text, before encoding. */
interface RawParts {
  authority: Authority | undefined;
  path: string;
  /** A relative path without authority, whose first segment may not hold a colon. */
  relativePath: boolean;
  query: string | undefined;
  /** The start of the query, already encoded, where the rest (`query`) is encoded on its own. */
  encodedQueryHead?: string;
  fragment: string | undefined;
}

interface EncodedParts {
  authority: Authority | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

/**
 * A parsed URI reference; every component reads percent-encoded where needed.
 * The structure is checked when the text is parsed; the encoding is done on
 * first use, so a parse that is only a check costs no encoding.
 */
export class ParsedUri {
  private encoded: EncodedParts | undefined;

  constructor(
    /** Lower case; absent for a relative reference. */
    readonly scheme: string | undefined,
    private readonly raw: RawParts,
  ) {}

  get authority(): Authority | undefined {
    return this.parts().authority;
  }

  get path(): string {
    return this.parts().path;
  }

  get query(): string | undefined {
    return this.parts().query;
  }

  get fragment(): string | undefined {
    return this.parts().fragment;
  }

  toString(): string {
    const { authority, path, query, fragment } = this.parts();
    let text = this.scheme === undefined ? '' : `${this.scheme}:`;
    if (authority !== undefined) {
      const { userInfo, host, port } = authority;
      text += `//${userInfo === undefined ? '' : `${userInfo}@`}${host}${port === undefined ? '' : `:${port}`}`;
    }
    text += path;
    if (query !== undefined) text += `?${query}`;
    if (fragment !== undefined) text += `#${fragment}`;
    return text;
  }

  private parts(): EncodedParts {
    if (this.encoded === undefined) {
      const { authority, path, relativePath, query, encodedQueryHead, fragment } = this.raw;
      let encodedPath: string;
      if (relativePath) {
        // In a relative path the first segment may not hold a colon (it would read as a scheme).
        const end = path.indexOf('/');
        encodedPath =
          end < 0
            ? percentEncode(path, 'firstSegment', true)
            : percentEncode(path.slice(0, end), 'firstSegment', true) +
              percentEncode(path.slice(end), 'path', true);
      } else {
        encodedPath = percentEncode(path, 'path', true);
      }
      this.encoded = {
        authority:
          authority === undefined
            ? undefined
            : {
                userInfo:
                  authority.userInfo === undefined
                    ? undefined
                    : percentEncode(authority.userInfo, 'userInfo', true),
                // An IP literal (the only host that starts with "[") has been checked and stands as it is.
                host: authority.host.startsWith('[')
                  ? authority.host
                  : percentEncode(authority.host, 'host', true),
                port: authority.port,
              },
        path: encodedPath,
        query:
          query === undefined ? undefined : (encodedQueryHead ?? '') + percentEncode(query, 'query', true),
        // "#" has no meaning inside a fragment, so a second one is encoded there.
        fragment: fragment === undefined ? undefined : percentEncode(fragment, 'fragment', true),
      };
    }
    return this.encoded;
  }
}

/** The parts of a URI that percent-encode differently. */
export type UriPart = 'host' | 'userInfo' | 'path' | 'firstSegment' | 'query' | 'fragment';

/** What stands unencoded in each part besides the unreserved characters, the sub-delims and valid "%XX" escapes. */
const ALSO_ALLOWED: Record<UriPart, string> = {
  host: '',
  userInfo: ':',
  path: ':@/',
  firstSegment: '@/',
  query: ':@/?',
  fragment: ':@/?',
};
const ALWAYS_ALLOWED = "A-Za-z0-9\\-._~!$&'()*+,;=";

// encodeURI keeps the unreserved characters and the sub-delims and encodes every
// other character as UTF-8, except that it also encodes "%" and keeps these:
const KEPT_BY_ENCODE_URI = '/?:@#';

interface PartEncoding {
  /** Passes (sticky) the characters and valid escapes that stand as they are. */
  standing: RegExp;
  /** Passes (sticky) the allowed characters and every "%": one class, which a matcher runs through fast. */
  allowedOrPercent: RegExp;
  /** The characters that encodeURI keeps but the part must encode, with their escapes. */
  encodedAfterwards: [string, string][];
  /** The same, less those that a part cut out of a text by parseUriReference cannot hold. */
  encodedAfterwardsParsed: [string, string][];
}

/** The delimiters that parseUriReference cuts a text at around a part, so that the part cannot hold them. */
const NEVER_IN_PARSED: Record<UriPart, string> = {
  host: '/?:@#',
  userInfo: '/?#',
  path: '?#',
  firstSegment: '?#',
  query: '#',
  fragment: '',
};

const ENCODINGS = Object.fromEntries(
  Object.entries(ALSO_ALLOWED).map(([part, extra]) => {
    const encodedAfterwards = [...KEPT_BY_ENCODE_URI]
      .filter((c) => !extra.includes(c))
      .map((c): [string, string] => [c, `%${c.charCodeAt(0).toString(16).toUpperCase()}`]);
    const never = NEVER_IN_PARSED[part as UriPart];
    // "(?:[allowed]|%XX)*" written as runs of the class between runs of escapes: the same match ("%" is
    // not in the class) in far fewer steps of the engine's matcher.
    const allowed = `[${ALWAYS_ALLOWED}${extra}]*`;
    return [
      part,
      {
        standing: new RegExp(`${allowed}(?:(?:%[0-9A-Fa-f]{2})+${allowed})*`, 'y'),
        allowedOrPercent: new RegExp(`[${ALWAYS_ALLOWED}${extra}%]*`, 'y'),
        encodedAfterwards,
        encodedAfterwardsParsed: encodedAfterwards.filter(([c]) => !never.includes(c)),
      },
    ];
  }),
) as Record<UriPart, PartEncoding>;

declare const HermesInternal: object | undefined;

/**
 * Hermes's matcher tries an escape at each "%" slowly, and there the native decoders (one pass each, as
 * fast as encodeURI) tell more cheaply where escapes stand. V8 compiles the expressions and is quicker
 * with them than with the decoders. Both ways give the same text.
 */
const DECODERS_FIRST = typeof HermesInternal === 'object' && HermesInternal !== null;

const ESCAPE = /%[0-9A-Fa-f]{2}/;
const ESCAPE_HERE = /%[0-9A-Fa-f]{2}/y;
const ESCAPE_RUNS = /((?:%[0-9A-Fa-f]{2})+)/;
/** A "%" that begins no valid escape. */
const STRAY_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const STRAY_PERCENTS = /%(?![0-9A-Fa-f]{2})/g;
/** encodeURI, with each lone surrogate taken as U+FFFD. */
function encodeUri(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    return encodeURI(wellFormed(text));
  }
}

/**
 * `text` as it stands in `part`: allowed characters and valid "%XX" escapes
 * kept, every other character percent-encoded as UTF-8 (upper-case hex digits),
 * a lone surrogate as U+FFFD. The engine's encodeURI does the bulk in one pass,
 * and the fix-ups after it are a few native calls over the whole text, not a
 * call per escape: on an interpreter each call from script costs more than the
 * engine's scan of the text. With `parsed`, the text is a part that parseUriReference cut out, and the
 * delimiters it was cut at are not looked for.
 */
export function percentEncode(text: string, part: UriPart, parsed = false): string {
  const encoding = ENCODINGS[part];
  const afterwards = parsed ? encoding.encodedAfterwardsParsed : encoding.encodedAfterwards;
  const percent = text.indexOf('%');
  if (percent < 0) return encodeFrom(text, afterwards, false);
  // A text with escapes is often already encoded, wholly or up to a place near its end. What stands
  // as it is up to the first character that must change is passed in one search; only the rest is
  // encoded. (Allowed characters are ASCII and escapes end there, so the cut changes nothing.)
  ESCAPE_HERE.lastIndex = percent;
  const kept =
    DECODERS_FIRST && ESCAPE_HERE.test(text) ? encodedLength(text, encoding) : standingLength(text, encoding);
  if (kept === text.length) return text;
  if (kept === 0) return encodeFrom(text, afterwards, true);
  const rest = text.slice(kept);
  return text.slice(0, kept) + encodeFrom(rest, afterwards, rest.indexOf('%') >= 0);
}

function standingLength(text: string, { standing }: PartEncoding): number {
  standing.lastIndex = 0;
  standing.test(text);
  return standing.lastIndex;
}

/**
 * `standingLength` for a text whose first "%" begins an escape, as in an encoded text. The expression
 * of what stands has to try an escape at each "%", which an interpreter's matcher does slowly; here one
 * class passes the allowed characters and every "%", and decodeURI (native) checks the "%"s passed.
 * A "%" among the last two characters passed begins no escape (hex digits are allowed characters, so
 * an escape's would have been passed) and is left out. Where decodeURI refuses what is passed (a stray
 * "%" inside, or escapes that are not UTF-8), the expression is run after all.
 */
function encodedLength(text: string, encoding: PartEncoding): number {
  const { allowedOrPercent } = encoding;
  allowedOrPercent.lastIndex = 0;
  allowedOrPercent.test(text);
  let end = allowedOrPercent.lastIndex;
  if (text.charCodeAt(end - 1) === 0x25) end -= 1;
  else if (text.charCodeAt(end - 2) === 0x25) end -= 2;
  return decodes(end === text.length ? text : text.slice(0, end)) ? end : standingLength(text, encoding);
}

/** Whether decodeURI (native, one pass) reads `text`: then every "%" in it begins a valid escape. */
function decodes(text: string): boolean {
  try {
    decodeURI(text);
    return true;
  } catch {
    return false;
  }
}
function encodeFrom(text: string, encodedAfterwards: [string, string][], hasPercent: boolean): string {
  let encoded: string;
  // A text that decodeURI refuses holds a stray "%" (or escapes that are not UTF-8). It may hold no valid
  // escape at all, and the search for one then reads it to the end, slowly on Hermes; there unescape
  // (native, one pass) decodes every valid escape first, so a text it leaves as long as it was holds
  // none. (It also decodes "%uXXXX", which is not one of ours; the search then tells.)
  let readable: boolean | undefined;
  let first = -1;
  if (hasPercent && DECODERS_FIRST) {
    readable = decodes(text);
    if (readable || unescape(text).length !== text.length) first = text.search(ESCAPE);
  } else if (hasPercent) {
    first = text.search(ESCAPE);
  }
  ESCAPE_HERE.lastIndex = first + 3;
  if (first < 0) {
    encoded = encodeUri(text);
  } else if (ESCAPE_HERE.test(text)) {
    // Escapes side by side, as an encoded non-ASCII letter always stands: encoded words. The runs of
    // escapes stand as they are, and only the (few) texts between them are encoded.
    const pieces = text.split(ESCAPE_RUNS);
    for (let i = 0; i < pieces.length; i += 2) pieces[i] = encodeUri(pieces[i]);
    encoded = pieces.join('');
  } else {
    // A stray "%" is written "%25" first. encodeURI then writes every "%" as "%25", and each "%25" back
    // as "%" undoes that: escapes stand as they were, and a stray "%" ends as "%25".
    // (decodeURI also refuses escapes that are not UTF-8: the expression tells which it was.)
    const clean =
      (readable ?? decodes(text)) || !STRAY_PERCENT.test(text) ? text : text.replace(STRAY_PERCENTS, '%25');
    encoded = encodeUri(clean).split('%25').join('%');
  }
  for (const [character, escape] of encodedAfterwards) {
    if (text.indexOf(character) >= 0) encoded = encoded.split(character).join(escape);
  }
  return encoded;
}

const SCHEME_TEXT = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const IPV6_LITERAL = /^[0-9A-Fa-f:.]+$/;
const IPVFUTURE_LITERAL = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const DIGITS = /^[0-9]*$/;

function parseAuthority(text: string, source: string, offset: number): Authority {
  // lastIndexOf scans slower than indexOf on some engines; most authorities have no "@".
  const at = text.indexOf('@') < 0 ? -1 : text.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : text.slice(0, at);
  const hostPort = text.slice(at + 1);
  const hostOffset = offset + at + 1;
  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    const literal = close < 0 ? '' : hostPort.slice(1, close);
    if (!IPV6_LITERAL.test(literal) && !IPVFUTURE_LITERAL.test(literal)) {
      throw new UriFormatError('Invalid IP literal', source, hostOffset);
    }
    host = `[${literal}]`;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':'))
      throw new UriFormatError('Invalid IP literal', source, hostOffset);
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0 && hostPort.indexOf(':', colon + 1) >= 0) {
      throw new UriFormatError('Invalid character in host', source, hostOffset + colon);
    }
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
  }
  if (portText !== undefined && !DIGITS.test(portText)) {
    throw new UriFormatError('Invalid port', source, offset + text.length - portText.length);
  }
  return { userInfo, host, port: portText };
}

/**
 * Reads `text` as a URI reference; throws `UriFormatError` when its structure
 * cannot be read. The text is split with a few searches, each a single scan.
 */
export function parseUriReference(text: string): ParsedUri {
  const { scheme, raw } = readParts(text);
  return new ParsedUri(scheme, raw);
}

/**
 * Throws what parseUriReference(text) throws, if anything: for a text whose reading is not needed,
 * only whether it can be read. Only a leading colon or an authority (after "//" at the start or after a
 * scheme) can be refused, so a text without a colon that does not start with "//" is read no further.
 */
export function checkUriReference(text: string): void {
  if (text.indexOf(':') >= 0 || text.startsWith('//')) readParts(text);
}

function readParts(text: string): { scheme: string | undefined; raw: RawParts } {
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? undefined : text.slice(hash + 1);
  const question = beforeFragment.indexOf('?');
  const hierarchy = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
  const query = question < 0 ? undefined : beforeFragment.slice(question + 1);

  let scheme: string | undefined;
  let rest = hierarchy;
  let restOffset = 0;
  const colon = hierarchy.indexOf(':');
  // Only a colon before any "/" can end a scheme; the text before it is all that needs a look.
  const candidate = colon < 0 ? '' : hierarchy.slice(0, colon);
  if (colon >= 0 && candidate.indexOf('/') < 0) {
    if (colon === 0) throw new UriFormatError('Empty scheme', text, 0);
    // A first segment that cannot be a scheme ("10:30", "what is 2:30") is read as a relative path.
    if (SCHEME_TEXT.test(candidate)) {
      scheme = candidate.toLowerCase();
      rest = hierarchy.slice(colon + 1);
      restOffset = colon + 1;
    }
  }

  let authority: Authority | undefined;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, end);
    authority = parseAuthority(authorityText, text, restOffset + 2);
    rest = end < 0 ? '' : rest.slice(end);
  }

  const relativePath = scheme === undefined && authority === undefined;
  return { scheme, raw: { authority, path: rest, relativePath, query, fragment } };
}

/** A prefix that ends inside a query, as parseUriReference reads it, with the query so far encoded. */
interface QueryPrefix {
  readonly text: string;
  /** Null where the prefix has no query, has a fragment, or is refused. */
  readonly parsed: {
    readonly scheme: string | undefined;
    readonly raw: RawParts;
    readonly query: string;
    /** The encoded query, where what follows it encodes on its own (see `parseAfterPrefix`). */
    readonly encodedQuery: string | undefined;
  } | null;
}
let lastPrefix: QueryPrefix | undefined;

function queryPrefix(prefix: string): QueryPrefix['parsed'] {
  if (lastPrefix?.text === prefix) return lastPrefix.parsed;
  let parsed: QueryPrefix['parsed'] = null;
  if (prefix.indexOf('#') < 0 && prefix.indexOf('?') >= 0) {
    try {
      const { scheme, raw } = readParts(prefix);
      const query = raw.query!;
      // A "%" near its end may begin an escape with what follows, and a high surrogate at its end may
      // pair with it; anywhere else, each character encodes the same alone as in the whole text.
      const tail = query.slice(-2);
      const last = tail.charCodeAt(tail.length - 1);
      const joins = tail.indexOf('%') >= 0 || (last >= 0xd800 && last <= 0xdbff);
      parsed = { scheme, raw, query, encodedQuery: joins ? undefined : percentEncode(query, 'query', true) };
    } catch {
      parsed = null;
    }
  }
  lastPrefix = { text: prefix, parsed };
  return parsed;
}

/**
 * Reads `prefix + text` as parseUriReference does. Where the prefix ends inside a query (a search address
 * up to its search term), its parts are read once and kept, and only the text is read: it goes into the
 * query up to its first "#" and into the fragment after it.
 */
export function parseAfterPrefix(prefix: string, text: string): ParsedUri {
  const head = queryPrefix(prefix);
  if (head === null) return parseUriReference(prefix + text);
  const hash = text.indexOf('#');
  const term = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? undefined : text.slice(hash + 1);
  const { authority, path, relativePath } = head.raw;
  return new ParsedUri(
    head.scheme,
    head.encodedQuery === undefined
      ? { authority, path, relativePath, query: head.query + term, fragment }
      : { authority, path, relativePath, query: term, encodedQueryHead: head.encodedQuery, fragment },
  );
}
