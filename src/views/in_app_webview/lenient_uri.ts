/**
 * A URI reference parser (RFC 3986 structure) that is lenient as to characters:
 * a character that may not stand where it is found (a space, a non-ASCII letter,
 * a stray "%") is percent-encoded instead of refused, while the characters that
 * give a URI its structure keep their meaning. Only a text whose structure
 * cannot be read is refused with a `UriFormatError`: an empty scheme (a leading
 * colon), a port that is not a number, a host with a stray colon, or a broken
 * IP literal. Every step scans the text once, so parsing takes linear time.
 */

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

/** A parsed URI reference; every component is already percent-encoded where needed. */
export class ParsedUri {
  constructor(
    /** Lower case; absent for a relative reference. */
    readonly scheme: string | undefined,
    readonly authority: Authority | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  toString(): string {
    let text = this.scheme === undefined ? '' : `${this.scheme}:`;
    if (this.authority !== undefined) {
      const { userInfo, host, port } = this.authority;
      text += `//${userInfo === undefined ? '' : `${userInfo}@`}${host}${port === undefined ? '' : `:${port}`}`;
    }
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }
}

const ALPHA = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const UNRESERVED = `${ALPHA}0123456789-._~`;
const SUB_DELIMS = "!$&'()*+,;=";

/** For each component, the ASCII characters that stand in it unencoded ("%" is handled apart). */
function allowedTable(extra: string): boolean[] {
  const table = new Array<boolean>(128).fill(false);
  for (const c of UNRESERVED + SUB_DELIMS + extra) table[c.charCodeAt(0)] = true;
  return table;
}
const IN_HOST = allowedTable('');
const IN_USER_INFO = allowedTable(':');
const IN_PATH = allowedTable(':@/');
const IN_FIRST_RELATIVE_SEGMENT = allowedTable('@/');
const IN_QUERY = allowedTable(':@/?');

const HEX_CODES = Array.from('0123456789ABCDEF', (c) => c.charCodeAt(0));
const PERCENT = 0x25;

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** The UTF-8 bytes of one code point; a lone surrogate counts as U+FFFD. */
function utf8Bytes(cp: number): number[] {
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

// The encoded text is built from chunks of character codes: joining a few long
// pieces stays linear in time and memory even for texts of millions of characters.
const CHUNK = 1024;

/** How many characters at `i` stand as they are: 1 for an allowed one, 3 for a valid "%XX" escape, else 0. */
function keptLength(text: string, i: number, allowed: boolean[]): number {
  const code = text.charCodeAt(i);
  if (code < 128 && allowed[code]) return 1;
  return code === PERCENT && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2)) ? 3 : 0;
}

/** Keeps allowed characters and valid "%XX" escapes; percent-encodes everything else. */
function encode(text: string, allowed: boolean[]): string {
  let i = 0;
  for (let kept; i < text.length && (kept = keptLength(text, i, allowed)) > 0;) i += kept;
  if (i >= text.length) return text;
  const chunks = [text.slice(0, i)];
  const buffer = new Uint16Array(Math.min((text.length - i) * 12, CHUNK + 12));
  let size = 0;
  while (i < text.length) {
    const kept = keptLength(text, i, allowed);
    if (kept > 0) {
      for (const end = i + kept; i < end; i++) buffer[size++] = text.charCodeAt(i);
    } else {
      const cp = text.codePointAt(i)!;
      for (const byte of utf8Bytes(cp)) {
        buffer[size++] = PERCENT;
        buffer[size++] = HEX_CODES[byte >> 4];
        buffer[size++] = HEX_CODES[byte & 15];
      }
      i += cp > 0xffff ? 2 : 1;
    }
    if (size >= CHUNK || i >= text.length) {
      chunks.push(String.fromCharCode.apply(null, buffer.subarray(0, size) as unknown as number[]));
      size = 0;
    }
  }
  return chunks.join('');
}

function isSchemeText(text: string): boolean {
  if (text.length === 0 || !ALPHA.includes(text[0])) return false;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (!ALPHA.includes(c) && !(c >= '0' && c <= '9') && c !== '+' && c !== '-' && c !== '.') return false;
  }
  return true;
}

const IPV6_LITERAL = /^[0-9A-Fa-f:.]+$/;
const IPVFUTURE_LITERAL = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const DIGITS = /^[0-9]*$/;

function parseAuthority(text: string, source: string, offset: number): Authority {
  const at = text.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : encode(text.slice(0, at), IN_USER_INFO);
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
    host = encode(colon < 0 ? hostPort : hostPort.slice(0, colon), IN_HOST);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
  }
  if (portText !== undefined && !DIGITS.test(portText)) {
    throw new UriFormatError('Invalid port', source, offset + text.length - portText.length);
  }
  return { userInfo, host, port: portText };
}

/** Reads `text` as a URI reference; throws `UriFormatError` when its structure cannot be read. */
export function parseUriReference(text: string): ParsedUri {
  const hash = text.indexOf('#');
  const beforeFragment = hash < 0 ? text : text.slice(0, hash);
  // "#" has no meaning inside a fragment, so a second one is encoded there.
  const fragment = hash < 0 ? undefined : encode(text.slice(hash + 1), IN_QUERY);
  const question = beforeFragment.indexOf('?');
  const hierarchy = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
  const query = question < 0 ? undefined : encode(beforeFragment.slice(question + 1), IN_QUERY);

  let scheme: string | undefined;
  let rest = hierarchy;
  let restOffset = 0;
  const colon = hierarchy.indexOf(':');
  const slash = hierarchy.indexOf('/');
  if (colon >= 0 && (slash < 0 || colon < slash)) {
    if (colon === 0) throw new UriFormatError('Empty scheme', text, 0);
    const candidate = hierarchy.slice(0, colon);
    // A first segment that cannot be a scheme ("10:30", "what is 2:30") is read as a relative path.
    if (isSchemeText(candidate)) {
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

  let path: string;
  if (scheme === undefined && authority === undefined) {
    // In a relative path the first segment may not hold a colon (it would read as a scheme).
    const end = rest.indexOf('/');
    const first = end < 0 ? rest : rest.slice(0, end);
    path = encode(first, IN_FIRST_RELATIVE_SEGMENT) + (end < 0 ? '' : encode(rest.slice(end), IN_PATH));
  } else {
    path = encode(rest, IN_PATH);
  }
  return new ParsedUri(scheme, authority, path, query, fragment);
}
