// Small helpers shared by the start script and the browser-test setup: start a child in
// its own process group, wait for a health address, stop the group; a free port for the
// benchmarks.
import { spawn } from 'node:child_process';

// Children started here whose process is still running, by pid. A pid that has exited is
// never signalled again: on a busy machine pids come round within minutes, and the group it
// named may by then be someone else's (another run's sandbox, say).
const running = new Set();

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Record<string, string>, quiet?: boolean }} [options]
 */
export function start(name, command, args, { cwd, env, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  let stderr = '';
  child.stderr?.on('data', (c) => {
    stderr = (stderr + c).slice(-4000);
  });
  running.add(child.pid);
  child.once('exit', () => running.delete(child.pid));
  child.name = name;
  child.lastError = () => stderr;
  return child;
}

export async function waitForHealth(url, child, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) {
      throw new Error(`${child.name} exited with code ${child.exitCode}\n${child.lastError?.() ?? ''}`);
    }
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${child?.name ?? url} did not answer ${url} within ${timeoutMs} ms\n${child?.lastError?.() ?? ''}`);
}

export function stop(pid) {
  if (!pid || !running.has(pid)) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

import net from 'node:net';

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** Waits until none of the ports is taken (another run still holding them), or throws. */
export async function waitForFreePorts(ports, timeoutMs = 180000) {
  const until = Date.now() + timeoutMs;
  let warned = false;
  for (;;) {
    const busy = [];
    for (const port of ports) if (!(await portIsFree(port))) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() > until) throw new Error(`ports still in use after ${timeoutMs / 1000} s: ${busy.join(', ')}`);
    if (!warned) {
      console.warn(`waiting for ports ${busy.join(', ')} to be free (another run holds them)`);
      warned = true;
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** A port that was free a moment ago, for a server this run starts itself. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
