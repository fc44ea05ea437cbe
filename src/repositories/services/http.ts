import { type JsonValue, parseJson } from '../../models/json';

/** The fetch function the clients call; tests and tools pass their own origin, never a fake. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const defaultFetch: FetchFunction = (input, init) => fetch(input, init);

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

/** The `charset` parameter of a content-type header, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      const value = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim()
        .toLowerCase();
      if (value !== '') return value;
    }
  }
  return null;
}

/**
 * Decodes body bytes by the named charset. JSON is UTF-8 unless the answer says otherwise, so a missing
 * charset means UTF-8. ISO-8859-1 maps each byte to the code point of the same value. Throws on bytes that
 * the charset cannot decode and on a charset this runtime does not know.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  const name = charset ?? 'utf-8';
  if (LATIN1.has(name) || ASCII.has(name)) {
    if (ASCII.has(name) && bytes.some((b) => b > 0x7f)) throw new RangeError('byte outside US-ASCII');
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x2000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    return text;
  }
  return new TextDecoder(name, { fatal: true }).decode(bytes);
}

/** Reads a 200 answer as JSON; any other status, an undecodable body or malformed JSON throws. */
export async function readJsonAnswer(response: Response): Promise<JsonValue> {
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`status ${response.status}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parseJson(decodeBody(bytes, charsetOf(response.headers.get('content-type'))));
}
