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

/** The headers every response of the app carries, errors included. */
export function appSecurityHeaders(host) {
  return { ...crossOriginIsolationHeaders, 'Content-Security-Policy': contentSecurityPolicy(host) };
}
