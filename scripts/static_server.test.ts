import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { forwardTo, serveStatic, type StaticServer } from './static_server';

let dir: string;
let server: StaticServer;
const claimed: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-static-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1);'.repeat(1000));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  server = await serveStatic(web, 0, '127.0.0.1', {
    fallback: {
      claims: (url) => url.pathname.startsWith('/wiki/'),
      handle: (req, res) => {
        claimed.push(req.url ?? '');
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

describe('static server', () => {
  it('compresses text for clients that take gzip, and lets them keep hashed bundles', async () => {
    const js = await get('/_expo/static/js/index-abc.js', { 'accept-encoding': 'gzip, br' });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(js.body.length).toBeLessThan(1000);
    expect(gunzipSync(js.body).toString()).toBe('console.log(1);'.repeat(1000));
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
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
    expect(claimed).toEqual(['/wiki/paris?x=1']);
    expect((await get('/..%2Fsecret.txt')).status).toBe(403);
    expect((await get('/_expo/static/missing.js')).status).toBe(404);
  });

  it('answers an over-long address with 414 instead of dropping the connection', async () => {
    const long = await get(`/?s=${'x'.repeat(137061)}`);
    expect(long.status).toBe(414);
    expect(long.body.toString()).toContain('414');
  });

  it('forwards to another server unchanged, and drops the connection when that server does', async () => {
    const other = http.createServer((req, res) => {
      if (req.url === '/drop') return req.socket.destroy();
      res.writeHead(201, { 'x-from': 'other' }).end(`${req.method} ${req.url}`);
    });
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
      await expect(fetch(`${forwarding.url}/drop`)).rejects.toThrow();
    } finally {
      await forwarding.close();
      other.close();
    }
  });
});
