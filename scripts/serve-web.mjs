// Serves an exported web build with history fallback: any path that is not a file gets
// index.html, so deep links and reloads land in the app.
// Usage: node scripts/serve-web.mjs <dir> [port]   (port default WEB_PORT or 8081)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map']);

// Compressed copies, made once per file and encoding (the build does not change under a
// running server, except when replaced as a whole, which changes the file's mtime).
const compressed = new Map();
function compressedBody(file, encoding) {
  const { mtimeMs } = fs.statSync(file);
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
      : zlib.gzipSync(raw, { level: 9 });
  compressed.set(key, { mtimeMs, body });
  return body;
}

function pickEncoding(req, file) {
  if (!COMPRESSIBLE.has(path.extname(file))) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

export function serveWeb(dir, port, host = '127.0.0.1') {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === '/health') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      return;
    }
    // Resolve inside the build folder only; anything outside (../) falls back to the app.
    let file = path.resolve(root, '.' + pathname);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = index;
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const cache = file === index ? 'no-cache' : 'public, max-age=31536000, immutable';
    const headers = { 'content-type': type, 'cache-control': cache, vary: 'Accept-Encoding' };
    const encoding = pickEncoding(req, file);
    if (encoding) {
      let body;
      try {
        body = compressedBody(file, encoding);
      } catch {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A build being replaced underneath must not bring the server down.
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  const port = Number(process.argv[3] ?? process.env.WEB_PORT ?? 8081);
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web build at ${dir ?? '(none given)'}: export it first.`);
    process.exit(1);
  }
  await serveWeb(dir, port);
  console.log(`web app served on http://localhost:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0));
}
