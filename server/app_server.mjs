// Serves the built app from one folder, cross-origin isolated and under the app's Content Security Policy, on
// loopback only. Text assets go out compressed when the browser accepts it; hashed assets are cached for good.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import { capConnections, connectionCapFor, processDescriptorLimit } from './connection_cap.mjs';
import { appSecurityHeaders, endSocketWith } from './headers.mjs';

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
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.onnx': 'application/octet-stream',
  '.gguf': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Extensions of text assets, which are worth compressing. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
]);
// Smaller bodies gain nothing; larger ones (none in the built app) are sent as they are, not held in memory.
const minCompressBytes = 1024;
const maxCompressBytes = 16 * 1024 * 1024;

const compressors = {
  // Quality 5 compresses close to the best at a fraction of its time; results are kept per file.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/**
 * The encoding to answer an Accept-Encoding header with: brotli, else gzip, whichever the header allows with
 * the higher weight (brotli on a tie); undefined for the identity.
 */
export function chooseEncoding(acceptEncoding) {
  if (typeof acceptEncoding !== 'string') return undefined;
  const weights = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gz] = [weightOf('br'), weightOf('gzip')];
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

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
    if (info?.isFile()) return { path: candidate, size: info.size, mtimeMs: info.mtimeMs };
  }
  // Unknown paths without an extension are app routes: serve the app shell.
  if (extname(target) === '') {
    const index = join(root, 'index.html');
    const info = await stat(index).catch(() => undefined);
    if (info?.isFile()) return { path: index, size: info.size, mtimeMs: info.mtimeMs };
  }
  return undefined;
}

/** Compressed bodies by file and encoding, made once per version of the file. */
function compressedBodies() {
  const cache = new Map();
  return (file, encoding) => {
    const key = `${encoding}:${file.path}`;
    const cached = cache.get(key);
    if (cached && cached.mtimeMs === file.mtimeMs && cached.size === file.size) return cached.body;
    const body = readFile(file.path).then((bytes) => compressors[encoding](bytes));
    cache.set(key, { mtimeMs: file.mtimeMs, size: file.size, body });
    body.catch(() => cache.delete(key));
    return body;
  };
}

function sendText(response, status, text, headers) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}

/** How long a client may take, and how many connections it may hold; tests make them small. */
export const defaultConnectionLimits = {
  /** To send a request's headers, from its first byte. */
  headersTimeoutMs: 10_000,
  /** To send a whole request, body included. */
  requestTimeoutMs: 30_000,
  /** To send the next request on a kept-alive connection. */
  keepAliveTimeoutMs: 5_000,
  /**
   * Connections open at once, the TCP bridge's WebSockets included: as many as the process's descriptor limit
   * leaves room for. Beyond them a new connection takes the place of the oldest one still sending its request
   * header, so a local program holding stalled connections does not lock the page and its radio links out.
   */
  maxConnections: connectionCapFor(processDescriptorLimit()),
};

/** The answers to requests that fail before a handler sees them, by Node's error code. */
const clientErrorAnswers = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * @param {{ root: string, host?: string, port?: number, onUpgrade?: (request: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void } & Partial<typeof defaultConnectionLimits>} options
 * Starts the app server. `onUpgrade(request, socket, head)` receives WebSocket upgrades.
 * Resolves once listening, with the base URL and a close function.
 */
export async function startAppServer({ root, host = '127.0.0.1', port = 4173, onUpgrade, ...limitOptions }) {
  const limits = { ...defaultConnectionLimits, ...limitOptions };
  const rootDir = resolve(root);
  const compressed = compressedBodies();

  async function serve(request, response, securityHeaders) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD', ...securityHeaders });
      return;
    }
    const file = await fileToServe(rootDir, request.url ?? '/');
    if (file === undefined) {
      sendText(response, 404, 'Not found', securityHeaders);
      return;
    }
    const extension = extname(file.path);
    const hashed = relative(rootDir, file.path).startsWith(`assets${sep}`);
    const headers = {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...securityHeaders,
    };
    const worthCompressing =
      compressible.has(extension) && file.size >= minCompressBytes && file.size <= maxCompressBytes;
    if (worthCompressing) headers.Vary = 'Accept-Encoding';
    const encoding = worthCompressing ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding !== undefined) {
      const body = await compressed(file, encoding);
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': file.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await pipeline(createReadStream(file.path), response);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for connections past their time-outs this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (request, response) => {
      const securityHeaders = appSecurityHeaders(request.headers.host);
      serve(request, response, securityHeaders).catch(() => {
        // The file went away or could not be read: an error page when nothing was sent yet, else a cut response.
        if (response.headersSent) response.destroy();
        else sendText(response, 500, 'Internal server error', securityHeaders);
      });
    },
  );
  capConnections(server, limits.maxConnections);
  server.on('clientError', (error, socket) => {
    // Nothing to answer on a broken connection, nor after an answer has begun (a request whose body stalled).
    if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, reason] = clientErrorAnswers[error.code] ?? [400, 'Bad Request'];
    endSocketWith(socket, status, reason);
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
