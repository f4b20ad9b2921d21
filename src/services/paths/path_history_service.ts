/*
 * Keeps a list of direct routes per contact, scores them by outcome and picks a route or a flood
 * for each send attempt. Changes to a contact that is not cached wait behind one shared storage
 * read and run when it ends; for a cached contact they apply at once. A change replaces the
 * contact's history object in the cache, saves it and notifies listeners. An epoch counter
 * discards reads and waiting work begun before the memory was cleared. Flood statistics live in
 * memory alone, and choosing a route uses only what is cached, so a history must be loaded
 * beforehand.
 */
import type { Contact } from '../../models/contact';
import { ContactPathHistory, PathRecord } from '../../models/path_record';
import { PathSelection } from '../../models/path_selection';
import { writeInBackground } from '../../storage/background_write';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';
import type { StorageService } from '../settings/storage_service';
import { rankPaths } from './path_ranking';

/**
 * Eviction frees memory only; the stored history of an evicted contact stays and is read again on
 * the next use.
 */
const maxCachedContacts = 50;
/**
 * At this size new routes are refused, while known ones can still be updated. Removing a route
 * makes room again.
 */
const maxRecordsPerContact = 100;

/**
 * Never written to storage, so the figures are lost when the contact is evicted, the radio changes
 * or the histories are cleared.
 */
export interface FloodStats {
  successCount: number;
  failureCount: number;
  /** Trip time of the last successful flood; 0 when none. */
  lastTripTimeMs: number;
  /**
   * Set by attempts as well as outcomes, so it can be later than the last counted result.
   */
  lastUsed: Date | undefined;
}

/** The values of a route record to add or merge; zero or missing values keep what an existing record has. */
interface RecordUpdate {
  readonly hopCount: number;
  readonly pathBytes: readonly number[];
  /**
   * The new total, not an amount to add: callers pass the old count plus one.
   */
  readonly successCount: number;
  readonly failureCount: number;
  readonly timestamp: Date | undefined;
  readonly tripTimeMs: number;
  readonly wasFlood: boolean;
  /**
   * Used only when the route is not in the list yet; a known route keeps its own weight.
   */
  readonly initialWeight?: number;
  /**
   * Replaces the weight of a known route; left out when the update says nothing about the outcome.
   */
  readonly routeWeight?: number;
}

/**
 * Borrows the array method because the arguments may be plain arrays or typed arrays. Two empty
 * paths count as equal.
 */
const sameBytes = (a: ArrayLike<number>, b: ArrayLike<number>) =>
  a.length === b.length && Array.prototype.every.call(a, (value: number, i: number) => value === b[i]);
/**
 * The upper bound wins if the bounds cross: a maximum of 0.05 with a minimum of 0.1 gives 0.05.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
/**
 * Bytes 5 and 160 become "05,a0".
 */
const hopsText = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(',');

/**
 * Remembers, per contact of the current radio, the routes that direct messages and remote requests used, how
 * they fared and how much each is trusted, plus flood statistics; chooses the route of each attempt. Keeps at most
 * 50 contacts' histories in memory, least recently used evicted first, and stores every change.
 */
export class PathHistoryService extends ChangeNotifier {
  /**
   * Changes put a new history object in the map instead of editing the old one, so a list handed
   * out earlier does not show later changes.
   */
  readonly historyCache = new Map<string, ContactPathHistory>();
  /** Least recently used first. */
  readonly accessOrder: string[] = [];
  /**
   * Position of the candidate to try next when a message has no earlier route attempt.
   */
  readonly rotationIndexes = new Map<string, number>();
  readonly floodStats = new Map<string, FloodStats>();
  /**
   * Reads in progress by contact, so that several requests for one contact share a single read.
   */
  private readonly _historyLoads = new Map<string, Promise<void>>();
  private _historyVersion = 0;
  /** Bumped whenever memory is dropped: loads, and the work waiting on them, started before are dropped. */
  private _memoryEpoch = 0;

  constructor(private readonly _storage: StorageService) {
    super();
  }

  /** Counts changes; screens compare it to know when to rebuild. */
  get historyVersion(): number {
    return this._historyVersion;
  }

  /** Another radio: its stored histories, nothing of the previous one's in memory. */
  setDevicePublicKey(radioKeyHex: string): void {
    this._storage.setPublicKeyHex(radioKeyHex);
    this._clearMemory();
    this._historyVersion++;
    // Comes last so that listeners asking for routes find the memory empty and start reads for the
    // new radio.
    this.notifyListeners();
  }

  /** The cached routes (the list itself), marking the contact used; an uncached contact starts loading. */
  getRecentPaths(contactKeyHex: string): readonly PathRecord[] {
    const history = this.historyCache.get(contactKeyHex);
    if (history !== undefined) {
      this._trackAccess(contactKeyHex);
      return history.recentPaths;
    }
    // Listeners are told only if routes were found; for an empty history the list returned below
    // was already right.
    this._afterLoad(contactKeyHex, () => {
      if ((this.historyCache.get(contactKeyHex)?.recentPaths.length ?? 0) > 0) {
        this._historyVersion++;
        this.notifyListeners();
      }
    });
    return [];
  }

  /**
   * Unlike getRecentPaths, this neither marks the contact as used nor starts a load.
   */
  peekRecentPaths(contactKeyHex: string): readonly PathRecord[] {
    return this.historyCache.get(contactKeyHex)?.recentPaths ?? [];
  }

  isCached(contactKeyHex: string): boolean {
    return this.historyCache.has(contactKeyHex);
  }

  /** The cached routes, or the stored ones read without caching them. */
  async readStoredPaths(contactKeyHex: string): Promise<readonly PathRecord[]> {
    const cached = this.historyCache.get(contactKeyHex);
    if (cached !== undefined) return cached.recentPaths;
    // A failed read also ends in an empty list. As nothing is cached, looking up a contact here
    // cannot evict another.
    return (await this._loadHistoryFromStorage(contactKeyHex))?.recentPaths ?? [];
  }

  getFloodStats(contactKeyHex: string): Readonly<FloodStats> | undefined {
    return this.floodStats.get(contactKeyHex);
  }

  /** Notes that an attempt uses the selection: a flood's last use, or the route first in the list. */
  recordPathAttempt(contactKeyHex: string, selection: PathSelection): void {
    if (selection.useFlood) {
      this._updateFloodStats(contactKeyHex);
      return;
    }
    // The zeros leave the statistics of a known route as they are, so an attempt only moves it to
    // the front. An unknown route enters with weight 1.0.
    this._addPathRecord(contactKeyHex, {
      hopCount: selection.hopCount,
      pathBytes: Array.from(selection.pathBytes),
      successCount: 0,
      failureCount: 0,
      timestamp: undefined,
      tripTimeMs: 0,
      wasFlood: false,
    });
  }

  /** Records the outcome of a send on a route; a flood only counts in the flood statistics. */
  recordPathResult(
    contactKeyHex: string,
    selection: PathSelection,
    success: boolean,
    tripTimeMs: number | undefined,
    failureDecrement: number,
    maxWeight: number,
    successIncrement: number,
  ): void {
    if (selection.useFlood) {
      const stats = this._floodStatsOf(contactKeyHex);
      if (success) {
        stats.successCount++;
        // A success without a measured time keeps the previous one.
        if (tripTimeMs !== undefined) stats.lastTripTimeMs = tripTimeMs;
      } else {
        stats.failureCount++;
      }
      stats.lastUsed = new Date();
      return;
    }
    // The new weight and counts depend on the existing record, so the whole call is repeated once
    // the history is there. The inner check matters: if the contact was evicted again in between,
    // repeating the call would queue another load, so the result is dropped instead.
    if (!this.historyCache.has(contactKeyHex)) {
      this._afterLoad(contactKeyHex, () => {
        if (this.historyCache.has(contactKeyHex))
          this.recordPathResult(
            contactKeyHex,
            selection,
            success,
            tripTimeMs,
            failureDecrement,
            maxWeight,
            successIncrement,
          );
      });
      return;
    }
    const record = this._findPathRecord(contactKeyHex, selection.pathBytes);
    const successes = record?.successCount ?? 0;
    const failures = record?.failureCount ?? 0;
    const weight = record?.routeWeight ?? 1.0;
    let newWeight: number;
    if (success) {
      newWeight = clamp(weight + successIncrement, 0, maxWeight);
    } else {
      // The failure count excludes the current failure, so a route survives at least its first
      // two. With a decrement of 1.0 a new route drops to the 0.1 floor twice and is removed at
      // the third failure. Successes do not reset this count.
      if (weight - failureDecrement <= 0 && failures >= 2) {
        writeInBackground(this.removePathRecord(contactKeyHex, selection.pathBytes));
        return;
      }
      // The floor keeps a failing route in the list until the removal rule above applies.
      newWeight = clamp(weight - failureDecrement, 0.1, maxWeight);
    }
    // The timestamp changes on success only, so it tells when the route last worked. A success
    // without a trip time passes 0, which leaves the earlier measurement in place.
    this._addPathRecord(contactKeyHex, {
      hopCount: selection.hopCount,
      pathBytes: Array.from(selection.pathBytes),
      successCount: success ? successes + 1 : successes,
      failureCount: success ? failures : failures + 1,
      timestamp: success ? new Date() : record?.timestamp,
      tripTimeMs: success ? (tripTimeMs ?? 0) : (record?.tripTimeMs ?? 0),
      wasFlood: record?.wasFlood ?? false,
      routeWeight: newWeight,
    });
  }

  /** Credits a flood delivery to the route the contact has on the radio. */
  recordFloodPathAttribution(
    contactKeyHex: string,
    hopCount: number,
    pathBytes: ArrayLike<number>,
    tripTimeMs: number | undefined,
    maxWeight: number,
    successIncrement: number,
  ): void {
    // Without path bytes there is no route to credit.
    if (pathBytes.length === 0 || hopCount < 0) return;
    // Waits and repeats like recordPathResult, because the credit builds on the existing record.
    if (!this.historyCache.has(contactKeyHex)) {
      this._afterLoad(contactKeyHex, () => {
        if (this.historyCache.has(contactKeyHex))
          this.recordFloodPathAttribution(
            contactKeyHex,
            hopCount,
            pathBytes,
            tripTimeMs,
            maxWeight,
            successIncrement,
          );
      });
      return;
    }
    const record = this._findPathRecord(contactKeyHex, pathBytes);
    const weight = record?.routeWeight ?? 1.0;
    const newWeight = clamp(weight + successIncrement, 0, maxWeight);
    debugPrint(
      `Flood path attribution: crediting path [${hopsText(pathBytes)}] for ${contactKeyHex} (weight ${weight} → ${newWeight})`,
    );
    // A route not seen before starts at 1.0 plus the increment, with one success. Flood statistics
    // are not touched here; they are counted by recordPathResult.
    this._addPathRecord(contactKeyHex, {
      hopCount,
      pathBytes: Array.from(pathBytes),
      successCount: (record?.successCount ?? 0) + 1,
      failureCount: record?.failureCount ?? 0,
      timestamp: new Date(),
      tripTimeMs: tripTimeMs ?? record?.tripTimeMs ?? 0,
      wasFlood: true,
      routeWeight: newWeight,
    });
  }

  /** A route the radio learnt for the contact: known routes keep their statistics and move to the front. */
  handlePathUpdated(contact: Contact, initialWeight: number): void {
    // A negative length with no bytes means there is no route to learn. A negative length with
    // bytes is accepted and the byte count serves as hop count: -1 with two bytes gives 2. Length
    // 0 is also accepted, but ranking leaves out routes without hops.
    if (contact.pathLength < 0 && contact.path.length === 0) return;
    this._addPathRecord(contact.publicKeyHex, {
      hopCount: contact.pathLength >= 0 ? contact.pathLength : contact.path.length,
      pathBytes: Array.from(contact.path),
      successCount: 0,
      failureCount: 0,
      timestamp: undefined,
      tripTimeMs: 0,
      wasFlood: true,
      initialWeight,
    });
  }

  /**
   * Does nothing for a contact that is not cached, even if it has stored routes. The cache changes
   * before the first await, so a caller that does not wait already sees the route gone; the
   * version and the listeners follow after the save.
   */
  async removePathRecord(contactKeyHex: string, pathBytes: ArrayLike<number>): Promise<void> {
    const history = this.historyCache.get(contactKeyHex);
    if (history === undefined) return;
    const kept = new ContactPathHistory(
      history.recentPaths.filter((record) => !sameBytes(record.pathBytes, pathBytes)),
    );
    this.historyCache.set(contactKeyHex, kept);
    await this._storage.savePathHistory(contactKeyHex, kept);
    this._historyVersion++;
    this.notifyListeners();
  }

  /**
   * The route of one attempt: the best known route not among the recent selections (rotating among them while
   * the message has tried none), and always a flood on the last attempt.
   */
  selectPathForAttempt(
    contactKeyHex: string,
    attemptIndex: number,
    attemptLimit: number,
    recentSelections: readonly PathSelection[],
  ): PathSelection {
    // With a limit of 5, attempts 0 to 3 may use a route and attempt 4 floods; with a limit of 1,
    // the first attempt floods.
    if (attemptLimit <= 0 || attemptIndex >= attemptLimit - 1) return PathSelection.flood;
    const ranked = rankPaths(this.historyCache.get(contactKeyHex)?.recentPaths ?? []);
    // Also the outcome for a contact whose history is not cached; no load is started here.
    if (ranked.length === 0) return PathSelection.flood;
    this._trackAccess(contactKeyHex);
    // Floods carry no route to avoid, so a message that has only flooded so far still takes part
    // in the rotation.
    const recent = recentSelections.filter((selection) => !selection.useFlood).map((s) => s.pathBytes);
    const candidates =
      recent.length === 0
        ? ranked
        : ranked.filter((record) => !recent.some((bytes) => sameBytes(bytes, record.pathBytes)));
    let chosen: PathRecord;
    // Every ranked route was just tried, so it returns to the best one. With routes 1, 2 and 3
    // ranked in that order, a message that tried 1 gets 2, and one that tried all three gets 1
    // again.
    if (candidates.length === 0) chosen = ranked[0];
    else if (recent.length > 0) chosen = candidates[0];
    else chosen = this._selectRotatedCandidate(contactKeyHex, candidates);
    return new PathSelection({
      pathBytes: Uint8Array.from(chosen.pathBytes),
      hopCount: chosen.hopCount,
      useFlood: false,
    });
  }

  async clearAllHistories(): Promise<void> {
    // Memory goes before the first await, so a read still running belongs to an old epoch and
    // cannot refill the cache with the histories being deleted.
    this._clearMemory();
    await this._storage.clearAllPathHistories();
    // The version can therefore go down; compare it for difference, not for growth.
    this._historyVersion = 0;
    this.notifyListeners();
  }

  /**
   * Emptying the load map lets the next request start a new read instead of joining an old one,
   * and the new epoch makes that old one discard its result. Both are needed when the same contact
   * is asked for again straight away.
   */
  private _clearMemory(): void {
    this.historyCache.clear();
    this.accessOrder.length = 0;
    this.rotationIndexes.clear();
    this.floodStats.clear();
    this._historyLoads.clear();
    this._memoryEpoch++;
  }

  private _selectRotatedCandidate(contactKeyHex: string, candidates: readonly PathRecord[]): PathRecord {
    if (candidates.length < 2) {
      // Starts the rotation over, so it begins with the best route once there are several again.
      this.rotationIndexes.set(contactKeyHex, 0);
      return candidates[0];
    }
    const count = candidates.length;
    // The list may have shrunk since the index was stored: index 2 with two candidates left
    // becomes 0, and 1 is stored for the next message. Adding the count keeps the result from
    // being negative.
    const index = (((this.rotationIndexes.get(contactKeyHex) ?? 0) % count) + count) % count;
    this.rotationIndexes.set(contactKeyHex, (index + 1) % count);
    return candidates[index];
  }

  /**
   * Returns the stored object itself, created on first use; callers change it in place.
   */
  private _floodStatsOf(contactKeyHex: string): FloodStats {
    let stats = this.floodStats.get(contactKeyHex);
    if (stats === undefined) {
      stats = { successCount: 0, failureCount: 0, lastTripTimeMs: 0, lastUsed: undefined };
      this.floodStats.set(contactKeyHex, stats);
    }
    return stats;
  }

  private _updateFloodStats(contactKeyHex: string): void {
    this._floodStatsOf(contactKeyHex).lastUsed = new Date();
  }

  private _findPathRecord(contactKeyHex: string, pathBytes: ArrayLike<number>): PathRecord | undefined {
    return this.historyCache
      .get(contactKeyHex)
      ?.recentPaths.find((record) => sameBytes(record.pathBytes, pathBytes));
  }

  private _addPathRecord(contactKeyHex: string, update: RecordUpdate): void {
    if (this.historyCache.has(contactKeyHex)) {
      this._addPathRecordInternal(contactKeyHex, update);
      return;
    }
    // Updates waiting for the same load run in the order they were made, so the last one ends up
    // at the front.
    this._afterLoad(contactKeyHex, () => this._addPathRecordInternal(contactKeyHex, update));
  }

  private _addPathRecordInternal(contactKeyHex: string, update: RecordUpdate): void {
    const history = this.historyCache.get(contactKeyHex);
    // The contact may have been evicted between the end of the load and this call.
    if (history === undefined) return;
    this._historyVersion++;
    // Path bytes alone identify a route; a different hop count updates the same record.
    const existing = history.recentPaths.find((record) => sameBytes(record.pathBytes, update.pathBytes));
    // For a known route with 3 successes and weight 2.5, an update with zero counts and initial
    // weight 3 keeps both values. The flood mark, once set, stays set.
    const record = new PathRecord({
      hopCount: update.hopCount,
      pathBytes: update.pathBytes,
      successCount: update.successCount === 0 && existing ? existing.successCount : update.successCount,
      failureCount: update.failureCount === 0 && existing ? existing.failureCount : update.failureCount,
      tripTimeMs: update.tripTimeMs === 0 && existing ? existing.tripTimeMs : update.tripTimeMs,
      wasFlood: update.wasFlood || (existing?.wasFlood ?? false),
      timestamp: update.timestamp ?? existing?.timestamp,
      routeWeight: update.routeWeight ?? existing?.routeWeight ?? update.initialWeight ?? 1.0,
    });
    const others = history.recentPaths.filter((other) => !sameBytes(other.pathBytes, update.pathBytes));
    // The list without this route is counted, so a known route in a full list leaves 99 others and
    // passes, while a new one finds 100 and is refused.
    if (existing === undefined && others.length >= maxRecordsPerContact) return;
    const updated = new ContactPathHistory([record, ...others]);
    this.historyCache.set(contactKeyHex, updated);
    // Must precede the eviction, so that this contact is the newest in the order and not the one
    // dropped.
    this._trackAccess(contactKeyHex);
    this._evictIfNeeded();
    // The save is not awaited; listeners hear of the change while it may still be running.
    writeInBackground(this._storage.savePathHistory(contactKeyHex, updated));
    this.notifyListeners();
  }

  /**
   * The promise also resolves when the read failed or its result was discarded, so callers have to
   * check the epoch or the cache themselves.
   */
  private _ensureLoaded(contactKeyHex: string): Promise<void> {
    if (this.historyCache.has(contactKeyHex)) return Promise.resolve();
    const running = this._historyLoads.get(contactKeyHex);
    if (running !== undefined) return running;
    // Taken before the read begins, so that any clearing during the read shows up as a difference.
    const epoch = this._memoryEpoch;
    const load: Promise<void> = this._loadHistoryFromStorage(contactKeyHex)
      .then((stored) => {
        // Read for another radio, or before the histories were cleared.
        if (epoch !== this._memoryEpoch) return;
        if (!this.historyCache.has(contactKeyHex)) {
          // A contact with nothing stored gets an empty history, which makes it count as cached
          // and lets the waiting updates run.
          this.historyCache.set(contactKeyHex, stored ?? new ContactPathHistory());
        }
        this._trackAccess(contactKeyHex);
        this._evictIfNeeded();
      })
      .finally(() => {
        // After a clearing, a newer load for the same contact may hold this entry; an old load
        // that ends late must not remove it.
        if (this._historyLoads.get(contactKeyHex) === load) this._historyLoads.delete(contactKeyHex);
      });
    this._historyLoads.set(contactKeyHex, load);
    return load;
  }

  /** Runs `then` once the contact's history is loaded, unless memory was dropped meanwhile. */
  private _afterLoad(contactKeyHex: string, then: () => void): void {
    // Checked separately from the load, since a discarded load resolves like a successful one and
    // the waiting work would otherwise run against the new radio's memory.
    const epoch = this._memoryEpoch;
    void this._ensureLoaded(contactKeyHex).then(() => {
      if (epoch === this._memoryEpoch) then();
    });
  }

  private async _loadHistoryFromStorage(contactKeyHex: string): Promise<ContactPathHistory | undefined> {
    try {
      // The await keeps a rejected read inside this try block; returning the bare promise would
      // bypass the catch.
      return await this._storage.loadPathHistory(contactKeyHex);
    } catch (error) {
      debugPrint(`Path history load failed: ${error}`);
      return undefined;
    }
  }

  /**
   * The old position is removed before the key is appended, so a contact appears once in the
   * order.
   */
  private _trackAccess(contactKeyHex: string): void {
    const index = this.accessOrder.indexOf(contactKeyHex);
    if (index >= 0) this.accessOrder.splice(index, 1);
    this.accessOrder.push(contactKeyHex);
  }

  private _evictIfNeeded(): void {
    // The order list is checked as well, because the shift below relies on there being a key to
    // take. An evicted contact loses its rotation position and flood statistics along with its
    // routes.
    while (this.historyCache.size > maxCachedContacts && this.accessOrder.length > 0) {
      const key = this.accessOrder.shift()!;
      this.historyCache.delete(key);
      this.rotationIndexes.delete(key);
      this.floodStats.delete(key);
    }
  }
}
