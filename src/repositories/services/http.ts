/** The fetch function the clients call; tests and tools pass their own origin, never a fake. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const defaultFetch: FetchFunction = (input, init) => fetch(input, init);

/**
 * The longest a request may take, from sending it to the last byte of the answer. Android's HTTP client
 * has no time-outs of its own, so without this a connection that is accepted and never answered would
 * keep a screen loading for good.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface RequestOptions {
  /** Aborts the request, for example when the screen that asked for it is gone. */
  signal?: AbortSignal;
}

/** Raised when a request runs past its time limit or is aborted by its caller. */
class RequestAborted extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RequestAborted';
  }
}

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

/** Reads a 200 answer as JSON; any other status, a redirect, an undecodable body or malformed JSON throws. */
export async function readJsonAnswer<T>(response: Response, parse: (text: string) => T): Promise<T> {
  if (response.status !== 200 || response.redirected) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`status ${response.status}${response.redirected ? ' after a redirect' : ''}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return parse(decodeBody(bytes, charsetOf(response.headers.get('content-type'))));
}

/**
 * Sends one request and reads its JSON answer within `timeLimitMs`. Redirects are refused (`redirect:
 * 'error'`), so a request and whatever it carries goes to the address given and nowhere else; the abort
 * signal ends the request at the time limit or when the caller's signal fires. Both options are passed on
 * every platform: the standard fetch of the web and of Node takes them, and so does the native fetch that
 * Expo installs on Android. The result is also raced against the signal, so a platform that did not stop
 * reading at the abort still returns at once.
 */
export async function fetchJson<T>(
  fetchFn: FetchFunction,
  url: string,
  init: RequestInit,
  parse: (text: string) => T,
  options: RequestOptions & { timeLimitMs?: number } = {},
): Promise<T> {
  const controller = new AbortController();
  let abortedReject: (error: Error) => void = () => {};
  const aborted = new Promise<never>((_, reject) => (abortedReject = reject));
  aborted.catch(() => {});
  const abort = (reason: string) => {
    if (controller.signal.aborted) return;
    controller.abort(new RequestAborted(reason));
    abortedReject(new RequestAborted(reason));
  };
  const onCallerAbort = () => abort('aborted by the caller');
  const timer = setTimeout(() => abort('time limit passed'), options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  const callerSignal = options.signal;
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort);
  try {
    const work = (async () => {
      const response = await fetchFn(url, { ...init, redirect: 'error', signal: controller.signal });
      return readJsonAnswer(response, parse);
    })();
    work.catch(() => {});
    return await Promise.race([work, aborted]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/**
 * The text of a caught failure for the console: its name, message and causes, with `secret` (the access
 * key) cut out wherever it appears.
 */
export function describeFailure(error: unknown, secret?: string): string {
  const parts: string[] = [];
  let current: unknown = error;
  // Errors from the platform's fetch may come from another realm, so they are recognised by shape.
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (typeof current === 'object' && typeof (current as Error).message === 'string') {
      const { name, message, cause } = current as Error & { cause?: unknown };
      parts.push(`${String(name)}: ${message}`);
      current = cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  const text = parts.join(' <- ');
  return secret ? text.split(secret).join('[key]') : text;
}
