import { charsetNamed, decodeText } from './charsets';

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

/**
 * The most an answer body may hold, counted after the platform has undone any content encoding. Real
 * answers are a few kilobytes; the limit keeps a huge or endlessly inflating answer from taking the app's
 * memory.
 */
export const ANSWER_BYTE_LIMIT = 4 * 1024 * 1024;

/** Raised when an answer body holds more than its limit; the rest of it is never read. */
export class AnswerTooLarge extends Error {
  constructor(limit: number) {
    super(`answer body over ${limit} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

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
 * Decodes body bytes by the named charset (`charsets.ts`: UTF-8, UTF-16, ISO-8859-1, US-ASCII and
 * windows-1252, alike on every platform). JSON is UTF-8 unless the answer says otherwise, so a missing
 * charset means UTF-8. Throws on bytes that the charset cannot decode and on any other charset.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  const known = charsetNamed(charset ?? 'utf-8');
  if (known === null) throw new RangeError(`charset ${JSON.stringify(charset)} is not read`);
  return decodeText(bytes, known);
}

/** Anything that reads a body in chunks: the platform's stream reader. */
interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/**
 * Reads a whole body through its stream, at most `limit` bytes. Past the limit the reading stops and the
 * stream is cancelled at once. `onReader` hands the reader out so that the caller can cancel it too.
 */
export async function readBodyBytes(
  response: Response,
  limit: number,
  onReader: (reader: ChunkReader) => void = () => {},
): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader() as ChunkReader;
  onReader(reader);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Reads a 200 answer as JSON; any other status, a redirect, a body over `limit`, an undecodable body or
 * malformed JSON throws. A refused answer's body is not read.
 */
export async function readJsonAnswer<T>(
  response: Response,
  parse: (text: string) => T,
  limit = ANSWER_BYTE_LIMIT,
  onReader?: (reader: ChunkReader) => void,
): Promise<T> {
  if (response.status !== 200 || response.redirected) {
    throw new Error(`status ${response.status}${response.redirected ? ' after a redirect' : ''}`);
  }
  const bytes = await readBodyBytes(response, limit, onReader);
  return parse(decodeBody(bytes, charsetOf(response.headers.get('content-type'))));
}

/**
 * Sends one request and reads its JSON answer within `timeLimitMs`. Redirects are refused (`redirect:
 * 'error'`), so a request and whatever it carries goes to the address given and nowhere else; the abort
 * signal ends the request at the time limit or when the caller's signal fires. Both options are passed on
 * every platform: the standard fetch of the web and of Node takes them, and so does the native fetch that
 * Expo installs on Android. The result is also raced against the signal, so a platform that did not stop
 * reading at the abort still returns at once.
 *
 * Once the client is done with the request, whatever the outcome, the request is aborted and its body
 * reader cancelled: a refused answer's body is not downloaded (on Android the native call goes on
 * reading otherwise), and nothing keeps flowing after a time limit whose abort the platform lost.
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
  let done = false;
  let reader: ChunkReader | undefined;
  const cancelReader = () => void reader?.cancel(new RequestAborted('request finished')).catch(() => {});
  const onCallerAbort = () => abort('aborted by the caller');
  const timer = setTimeout(() => abort('time limit passed'), options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  const callerSignal = options.signal;
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort);
  try {
    const work = (async () => {
      const response = await fetchFn(url, { ...init, redirect: 'error', signal: controller.signal });
      return readJsonAnswer(response, parse, ANSWER_BYTE_LIMIT, (r) => {
        reader = r;
        // An answer that arrives after the client gave up is not read.
        if (done) cancelReader();
      });
    })();
    work.catch(() => {});
    return await Promise.race([work, aborted]);
  } finally {
    done = true;
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
    cancelReader();
    if (!controller.signal.aborted) controller.abort(new RequestAborted('request finished'));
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
