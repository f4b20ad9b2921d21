// A list of markers indexed by key, built once per list and, for a long list, in slices: a minute's new list of
// 10,000 markers, each key a fresh text, took a phone's pace some 50 ms to index at once.
import type { DomMarkerItem } from './dom_marker_item';
import { now } from './marker_slice_queue';

/** A list's keys by their place in it, and the place of its first raised item (the selected one's). */
export interface IndexedList {
  readonly of: readonly DomMarkerItem[];
  readonly order: ReadonlyMap<string, number>;
  readonly firstRaised: number;
}

/** Items indexed between two looks at the clock. */
const CLOCK_EVERY = 256;

export class MarkerListIndex {
  private building: {
    of: readonly DomMarkerItem[];
    order: Map<string, number>;
    firstRaised: number;
    next: number;
  } = { of: [], order: new Map(), firstRaised: 0, next: 0 };

  /** Whether the list is indexed whole. */
  holds(items: readonly DomMarkerItem[]): boolean {
    return this.building.of === items && this.building.next === items.length;
  }

  /** The list's index, finished now if it is still being built. */
  of(items: readonly DomMarkerItem[]): IndexedList {
    this.build(items, Number.POSITIVE_INFINITY);
    return this.building;
  }

  /** Indexes more of the list for about `budgetMs`, starting anew for another list; true once it is whole. */
  build(items: readonly DomMarkerItem[], budgetMs: number): boolean {
    if (this.building.of !== items)
      this.building = { of: items, order: new Map(), firstRaised: items.length, next: 0 };
    const building = this.building;
    const started = now();
    while (building.next < items.length) {
      const end = Math.min(items.length, building.next + CLOCK_EVERY);
      for (let index = building.next; index < end; index++) {
        const item = items[index];
        building.order.set(item.key, index);
        if (item.action?.selected && index < building.firstRaised) building.firstRaised = index;
      }
      building.next = end;
      if (now() - started > budgetMs) break;
    }
    return building.next === items.length;
  }
}
