// Serves the built app from one folder, cross-origin isolated, on loopback only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { crossOriginIsolationHeaders } from './headers.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.onnx': 'application/octet-stream',
  '.gguf': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside root; undefined when it would leave root. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = resolve(root, `.${normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

async function fileToServe(root, urlPath) {
  const target = resolveInside(root, urlPath);
  if (target === undefined) return undefined;
  for (const candidate of [target, join(target, 'index.html')]) {
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) return { path: candidate, size: info.size };
  }
  // Unknown paths without an extension are app routes: serve the app shell.
  if (extname(target) === '') {
    const index = join(root, 'index.html');
    const info = await stat(index).catch(() => undefined);
    if (info?.isFile()) return { path: index, size: info.size };
  }
  return undefined;
}

/**
 * @param {{ root: string, host?: string, port?: number, onUpgrade?: (request: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void }} options
 * Starts the app server. `onUpgrade(request, socket, head)` receives WebSocket upgrades.
 * Resolves once listening, with the base URL and a close function.
 */
export async function startAppServer({ root, host = '127.0.0.1', port = 4173, onUpgrade }) {
  const rootDir = resolve(root);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = await fileToServe(rootDir, request.url ?? '/');
    if (file === undefined) {
      response.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        ...crossOriginIsolationHeaders,
      });
      response.end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file.path)] ?? 'application/octet-stream',
      'Content-Length': file.size,
      'Cache-Control': file.path.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...crossOriginIsolationHeaders,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file.path).pipe(response);
  });
  if (onUpgrade) server.on('upgrade', onUpgrade);
  else server.on('upgrade', (_request, socket) => socket.destroy());
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    server,
    url,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}
