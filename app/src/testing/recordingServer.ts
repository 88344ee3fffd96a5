// A real HTTP server on a random local port that records every request, for the access
// layer's tests. Use in a file run with the node test environment.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSessionFrom } from '../api/request';
import { settings } from '../config/settings';

export type Seen = {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

const answerEmpty: Answer = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{}');
};

/** The test preset swaps in the native app's fetch; requests to a local server need Node's own. */
export function useNodeFetch(): void {
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
}

/** `seen` stays the same array for the server's life; empty it with `seen.length = 0`. */
export function recordingServer(answer: Answer = answerEmpty) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      answer(req, res);
    });
  });
  return {
    seen,
    /** Listens and resolves with the base address. */
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async stop(): Promise<void> {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Points the access layer at a recording server for the whole test file; before each test
 * the record is emptied and no session is held. Returns the record.
 */
export function recordServiceRequests(answer?: Answer): Seen[] {
  const server = recordingServer(answer);
  beforeAll(async () => {
    useNodeFetch();
    const base = await server.start();
    settings.serviceBaseUrl = base;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    readSessionFrom(() => null);
  });
  return server.seen;
}
