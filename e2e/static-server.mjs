// A small static file server for the exported web build: files from the
// build folder, and index.html for any other address so the app's router
// decides what it shows (a single-page build).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileAt(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, '.' + normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    const info = await stat(target);
    if (info.isFile()) return { path: target, size: info.size };
    if (info.isDirectory()) return fileAt(root, join(pathname, 'index.html'));
  } catch {
    // not there
  }
  return null;
}

function send(request, response, file) {
  const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // Video elements ask for byte ranges and stall without them.
  if (range && file.size > 0) {
    const start = range[1] === '' ? Math.max(0, file.size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] !== '' && range[2] !== ''
        ? Math.min(Number(range[2]), file.size - 1)
        : file.size - 1;
    if (start > end || start >= file.size) {
      response.writeHead(416, { 'Content-Range': `bytes */${file.size}` });
      return response.end();
    }
    response.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${file.size}`,
      'Accept-Ranges': 'bytes',
    });
    if (request.method === 'HEAD') return response.end();
    return createReadStream(file.path, { start, end }).pipe(response);
  }
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': file.size,
    'Accept-Ranges': 'bytes',
  });
  if (request.method === 'HEAD') return response.end();
  createReadStream(file.path).pipe(response);
}

/** Serves `folder` on 127.0.0.1:`port`; resolves with the running server. */
export async function startStaticServer(folder, port) {
  const root = resolve(folder);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      return response.end();
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const file = await fileAt(root, pathname);
    if (file) return send(request, response, file);
    // Bundles and assets that are missing stay missing; every other address is the app's.
    if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return response.end('not found');
    }
    const index = await fileAt(root, '/index.html');
    if (!index) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return response.end('no build');
    }
    send(request, response, index);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  return server;
}

// `node e2e/static-server.mjs <folder> <port>` serves a build by hand.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder = 'dist', port = '8081'] = process.argv.slice(2);
  await startStaticServer(folder, Number(port));
  console.log(`serving ${folder} on http://127.0.0.1:${port}`);
}
