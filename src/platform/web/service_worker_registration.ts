import { fetchFirstImporter } from './fetch_first_import';

/** The built service worker, beside the app's index.html. */
export const serviceWorkerUrl = './service_worker.js';

/** What of a service worker the registration watches. */
export interface ServiceWorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** What of a registration the registration reads. */
export interface ServiceWorkerRegistrationLike {
  readonly installing: ServiceWorkerLike | null | undefined;
  readonly waiting: unknown;
  readonly active: unknown;
}

/** What of the browser's service worker container the registration uses. */
export interface ServiceWorkerContainerLike {
  register(url: string): Promise<ServiceWorkerRegistrationLike>;
}

/** What the registration knows of the network: when it may be back, and whether the browser is offline. */
export interface NetworkSignals {
  onBack(listener: () => void): void;
  online(): boolean;
}

/** The browser's online event, and any file of the app that arrives. */
const browserNetwork: NetworkSignals = {
  onBack: (listener) => {
    globalThis.addEventListener('online', listener);
    fetchFirstImporter.onArrived(listener);
  },
  online: () => globalThis.navigator?.onLine !== false,
};

/** The wait before a try made on its own after a failed one, doubled with each failure up to the longest. */
export const registrationRetryDelaysMs = { first: 5_000, longest: 5 * 60_000 } as const;

/** Whether the registration has a worker installed: waits for the one installing to be installed or fail. */
function installs(registration: ServiceWorkerRegistrationLike): Promise<boolean> {
  const worker = registration.installing;
  const hasInstalled = () => Boolean(registration.active || registration.waiting);
  if (worker === null || worker === undefined) return Promise.resolve(hasInstalled());
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing' || worker.state === 'parsed') return;
      worker.removeEventListener('statechange', onChange);
      // A worker that turns redundant failed its install; one installed before it still serves.
      resolve(worker.state !== 'redundant' || hasInstalled());
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * Registers the service worker where the browser has them; a failure leaves the app working without it. Its
 * install precaches every file of the app, all or nothing: one that does not arrive, or is not the file, fails
 * it, and the browser does not try again in that visit. So after a failed install it is registered again, until
 * installed: when the network answers (a file of the app arrives, the online event) or, while the browser is
 * online, after a wait that grows with each failure; never while the browser is offline. Resolves once the first
 * try is over.
 */
export async function registerServiceWorker(
  onError: (error: unknown) => void,
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
  network: NetworkSignals = browserNetwork,
): Promise<void> {
  if (container === undefined) return;
  let installed = false;
  let trying = false;
  let delayMs: number = registrationRetryDelaysMs.first;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const tryAgainLater = () => {
    retry = setTimeout(() => {
      retry = undefined;
      if (network.online()) void register();
    }, delayMs);
    delayMs = Math.min(delayMs * 2, registrationRetryDelaysMs.longest);
  };
  const register = async () => {
    if (installed || trying) return;
    clearTimeout(retry);
    trying = true;
    try {
      installed = await installs(await container.register(serviceWorkerUrl));
    } catch (error) {
      onError(error);
    }
    trying = false;
    if (!installed) tryAgainLater();
  };
  network.onBack(() => {
    if (network.online()) void register();
  });
  await register();
}
