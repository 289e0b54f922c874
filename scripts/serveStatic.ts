// A small static server for the exported web build: files by path, and
// index.html for any other path so deep links reach the router.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Falls back to index.html for whatever is not a regular file under root, including root itself
 * and directories.
 */
async function resolveFile(root: string, urlPath: string): Promise<string> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw; the request is then treated
    // as one for the root.
    decoded = '/';
  }
  // The leading dot keeps path.resolve from taking the URL path as absolute: /a/../b.js normalizes
  // to /b.js and resolves to b.js under root.
  const candidate = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // The separator matters: without it, root /x/dist would also match /x/dist-old.
  if (candidate.startsWith(root + path.sep)) {
    const stat = await fs.stat(candidate).catch(() => null);
    if (stat?.isFile()) return candidate;
  }
  return path.join(root, 'index.html');
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    resolveFile(root, req.url ?? '/')
      .then((file) => {
        res.writeHead(200, {
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        createReadStream(file).pipe(res);
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event, so it is turned into a
    // rejection here.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
