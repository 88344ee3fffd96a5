// A loopback HTTP proxy that hurts the traffic passing through it, one chosen fault per request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | 'pass' // forwarded, answered as is
  | 'slow' // forwarded at once, answered after the delay
  | 'late' // forwarded after the delay, then answered
  | 'drop' // forwarded, then the connection is cut without an answer
  | 'garble' // forwarded, then answered 200 with an HTML page
  | 'truncate' // forwarded, answered as is but with the second half of its `data` list left out
  | 'refuse' // not forwarded: answered 503
  | 'reset'; // not forwarded: the connection is cut

export interface FaultProxy {
  url: string;
  /** Requests seen, by fault. */
  counts: Record<Fault, number>;
  close(): Promise<void>;
}

export interface FaultRequest {
  method: string;
  path: string;
}

/** A valid answer that holds only part of its list: what a page cut short looks like. */
function truncated(text: string): string {
  try {
    const data = JSON.parse(text) as { data?: unknown };
    if (!Array.isArray(data.data)) return text;
    data.data = data.data.slice(0, Math.floor(data.data.length / 2));
    return JSON.stringify(data);
  } catch {
    return text;
  }
}

export async function startFaultProxy(
  target: string,
  choose: (req: FaultRequest) => Fault,
  delayMs = 500,
): Promise<FaultProxy> {
  const counts: Record<Fault, number> = { pass: 0, slow: 0, late: 0, drop: 0, garble: 0, truncate: 0, refuse: 0, reset: 0 };
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function forward(req: http.IncomingMessage, body: Buffer) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name)) headers[name] = value;
    }
    const res = await fetch(target + req.url, {
      method: req.method,
      headers,
      body: body.length > 0 ? body : undefined,
    });
    return { status: res.status, type: res.headers.get('content-type') ?? 'application/json', text: await res.text() };
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fault = choose({ method: req.method ?? 'GET', path: (req.url ?? '/').split('?')[0] });
      counts[fault]++;
      void (async () => {
        if (fault === 'reset') return req.socket.destroy();
        if (fault === 'refuse') {
          res.writeHead(503, { 'content-type': 'text/html' });
          return res.end('<html><body>Service Unavailable</body></html>');
        }
        if (fault === 'late') await wait(delayMs);
        const answer = await forward(req, Buffer.concat(chunks));
        if (fault === 'drop') return req.socket.destroy();
        if (fault === 'garble') {
          res.writeHead(200, { 'content-type': 'text/html' });
          return res.end('<html><body><h1>Gateway Timeout</h1></body></html>');
        }
        if (fault === 'truncate') answer.text = truncated(answer.text);
        if (fault === 'slow') await wait(delayMs);
        if (res.destroyed) return;
        res.writeHead(answer.status, { 'content-type': answer.type });
        res.end(answer.text);
      })().catch(() => req.socket.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
