// A small static server for the benchmark: the app's build at the root, as a static web host serves it (text
// compressed, hashed assets cached for good, pages revalidated, unknown paths answered with the app's page), and
// the benchmark pages under their own prefix, cross-origin isolated so that their timers are precise.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @type {Partial<Record<string, string>>} Content types by file extension. */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/**
 * The file that answers `pathname` under `root` (a folder's index.html), or undefined.
 * @param {string} root
 * @param {string} pathname
 * @returns {Promise<string | undefined>}
 */
async function fileAt(root, pathname) {
  const path = normalize(join(root, decodeURIComponent(pathname)));
  if (!path.startsWith(normalize(root))) return undefined;
  try {
    const info = await stat(path);
    if (info.isDirectory()) return fileAt(root, join(pathname, 'index.html'));
    return path;
  } catch {
    return undefined;
  }
}

/** Text files, which a static web host sends compressed to a browser that takes it. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);
/** @type {Map<string, Buffer>} Compressed bodies by file; the build does not change while it is served. */
const compressedFiles = new Map();

/**
 * The body of `file` and its encoding: gzipped when the request accepts it and the file is text.
 * @param {string} file
 * @param {IncomingMessage} req
 */
async function bodyOf(file, req) {
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!accepts || !COMPRESSED.has(extname(file))) return { body: await readFile(file), encoding: undefined };
  let body = compressedFiles.get(file);
  if (!body) {
    body = gzipSync(await readFile(file));
    compressedFiles.set(file, body);
  }
  return { body, encoding: 'gzip' };
}

/** @import { IncomingMessage, ServerResponse } from 'node:http' */
/** @typedef {import('./build.mjs').BenchDirs & { harnessBase: string }} Site what is served, and where */

/**
 * Answers one request of the site; every failure is answered with a 500 and its message.
 * @param {Site} site
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
async function answer({ appDir, harnessDir, harnessBase }, req, res) {
  try {
    const { pathname } = new URL(req.url ?? '/', 'http://bench.invalid');
    const harness = pathname.startsWith(harnessBase);
    const root = harness ? harnessDir : appDir;
    let file = await fileAt(root, harness ? pathname.slice(harnessBase.length - 1) : pathname);
    // The app's routes are paths of its one page.
    if (!file && !harness && extname(pathname) === '') file = join(appDir, 'index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end(`not found: ${pathname}`);
      return;
    }
    const { body, encoding } = await bodyOf(file, req);
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    if (harness) Object.assign(headers, { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' });
    res.writeHead(200, headers);
    res.end(body);
  } catch (error) {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end(String(error));
  }
}

/**
 * Serves `appDir` at / and `harnessDir` under `harnessBase` on 127.0.0.1:port.
 * @param {Site & { port: number }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveBench({ port, ...site }) {
  // Each answer runs on its own; answer() handles its own failures.
  const server = createServer((req, res) => void answer(site, req, res));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
