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

const HEX = '0123456789ABCDEF';

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
}

/** UTF-8 percent-encoding of one code point; a lone surrogate becomes U+FFFD. */
function percentCodePoint(cp: number): string {
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return percentByte(cp);
  if (cp < 0x800) return percentByte(0xc0 | (cp >> 6)) + percentByte(0x80 | (cp & 63));
  if (cp < 0x10000) {
    return (
      percentByte(0xe0 | (cp >> 12)) + percentByte(0x80 | ((cp >> 6) & 63)) + percentByte(0x80 | (cp & 63))
    );
  }
  return (
    percentByte(0xf0 | (cp >> 18)) +
    percentByte(0x80 | ((cp >> 12) & 63)) +
    percentByte(0x80 | ((cp >> 6) & 63)) +
    percentByte(0x80 | (cp & 63))
  );
}

/** Keeps allowed characters and valid "%XX" escapes; percent-encodes everything else. */
function encode(text: string, allowed: boolean[]): string {
  let encoded = '';
  let plainFrom = 0;
  for (let i = 0; i < text.length;) {
    const code = text.charCodeAt(i);
    if (code < 128 && allowed[code]) {
      i += 1;
    } else if (code === 0x25 && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2))) {
      i += 3;
    } else {
      const cp = text.codePointAt(i)!;
      encoded += text.slice(plainFrom, i) + percentCodePoint(cp);
      i += cp > 0xffff ? 2 : 1;
      plainFrom = i;
    }
  }
  return plainFrom === 0 ? text : encoded + text.slice(plainFrom);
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
