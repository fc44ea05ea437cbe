/*
 * Starts a real server on a temporary folder and checks the statuses, headers and bodies it sends
 * over local connections. Ordinary requests go through get, and raw writes those a normal client
 * would not send, such as a head without an end. The tests share one server, its folder and the
 * list of claimed addresses, and nothing is reset between them, so what one test adds is there for
 * the next. The forwarding test starts two servers of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { APP_POLICY, forwardTo, serveStatic, SITE_PAGE_POLICY, type StaticServer } from './static_server';

let dir: string;
let server: StaticServer;
const claimed: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-static-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1);'.repeat(1000));
  // Lies beside the served folder, so a path that escaped by one level would find a real file and
  // not merely a missing one.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port; the tests read the real one from server.url.
  server = await serveStatic(web, 0, '127.0.0.1', {
    fallback: {
      claims: (url) => url.pathname.startsWith('/wiki/'),
      handle: (req, res) => {
        claimed.push(req.url ?? '');
        // Answers 200 to every method and sets the content type alone, so any other header the
        // tests expect on a claimed path has to come from the server around it.
        res.writeHead(200, { 'content-type': 'text/plain' }).end('stand-in');
      },
    },
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that the body arrives as sent (fetch would undo the compression). */
function get(
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}${target}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/** A request written as it is given, and everything the server answered before it closed. */
function raw(head: string): Promise<string> {
  // Settles when the connection ends, so the server has to close it. An error also resolves, with
  // whatever had arrived: a reset after an early answer does not lose that answer.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(head));
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
    socket.on('close', () => resolve(data));
    socket.on('error', () => resolve(data));
  });
}

describe('static server', () => {
  it('compresses text for clients that take gzip, and lets them keep hashed bundles', async () => {
    const js = await get('/_expo/static/js/index-abc.js', { 'accept-encoding': 'gzip, br' });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(js.body.length).toBeLessThan(1000);
    expect(gunzipSync(js.body).toString()).toBe('console.log(1);'.repeat(1000));
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without an accept-encoding header the file comes uncompressed: 15 characters repeated 1000
    // times make 15000 bytes.
    const plain = await get('/_expo/static/js/index-abc.js');
    expect([plain.headers['content-encoding'], plain.body.length]).toEqual([undefined, 15000]);
  });

  it('starts the app on any app address, hands the claimed paths over, and stays inside its folder', async () => {
    const reload = await get('/wikiResults?query=paris');
    expect([reload.status, reload.body.toString(), reload.headers['cache-control']]).toEqual([
      200,
      '<!doctype html><title>app</title>',
      'no-cache',
    ]);
    expect((await get('/wiki/paris?x=1')).body.toString()).toBe('stand-in');
    // Holds the whole list, query included, so no test before this one may ask for a /wiki/
    // address.
    expect(claimed).toEqual(['/wiki/paris?x=1']);
    // The slash stays encoded because the client would resolve a plain /../ itself and send
    // /secret.txt instead.
    expect((await get('/..%2Fsecret.txt')).status).toBe(403);
    // A missing file below /_expo/ is a 404, whereas the unknown address /wikiResults above gets
    // the app's page.
    expect((await get('/_expo/static/missing.js')).status).toBe(404);
  });

  it('refuses links out of its folder, other methods on files, and names other than its own', async () => {
    const web = path.join(dir, 'web');
    // One link is a file that leads out, one a folder that leads out in the middle of a path, and
    // one stays inside and must still be served. They remain in the folder for the later tests.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'leak.txt'));
    fs.symlinkSync(dir, path.join(web, 'up'));
    fs.symlinkSync(path.join(web, 'index.html'), path.join(web, 'inside.html'));
    expect([(await get('/leak.txt')).status, (await get('/up/secret.txt')).status]).toEqual([403, 403]);
    expect((await get('/inside.html')).body.toString()).toBe('<!doctype html><title>app</title>');

    const methods: [string, string, number, string | undefined][] = [];
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      for (const target of ['/index.html', '/_expo/static/js/index-abc.js', '/wikiResults', '/wiki/x']) {
        const res = await fetch(`${server.url}${target}`, { method, body: 'x' });
        methods.push([method, target, res.status, res.headers.get('allow') ?? undefined]);
      }
    }
    expect(
      methods
        .filter(([, target]) => target !== '/wiki/x')
        .every(([, , status, allow]) => status === 405 && allow === 'GET, HEAD'),
    ).toBe(true);
    // The stand-in's paths keep their own methods (the search is a POST).
    expect(methods.filter(([, target]) => target === '/wiki/x').map(([, , status]) => status)).toEqual([
      200, 200, 200, 200,
    ]);

    const { port } = new URL(server.url);
    const hosts: [string, number][] = [];
    // Only the Host header varies; each connection still goes to 127.0.0.1. A name without a port
    // means port 80, hence 421, and the last name begins with an allowed one, which a comparison
    // of prefixes would let through.
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `[::1]:${port}`,
      `LOCALHOST:${port}`,
      `127.0.0.1`,
      `localhost:1`,
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
    ]) {
      hosts.push([host, (await get('/index.html', { host })).status]);
    }
    expect(hosts).toEqual([
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      ['127.0.0.1', 421],
      ['localhost:1', 421],
      [`evil.example:${port}`, 421],
      [`127.0.0.1.evil.example:${port}`, 421],
    ]);
    // HTTP/1.0 allows a request without a Host header, which http.get would add by itself, so this
    // one is written raw.
    expect((await raw('GET /index.html HTTP/1.0\r\n\r\n')).split('\r\n')[0]).toBe(
      'HTTP/1.1 421 Misdirected Request',
    );
    // Nothing of the stand-in's either: a rebound name would otherwise reach its pages and answers.
    expect((await get('/wiki/x', { host: `evil.example:${port}` })).status).toBe(421);
  });

  it("sends the app's policy, no framing and no sniffing; the stand-in's pages on its origin run no script", async () => {
    const policies = [];
    for (const target of ['/', '/wikiResults', '/_expo/static/js/index-abc.js', '/wiki/x']) {
      const { headers } = await get(target);
      policies.push([
        target,
        headers['content-security-policy'],
        headers['x-frame-options'],
        headers['x-content-type-options'],
      ]);
    }
    expect(policies).toEqual([
      ['/', APP_POLICY, 'DENY', 'nosniff'],
      ['/wikiResults', APP_POLICY, 'DENY', 'nosniff'],
      ['/_expo/static/js/index-abc.js', APP_POLICY, 'DENY', 'nosniff'],
      ['/wiki/x', SITE_PAGE_POLICY, undefined, 'nosniff'],
    ]);
    // The table above compares the constants with what is sent, and would pass with empty
    // policies; these two lines check what the policies say.
    expect(APP_POLICY).toMatch(/frame-ancestors 'none'/);
    expect(SITE_PAGE_POLICY).toMatch(/script-src 'none'/);
  });

  it('answers a head that grows past 16 KiB at once with the 414 page, without waiting for its end', async () => {
    const started = Date.now();
    // The blank line that ends a head is left out, and the padding alone is 17408 bytes against a
    // limit of 16384. A server that waited for the end would run into the time bound below.
    const answer = await raw(
      `GET / HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nX-Pad: ${'x'.repeat(17 * 1024)}`,
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 414 URI Too Long');
    expect(Date.now() - started).toBeLessThan(10_000);
    // A head within the limit is answered as usual.
    const fits = await get('/', { 'x-pad': 'x'.repeat(12 * 1024) });
    expect(fits.status).toBe(200);
  });

  it('answers an address of megabytes with the 414 page', async () => {
    const answer = await raw(
      `GET /?s=${'x'.repeat(5 << 20)} HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`,
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 414 URI Too Long');
    expect(answer).toContain('<h1>414 Address too long</h1>');
  });

  it('answers an over-long address with 414 instead of dropping the connection', async () => {
    // Sent through get, which rejects when the connection breaks, so a status here means the
    // client could read the whole answer.
    const long = await get(`/?s=${'x'.repeat(137061)}`);
    expect(long.status).toBe(414);
    expect(long.body.toString()).toContain('414');
  });

  it('forwards to another server unchanged, and drops the connection when that server does', async () => {
    const other = http.createServer((req, res) => {
      if (req.url === '/drop') return req.socket.destroy();
      res.writeHead(201, { 'x-from': 'other' }).end(`${req.method} ${req.url}`);
    });
    // The port is known only once the server listens, and forwardTo needs it below.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    const forwarding = await serveStatic(dir, 0, '127.0.0.1', {
      fallback: {
        claims: () => true,
        handle: forwardTo(`http://127.0.0.1:${(other.address() as AddressInfo).port}`),
      },
    });
    try {
      const answer = await fetch(`${forwarding.url}/api/search/get?x=1`, { method: 'POST', body: 'q' });
      expect([answer.status, answer.headers.get('x-from'), await answer.text()]).toEqual([
        201,
        'other',
        'POST /api/search/get?x=1',
      ]);
      // The other server destroys the socket without answering, and the caller must see a broken
      // connection too, not an error page made up in between.
      await expect(fetch(`${forwarding.url}/drop`)).rejects.toThrow();
    } finally {
      // Closed even when an expectation fails, since a server left listening would keep the test
      // process alive.
      await forwarding.close();
      other.close();
    }
  });
});
