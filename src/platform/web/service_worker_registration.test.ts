import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NetworkSignals,
  registerServiceWorker,
  registrationRetryDelaysMs,
  type ServiceWorkerContainerLike,
  type ServiceWorkerLike,
} from './service_worker_registration';

/**
 * A browser's service worker container whose installs take a second and fail while the app's files do not all
 * arrive: a worker that never installed turns redundant and leaves no registration behind.
 */
function fakeContainer() {
  const container = {
    servesEveryFile: false,
    registrations: 0,
    active: undefined as ServiceWorkerLike | undefined,
    register: async () => {
      container.registrations++;
      const listeners = new Set<() => void>();
      const worker = {
        state: 'installing',
        addEventListener: (_: 'statechange', listener: () => void) => listeners.add(listener),
        removeEventListener: (_: 'statechange', listener: () => void) => listeners.delete(listener),
      };
      const registration = {
        installing: worker as ServiceWorkerLike | null,
        waiting: null,
        active: container.active,
      };
      setTimeout(() => {
        worker.state = container.servesEveryFile ? 'activated' : 'redundant';
        registration.installing = null;
        if (container.servesEveryFile) container.active = worker;
        for (const listener of [...listeners]) listener();
      }, 1_000);
      return registration;
    },
  };
  return container satisfies ServiceWorkerContainerLike;
}

/** The network's signals as a test drives them. */
function fakeNetwork() {
  const listeners: (() => void)[] = [];
  const network: { isOnline: boolean; signals: NetworkSignals; answers(): void } = {
    isOnline: true,
    signals: {
      onBack: (listener) => listeners.push(listener),
      online: () => network.isOnline,
    },
    /** A file of the app arrives, or the browser comes online. */
    answers: () => {
      for (const listener of listeners) listener();
    },
  };
  return network;
}

describe('registerServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function firstVisitWhoseInstallFailed() {
    const container = fakeContainer();
    const network = fakeNetwork();
    const firstTry = registerServiceWorker(() => {}, container, network.signals);
    await vi.advanceTimersByTimeAsync(1_000);
    await firstTry;
    expect(container.registrations).toBe(1);
    return { container, network };
  }

  it('registers again when the network answers after a failed install, until installed, then no more', async () => {
    const { container, network } = await firstVisitWhoseInstallFailed();
    // Answers while an install runs start no other.
    network.answers();
    network.answers();
    expect(container.registrations).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);

    container.servesEveryFile = true;
    network.answers();
    expect(container.registrations).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(container.active).toBeDefined();

    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.registrations).toBe(3);
  });

  it('while online, tries again on its own after a wait that grows and is bounded', async () => {
    const { container } = await firstVisitWhoseInstallFailed();
    const tryTimes: number[] = [];
    const start = Date.now();
    for (let count = container.registrations, second = 0; second < 1_600; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      if (container.registrations > count) {
        count = container.registrations;
        tryTimes.push(Date.now() - start);
      }
    }
    expect(tryTimes.length).toBeGreaterThanOrEqual(10);
    const waits = tryTimes.map((time, index) => time - (tryTimes[index - 1] ?? 0) - 1_000 * Math.sign(index));
    expect(waits.slice(0, 3)).toEqual([5_000, 10_000, 20_000]);
    expect(Math.max(...waits)).toBe(registrationRetryDelaysMs.longest);
    expect(waits.slice(-2)).toEqual([registrationRetryDelaysMs.longest, registrationRetryDelaysMs.longest]);

    container.servesEveryFile = true;
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.longest + 1_000);
    expect(container.active).toBeDefined();
  });

  it('makes no try while the browser is offline, and one when it comes online', async () => {
    const { container, network } = await firstVisitWhoseInstallFailed();
    network.isOnline = false;
    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.registrations).toBe(1);

    network.isOnline = true;
    container.servesEveryFile = true;
    network.answers();
    expect(container.registrations).toBe(2);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect([container.registrations, container.active !== undefined]).toEqual([2, true]);
  });

  it('makes no other try when a worker was installed before', async () => {
    const container = fakeContainer();
    container.active = { state: 'activated', addEventListener: () => {}, removeEventListener: () => {} };
    const network = fakeNetwork();
    // An update of the installed worker fails; the one before still serves.
    const firstTry = registerServiceWorker(() => {}, container, network.signals);
    await vi.advanceTimersByTimeAsync(1_000);
    await firstTry;
    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.registrations).toBe(1);
  });
});
