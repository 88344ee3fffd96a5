// Slow clients against a running service: 400 sockets each send a picture upload's headers
// and three bytes of its body, then nothing (half with a session, half without). Meanwhile
// the service must keep answering, and afterwards every one of those sockets must have been
// closed by the service within its time-outs. Loopback only; stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOCKETS = 400;
const REQUEST_TIMEOUT_MS = 4000;
/**
 * Shorter than the request time-out, but the sockets send complete headers, so it is the request
 * time-out that must end them. buildService checks at the smaller of 1000 ms and the headers
 * time-out, here 1000 ms.
 */
const HEADERS_TIMEOUT_MS = 2000;
/**
 * Longer than the 7000 ms of CLOSE_DEADLINE_MS, so a socket closed only for being idle would come
 * too late to count.
 */
const IDLE_TIMEOUT_MS = 10_000;
const MAX_OPEN_UPLOADS = 20;
// Every socket must be closed by then: the request time-out, plus Node's check interval and room.
const CLOSE_DEADLINE_MS = REQUEST_TIMEOUT_MS + 3000;
// Slower answers than this while the sockets are held count as unresponsive.
const RESPONSIVE_MS = 1000;

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Port 0 lets the system pick a free port. The probe must be closed before the number is handed
 * on, or the service could not bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-slow-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The inherited environment comes first so that the settings below win over it; the time-outs
  // measured are then the constants above.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'service.db'),
      SEED_DEMO: '1',
      SERVICE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      SERVICE_HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS),
      SERVICE_IDLE_TIMEOUT_MS: String(IDLE_TIMEOUT_MS),
      SERVICE_MAX_OPEN_UPLOADS: String(MAX_OPEN_UPLOADS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // A refused connection is tried again every 100 ms; the failure at tries = 201 gives up, after
    // about 20 seconds of sleeping.
    for (let tries = 0; ; tries++) {
      // exitCode stays null while the child runs, so a crash at start-up ends the wait at once.
      if (child.exitCode !== null) throw new Error('the service did not start');
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        if (tries > 200) throw new Error('the service did not answer');
      }
      await sleep(100);
    }
    const email = `slow${Date.now()}@example.com`;
    await fetch(`${base}/authen/register/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, firstName: 'Slow', lastName: 'Client', phoneNumber: '0812345678', password: 'Secret123', userType: 'normal_user' }),
    });
    const login = await fetch(`${base}/authen/login/email/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Secret123' }),
    });
    const token = ((await login.json()) as { token: string }).token;

    // One clock for all sockets, started before the first connects.
    const started = Date.now();
    const sockets = Array.from({ length: SOCKETS }, (_, i) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      // Reading also keeps the stream flowing; with unread data the end, and so the close event,
      // would not arrive.
      socket.on('data', (c) => (answer += c.toString('latin1')));
      // A reset by the service emits an error, which without a listener would end the script. The
      // close event still follows.
      socket.on('error', () => {});
      // The blank line completes the headers, but only 3 of the promised 1000000 body bytes
      // follow. Even indexes carry the token, so 200 of 400 have a session.
      socket.write(
        `PATCH /user/image/ HTTP/1.1\r\nHost: 127.0.0.1\r\n${i % 2 === 0 ? `Authorization: Bearer ${token}\r\n` : ''}` +
          'Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 1000000\r\n\r\n--x',
      );
      // Resolves on close and never rejects, so one broken socket cannot cut the wait for the
      // others short.
      return new Promise<{ ms: number; status: string }>((resolve) =>
        socket.on('close', () => resolve({ ms: Date.now() - started, status: /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'none' })),
      );
    });

    // The service keeps answering while they hang on: a read and a price-free list, in turn.
    const latencies: number[] = [];
    let failed = 0;
    let closedBy: { ms: number; status: string }[] | null = null;
    // Set only once the last socket has closed; until then it stays null and the loop below goes
    // on.
    const all = Promise.all(sockets).then((r) => (closedBy = r));
    while (!closedBy && Date.now() - started < CLOSE_DEADLINE_MS) {
      const t0 = performance.now();
      try {
        // Even counts ask for health, odd ones for car. The 5-second limit turns a hanging answer
        // into a failure instead of stalling the loop.
        const res = await fetch(`${base}/${latencies.length % 2 ? 'car' : 'health'}`, { signal: AbortSignal.timeout(5000) });
        await res.arrayBuffer();
        if (!res.ok) failed++;
      } catch {
        failed++;
      }
      // Failed requests are timed too, so a time-out shows up in the slowest figure.
      latencies.push(performance.now() - t0);
      await sleep(50);
    }
    // If the loop ends late, say at 7040 ms, the remaining -40 ms becomes 0.
    await Promise.race([all, sleep(Math.max(0, CLOSE_DEADLINE_MS - (Date.now() - started)))]);
    const results = (closedBy ?? []) as { ms: number; status: string }[];
    const statuses = new Map<string, number>();
    for (const r of results) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    const sorted = [...latencies].sort((a, b) => a - b);
    // An even count takes the upper middle value: index 2 of 4.
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    const slowest = sorted[sorted.length - 1] ?? NaN;
    // The leading 0 avoids -Infinity when there are no results.
    const lastClose = Math.max(0, ...results.map((r) => r.ms));

    console.log(
      `slow clients: ${SOCKETS} sockets sent an upload's headers and 3 bytes (${SOCKETS / 2} with a session); ` +
        `request time-out ${REQUEST_TIMEOUT_MS} ms, ${MAX_OPEN_UPLOADS} open uploads at most`,
    );
    console.log(
      `  closed by the service: ${results.length} of ${SOCKETS}, the last after ${lastClose} ms; answers: ` +
        [...statuses].map(([s, n]) => `${s === 'none' ? 'no answer' : s} ${n}`).join(', '),
    );
    console.log(`  meanwhile ${latencies.length} requests: median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms, failed ${failed}`);
    const problems: string[] = [];
    if (results.length < SOCKETS) problems.push(`${SOCKETS - results.length} sockets still open after ${CLOSE_DEADLINE_MS} ms`);
    if (failed > 0 || slowest > RESPONSIVE_MS) problems.push(`the service was not responsive (slowest ${slowest.toFixed(0)} ms, ${failed} failed)`);
    if (problems.length) {
      console.error(problems.map((p) => `  FAIL ${p}`).join('\n'));
      // Only the code is set here; calling process.exit would skip the clean-up in finally.
      process.exitCode = 1;
    } else {
      console.log('  every slow socket was closed within the time-outs and the service kept answering');
    }
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// If main throws, the process ends here with a failure code.
await main();
// Sockets the service left open would keep this process alive.
process.exit(process.exitCode ?? 0);
