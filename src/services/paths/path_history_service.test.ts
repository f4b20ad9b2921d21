/*
 * Drives the path history service through its public methods on in-memory storage: recording
 * outcomes, choosing routes, loading late and changing radio. A contact's first result goes
 * through an asynchronous load, so the helpers wait until the contact is cached before a test
 * looks at its routes. Later results for a cached contact take effect at once, which lets the
 * tests read weights directly after a call. The last group holds a storage read open while the
 * radio changes, to check that stale reads are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { ContactPathHistory, PathRecord } from '../../models/path_record';
import { PathSelection } from '../../models/path_selection';
import { installMemoryStorage } from '../../testing/memory_storage';
import { StorageService } from '../settings/storage_service';
import { PathHistoryService } from './path_history_service';
import { rankPaths, scorePathRecord } from './path_ranking';

const alice = 'a'.repeat(64);
const route = (...bytes: number[]) =>
  new PathSelection({ pathBytes: Uint8Array.from(bytes), hopCount: bytes.length, useFlood: false });
/**
 * The given fields are spread last, so they override the zero trip time and the other defaults.
 */
const record = (bytes: number[], fields: Partial<ConstructorParameters<typeof PathRecord>[0]> = {}) =>
  new PathRecord({ hopCount: bytes.length, tripTimeMs: 0, wasFlood: false, pathBytes: bytes, ...fields });

let storage: StorageService;
let service: PathHistoryService;
beforeEach(async () => {
  await installMemoryStorage();
  storage = new StorageService();
  storage.setPublicKeyHex(`abcdef0123${'0'.repeat(54)}`);
  service = new PathHistoryService(storage);
});
afterEach(() => vi.useRealTimers());

/** Records a result with the defaults of the app settings (decrement 0.2, maximum 5, increment 0.5). */
async function result(selection: PathSelection, success: boolean, tripTimeMs?: number, contact = alice) {
  service.recordPathResult(contact, selection, success, tripTimeMs, 0.2, 5, 0.5);
  // The first result for a contact is replayed only after its history has loaded, so this polls
  // until the contact is cached. For a cached contact the first check already passes.
  await vi.waitFor(() => expect(service.isCached(contact)).toBe(true));
}

describe('recording results', () => {
  // Weights start at 1.0 and fall by 0.2. Floating-point rounding leaves slightly more than 0.2
  // after the fourth failure, so the fifth subtraction stays just above zero and is raised to the
  // 0.1 floor. The sixth gives 0.1 - 0.2, below zero with five failures already counted, and
  // removes the route.
  it('lowers a failing route to 0.1 and forgets it at the sixth failure', async () => {
    const weights: (number | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      await result(route(1, 2), false);
      weights.push(service.peekRecentPaths(alice)[0]?.routeWeight);
    }
    expect(weights.slice(0, 5).map((w) => w?.toFixed(1))).toEqual(['0.8', '0.6', '0.4', '0.2', '0.1']);
    expect(weights[5]).toBeUndefined();
    // Removing the last route saves an empty history, so the contact still has a stored entry with
    // no routes.
    expect((await storage.loadPathHistory(alice))?.recentPaths).toEqual([]);
  });

  // From 0.8, eight successes of 0.5 reach 4.8 and the ninth would give 5.3, so it is held at 5.
  // The timestamp stays undefined after a failure because successes alone set it.
  it('counts a first failure without a time, and caps successes at the maximum weight', async () => {
    await result(route(7), false);
    expect(service.peekRecentPaths(alice)[0]).toMatchObject({
      failureCount: 1,
      routeWeight: 0.8,
      timestamp: undefined,
    });
    for (let i = 0; i < 12; i++) await result(route(7), true, 900);
    expect(service.peekRecentPaths(alice)[0]).toMatchObject({
      successCount: 12,
      routeWeight: 5,
      tripTimeMs: 900,
    });
  });

  // Both calls take effect without loading a history, so the contact stays uncached. The failed
  // flood leaves the trip time at the 1200 of the success before it.
  it('counts floods apart, never in the route records', async () => {
    service.recordPathResult(alice, PathSelection.flood, true, 1200, 0.2, 5, 0.5);
    service.recordPathResult(alice, PathSelection.flood, false, undefined, 0.2, 5, 0.5);
    expect(service.getFloodStats(alice)).toMatchObject({
      successCount: 1,
      failureCount: 1,
      lastTripTimeMs: 1200,
    });
    expect(service.isCached(alice)).toBe(false);
  });

  // Three successes bring route 1 to 1.0 + 3 × 0.5 = 2.5. The initial weight of 3 passed with the
  // learnt route is ignored, since that value applies to unknown routes alone.
  it('keeps a learnt route statistics, marks it flood-learnt and moves it first', async () => {
    await result(route(1), true, 500);
    await result(route(1), true, 500);
    await result(route(1), true, 500);
    await result(route(2), true, 500);
    const contact = new Contact({
      publicKey: new Uint8Array(32).fill(0xaa),
      name: 'A',
      type: 1,
      pathLength: 1,
      path: Uint8Array.of(1),
      lastSeen: new Date(0),
    });
    service.handlePathUpdated(contact, 3);
    expect(
      service.peekRecentPaths(alice).map((r) => [r.pathBytes, r.successCount, r.routeWeight, r.wasFlood]),
    ).toEqual([
      [[1], 3, 2.5, true],
      [[2], 1, 1.5, false],
    ]);
  });

  // A full list refuses a new route instead of pushing out an old one. Route 5,0 is already in it,
  // so its second success is counted and moves it to the front.
  it('remembers at most 100 routes a contact, still updating known ones', async () => {
    for (let i = 0; i < 100; i++) await result(route(i, 0), true);
    await result(route(200, 0), true);
    expect(service.peekRecentPaths(alice)).toHaveLength(100);
    expect(service.peekRecentPaths(alice).some((r) => r.pathBytes[0] === 200)).toBe(false);
    await result(route(5, 0), true);
    expect(service.peekRecentPaths(alice)[0]).toMatchObject({ pathBytes: [5, 0], successCount: 2 });
  });

  // The loop records 51 contacts, k0 to k50, so the last one pushes the cache over 50 and k0, used
  // longest ago, goes.
  it('keeps 50 contacts in memory, dropping the least recently used with its flood statistics', async () => {
    service.recordPathResult('k0', PathSelection.flood, true, 1, 0.2, 5, 0.5);
    for (let i = 0; i <= 50; i++) await result(route(1), true, undefined, `k${i}`);
    expect(service.historyCache.size).toBe(50);
    expect(service.isCached('k0')).toBe(false);
    expect(service.getFloodStats('k0')).toBeUndefined();
  });
});

describe('choosing routes', () => {
  beforeEach(async () => {
    await storage.savePathHistory(
      alice,
      new ContactPathHistory([
        record([1], { successCount: 5, tripTimeMs: 400 }),
        record([2], { successCount: 4, tripTimeMs: 500 }),
        record([3], { successCount: 3, tripTimeMs: 600 }),
        record([], { successCount: 9 }),
      ]),
    );
    // Choosing a route does not load anything by itself; without this load and the wait below,
    // each choice would be a flood.
    service.getRecentPaths(alice);
    await vi.waitFor(() => expect(service.isCached(alice)).toBe(true));
  });
  const chosen = (attempt: number, limit: number, recent: PathSelection[] = []) => {
    const selection = service.selectPathForAttempt(alice, attempt, limit, recent);
    return selection.useFlood ? 'flood' : Array.from(selection.pathBytes).join(',');
  };

  // With a limit of 5 the attempts run from 0 to 4, and 4 is the last. With a limit of 1, attempt
  // 0 is already the last.
  it('floods on the last attempt and with a limit of 1 or less', () => {
    expect([0, 1, 2, 3].map((attempt) => chosen(attempt, 5))).not.toContain('flood');
    expect(chosen(4, 5)).toBe('flood');
    expect(chosen(0, 1)).toBe('flood');
    expect(chosen(0, 0)).toBe('flood');
  });

  // No recent selections are passed, so the stored index moves 0, 1, 2 and wraps to 0. The record
  // without hops is not part of the rotation despite its nine successes.
  it('rotates the first attempts of successive messages through the usable routes', () => {
    expect([0, 0, 0, 0].map(() => chosen(0, 5))).toEqual(['1', '2', '3', '1']);
  });

  it('moves a retry off the routes the message just tried, or back to the best when none is left', () => {
    expect(chosen(1, 5, [route(1)])).toBe('2');
    expect(chosen(2, 5, [route(1), route(2)])).toBe('3');
    expect(chosen(3, 5, [route(1), route(2), route(3)])).toBe('1');
  });

  // The first call returns an empty list and starts the load; the listener is the sign that a
  // second call will find the route.
  it('tells screens when a history they asked for has loaded', async () => {
    await storage.savePathHistory('b'.repeat(64), new ContactPathHistory([record([9])]));
    const listener = vi.fn();
    service.addListener(listener);
    expect(service.getRecentPaths('b'.repeat(64))).toEqual([]);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(service.getRecentPaths('b'.repeat(64))).toHaveLength(1);
  });

  it('forgets everything of the radio on clearing', async () => {
    await service.clearAllHistories();
    expect(service.historyVersion).toBe(0);
    expect(service.peekRecentPaths(alice)).toEqual([]);
    expect(await storage.loadPathHistory(alice)).toBeUndefined();
  });
});

describe('ranking', () => {
  // The three terms add up to 0.225 + 0.15 + 0.2 = 0.575; the comparison allows for floating-point
  // rounding.
  it('scores an untried route without time or trip time', () => {
    expect(scorePathRecord(record([1]), undefined, 1)).toBeCloseTo(0.5 * 0.45 + 0.6 * 0.25 + 0.2, 10);
  });

  // A trip time of 0 counts as not measured, so even 998 seconds ranks ahead of it.
  it('ranks a route with a trip time before one without, and drops routes without hops', () => {
    const unmeasured = record([1], { tripTimeMs: 0 });
    const measured = record([2], { tripTimeMs: 998_000 });
    expect(rankPaths([unmeasured, measured, record([])])).toEqual([measured, unmeasured]);
  });
});

describe('reads that outlast their radio', () => {
  const radioA = `abcdef0123${'0'.repeat(54)}`;
  const radioB = `1234567890${'0'.repeat(54)}`;
  /** Reads the stored history at once but hands it over only on `release`, as a slow store would. */
  class SlowStorage extends StorageService {
    /**
     * This field must stay above the promise: the promise's executor runs at once and replaces the
     * empty function with the resolver, which a later initializer would overwrite.
     */
    release = () => {};
    private readonly _released = new Promise<void>((resolve) => (this.release = resolve));
    override async loadPathHistory(contactKey: string) {
      const read = await super.loadPathHistory(contactKey);
      await this._released;
      return read;
    }
  }
  const storeOf = (radio: string) => {
    const store = new StorageService();
    store.setPublicKeyHex(radio);
    return store;
  };
  const learnt = (...bytes: number[]) =>
    new Contact({
      publicKey: new Uint8Array(32).fill(0xaa),
      name: 'A',
      type: 1,
      pathLength: bytes.length,
      path: Uint8Array.from(bytes),
      lastSeen: new Date(0),
    });
  const storedRoutes = async (radio: string) =>
    (await storeOf(radio).loadPathHistory(alice))?.recentPaths.map((r) => r.pathBytes);
  // A zero timeout fires after the promise callbacks already queued, so a released read has run
  // its course before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let slow: SlowStorage;
  // The same contact has route 1 stored under one radio and route 9 under the other, so the routes
  // found later show which radio's history was read.
  beforeEach(async () => {
    await storeOf(radioA).savePathHistory(alice, new ContactPathHistory([record([1])]));
    await storeOf(radioB).savePathHistory(alice, new ContactPathHistory([record([9])]));
    slow = new SlowStorage();
    slow.setPublicKeyHex(radioA);
    service = new PathHistoryService(slow);
  });

  // Route 3 is queued behind the held read and must vanish with it, as must route 1 from that
  // read. After the radio change, route 2 is put in front of the new radio's stored 9; after
  // clearing, it stands alone. The stored lists are checked too, since a late write could bring
  // old routes back.
  it.each([
    ['another radio is linked', radioB, () => service.setDevicePublicKey(radioB), [[2], [9]]],
    ['the histories are cleared', radioA, () => void service.clearAllHistories(), [[2]]],
  ])('drops a load and the update queued behind it when %s meanwhile', async (_, radio, change, expected) => {
    service.getRecentPaths(alice);
    service.handlePathUpdated(learnt(3), 1);
    change();
    slow.release();
    await settle();
    service.handlePathUpdated(learnt(2), 1);
    await vi.waitFor(() => expect(service.isCached(alice)).toBe(true));
    expect(service.peekRecentPaths(alice).map((r) => r.pathBytes)).toEqual(expected);
    expect(await storedRoutes(radio)).toEqual(expected);
  });

  // The second request must start a read of its own rather than join the one still running for the
  // same contact key. When both finish, the older result is discarded and 9 remains.
  it('reads the new radio’s own routes while the previous radio’s read is still out', async () => {
    service.getRecentPaths(alice);
    service.setDevicePublicKey(radioB);
    service.getRecentPaths(alice);
    slow.release();
    await settle();
    expect(service.peekRecentPaths(alice).map((r) => r.pathBytes)).toEqual([[9]]);
  });
});
