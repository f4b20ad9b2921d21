/** Headers that make the app cross-origin isolated, so WASM runtimes may use threads. */
export const crossOriginIsolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const plainHost = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The app's Content Security Policy. Scripts come only from the app's own origin, and WASM only compiled from
 * its own assets; workers also from blob: URLs, as the language-model engine builds its worker and threads there. Pictures and fetches may also name https hosts: picture links, map tiles, the
 * GIF service and model downloads do. Styles may be inline because the component library writes its styles into
 * style elements at run time. `host`, the serving host and port, adds the TCP bridge's WebSocket explicitly.
 */
export function contentSecurityPolicy(host) {
  const bridge = typeof host === 'string' && plainHost.test(host) ? ` ws://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "font-src 'self'",
    `connect-src 'self' https:${bridge}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Browsers take every body as the type it is sent as, never as one they guess from its bytes. */
export const noSniffHeaders = { 'X-Content-Type-Options': 'nosniff' };

/** The headers every response of the app carries, errors included. */
export function appSecurityHeaders(host) {
  return {
    ...crossOriginIsolationHeaders,
    ...noSniffHeaders,
    'Content-Security-Policy': contentSecurityPolicy(host),
  };
}

/**
 * Answers on a raw socket, with no body, and closes it once the answer is out: for requests that never reach a
 * request handler (malformed or timed-out ones, refused upgrades).
 */
export function endSocketWith(socket, status, reason) {
  const headers = {
    Connection: 'close',
    ...crossOriginIsolationHeaders,
    ...noSniffHeaders,
    'Content-Length': 0,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n`);
}
