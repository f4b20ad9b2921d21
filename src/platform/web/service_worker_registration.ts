import { fetchFirstImporter } from './fetch_first_import';
import { type HoldsTheAppAnswer, type HoldsTheAppQuestion, isHoldsTheAppAnswer } from './precache_question';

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

/**
 * What the registration knows of the network: when the browser comes online, when a file of the app arrives (the
 * network answers), and whether the browser is offline.
 */
export interface NetworkSignals {
  onOnline(listener: () => void): void;
  onArrived(listener: () => void): void;
  online(): boolean;
}

const browserNetwork: NetworkSignals = {
  onOnline: (listener) => globalThis.addEventListener('online', listener),
  onArrived: (listener) => void fetchFirstImporter.onArrived(listener),
  online: () => globalThis.navigator?.onLine !== false,
};

/** The page's module scripts, which name its version (see precache_question.ts). */
function pageScripts(): readonly string[] {
  return [
    ...(globalThis.document?.querySelectorAll<HTMLScriptElement>('script[type="module"][src]') ?? []),
  ].map((script) => script.src);
}

/**
 * The wait before a try made on its own after a failed one: short at first and after any other failure, doubled
 * with each try that fails the same way, up to `whileShort` while that failure is young enough to be a short
 * outage (so a worker comes within 20 s of its end), then up to the longest: a host that keeps failing the same
 * way costs some 12 tries in its first 3 minutes, and a few an hour after.
 */
export const registrationRetryDelaysMs = { first: 2_000, whileShort: 20_000, longest: 5 * 60_000 } as const;

/** How long one way of failing may last and still be a short outage. */
export const shortOutageMs = 3 * 60_000;

/** How long a worker has to answer whether it holds the app; one that is not the app's never answers. */
export const holdsTheAppAnswerMs = 3_000;

/** What `worker` answers about the app of the page's version; undefined when it is none of the app's. */
function askHoldsTheApp(
  container: ServiceWorkerContainerLike,
  worker: ServiceWorkerLike | null | undefined,
  version: readonly string[],
): Promise<HoldsTheAppAnswer | undefined> {
  if (worker === null || worker === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const answered = (answer: HoldsTheAppAnswer | undefined) => {
      clearTimeout(timeout);
      container.removeEventListener('message', onMessage);
      resolve(answer);
    };
    const onMessage = ({ data }: { readonly data: unknown }) => {
      if (isHoldsTheAppAnswer(data)) answered(data);
    };
    const timeout = setTimeout(() => answered(undefined), holdsTheAppAnswerMs);
    container.addEventListener('message', onMessage);
    worker.postMessage({ holdsTheAppOf: version } satisfies HoldsTheAppQuestion);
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

/** What keeps a worker's answer from counting: tries that fail alike back off together. */
function lackIn(answer: HoldsTheAppAnswer | undefined): string | undefined {
  if (answer === undefined) return 'no worker of the app';
  if (!answer.ofThisVersion) return 'a worker of another version';
  return answer.holdsTheApp ? undefined : 'a worker that lacks files of the app';
}

/**
 * Why the registration has no worker that holds the app of the page's version, once the one installing has ended
 * (one that failed turns redundant; one installed before it still serves); undefined when it has one. A worker
 * that holds another version's app (a page left open from before an update), whose script is still the one the
 * host serves, also leaves nothing to try. A registration whose worker does not hold the app (a host's
 * placeholder answered for the script, a version before this one) gets no new install from `register`: the
 * script is asked for again.
 */
async function whyNotInstalled(
  container: ServiceWorkerContainerLike,
  registration: ServiceWorkerRegistrationLike,
  version: readonly string[],
): Promise<string | undefined> {
  const newest = () => registration.waiting ?? registration.active;
  if (!registration.installing) {
    const answer = await askHoldsTheApp(container, newest(), version);
    const lack = lackIn(answer);
    if (lack === undefined) return undefined;
    await registration.update();
    if (!registration.installing) return answer?.holdsTheApp ? undefined : lack;
  }
  await installEnded(registration.installing);
  return lackIn(await askHoldsTheApp(container, newest(), version));
}

/**
 * Registers the service worker where the browser has them; a failure leaves the app working without it. Its
 * install precaches every file the app needs, all or nothing: one that does not arrive, or is not the file, fails
 * it, and the browser does not try again in that visit. So until a worker holds the app of the page's version it
 * is registered again: while the browser is online, after a wait that grows while the tries fail the same way
 * (see `registrationRetryDelaysMs`); at once when the browser comes online, and when a file of the app arrives
 * after a failed try, once for each way of failing (files keep arriving while the page is used: once one set a
 * try off that failed as before, the network answering is not what the worker lacks). Never while the browser is
 * offline. Resolves once the first try is over.
 */
export async function registerServiceWorker(
  onError: (error: unknown) => void,
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
  network: NetworkSignals = browserNetwork,
  version: readonly string[] = pageScripts(),
): Promise<void> {
  if (container === undefined) return;
  let installed = false;
  let trying = false;
  let delayMs: number = registrationRetryDelaysMs.first;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let lastFailure: string | undefined;
  let failingSince = 0;
  let arrivalTried = false;

  const register = async () => {
    if (installed || trying) return;
    clearTimeout(retry);
    trying = true;
    let failure: string | undefined;
    try {
      failure = await whyNotInstalled(container, await container.register(serviceWorkerUrl), version);
    } catch (error) {
      failure = String(error);
      // A failure that repeats is told once.
      if (failure !== lastFailure) onError(error);
    }
    trying = false;
    installed = failure === undefined;
    if (installed) return;
    if (failure === lastFailure) {
      const short = Date.now() - failingSince < shortOutageMs;
      delayMs = Math.min(
        delayMs * 2,
        short ? registrationRetryDelaysMs.whileShort : registrationRetryDelaysMs.longest,
      );
    } else {
      delayMs = registrationRetryDelaysMs.first;
      failingSince = Date.now();
      arrivalTried = false;
    }
    lastFailure = failure;
    retry = setTimeout(() => {
      retry = undefined;
      if (network.online()) void register();
    }, delayMs);
  };
  network.onOnline(() => {
    if (!network.online()) return;
    // The network has changed: a failure after it is no repeat of one before.
    lastFailure = undefined;
    void register();
  });
  network.onArrived(() => {
    if (!network.online() || arrivalTried || trying || installed || lastFailure === undefined) return;
    arrivalTried = true;
    void register();
  });
  await register();
}
