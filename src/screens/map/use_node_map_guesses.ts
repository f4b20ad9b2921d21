// Guessed positions for the node map's unlocated nodes, estimated on a worker when their inputs change.
import { useEffect, useMemo, useRef, useState } from 'react';
import { estimateGuessedLocations, type GuessedLocationInput } from '../../helpers/guessed_locations';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import type { PathRecord } from '../../models/path_record';
import { type MessageEndpoint, serveWorkerCalls, WorkerCallPort } from '../../platform/worker_port';
import {
  GuessedLocationRunner,
  type GuessPort,
  spawnGuessWorkerPort,
} from '../../services/maps/guessed_location_runner';
import type { PathHistoryService } from '../../services/paths/path_history_service';
import { combineHashCodes, mixHashCode } from '../../utils/hash_code';
import type { GuessedMapLocation } from './guessed_marker_entry';

/**
 * 7 × 24 × 3,600 × 1,000 ms.
 */
const CANDIDATE_WINDOW_MS = 604_800_000;

/** Where no module worker can run (component tests), the same call channel ends in this thread. */
function openGuessPort(): GuessPort {
  if (typeof Worker !== 'undefined') return spawnGuessWorkerPort();
  // Calls posted on port1 are answered at port2 by the same estimator function, so the runner
  // works with either kind of port.
  const channel = new MessageChannel();
  serveWorkerCalls(channel.port2 as unknown as MessageEndpoint, estimateGuessedLocations);
  // Both ends are closed on disposal, since an open port can keep a Node process running.
  return new WorkerCallPort(channel.port1 as unknown as MessageEndpoint, () => {
    channel.port1.close();
    channel.port2.close();
  });
}

/** Bytes per hop of a stored route: 1, 2 or 3 when the hops divide the bytes evenly, else 1. */
export function recordHopWidth(record: Pick<PathRecord, 'hopCount' | 'pathBytes'>): number {
  // The hop count is tested first, so zero never becomes a divisor.
  if (record.hopCount < 1 || record.pathBytes.length % record.hopCount !== 0) return 1;
  const width = record.pathBytes.length / record.hopCount;
  // An even division can still fall outside the range: 0 bytes over 2 hops gives 0 and 8 bytes
  // over 2 hops gives 4, and both are read as 1.
  return width >= 1 && width <= 3 ? width : 1;
}

/** The candidates that get a guess: no position of their own, and heard within the last 7 days. */
export function unlocatedCandidates(candidates: readonly Contact[], nowMs: number): Contact[] {
  const cutoff = nowMs - CANDIDATE_WINDOW_MS;
  return candidates.filter((c) => !c.hasLocation && c.lastSeen.getTime() > cutoff);
}

export interface GuessInputs {
  readonly candidates: readonly Contact[];
  readonly allLocated: readonly Contact[];
  readonly historyVersion: number;
  readonly rangeKm: number | undefined;
  readonly ownPosition: MapPosition | undefined;
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
  readonly enabled: boolean;
}

// Contacts are immutable: each one's share of the hash is made once. At 10,000 nodes, making them all again at
// each of the map's 60 s ticks took a render of a phone's pace some 60 ms.
const candidateHashes = new WeakMap<Contact, number>();
/**
 * Kept apart from candidateHashes because the two hash different fields of a contact; in one
 * shared cache, a contact found in both lists would get the wrong value.
 */
const locatedHashes = new WeakMap<Contact, number>();

/**
 * A contact object seen before costs one lookup. The cache goes by object identity, so a contact
 * altered in place would keep its old hash. An empty list gives 17.
 */
function listHash(
  contacts: readonly Contact[],
  cache: WeakMap<Contact, number>,
  hashOf: (contact: Contact) => number,
): number {
  let hash = 17;
  for (const contact of contacts) {
    let contactHash = cache.get(contact);
    if (contactHash === undefined) {
      contactHash = hashOf(contact);
      cache.set(contact, contactHash);
    }
    hash = mixHashCode(hash, contactHash);
  }
  return hash;
}

/**
 * A candidate counts by its key and path, a located node by its key, place and type. Name and
 * last-heard time are left out, so a node heard again with the same path starts no new estimate.
 */
export function guessInputHash(inputs: GuessInputs): number {
  return combineHashCodes([
    listHash(inputs.candidates, candidateHashes, (c) =>
      combineHashCodes([c.publicKeyHex, Array.from(c.path).join('.')]),
    ),
    listHash(inputs.allLocated, locatedHashes, (c) =>
      combineHashCodes([c.publicKeyHex, c.latitude, c.longitude, c.type]),
    ),
    inputs.historyVersion,
    inputs.rangeKm,
    inputs.selfLatitude,
    inputs.selfLongitude,
    inputs.enabled,
  ]);
}

/**
 * Each render yields a hash of the inputs, and an effect hands the runner a new job when that hash
 * differs from the last one. The job picks the unlocated nodes, reads their stored paths and
 * builds the estimator's input; the runner's callback later turns the result into guesses held in
 * state. Until it arrives, the previous guesses stay on the map.
 */
export function useNodeMapGuesses(
  inputs: GuessInputs,
  pathHistory: PathHistoryService,
): GuessedMapLocation[] {
  const [guesses, setGuesses] = useState<GuessedMapLocation[]>([]);
  const runner = useRef<GuessedLocationRunner | undefined>(undefined);
  const lastHash = useRef<number | undefined>(undefined);
  // Paths read from storage, by public key, kept while the hook is mounted so that later jobs need
  // not read them again.
  const storedPaths = useRef(new Map<string, readonly PathRecord[]>());
  // The runner is created once and would otherwise see the first render's value for good; through
  // the ref it asks for the latest one.
  const enabled = useRef(inputs.enabled);
  enabled.current = inputs.enabled;
  // Results name candidates by index alone, so the contacts behind each input are kept under the
  // input object itself until its result comes.
  const unlocatedOfRun = useRef(new Map<GuessedLocationInput, Contact[]>());

  useEffect(() => {
    const created = new GuessedLocationRunner(
      openGuessPort(),
      (input, result) => {
        const unlocated = unlocatedOfRun.current.get(input) ?? [];
        unlocatedOfRun.current.delete(input);
        setGuesses(
          result.flatMap((entry) => {
            // An index with no contact, as when the input is no longer in the map, adds no guess.
            const contact = unlocated[entry.candidateIndex];
            return contact
              ? [
                  {
                    contact,
                    position: { latitude: entry.latitude, longitude: entry.longitude },
                    fromSeveralAnchors: entry.fromSeveralAnchors,
                  },
                ]
              : [];
          }),
        );
      },
      () => enabled.current,
    );
    runner.current = created;
    // A new runner has been given no job yet. Without this reset, an effect run again with
    // unchanged inputs would find its hash already recorded and schedule nothing. This effect
    // stands before the scheduling one, so the runner exists when that one first runs.
    lastHash.current = undefined;
    return () => {
      created.dispose();
      runner.current = undefined;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the hash reads exactly these inputs
  const hash = useMemo(
    () => guessInputHash(inputs),
    [
      inputs.candidates,
      inputs.allLocated,
      inputs.historyVersion,
      inputs.rangeKm,
      inputs.selfLatitude,
      inputs.selfLongitude,
      inputs.enabled,
    ],
  );
  // Has no dependency list and so runs after every render; the hash comparison is what stops
  // repeated jobs. The hash is recorded before scheduling, so a render during the job does not
  // schedule it again.
  useEffect(() => {
    if (hash === lastHash.current || runner.current === undefined) return;
    lastHash.current = hash;
    // Enabled is part of the hash, so switching off gets here. Clearing the state keeps old
    // guesses from reappearing when it is switched on again.
    if (!inputs.enabled) {
      setGuesses([]);
      return;
    }
    const { candidates, allLocated, rangeKm, ownPosition } = inputs;
    runner.current.schedule(async () => {
      const unlocated = unlocatedCandidates(candidates, Date.now());
      // Reads storage just for nodes whose paths are neither in the history's cache nor read by an
      // earlier job.
      const toRead = unlocated.filter(
        (c) => !pathHistory.isCached(c.publicKeyHex) && !storedPaths.current.has(c.publicKeyHex),
      );
      await Promise.all(
        toRead.map(async (c) => {
          storedPaths.current.set(c.publicKeyHex, await pathHistory.readStoredPaths(c.publicKeyHex));
        }),
      );
      // Repeaters and rooms alone serve as anchors. The candidates must keep the order of
      // unlocated, because candidateIndex points back into it.
      const input: GuessedLocationInput = {
        anchors: allLocated
          .filter((c) => c.type === CONTACT_TYPE_REPEATER || c.type === CONTACT_TYPE_ROOM)
          .map((c) => ({ publicKey: c.publicKey, latitude: c.latitude ?? 0, longitude: c.longitude ?? 0 })),
        candidates: unlocated.map((c) => {
          // The cache is asked again here, since a node may have entered it during the reads
          // above; its paths go before the stored copy.
          const records = pathHistory.isCached(c.publicKeyHex)
            ? pathHistory.peekRecentPaths(c.publicKeyHex)
            : (storedPaths.current.get(c.publicKeyHex) ?? []);
          // The contact's current path comes first with its own hash width; stored records have
          // their width worked out from byte and hop counts.
          return {
            publicKey: c.publicKey,
            paths: [
              { pathBytes: c.path, hashWidth: c.pathHashWidth },
              ...records.map((r) => ({
                pathBytes: Uint8Array.from(r.pathBytes),
                hashWidth: recordHopWidth(r),
              })),
            ],
          };
        }),
        maxRangeKm: rangeKm,
        selfPosition: ownPosition,
      };
      // Must be set before the input is returned, so that the result callback finds the contacts.
      unlocatedOfRun.current.set(input, unlocated);
      return input;
    });
  });

  // Hides the guesses in the very render that disables them, before the effect has cleared the
  // state.
  return inputs.enabled ? guesses : [];
}
