/*
 * Runs an HTTP server on loopback, so that a test's client code makes real network calls against
 * answers the test chose. A request is read to its end, recorded, then looked up by method and
 * path; the handler's reply, or a 404, goes back. Just before writing, the request is marked as
 * answered, which settle() in network.ts relies on. Routes must be registered before the request
 * that needs them arrives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { markAnswered } from './network';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** Parsed JSON body, or undefined when there was none. */
  body: unknown;
  /** The client closed the connection before an answer was sent. */
  abandoned: boolean;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer (for time-out tests). */
  hang?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:1234/api/v1 */
  url: string;
  requests: RecordedRequest[];
  /** Answers `METHOD /path` (path without the base, query excluded). */
  on(method: string, path: string, handler: Handler | Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback for service tests. */
export async function startTestServer(basePath = '/api/v1'): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        // Malformed JSON is still recorded and routed; rawBody keeps its text.
        body = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawBody,
        body,
        abandoned: false,
      };
      // This also fires after a normal answer, where end() has already been called and the flag
      // stays false.
      res.on('close', () => {
        if (!res.writableEnded) recorded.abandoned = true;
      });
      // Recorded before the handler runs, so a test can see a request whose answer is still
      // pending.
      requests.push(recorded);
      // With the default base, '/api/v1/wallet?x=1' becomes '/wallet'.
      const path = (req.url ?? '').split('?')[0].slice(basePath.length);
      const handler = routes.get(`${req.method} ${path}`);
      const reply: Reply = handler
        ? await handler(recorded)
        : { status: 404, body: { message: 'Not found' } };
      // The response stays open and unmarked, so settle() stops waiting for it after about a
      // second.
      if (reply.hang) return;
      const status = reply.status ?? 200;
      const isText = typeof reply.body === 'string';
      markAnswered(req.headers);
      res.writeHead(status, {
        'Content-Type': isText ? 'text/plain' : 'application/json',
        ...reply.headers,
      });
      res.end(
        reply.body === undefined
          ? ''
          : isText
            ? (reply.body as string)
            : JSON.stringify(reply.body),
      );
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${basePath}`,
    requests,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections, so a hanging one would keep the promise from
        // resolving.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
