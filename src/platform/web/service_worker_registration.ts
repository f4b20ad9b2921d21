/** The built service worker, beside the app's index.html. */
export const serviceWorkerUrl = './service_worker.js';

/** Registers the service worker where the browser has them; a failure leaves the app working without it. */
export async function registerServiceWorker(onError: (error: unknown) => void): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return;
  try {
    await container.register(serviceWorkerUrl);
  } catch (error) {
    onError(error);
  }
}
