import type { DomMarkerItem } from './dom_marker_item';
import { nextFrame } from './next_frame';

// Past its first few markers a slice stops once it has taken this long, or once it has added this many elements:
// most of what a slice costs is the style and layout of what it added, after its script has run. So adding
// markers never blocks a frame for long, and a small map is still whole in its first frame.
const SLICE_MIN = 24;
export const SLICE_BUDGET_MS = 8;
const SLICE_ELEMENTS = 240;
/**
 * What a button over a drawn marker counts for in a slice: an empty box, but each one added costs the frame's
 * style, layout and paint more than an element of a marker's tree does.
 */
const TARGET_ELEMENTS = 3;
export const now = () => performance.now();

/** What the queue does to the layer's markers. */
export interface SliceSteps {
  /** Whether the key's marker is on the map, as an element or as a button over its drawing. */
  has(key: string): boolean;
  /** Puts the item's marker on the map; undefined when none may be added now, which ends the slice. */
  add(item: DomMarkerItem): HTMLElement | undefined;
  /** Whether the key's marker is a button over its drawing. */
  isTarget(key: string): boolean;
  /** Drops the key's button, unless it is gone or has the focus; whether it did. */
  dropTarget(key: string): boolean;
  /** Places the key's button over its drawing where the map puts it now. */
  placeTarget(key: string): void;
  /** Names the key's button for the item it acts for now. */
  labelTarget(key: string): void;
  /** After each slice. */
  sliceDone(): void;
}

/**
 * The markers a refresh adds and the buttons it drops, a frame's share at a time: its elements first, in the
 * refresh's own slice, where they are seen; the buttons over drawn markers, unseen, in the frames after.
 */
export class MarkerSliceQueue {
  private queue: DomMarkerItem[] = [];
  private head = 0;
  /** Where the queue's buttons over drawn markers start, after its elements. */
  private targetsFrom = 0;
  /** The buttons whose markers left the view, to go in the next slices. */
  private targetsToDrop: string[] = [];
  /** The buttons kept, to be placed where the map now puts their drawings, in the next slices. */
  private targetsToPlace: string[] = [];
  /** The buttons kept for a new item, to be named for it in the next slices. */
  private targetsToLabel: string[] = [];
  private scheduled = false;
  private disposed = false;

  constructor(private readonly steps: SliceSteps) {}

  /**
   * Replaces what is still to come, and adds the first slice of the elements at once. The buttons to place are
   * all those kept, or none when the layer points have not moved; those to name come on top of those still to be.
   */
  replace(
    elements: readonly DomMarkerItem[],
    targets: readonly DomMarkerItem[],
    targetsToDrop: string[],
    targetsToPlace: string[],
    targetsToLabel: readonly string[],
  ): void {
    this.queue = [...elements, ...targets];
    this.targetsFrom = elements.length;
    this.head = 0;
    this.targetsToDrop = targetsToDrop;
    // Those of the last refresh not placed yet still are to be, when the map has not moved its layer points since.
    if (targetsToPlace.length > 0) this.targetsToPlace = targetsToPlace;
    if (targetsToLabel.length > 0) this.targetsToLabel.push(...targetsToLabel);
    this.pump();
  }

  dispose(): void {
    this.disposed = true;
    this.queue = [];
    this.head = 0;
    this.targetsToDrop = [];
    this.targetsToPlace = [];
    this.targetsToLabel = [];
  }

  private pump(): void {
    // The first slice goes at once, so a small map is complete in the frame that asked for it, even while the
    // buttons of the refresh before are still coming.
    if (this.head < this.targetsFrom) this.addSlice(true);
    const left =
      this.head < this.queue.length ||
      this.targetsToDrop.length > 0 ||
      this.targetsToPlace.length > 0 ||
      this.targetsToLabel.length > 0;
    if (!this.scheduled && left) this.scheduleNextSlice();
  }

  private scheduleNextSlice(): void {
    this.scheduled = true;
    nextFrame(() => {
      this.scheduled = false;
      if (this.disposed) return;
      this.addSlice(false);
      this.pump();
    });
  }

  /** Adds the next slice of the queue; the first, at once, only its elements. */
  private addSlice(first: boolean): void {
    const steps = this.steps;
    const started = now();
    let added = 0;
    let elements = 0;
    const room = () => added < SLICE_MIN || (elements < SLICE_ELEMENTS && now() - started < SLICE_BUDGET_MS);
    while (!first && this.targetsToDrop.length > 0 && room()) {
      const key = this.targetsToDrop.pop() as string;
      if (!steps.dropTarget(key)) continue;
      added++;
      elements++;
    }
    while (!first && this.targetsToPlace.length > 0 && room()) {
      steps.placeTarget(this.targetsToPlace.pop() as string);
      added++;
    }
    while (!first && this.targetsToLabel.length > 0 && room()) {
      steps.labelTarget(this.targetsToLabel.pop() as string);
      added++;
    }
    const end = first ? this.targetsFrom : this.queue.length;
    while (this.head < end && room()) {
      const item = this.queue[this.head];
      if (!steps.has(item.key)) {
        const element = steps.add(item);
        if (!element) break;
        added++;
        elements += steps.isTarget(item.key) ? TARGET_ELEMENTS : element.getElementsByTagName('*').length + 1;
      }
      this.head++;
    }
    steps.sliceDone();
  }
}
