// Slow and idle clients over real sockets: the service closes what they hold open, and only a
// few picture uploads are read at once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { multipart, signIn, testService } from './helpers.ts';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** A socket that sends `text` and then nothing; what came back and when it was closed. */
function stalled(port: number, text: string) {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let answer = '';
  socket.on('data', (c) => (answer += c.toString('latin1')));
  socket.on('error', () => {});
  socket.write(text);
  const closed = new Promise<{ ms: number; answer: string }>((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, answer })));
  return { socket, closed, answered: () => answer };
}

/** Resolves with the outcome, or with null once `ms` has passed and the socket is still open. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms).unref())]);

const uploadHead = (auth: string | null, length = 100_000) =>
  `PATCH /user/image/ HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth ? `Authorization: ${auth}\r\n` : ''}` +
  `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${length}\r\n\r\n--x`;

test('slow headers, slow uploads and idle connections are closed; open uploads are capped', async (t) => {
  const app = await testService({
    config: { connections: { idleTimeoutMs: 3000, headersTimeoutMs: 600, requestTimeoutMs: 900, keepAliveTimeoutMs: 400, maxOpenUploads: 2 } },
  });
  t.after(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const auth = (await signIn(app)).authorization;

  // Two customers' uploads stall after three bytes and take both places...
  const uploads = [stalled(port, uploadHead(auth)), stalled(port, uploadHead(auth))];
  await new Promise((r) => setTimeout(r, 150));
  // ...so a third is refused at once, and its connection ends.
  const third = await within(stalled(port, uploadHead(auth)).closed, 500);
  assert.ok(third, 'the third upload was left open');
  assert.match(third.answer, /^HTTP\/1\.1 503/);
  assert.match(third.answer, /Too many pictures are being uploaded right now/);
  // An upload without a session is answered at once and not read to its end.
  const stranger = await within(stalled(port, uploadHead(null)).closed, 500);
  assert.ok(stranger, 'an upload without a session was left open');
  assert.match(stranger.answer, /^HTTP\/1\.1 401/);
  // Headers that never finish.
  const headers = stalled(port, 'GET /car HTTP/1.1\r\nHost: 127.0.0.1\r\n');

  // The stalled uploads are cut at the request time-out, the headers at theirs.
  for (const slow of [...uploads, headers]) {
    const closed = await within(slow.closed, 3000);
    assert.ok(closed, 'a slow request was never closed');
    assert.ok(closed.ms < 2500, `closed only after ${closed.ms} ms`);
  }
  // The places are free again: a whole upload goes through.
  const picture = multipart('file', 'me.jpg', 'image/jpeg', JPEG);
  const res = await fetch(`http://127.0.0.1:${port}/user/image/`, { method: 'PATCH', headers: { authorization: auth, ...picture.headers }, body: picture.payload });
  assert.equal(res.status, 200, await res.text());

  // A kept-alive connection with nothing more to ask is closed after its time-out.
  const idle = stalled(port, 'GET /car HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const closed = await within(idle.closed, 2000);
  assert.ok(closed, 'an idle kept-alive connection was never closed');
  assert.match(closed.answer, /^HTTP\/1\.1 200/);
});
