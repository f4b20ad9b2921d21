import type { NavigatorEntry } from './navigator_controller';

export type PresencePhase = 'entering' | 'idle' | 'leaving' | 'replaced';

/** An entry as shown: live ones in stack order, and those still playing their way out. */
export interface ShownEntry {
  readonly entry: NavigatorEntry;
  readonly phase: PresencePhase;
  /** For a replaced page: the id of the page that covers it until that one has come in. */
  readonly replacedBy?: number;
}

const isLive = (shown: ShownEntry) => shown.phase === 'entering' || shown.phase === 'idle';

/**
 * The next shown list for a new stack. A replaced page stays under its replacement until that has come in; of
 * the pages popped at once only the topmost plays its exit; closing dialogs and sheets play theirs.
 */
export function reconcilePresence(
  previous: readonly ShownEntry[],
  entries: readonly NavigatorEntry[],
  animate: boolean,
): ShownEntry[] {
  const stillThere = new Set(entries);
  const previousById = new Map(previous.map((shown) => [shown.entry.id, shown]));
  const next: ShownEntry[] = entries.map(
    (entry) => previousById.get(entry.id) ?? { entry, phase: animate ? 'entering' : 'idle' },
  );
  if (!animate) return next;

  const previousLive = previous.filter(isLive);
  const previousPages = previousLive.filter((shown) => shown.entry.route.kind === 'page');
  const removedPages = previousPages.filter((shown) => !stillThere.has(shown.entry));
  const topRemovedPage = removedPages.at(-1);
  const outgoing: ShownEntry[] = previous.filter((shown) => shown.phase === 'leaving');
  // A replaced page stays under its replacement while that is still coming in; one replaced again before it
  // came in takes the page it covered with it.
  for (const shown of previous) {
    if (shown.phase !== 'replaced') continue;
    const at = next.findIndex((candidate) => candidate.entry.id === shown.replacedBy);
    if (at >= 0) next.splice(at, 0, shown);
  }

  for (const shown of previousLive) {
    if (stillThere.has(shown.entry)) continue;
    if (shown.entry.route.kind === 'modal') {
      outgoing.push({ entry: shown.entry, phase: 'leaving' });
      continue;
    }
    const slot = previousLive.indexOf(shown);
    const successor = entries[slot];
    const isReplaced =
      successor !== undefined && successor.route.kind === 'page' && !previousById.has(successor.id);
    if (isReplaced) {
      const at = next.findIndex((candidate) => candidate.entry === successor);
      next.splice(at, 0, { entry: shown.entry, phase: 'replaced', replacedBy: successor.id });
    } else if (shown === topRemovedPage) {
      outgoing.push({ entry: shown.entry, phase: 'leaving' });
    }
  }
  return [...next, ...outgoing];
}

/** After an entry's entrance or exit has played. */
export function settlePresence(shown: readonly ShownEntry[], id: number): ShownEntry[] {
  const settled = shown.find((candidate) => candidate.entry.id === id);
  if (settled === undefined) return [...shown];
  if (settled.phase === 'entering') {
    return shown
      .filter((candidate) => candidate.replacedBy !== id)
      .map((candidate) => (candidate === settled ? { entry: candidate.entry, phase: 'idle' } : candidate));
  }
  if (settled.phase === 'leaving' || settled.phase === 'replaced') {
    return shown.filter((candidate) => candidate !== settled);
  }
  return [...shown];
}
