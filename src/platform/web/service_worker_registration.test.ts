import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdsTheAppQuestion } from './precache_question';
import {
  holdsTheAppAnswerMs,
  type NetworkSignals,
  registerServiceWorker,
  registrationRetryDelaysMs,
  type ServiceWorkerContainerLike,
  type ServiceWorkerLike,
} from './service_worker_registration';

/** What the host answers for the worker script and the app's files. */
type Host = 'down' | 'a file wrong' | 'an empty script' | 'the app';

/**
 * A browser's service worker container over `host`: a script fetch fails while it is down; an install takes a
 * second and fails while a file is wrong (a worker that never installed leaves no registration behind); an
 * installed registration stays, `register` hands it back without asking the host, and `update` installs only a
 * script of other bytes. Only the app's worker answers whether it holds the app.
 */
function fakeContainer() {
  const listeners = new Set<(event: { data: unknown }) => void>();
  const container = {
    host: 'a file wrong' as Host,
    scriptFetches: 0,
    registration: undefined as
      | {
          installing: ServiceWorkerLike | null;
          waiting: null;
          active: ServiceWorkerLike | null;
          update(): Promise<void>;
        }
      | undefined,
    activeScript: undefined as 'empty' | 'app' | undefined,
    async fetchScript(): Promise<'empty' | 'app'> {
      container.scriptFetches++;
      if (container.host === 'down') throw new TypeError('Failed to fetch the script');
      return container.host === 'an empty script' ? 'empty' : 'app';
    },
    install(script: 'empty' | 'app') {
      const registration = container.registration!;
      const stateListeners = new Set<() => void>();
      const worker = {
        state: 'installing',
        addEventListener: (_: 'statechange', listener: () => void) => void stateListeners.add(listener),
        removeEventListener: (_: 'statechange', listener: () => void) => void stateListeners.delete(listener),
        postMessage: (message: unknown) => {
          if (script !== 'app' || message !== holdsTheAppQuestion) return;
          setTimeout(() => {
            for (const listener of [...listeners]) listener({ data: { holdsTheApp: true } });
          }, 10);
        },
      };
      registration.installing = worker;
      setTimeout(() => {
        const fails = script === 'app' && container.host !== 'the app';
        worker.state = fails ? 'redundant' : 'activated';
        registration.installing = null;
        if (!fails) {
          registration.active = worker;
          container.activeScript = script;
        } else if (registration.active === null) container.registration = undefined;
        for (const listener of [...stateListeners]) listener();
      }, 1_000);
    },
    register: async () => {
      if (container.registration?.active) return container.registration;
      const script = await container.fetchScript();
      const registration = {
        installing: null as ServiceWorkerLike | null,
        waiting: null,
        active: null as ServiceWorkerLike | null,
        update: async () => {
          const fetched = await container.fetchScript();
          if (fetched !== container.activeScript) container.install(fetched);
        },
      };
      container.registration = registration;
      container.install(script);
      return registration;
    },
    addEventListener: (_: 'message', listener: (event: { data: unknown }) => void) =>
      void listeners.add(listener),
    removeEventListener: (_: 'message', listener: (event: { data: unknown }) => void) =>
      void listeners.delete(listener),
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

  /** Advances the clock until `promise` settles. */
  async function until(promise: Promise<void>) {
    let over = false;
    void promise.finally(() => {
      over = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    while (!over) await vi.advanceTimersByTimeAsync(100);
  }

  async function firstVisit(host: Host) {
    const container = fakeContainer();
    container.host = host;
    const network = fakeNetwork();
    await until(registerServiceWorker(() => {}, container, network.signals));
    return { container, network };
  }

  /** The times, from now, at which the host is asked for the worker script within `ms`. */
  async function scriptFetchTimes(container: ReturnType<typeof fakeContainer>, ms: number) {
    const times: number[] = [];
    for (let count = container.scriptFetches, elapsed = 0; elapsed < ms; elapsed += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (container.scriptFetches > count) times.push(elapsed + 100);
      count = container.scriptFetches;
    }
    return times;
  }

  it('registers again when the network answers after a failed install, until installed, then no more', async () => {
    const { container, network } = await firstVisit('a file wrong');
    expect(container.scriptFetches).toBe(1);
    // Answers while an install runs start no other.
    network.answers();
    network.answers();
    expect(container.scriptFetches).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);

    container.host = 'the app';
    network.answers();
    expect(container.scriptFetches).toBe(3);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(container.activeScript).toBe('app');

    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(3);
  });

  it('while online, tries again on its own within seconds, the wait growing to a bound while the tries fail', async () => {
    const { container } = await firstVisit('down');
    const times = await scriptFetchTimes(container, 120_000);
    const waits = times.map((time, index) => time - (times[index - 1] ?? 0));
    expect(waits.slice(0, 4)).toEqual([2_000, 4_000, 8_000, registrationRetryDelaysMs.longest]);
    expect(Math.max(...waits)).toBe(registrationRetryDelaysMs.longest);
    expect(registrationRetryDelaysMs.longest).toBeLessThanOrEqual(10_000);

    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.longest + 1_100);
    expect(container.activeScript).toBe('app');
  });

  it('tells a failure that repeats once, and another when it differs', async () => {
    const container = fakeContainer();
    container.host = 'down';
    const told: string[] = [];
    const network = fakeNetwork();
    await until(registerServiceWorker((error) => told.push(String(error)), container, network.signals));
    for (let arrival = 0; arrival < 5; arrival++) network.answers();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(container.scriptFetches).toBeGreaterThan(5);
    container.fetchScript = async () => {
      container.scriptFetches++;
      throw new TypeError('The script answered 503');
    };
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.longest);
    expect(told).toEqual(['TypeError: Failed to fetch the script', 'TypeError: The script answered 503']);
  });

  it('does not lengthen the wait for tries the network set off, however many', async () => {
    const { container, network } = await firstVisit('down');
    // The first screen's files arriving in a burst, each setting off a try that fails at once.
    for (let arrival = 0; arrival < 20; arrival++) {
      network.answers();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(container.scriptFetches).toBe(21);
    container.host = 'the app';
    expect(await scriptFetchTimes(container, registrationRetryDelaysMs.first)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(container.activeScript).toBe('app');
  });

  it('does not count an empty worker script as installed: asks for the script again until the app installs', async () => {
    const { container } = await firstVisit('an empty script');
    expect(container.activeScript).toBe('empty');
    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.first + holdsTheAppAnswerMs + 1_100);
    expect([container.scriptFetches, container.activeScript]).toEqual([2, 'app']);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(2);
  });

  it('makes no try while the browser is offline, and one when it comes online', async () => {
    const { container, network } = await firstVisit('down');
    network.isOnline = false;
    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(1);

    network.isOnline = true;
    container.host = 'the app';
    network.answers();
    expect(container.scriptFetches).toBe(2);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect([container.scriptFetches, container.activeScript]).toEqual([2, 'app']);
  });

  it('makes no other try when the worker installed before holds the app', async () => {
    const { container } = await firstVisit('the app');
    expect(container.activeScript).toBe('app');
    // A later visit, whose update of the installed worker would fail; the one before still serves.
    container.host = 'a file wrong';
    const network = fakeNetwork();
    await until(registerServiceWorker(() => {}, container, network.signals));
    network.answers();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(1);
  });
});
