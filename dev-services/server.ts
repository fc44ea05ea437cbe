import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIPv4, isIPv6, type AddressInfo } from 'node:net';

import { MAX_HEADER_BYTES, refuseLongUrl, refuseOversizedHeads, servedHost } from '../scripts/static_server';

import { DEFAULT_SEARCH_API_KEY } from '../src/config';
import { HEADLINES } from './headlines';
import { picture } from './png';
import { entryBySlug, type InnerAnswer, localAnswer, PICTURE_SIZE } from './search';
import { articlePage, noFramesPage, notFoundPage, searchPage, storyPage } from './site';
import { DEFAULT_UPSTREAM_ORIGIN, upstreamAnswer } from './upstream';

export type Mode = 'normal' | 'failing' | 'offline';
/**
 * Both the command line and `applySwitches` check against this list, so a mode added to the type
 * alone would be refused at run time.
 */
export const MODES: readonly Mode[] = ['normal', 'failing', 'offline'];

/** The failure switches; the control endpoint and `setSwitches` change them while the server runs. */
export interface Switches {
  /** Added delay before every answer, in milliseconds. */
  latencyMs: number;
  /** 'failing' answers 503, 'offline' drops the connection without an answer. */
  mode: Mode;
  /** Forward searches to the public encyclopedia (falls back to the local corpus when it cannot be reached). */
  upstream: boolean;
}

export interface ServicesOptions extends Partial<Switches> {
  /**
   * Defaults to 8787; 0 lets the system choose, and `origin` then tells the real port.
   */
  port?: number;
  host?: string;
  apiKey?: string;
  /** Where upstream searches go; tests point it at a local fake. */
  upstreamOrigin?: string;
  /** Writes one line per request to the console. */
  log?: boolean;
}

export interface RunningServices {
  origin: string;
  /** Answers one request as the stand-in does, for a server on another port that shares its paths. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
  /**
   * Throws on a bad value and then leaves all switches as they were.
   */
  setSwitches(changes: Partial<Switches>): void;
  /**
   * The live object, not a snapshot: a later read shows later changes.
   */
  readonly switches: Readonly<Switches>;
}

/**
 * 65,536 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 64 * 1024;

/** Pictures never change under one address, so browsers may keep them, as picture hosts allow. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/**
 * Whether a request on the web build's own origin is for the stand-in: the site search
 * (`/?s=`), articles, headline pages, pictures, and the search and news endpoints.
 * Everything else there is the app. The control endpoint stays on the stand-in's own port.
 */
export function isStandInPath(url: URL): boolean {
  const p = url.pathname;
  if (p === '/') return url.searchParams.has('s');
  return (
    p === '/wiki' || /^\/(wiki|news|images)\//.test(p) || p === '/api/search/get' || p === '/json/news.json'
  );
}

/**
 * The web pages that may read the stand-in's answers from another origin: pages served on this machine's
 * loopback, written as such (`http://127.x.x.x:port`, `http://localhost:port`, `http://[::1]:port`), such
 * as a development build on the bundler's port. Any other site, a name pointed at loopback included,
 * gets no CORS header and so cannot read them.
 */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  const match = /^http:\/\/(.+):(\d{1,5})$/.exec(origin ?? '');
  return match !== null && servedHost(`${match[1]}:${match[2]}`, Number(match[2]));
}

/** The emulator's name for the machine's loopback: Android emulators reach the stand-in under it. */
const EMULATOR_HOST = '10.0.2.2';

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

/**
 * Whether a `--host` value is a loopback address written as an IP literal: `127.evil.example` is a name
 * that DNS may send anywhere.
 */
function isLoopbackLiteral(host: string): boolean {
  if (isIPv4(host)) return host.startsWith('127.');
  if (!isIPv6(host)) return false;
  const mapped = /^::ffff:(.+)$/i.exec(host);
  if (mapped !== null) return isIPv4(mapped[1]) && mapped[1].startsWith('127.');
  // The URL parser shortens IPv6 addresses, so `0:0:0:0:0:0:0:1` is recognised as `::1` too.
  return new URL(`http://[${host}]/`).hostname === '[::1]';
}

/** Checks and applies switch changes; throws on an unknown key or a bad value. */
function applySwitches(target: Switches, changes: Partial<Record<string, unknown>>): void {
  // Changes gather in a copy, so `{"mode":"offline","latencyMs":-1}` throws without having set the
  // mode.
  const next = { ...target };
  for (const [key, value] of Object.entries(changes)) {
    // An option that was not given arrives as undefined and keeps the current value.
    if (value === undefined) continue;
    if (key === 'latencyMs' && typeof value === 'number' && Number.isFinite(value) && value >= 0) {
      next.latencyMs = value;
    } else if (key === 'mode' && MODES.includes(value as Mode)) {
      next.mode = value as Mode;
    } else if (key === 'upstream' && typeof value === 'boolean') {
      next.upstream = value;
    } else {
      throw new RangeError(`bad switch ${key}: ${JSON.stringify(value)}`);
    }
  }
  // Written into the same object, because the request handlers and the caller hold references to
  // it.
  Object.assign(target, next);
}

function sameKey(given: string, expected: string): boolean {
  // `timingSafeEqual` throws on inputs of different length; hashing makes both sides 32 bytes
  // whatever the keys' lengths.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Resolves to null when the body is too large. Chunks past the limit are counted but not stored,
 * and reading goes on to the end so that the caller can still answer. Decoding waits for the
 * joined bytes, which keeps a character split across two chunks whole.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // The length is in bytes, not characters: 'é' counts as 2. Type and length come after the
  // spread, so `headers` cannot replace them when written in the same lower case.
  res.writeHead(status, { ...headers, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Starts the local stand-in for the search service, the news feed and the web site, all on one loopback
 * address. Answers only requests for its own loopback names and port (and the emulator's name for it), and
 * answers CORS for pages on loopback, so that a development build on another port can call it.
 */
export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  if (!(host === 'localhost' || isLoopbackLiteral(host)))
    throw new RangeError(`not a loopback address: ${host}`);
  const apiKey = options.apiKey ?? DEFAULT_SEARCH_API_KEY;
  const upstreamOrigin = (options.upstreamOrigin ?? DEFAULT_UPSTREAM_ORIGIN).replace(/\/+$/, '');
  const switches: Switches = { latencyMs: 0, mode: 'normal', upstream: false };
  applySwitches(switches, { latencyMs: options.latencyMs, mode: options.mode, upstream: options.upstream });
  const startedAt = Date.now();
  const pictures = new Map<string, Buffer>();
  let listenOrigin = '';

  /** The origin the client used, so that addresses in answers work from an emulator (10.0.2.2) too. */
  const originOf = (req: IncomingMessage): string => {
    const hostHeader = req.headers.host ?? '';
    return /^([\w.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(hostHeader) ? `http://${hostHeader}` : listenOrigin;
  };

  const pictureOf = (name: string): Buffer => {
    let png = pictures.get(name);
    if (png === undefined) pictures.set(name, (png = picture(name, PICTURE_SIZE)));
    return png;
  };

  async function search(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST, OPTIONS');
      return send(res, 405, JSON_TYPE, JSON.stringify({ error: 'method not allowed' }));
    }
    const body = await readBody(req);
    if (body === null) return send(res, 413, JSON_TYPE, JSON.stringify({ error: 'form too large' }));
    const form = new URLSearchParams(body);
    if (!sameKey(form.get('api_key') ?? '', apiKey)) {
      return send(res, 401, JSON_TYPE, JSON.stringify({ error: 'invalid api_key' }));
    }
    const query = form.get('query') ?? '';
    const countryIso = form.get('country_iso') ?? '';
    let inner: InnerAnswer | null = null;
    if (switches.upstream && query.trim() !== '') {
      try {
        inner = await upstreamAnswer(query, upstreamOrigin, countryIso);
      } catch (error) {
        if (options.log)
          console.log(`upstream search failed (${(error as Error).message}); using the local corpus`);
      }
    }
    inner ??= localAnswer(query, countryIso, originOf(req));
    send(res, 200, JSON_TYPE, JSON.stringify({ data: JSON.stringify(inner) }));
  }

  function news(req: IncomingMessage, res: ServerResponse): void {
    const origin = originOf(req);
    const articles = HEADLINES.map((h) => {
      const article: Record<string, unknown> = {
        source: { id: null, name: h.source },
        author: null,
        title: h.title,
        description: h.body,
        url: `${origin}/news/${h.slug}`,
        publishedAt: new Date(startedAt - h.ageSeconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      };
      if (h.image === 'picture') article.urlToImage = `${origin}/images/news/${h.slug}.png`;
      if (h.image === 'broken') article.urlToImage = `${origin}/images/news/missing-${h.slug}.png`;
      if (h.image === 'null') article.urlToImage = null;
      return article;
    });
    send(res, 200, JSON_TYPE, JSON.stringify({ status: 'ok', totalResults: articles.length, articles }));
  }

  function control(req: IncomingMessage, res: ServerResponse, body: string | null): void {
    if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      return send(
        res,
        403,
        JSON_TYPE,
        JSON.stringify({ error: 'the control endpoint is for local tools only' }),
      );
    }
    if (req.method === 'POST') {
      try {
        applySwitches(switches, JSON.parse(body ?? '') as Partial<Switches>);
      } catch (error) {
        return send(res, 400, JSON_TYPE, JSON.stringify({ error: (error as Error).message }));
      }
      if (options.log) console.log(`switches: ${JSON.stringify(switches)}`);
    }
    send(res, 200, JSON_TYPE, JSON.stringify(switches));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path === '/__control') return control(req, res, req.method === 'POST' ? await readBody(req) : null);

    res.setHeader('x-content-type-options', 'nosniff');
    const readableBy = req.headers.origin;
    const corsAllowed = isLoopbackOrigin(readableBy);
    if (corsAllowed) {
      res.setHeader('access-control-allow-origin', readableBy!);
      res.setHeader('vary', 'origin');
      // The in-app browser tells a page that refuses frames from a failed load by these.
      res.setHeader('access-control-expose-headers', 'x-frame-options, content-security-policy');
    }
    if (req.method === 'OPTIONS') {
      if (!corsAllowed) return send(res, 403, JSON_TYPE, JSON.stringify({ error: 'origin not allowed' }));
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? 'content-type',
      );
      res.setHeader('access-control-max-age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('access-control-allow-private-network', 'true');
      }
      res.writeHead(204).end();
      return;
    }
    if (switches.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, switches.latencyMs));
    if (switches.mode === 'offline') {
      req.socket.destroy();
      return;
    }
    if (switches.mode === 'failing') {
      res.setHeader('retry-after', '5');
      return send(res, 503, JSON_TYPE, JSON.stringify({ error: 'service unavailable' }));
    }

    if (path === '/api/search/get') return search(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD, OPTIONS');
      return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
    }
    if (path === '/json/news.json') return news(req, res);
    if (path === '/' || path === '/wiki' || path === '/wiki/')
      return send(res, 200, HTML_TYPE, searchPage(url.searchParams.get('s'), originOf(req)));

    // A page that refuses to be shown in a frame, as many sites do.
    if (path === '/wiki/no-frames')
      return send(res, 200, HTML_TYPE, noFramesPage(), {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
    let m: RegExpExecArray | null;
    if ((m = /^\/wiki\/([a-z0-9-]+)$/.exec(path)) && entryBySlug(m[1])) {
      return send(res, 200, HTML_TYPE, articlePage(entryBySlug(m[1])!, originOf(req)));
    }
    if ((m = /^\/images\/([a-z0-9-]+)\.png$/.exec(path)) && entryBySlug(m[1])?.picture) {
      return send(res, 200, 'image/png', pictureOf(m[1]), { 'cache-control': PICTURE_CACHE });
    }
    const headline = (m = /^\/(news|images\/news)\/([a-z0-9-]+?)(\.png)?$/.exec(path))
      ? HEADLINES.find((h) => h.slug === m![2])
      : undefined;
    if (headline && m![1] === 'news' && m![3] === undefined)
      return send(res, 200, HTML_TYPE, storyPage(headline));
    if (headline && m![3] !== undefined && headline.image === 'picture') {
      return send(res, 200, 'image/png', pictureOf(`news-${headline.slug}`), {
        'cache-control': PICTURE_CACHE,
      });
    }
    send(res, 404, HTML_TYPE, notFoundPage());
  }

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    if (options.log) console.log(`${req.method} ${(req.url ?? '').slice(0, 200)}`);
    if (refuseLongUrl(req, res)) return;
    route(req, res).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'internal error');
      else res.destroy();
    });
  };
  // The stand-in's own port answers only its own names (a page whose site name has been pointed at
  // loopback must not read it, nor have that name written into the addresses it returns). On the web
  // build's origin, its server has checked the name already.
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const port = (server.address() as AddressInfo).port;
    const name = req.headers.host ?? '';
    if (!servedHost(name, port) && name !== `${EMULATOR_HOST}:${port}`) {
      req.resume();
      res.writeHead(421, { 'content-type': 'text/plain', connection: 'close' }).end('Misdirected request');
      return;
    }
    handle(req, res);
  });
  refuseOversizedHeads(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  listenOrigin = `http://${isIPv6(address.address) ? `[${address.address}]` : address.address}:${address.port}`;

  return {
    origin: listenOrigin,
    handle,
    switches,
    setSwitches: (changes) => applySwitches(switches, changes),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
