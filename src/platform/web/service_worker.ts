// The app's service worker: serves the app offline from its precache, keeps the cross-origin isolation headers
// and the Content Security Policy on what it serves, and routes clicks on the notifications the app shows
// through it.
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { appSecurityHeaders } from '../../../server/headers.mjs';
import { loadsAppScript } from './app_shell_check';
import { routeNotificationClick } from './notification_click_routing';
import { type HoldsTheAppAnswer, holdsTheAppQuestion } from './precache_question';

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
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

const worker = globalThis as unknown as ServiceWorkerScope;
// Spelt out in full: the build replaces this very text with the list of files to precache.
const precacheList = (self as unknown as ServiceWorkerScope).__WB_MANIFEST;

const urlOf = (entry: (typeof precacheList)[number]) =>
  new URL(typeof entry === 'string' ? entry : entry.url, worker.location.href).href;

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
    cachedResponseWillBeUsed: async ({ cachedResponse }) => {
      if (cachedResponse === null || cachedResponse === undefined) return cachedResponse;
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
    },
  },
]);
cleanupOutdatedCaches();
// Query parameters are not part of a precached file's name: a launch URL such as /?notification=… opens the
// precached shell.
precacheAndRoute(precacheList, {
  ignoreURLParametersMatching: [/.*/],
});

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

// The page counts the app installed only once a worker that holds every file of it says so.
worker.addEventListener('message', (event) => {
  if (event.data !== holdsTheAppQuestion) return;
  event.waitUntil(
    Promise.all(precacheList.map(async (entry) => (await matchPrecache(urlOf(entry))) !== undefined)).then(
      (held) => event.source?.postMessage({ holdsTheApp: held.every(Boolean) } satisfies HoldsTheAppAnswer),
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
