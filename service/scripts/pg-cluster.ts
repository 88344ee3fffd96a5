// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, the
// server on a free loopback port, stopped and removed at the end; never the system service.
// The binaries come from PATH or Debian's /usr/lib/postgresql/<version>/bin. PostgreSQL
// refuses to run as root, so under root the cluster runs as the `postgres` user (Debian's
// package makes it) or else `nobody`.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** The address of a database on the cluster (`postgres` by default). */
  url: (database?: string) => string;
  /** Makes a new database, from `template` when given; answers its address. */
  createDatabase: (name: string, template?: string) => Promise<string>;
  stop: () => Promise<void>;
  /** The folder with pg_dump and the other client programs. */
  binDir: string;
}

/** The folder of pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBinDir(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'pg_ctl'))) return path.dirname(fs.realpathSync(path.join(dir, 'pg_ctl')));
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** Who the server runs as: this user, or an unprivileged one when this is root. */
function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { user, uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as');
}

function run(binDir: string, as: ReturnType<typeof runAs>, program: string, args: string[]): Promise<string> {
  const file = path.join(binDir, program);
  const [command, argv] = as ? ['runuser', ['-u', as.user, '--', file, ...args]] : [file, args];
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: os.tmpdir() });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${program} failed (${code}): ${out.slice(-2000)}`))));
  });
}

export async function startCluster(opts: { maxConnections?: number } = {}): Promise<Cluster> {
  const binDir = postgresBinDir();
  if (!binDir) throw new Error('PostgreSQL is not installed (no pg_ctl on PATH or in /usr/lib/postgresql)');
  const as = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const data = path.join(dir, 'data');
  if (as) fs.chownSync(dir, as.uid, as.gid);
  const port = await freePort();
  const user = 'velmora';
  try {
    await run(binDir, as, 'initdb', ['-D', data, '-U', user, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Throw-away data: no waiting for the disk.
    const settings = [
      `port=${port}`,
      "listen_addresses='127.0.0.1'",
      `unix_socket_directories='${dir}'`,
      `max_connections=${opts.maxConnections ?? 400}`,
      'fsync=off',
      'synchronous_commit=off',
      'full_page_writes=off',
      'shared_buffers=64MB',
    ];
    fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
    await run(binDir, as, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const url = (database = 'postgres') => `postgres://${user}@127.0.0.1:${port}/${database}`;
  let stopped = false;
  // A run that ends without stopping it (an exit on a watchdog, say) still takes it down.
  const pgCtl = path.join(binDir, 'pg_ctl');
  process.once('exit', () => {
    if (stopped) return;
    const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
    spawnSync(as ? 'runuser' : pgCtl, as ? ['-u', as.user, '--', pgCtl, ...args] : args, { stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    binDir,
    url,
    createDatabase: async (name, template) => {
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name}"${template ? ` TEMPLATE "${template}"` : ''}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        await run(binDir, as, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
