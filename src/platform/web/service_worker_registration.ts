import { fetchFirstImporter } from './fetch_first_import';
import { type HoldsTheAppAnswer, holdsTheAppQuestion } from './precache_question';

/** The built service worker, beside the app's index.html. */
export const serviceWorkerUrl = './service_worker.js';

/** What of a service worker the registration watches and asks. */
export interface ServiceWorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
  postMessage(message: unknown): void;
}

/** What of a registration the registration reads. */
export interface ServiceWorkerRegistrationLike {
  readonly installing: ServiceWorkerLike | null | undefined;
  readonly waiting: ServiceWorkerLike | null | undefined;
  readonly active: ServiceWorkerLike | null | undefined;
  update(): Promise<unknown>;
}

/** What of the browser's service worker container the registration uses: workers' messages come to it. */
export interface ServiceWorkerContainerLike {
  register(url: string): Promise<ServiceWorkerRegistrationLike>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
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

/**
 * The wait before a try made on its own after a failed one: short while the page is open and online, doubled with
 * each of these tries that fails up to the longest, and short again once the network answers.
 */
export const registrationRetryDelaysMs = { first: 2_000, longest: 10_000 } as const;

/** How long a worker has to answer whether it holds the app; one that is not the app's never answers. */
export const holdsTheAppAnswerMs = 3_000;

/** Whether `worker` is the app's and its precache holds every file of the app. */
function holdsTheApp(
  container: ServiceWorkerContainerLike,
  worker: ServiceWorkerLike | null | undefined,
): Promise<boolean> {
  if (worker === null || worker === undefined) return Promise.resolve(false);
  return new Promise((resolve) => {
    const answered = (holds: boolean) => {
      clearTimeout(timeout);
      container.removeEventListener('message', onMessage);
      resolve(holds);
    };
    const onMessage = ({ data }: { readonly data: unknown }) => {
      const answer = data as Partial<HoldsTheAppAnswer> | null;
      if (typeof answer?.holdsTheApp === 'boolean') answered(answer.holdsTheApp);
    };
    const timeout = setTimeout(() => answered(false), holdsTheAppAnswerMs);
    container.addEventListener('message', onMessage);
    worker.postMessage(holdsTheAppQuestion);
  });
}

/** Waits for the worker installing, if any, to be installed or fail. */
function installEnded(worker: ServiceWorkerLike | null | undefined): Promise<void> {
  if (worker === null || worker === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing' || worker.state === 'parsed') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * Whether the registration has a worker that holds the app, once the one installing has ended (one that failed
 * turns redundant; one installed before it still serves). A registration whose worker does not (a host's
 * placeholder answered for the script) gets no new install from `register`: the script is asked for again.
 */
async function installs(
  container: ServiceWorkerContainerLike,
  registration: ServiceWorkerRegistrationLike,
): Promise<boolean> {
  const newest = () => registration.waiting ?? registration.active;
  if (!registration.installing && !(await holdsTheApp(container, newest()))) {
    await registration.update();
    if (!registration.installing) return false;
  }
  await installEnded(registration.installing);
  return holdsTheApp(container, newest());
}

/**
 * Registers the service worker where the browser has them; a failure leaves the app working without it. Its
 * install precaches every file of the app, all or nothing: one that does not arrive, or is not the file, fails
 * it, and the browser does not try again in that visit. So until a worker holds the app it is registered again:
 * when the network answers (a file of the app arrives, the online event) or, while the browser is online, after a
 * wait of seconds that grows while these tries keep failing; never while the browser is offline. Resolves once the
 * first try is over.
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
  let lastError: string | undefined;

  const register = async (onItsOwn: boolean) => {
    if (installed || trying) return;
    clearTimeout(retry);
    trying = true;
    // The network answering is no failure of its own: the wait starts short again.
    if (!onItsOwn) delayMs = registrationRetryDelaysMs.first;
    try {
      installed = await installs(container, await container.register(serviceWorkerUrl));
    } catch (error) {
      // Tried every few seconds, a failure that repeats is told once.
      if (String(error) !== lastError) onError(error);
      lastError = String(error);
    }
    trying = false;
    if (installed) return;
    retry = setTimeout(() => {
      retry = undefined;
      if (network.online()) void register(true);
    }, delayMs);
    if (onItsOwn) delayMs = Math.min(delayMs * 2, registrationRetryDelaysMs.longest);
  };
  network.onBack(() => {
    if (network.online()) void register(false);
  });
  await register(true);
}
