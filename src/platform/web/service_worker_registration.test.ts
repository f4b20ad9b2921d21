import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isHoldsTheAppQuestion } from './precache_question';
import {
  holdsTheAppAnswerMs,
  type NetworkSignals,
  registerServiceWorker,
  registrationRetryDelaysMs,
  type ServiceWorkerContainerLike,
  type ServiceWorkerLike,
  shortOutageMs,
} from './service_worker_registration';

/** What the host answers for the worker script and the app's files. */
type Host = 'down' | 'a file wrong' | 'an empty script' | 'the app';

/** A worker script the host serves: the app's of a version, or an empty one. */
type Script = 'empty' | `app ${string}`;

/** The script that names a version, as the page names its own. */
const scriptsOf = (version: string) => [`https://app.example/assets/index-${version}.js`];

/**
 * A browser's service worker container over `host`, which serves the app's `version`: a script fetch fails while
 * it is down; an install takes a second and fails while a file is wrong (a worker that never installed leaves no
 * registration behind); an installed registration stays, `register` hands it back without asking the host, and
 * `update` installs only a script of other bytes. Only the app's worker answers whether it holds the app, and
 * whether it is of the version the page names.
 */
function fakeContainer() {
  const listeners = new Set<(event: { data: unknown }) => void>();
  const container = {
    host: 'a file wrong' as Host,
    version: 'v1',
    scriptFetches: 0,
    registration: undefined as
      | {
          installing: ServiceWorkerLike | null;
          waiting: null;
          active: ServiceWorkerLike | null;
          update(): Promise<void>;
        }
      | undefined,
    activeScript: undefined as Script | undefined,
    async fetchScript(): Promise<Script> {
      container.scriptFetches++;
      if (container.host === 'down') throw new TypeError('Failed to fetch the script');
      return container.host === 'an empty script' ? 'empty' : `app ${container.version}`;
    },
    install(script: Script) {
      const registration = container.registration!;
      const stateListeners = new Set<() => void>();
      const worker = {
        state: 'installing',
        addEventListener: (_: 'statechange', listener: () => void) => void stateListeners.add(listener),
        removeEventListener: (_: 'statechange', listener: () => void) => void stateListeners.delete(listener),
        postMessage: (message: unknown) => {
          if (script === 'empty' || !isHoldsTheAppQuestion(message)) return;
          const ofThisVersion = message.holdsTheAppOf.includes(scriptsOf(script.slice('app '.length))[0]);
          setTimeout(() => {
            for (const listener of [...listeners]) listener({ data: { holdsTheApp: true, ofThisVersion } });
          }, 10);
        },
      };
      registration.installing = worker;
      setTimeout(() => {
        const fails = script !== 'empty' && container.host !== 'the app';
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
  const onOnline: (() => void)[] = [];
  const onArrived: (() => void)[] = [];
  const network: {
    isOnline: boolean;
    signals: NetworkSignals;
    comesOnline(): void;
    /** A file of the app arrives. */
    arrives(): void;
  } = {
    isOnline: true,
    signals: {
      onOnline: (listener) => onOnline.push(listener),
      onArrived: (listener) => onArrived.push(listener),
      online: () => network.isOnline,
    },
    comesOnline: () => {
      network.isOnline = true;
      for (const listener of onOnline) listener();
    },
    arrives: () => {
      for (const listener of onArrived) listener();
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

  async function visit(
    container: ReturnType<typeof fakeContainer>,
    { version = container.version, onError = (_: unknown) => {} } = {},
  ) {
    const network = fakeNetwork();
    await until(registerServiceWorker(onError, container, network.signals, scriptsOf(version)));
    return network;
  }

  async function firstVisit(host: Host) {
    const container = fakeContainer();
    container.host = host;
    return { container, network: await visit(container) };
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

  const waitsOf = (times: readonly number[]) => times.map((time, index) => time - (times[index - 1] ?? 0));

  it('while the tries fail the same way, waits longer each time, up to 20 s for 3 minutes, then up to the longest', async () => {
    const { container } = await firstVisit('down');
    const times = await scriptFetchTimes(container, 60 * 60_000);
    const waits = waitsOf(times);
    expect(waits.slice(0, 7)).toEqual([2_000, 4_000, 8_000, 16_000, 20_000, 20_000, 20_000]);
    expect(Math.max(...waits.filter((_, index) => times[index] < shortOutageMs))).toBe(
      registrationRetryDelaysMs.whileShort,
    );
    // The try after 3 minutes was set when the failure was younger.
    expect(waits.filter((_, index) => times[index] > shortOutageMs).slice(0, 6)).toEqual([
      20_000, 40_000, 80_000, 160_000, 300_000, 300_000,
    ]);
    expect(Math.max(...waits)).toBe(registrationRetryDelaysMs.longest);
    expect(1 + times.length).toBeLessThanOrEqual(30);
  });

  it.each([
    ['the script refused', 'down'],
    ['a file of the install refused', 'a file wrong'],
    ['an empty script', 'an empty script'],
  ] as const)('with %s for good, makes at most 12 tries in 3 minutes', async (_, host) => {
    const container = fakeContainer();
    container.host = host;
    const network = fakeNetwork();
    void registerServiceWorker(() => {}, container, network.signals, scriptsOf(container.version));
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(container.scriptFetches).toBeLessThanOrEqual(12);
    expect(container.scriptFetches).toBeGreaterThanOrEqual(8);
  });

  it.each([
    [6_000, registrationRetryDelaysMs.whileShort],
    [60_000, registrationRetryDelaysMs.whileShort],
    [170_000, registrationRetryDelaysMs.whileShort],
    [60 * 60_000, registrationRetryDelaysMs.longest],
  ])('a worker comes after an outage of %i ms within %i ms of its end', async (outageMs, withinMs) => {
    const { container } = await firstVisit('down');
    await vi.advanceTimersByTimeAsync(outageMs);
    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(withinMs + 1_100);
    expect(container.activeScript).toBe('app v1');
  });

  /** Advances the clock until the host has been asked for the worker script `count` times. */
  async function untilScriptFetches(container: ReturnType<typeof fakeContainer>, count: number) {
    while (container.scriptFetches < count) await vi.advanceTimersByTimeAsync(100);
  }

  it('waits short again after a try that fails another way', async () => {
    const { container } = await firstVisit('down');
    await vi.advanceTimersByTimeAsync(60_000);
    container.host = 'a file wrong';
    const times = await scriptFetchTimes(container, registrationRetryDelaysMs.whileShort + 9_100);
    expect(waitsOf(times).slice(1, 3)).toEqual([1_000 + 2_000, 1_000 + 4_000]);
  });

  it('tries at once when a file arrives after a failed try, once for each way of failing', async () => {
    const { container, network } = await firstVisit('down');
    // The first screen's files arriving in a burst after the failure: one try.
    for (let arrival = 0; arrival < 20; arrival++) {
      network.arrives();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(container.scriptFetches).toBe(2);
    // Failing another way, a file arriving tries at once again.
    container.host = 'a file wrong';
    await untilScriptFetches(container, 3);
    await vi.advanceTimersByTimeAsync(1_100);
    container.host = 'the app';
    network.arrives();
    network.arrives();
    expect(container.scriptFetches).toBe(4);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(container.activeScript).toBe('app v1');

    network.arrives();
    network.comesOnline();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(4);
  });

  it('makes no try while the browser is offline, and one at once each time it comes online', async () => {
    const { container, network } = await firstVisit('down');
    network.isOnline = false;
    network.arrives();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(1);

    network.comesOnline();
    expect(container.scriptFetches).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    network.isOnline = false;
    network.comesOnline();
    expect(container.scriptFetches).toBe(3);
    // And the waits start short again.
    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.first + 1_100);
    expect([container.scriptFetches, container.activeScript]).toEqual([4, 'app v1']);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(4);
  });

  it('tells a failure that repeats once, and another when it differs', async () => {
    const container = fakeContainer();
    container.host = 'down';
    const told: string[] = [];
    await visit(container, { onError: (error) => told.push(String(error)) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.scriptFetches).toBeGreaterThan(3);
    container.fetchScript = async () => {
      container.scriptFetches++;
      throw new TypeError('The script answered 503');
    };
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.whileShort);
    expect(told).toEqual(['TypeError: Failed to fetch the script', 'TypeError: The script answered 503']);
  });

  it('does not count an empty worker script as installed: asks for the script again until the app installs', async () => {
    const { container } = await firstVisit('an empty script');
    expect(container.activeScript).toBe('empty');
    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.first + holdsTheAppAnswerMs + 1_100);
    expect([container.scriptFetches, container.activeScript]).toEqual([2, 'app v1']);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(2);
  });

  it('makes no other try when the worker installed before holds the app', async () => {
    const { container } = await firstVisit('the app');
    expect(container.activeScript).toBe('app v1');
    // A later visit, whose update of the installed worker would fail; the one before still serves.
    container.host = 'a file wrong';
    const network = await visit(container);
    network.arrives();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(1);
  });

  it("does not take an older version's worker for this one's: tries the new version's install until it comes", async () => {
    const { container } = await firstVisit('the app');
    // The new version, whose install fails at first; the page is the new version's, the old worker still serves.
    container.version = 'v2';
    container.host = 'a file wrong';
    await visit(container);
    expect(container.scriptFetches).toBe(2);
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.first + 1_100);
    expect(container.scriptFetches).toBe(3);
    container.host = 'the app';
    await vi.advanceTimersByTimeAsync(registrationRetryDelaysMs.first * 2 + 1_100);
    expect(container.activeScript).toBe('app v2');
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(4);
  });

  it("leaves a page of an older version nothing to try once the host's newer worker holds its app", async () => {
    const { container } = await firstVisit('the app');
    container.version = 'v2';
    await visit(container);
    expect(container.activeScript).toBe('app v2');
    const before = container.scriptFetches;
    // A tab of the first version left open: the host serves the worker that is installed.
    await visit(container, { version: 'v1' });
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(container.scriptFetches).toBe(before + 1);
  });
});
