import { fetchFirstImporter } from './fetch_first_import';

/** The built service worker, beside the app's index.html. */
export const serviceWorkerUrl = './service_worker.js';

/** What of the browser's service worker container the registration uses. */
export interface ServiceWorkerContainerLike {
  register(url: string): Promise<unknown>;
  getRegistration(): Promise<
    { readonly installing: unknown; readonly waiting: unknown; readonly active: unknown } | undefined
  >;
}

/** Calls its listener each time the network may be back. */
export type NetworkBack = (listener: () => void) => void;

/** The browser's online event, and a file of the app that arrives after a fetch had failed. */
const browserNetworkBack: NetworkBack = (listener) => {
  globalThis.addEventListener('online', listener);
  fetchFirstImporter.onRecovered(listener);
};

/**
 * Registers the service worker where the browser has them; a failure leaves the app working without it. Its
 * install precaches every file of the app, all or nothing: one that does not arrive (a network that drops on a
 * first visit) fails it, and the browser does not try again in that visit. So each time the network may be back
 * while no worker is installed or installing, it is registered again, until the app is installed for offline use.
 */
export async function registerServiceWorker(
  onError: (error: unknown) => void,
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
  networkBack: NetworkBack = browserNetworkBack,
): Promise<void> {
  if (container === undefined) return;
  let registering: Promise<void> | undefined;
  const register = () => {
    registering ??= container
      .register(serviceWorkerUrl)
      .then(
        () => {},
        (error: unknown) => onError(error),
      )
      .finally(() => {
        registering = undefined;
      });
    return registering;
  };
  networkBack(() => {
    if (registering !== undefined) return;
    void container.getRegistration().then(async (registration) => {
      if (registration?.active || registration?.waiting || registration?.installing) return;
      await register();
    }, onError);
  });
  await register();
}
