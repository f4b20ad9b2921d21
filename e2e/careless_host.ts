import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

/** An answer of the app's own server, as a host in front of it may change it before it reaches the browser. */
export interface HostAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * What the host does with one request: the app server's answer changed, or one of its own; undefined leaves the
 * answer as it is. `request` tells the page's own fetches from its module imports (`sec-fetch-dest`).
 */
export type HostRule = (
  path: string,
  request: IncomingHttpHeaders,
  answer: () => Promise<HostAnswer>,
) => Promise<HostAnswer | undefined> | HostAnswer | undefined;

/** A host of its own origin that serves the built app from `upstream` as `rule` has it. */
export async function carelessHost(
  upstream: string,
  rule: HostRule,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const fromUpstream = async (request: IncomingMessage): Promise<HostAnswer> => {
    // Unencoded, so that a rule may read and cut the body.
    const response = await fetch(new URL(request.url ?? '/', upstream), {
      headers: { 'accept-encoding': 'identity' },
    });
    const headers = Object.fromEntries(response.headers);
    delete headers['content-length'];
    delete headers['content-encoding'];
    return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', upstream).pathname;
    let upstreamAnswer: Promise<HostAnswer> | undefined;
    const answer = () => {
      upstreamAnswer ??= fromUpstream(request);
      return upstreamAnswer;
    };
    void (async () => {
      const { status, headers, body } = (await rule(path, request.headers, answer)) ?? (await answer());
      response.writeHead(status, { ...headers, 'content-length': body.length });
      response.end(body);
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The answer with its Content-Type set to `type`, or without one. */
export async function typed(
  answer: () => Promise<HostAnswer>,
  type: string | undefined,
): Promise<HostAnswer> {
  const { headers, ...rest } = await answer();
  const { 'content-type': _, ...others } = headers;
  return { ...rest, headers: type === undefined ? others : { ...others, 'content-type': type } };
}

/**
 * A host that forbids caching and cuts the browser's own fetch of the scripts whose path starts with one of
 * `prefixes` (half the file, as a proxy that drops the line might), the first `times` of them, or all: the app's
 * checked fetch of the same file gets it whole. It counts the page loads it serves.
 */
export function cuttingNoStoreHost(prefixes: readonly string[], times = Number.POSITIVE_INFINITY) {
  let cut = 0;
  let pageLoads = 0;
  const rule: HostRule = async (path, request, answer) => {
    const { headers, ...rest } = await answer();
    const served = { ...rest, headers: { ...headers, 'cache-control': 'no-store' } };
    if (request['sec-fetch-dest'] === 'document') pageLoads++;
    if (!prefixes.some((prefix) => path.startsWith(prefix)) || request['sec-fetch-dest'] !== 'script')
      return served;
    if (cut >= times) return served;
    cut++;
    return { ...served, body: served.body.subarray(0, served.body.length / 2) };
  };
  return { rule, cut: () => cut, pageLoads: () => pageLoads };
}

/** Whether the page has an active worker, none other on the way, and a precache that holds the app's entry script. */
export function holdsTheApp(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    if (!registration?.active || registration.installing || registration.waiting || entry === undefined)
      return false;
    return (await caches.match(entry, { ignoreSearch: true })) !== undefined;
  });
}
