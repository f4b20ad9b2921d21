// The app's service worker: serves the app offline from its precache, keeps the cross-origin isolation headers
// and the Content Security Policy on what it serves, and routes clicks on the notifications the app shows
// through it. Files the app needs only when a feature uses them are kept apart from the install (see
// fetched_when_used.ts): stored when they come, and served from that store once they have.
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { appSecurityHeaders } from '../../../server/headers.mjs';
import { loadsAppScript } from './app_shell_check';
import { isFetchedWhenUsed } from './fetched_when_used';
import { routeNotificationClick } from './notification_click_routing';
import {
  type HoldsTheAppAnswer,
  isHoldsTheAppQuestion,
  unversionedHoldsTheAppQuestion,
} from './precache_question';

interface WindowClientLike {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationClickEventLike extends Event {
  readonly action: string;
  readonly reply?: string | null;
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEventLike extends Event {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  readonly location: { readonly host: string; readonly href: string };
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

const worker = globalThis as unknown as ServiceWorkerScope;
// Spelt out in full: the build replaces this very text with the list of files to precache.
const builtList = (self as unknown as ServiceWorkerScope).__WB_MANIFEST;

const urlOf = (entry: (typeof builtList)[number]) =>
  new URL(typeof entry === 'string' ? entry : entry.url, worker.location.href).href;

/** What the install stores, all or nothing. */
const precacheList = builtList.filter((entry) => !isFetchedWhenUsed(urlOf(entry)));

/** The files stored when they come, each with the digest it must have. */
const fetchedWhenUsed = new Map(
  builtList.flatMap((entry) =>
    isFetchedWhenUsed(urlOf(entry))
      ? [[urlOf(entry), typeof entry === 'object' ? entry.integrity : undefined] as const]
      : [],
  ),
);
// By URL: each version names its files by their digest, so versions share what they have in common.
const fetchedWhenUsedCache = `fetched-when-used-${new URL('./', worker.location.href).href}`;

/**
 * The digests of the files precached under their own URL. A version before the digests stored what came, a
 * sign-in page or half a file among them, and an install keeps what is stored under a file's URL.
 */
const unrevisedIntegrities = new Map(
  precacheList.flatMap((entry) =>
    typeof entry === 'object' && entry.integrity && !entry.revision
      ? [[urlOf(entry), entry.integrity] as const]
      : [],
  ),
);

/** The page shell, which the build gives no digest (a host may add to it), and the scripts the build wrote. */
const shellUrls = new Set(
  precacheList.flatMap((entry) =>
    typeof entry === 'object' && !entry.integrity && entry.url.endsWith('.html') ? [urlOf(entry)] : [],
  ),
);
const appScripts = new Set(
  precacheList.flatMap((entry) =>
    typeof entry === 'object' && entry.integrity && entry.url.endsWith('.js') ? [urlOf(entry)] : [],
  ),
);

/** A stored answer as the app's server gives it: with its isolation headers and policy. */
function servedFromCache(cachedResponse: Response): Response {
  const headers = new Headers(cachedResponse.headers);
  for (const [name, value] of Object.entries(appSecurityHeaders(worker.location.host))) {
    headers.set(name, value);
  }
  // The cache holds the decoded body: the server's encoding and length no longer describe it.
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  return new Response(cachedResponse.body, {
    status: cachedResponse.status,
    statusText: cachedResponse.statusText,
    headers,
  });
}

async function integrityOf(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-384', await response.clone().arrayBuffer()));
  return `sha384-${btoa(String.fromCharCode(...digest))}`;
}

addPlugins([
  {
    // An install fetches again what is stored under a file's URL but is not the file.
    cachedResponseWillBeUsed: async ({ cachedResponse, request, event }) => {
      const integrity = unrevisedIntegrities.get(request.url);
      if (event?.type !== 'install' || !cachedResponse || integrity === undefined) return cachedResponse;
      return (await integrityOf(cachedResponse)) === integrity ? cachedResponse : null;
    },
  },
  {
    // Stores no error, and a page shell only when it loads the app: an install that meets another fails.
    cacheWillUpdate: async ({ request, response }) => {
      if (response.status >= 400) return null;
      if (!shellUrls.has(request.url)) return response;
      return loadsAppScript(await response.clone().text(), request.url, appScripts) ? response : null;
    },
  },
  {
    cachedResponseWillBeUsed: async ({ cachedResponse }) =>
      cachedResponse === null || cachedResponse === undefined
        ? cachedResponse
        : servedFromCache(cachedResponse),
  },
]);
cleanupOutdatedCaches();
// Query parameters are not part of a precached file's name: a launch URL such as /?notification=… opens the
// precached shell.
precacheAndRoute(precacheList, {
  ignoreURLParametersMatching: [/.*/],
});

/**
 * Fetches `url` and stores it when it is the file, by its digest. A refusal passes to the page as the host gave
 * it; a file other than the one built (a sign-in page answered 200, half the file) is a network error, and
 * neither is stored.
 */
async function fetchAndStore(url: string): Promise<Response> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) return response;
  const integrity = fetchedWhenUsed.get(url);
  if (integrity !== undefined && (await integrityOf(response)) !== integrity) return Response.error();
  // A full store only loses the offline copy of it.
  await caches
    .open(fetchedWhenUsedCache)
    .then((cache) => cache.put(url, response.clone()))
    .catch(() => {});
  return response;
}

async function servedWhenUsed(url: string): Promise<Response> {
  const stored = await caches.open(fetchedWhenUsedCache).then((cache) => cache.match(url));
  return stored === undefined ? fetchAndStore(url) : servedFromCache(stored);
}

/** Stores what of the files fetched when used has not come yet. */
async function storeFetchedWhenUsed(): Promise<void> {
  const cache = await caches.open(fetchedWhenUsedCache);
  await Promise.allSettled(
    [...fetchedWhenUsed.keys()].map(async (url) => {
      if ((await cache.match(url)) === undefined) await fetchAndStore(url);
    }),
  );
}

/** Drops what earlier versions stored and this one no longer names, once it serves in their place. */
async function dropFetchedWhenUsedOfOthers(): Promise<void> {
  const cache = await caches.open(fetchedWhenUsedCache);
  for (const request of await cache.keys()) {
    if (!fetchedWhenUsed.has(request.url)) await cache.delete(request);
  }
}

worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
  // Not waited for: a host that keeps refusing or holding one of them must not keep the app from installing.
  void storeFetchedWhenUsed().catch(() => {});
});
worker.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([worker.clients.claim(), dropFetchedWhenUsedOfOthers().catch(() => {})])),
);

worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  url.search = '';
  if (event.request.method === 'GET' && fetchedWhenUsed.has(url.href))
    event.respondWith(servedWhenUsed(url.href));
});

/** Whether the precache holds every file the install stores. */
async function holdsTheApp(): Promise<boolean> {
  const held = await Promise.all(
    precacheList.map(async (entry) => (await matchPrecache(urlOf(entry))) !== undefined),
  );
  return held.every(Boolean);
}

// The page counts the app installed only once a worker of its version that holds every file of it says so.
worker.addEventListener('message', (event) => {
  const question = event.data;
  if (question === unversionedHoldsTheAppQuestion) {
    event.waitUntil(holdsTheApp().then((holds) => event.source?.postMessage({ holdsTheApp: holds })));
    return;
  }
  if (!isHoldsTheAppQuestion(question)) return;
  const ofThisVersion = question.holdsTheAppOf.some((script) => appScripts.has(script));
  event.waitUntil(
    holdsTheApp().then((holds) =>
      event.source?.postMessage({ holdsTheApp: holds, ofThisVersion } satisfies HoldsTheAppAnswer),
    ),
  );
});

worker.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as { payload?: string } | null;
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const route = routeNotificationClick(
        { action: event.action, payload: data?.payload, input: event.reply ?? undefined },
        windows.length > 0,
      );
      if (route.close) event.notification.close();
      if (route.post) for (const window of windows) window.postMessage(route.post);
      if (route.focus && windows.length > 0) await windows[0].focus();
      if (route.openUrl) await worker.clients.openWindow(route.openUrl);
    })(),
  );
});
