// A tiny loopback server for tests: it records every request and answers as the test says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** 'drop' closes the connection without an answer. */
export type Handler = (request: RecordedRequest) => Answer | 'drop';

export interface AnswerServer {
  origin: string;
  requests: RecordedRequest[];
  handler: Handler;
  close(): Promise<void>;
}

/** A JSON body is sent as `application/json` without a charset unless the answer names headers itself. */
export async function startAnswerServer(handler: Handler): Promise<AnswerServer> {
  const requests: RecordedRequest[] = [];
  const state = { handler };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = state.handler(request);
      if (answer === 'drop') return void req.socket.destroy();
      const isBytes = typeof answer.body === 'string' || Buffer.isBuffer(answer.body);
      const body = isBytes ? (answer.body as string | Buffer) : JSON.stringify(answer.body ?? {});
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, answer.headers ?? { 'content-type': 'application/json' });
        res.end(body);
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: Handler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The outer search answer around an inner document. */
export function searchAnswer(inner: unknown): { data: string } {
  return { data: typeof inner === 'string' ? inner : JSON.stringify(inner) };
}
