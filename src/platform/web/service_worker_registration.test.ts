import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type ServiceWorkerContainerLike } from './service_worker_registration';

/**
 * A browser's service worker container whose installs fail while the network is down: a failed install leaves no
 * registration, as when a worker that never activated is redundant.
 */
function fakeContainer() {
  const container = {
    online: false,
    registrations: 0,
    installed: false,
    register: async () => {
      container.registrations++;
      await Promise.resolve();
      container.installed = container.online;
    },
    getRegistration: async () =>
      container.installed ? { installing: undefined, waiting: undefined, active: {} } : undefined,
  };
  return container satisfies ServiceWorkerContainerLike;
}

describe('registerServiceWorker', () => {
  it('registers again each time the network may be back until the worker is installed, then no more', async () => {
    const container = fakeContainer();
    const listeners: (() => void)[] = [];
    const networkBack = () => Promise.all(listeners.map((listener) => listener())).then(() => settle());
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await registerServiceWorker(
      () => {},
      container,
      (listener) => listeners.push(listener),
    );
    expect([container.registrations, container.installed]).toEqual([1, false]);

    await networkBack();
    expect([container.registrations, container.installed]).toEqual([2, false]);
    container.online = true;
    await networkBack();
    expect([container.registrations, container.installed]).toEqual([3, true]);
    await networkBack();
    expect(container.registrations).toBe(3);
  });
});
