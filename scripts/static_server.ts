// A small static file server for the exported web build, on loopback only.
// Unknown paths without a file extension fall back to index.html so that a
// reload on any app address still starts the app. Paths that belong to another
// service (the stand-in's site, search and news) can be handed to a second
// handler, so that both answer on one origin.
import { createReadStream, promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, isIPv4 } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/** Types worth compressing on the way out (pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.map']);

/**
 * The longest request target answered; a longer one gets 414, as real servers do.
 * Node's own header limit would otherwise answer 431 and drop the connection.
 */
export const MAX_URL_LENGTH = 8 * 1024;
/**
 * Header limit of the servers: twice the longest address answered, with room for the headers a browser
 * sends. A longer request head gets the 414 page too (below). Node keeps up to this much of a head for each
 * connection that has not finished sending one, so it is kept small.
 */
export const MAX_HEADER_BYTES = 16 * 1024;

/**
 * The app page's policy: scripts and workers only from the build (the box file worker starts from a blob),
 * no plugins, forms only to the app, and no framing by any page. (No `base-uri`: a saved copy, shown as a
 * frame of the page's own document, takes the page's policy and needs its `<base>` of the site's address.) Pictures, the services'
 * answers and the in-app browser's frames may come from anywhere. `public/index.html` carries the same
 * policy, less what a policy in the page cannot say (`frame-ancestors`), for hosts that send no headers.
 */
export const APP_POLICY =
  "script-src 'self'; worker-src 'self' blob:; object-src 'none'; form-action 'self'; frame-ancestors 'none'";
/**
 * The stand-in's pages answered on the app's origin run nothing: they are framed by the app, and a script
 * of that origin would have the app's rights.
 */
export const SITE_PAGE_POLICY = "script-src 'none'; object-src 'none'; frame-ancestors 'self'";

/** Headers of every answer of the build. */
const APP_HEADERS: http.OutgoingHttpHeaders = {
  'content-security-policy': APP_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

const TOO_LONG_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Address too long</title></head>
<body><h1>414 Address too long</h1><p>The address is longer than this server accepts.</p></body></html>
`;

/** Answers 414 with a small page when the request target is too long; true when it did. */
export function refuseLongUrl(req: IncomingMessage, res: ServerResponse): boolean {
  if ((req.url ?? '').length <= MAX_URL_LENGTH) return false;
  res.writeHead(414, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(TOO_LONG_PAGE),
    connection: 'close',
  });
  res.end(req.method === 'HEAD' ? undefined : TOO_LONG_PAGE);
  return true;
}

/**
 * Answers a request whose head is over the servers' limit with the 414 page instead of Node's bare 431.
 * The limit is far above the headers any browser sends, so only an address of megabytes reaches it.
 */
export function refuseOversizedHeads(server: http.Server): void {
  server.on('clientError', (error: Error & { code?: string }, socket) => {
    if (!socket.writable) return void socket.destroy();
    if (error.code !== 'HPE_HEADER_OVERFLOW') {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    socket.end(
      'HTTP/1.1 414 URI Too Long\r\ncontent-type: text/html; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(TOO_LONG_PAGE)}\r\nconnection: close\r\n\r\n${TOO_LONG_PAGE}`,
    );
  });
}

/**
 * The names this server answers to (loopback only, with its port), so that a page of some other
 * site whose name has been pointed at loopback (DNS rebinding) cannot read the build or what it holds.
 */
export function servedHost(hostHeader: string | undefined, port: number): boolean {
  const match = /^(.+):(\d{1,5})$/.exec(hostHeader ?? '');
  if (match === null || Number(match[2]) !== port) return false;
  const name = match[1].toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  return isIPv4(name) && name.startsWith('127.');
}

/**
 * A handler that forwards each request to another server on loopback and passes its answer
 * back unchanged; a connection the other server drops is dropped here too.
 */
export function forwardTo(origin: string): http.RequestListener {
  const target = new URL(origin);
  return (req, res) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        maxHeaderSize: MAX_HEADER_BYTES,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        pipeline(answer, res, () => {});
      },
    );
    upstream.on('error', () => res.destroy());
    pipeline(req, upstream, () => {});
  };
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Answers the requests for which `claims` is true instead of the build. */
  fallback?: { claims(url: URL, req: IncomingMessage): boolean; handle: http.RequestListener };
}

/** Bundles and assets carry a content hash in their names and never change under one name. */
function cacheControl(pathname: string): string {
  return pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether `file` is `folder` or inside it. */
function within(folder: string, file: string): boolean {
  return file === folder || file.startsWith(folder + path.sep);
}

export async function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  options: StaticOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const realBase = fs.realpath(base).catch(() => base);
  const answer = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    try {
      if (refuseLongUrl(req, res)) return;
      if (!servedHost(req.headers.host, (server.address() as AddressInfo).port)) {
        res.writeHead(421, { 'content-type': 'text/plain', connection: 'close' }).end('Misdirected request');
        return;
      }
      const url = new URL(req.url ?? '/', 'http://x');
      if (options.fallback?.claims(url, req)) {
        res.setHeader('content-security-policy', SITE_PAGE_POLICY);
        res.setHeader('x-content-type-options', 'nosniff');
        return options.fallback.handle(req, res);
      }
      for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value!);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        req.resume();
        res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed');
        return;
      }
      const pathname = decodeURIComponent(url.pathname);
      let file = path.resolve(base, '.' + pathname);
      if (!within(base, file)) {
        res.writeHead(403).end();
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat && path.extname(pathname) === '') {
        file = path.join(base, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      // The text of the path stays inside the folder; a link inside it must not lead out of it either.
      const real = await fs.realpath(file).catch(() => null);
      if (real === null || !within(await realBase, real)) {
        res.writeHead(403).end();
        return;
      }
      const ext = path.extname(file);
      const headers: http.OutgoingHttpHeaders = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': file.endsWith('index.html') ? 'no-cache' : cacheControl(pathname),
        vary: 'accept-encoding',
      };
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip) headers['content-encoding'] = 'gzip';
      else headers['content-length'] = stat.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const source = createReadStream(file);
      if (gzip) pipeline(source, createGzip(), res, () => {});
      else pipeline(source, res, () => {});
    } catch {
      if (!res.headersSent) res.writeHead(400).end();
      else res.destroy();
    }
  };
  const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    void answer(req, res);
  });
  refuseOversizedHeads(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
