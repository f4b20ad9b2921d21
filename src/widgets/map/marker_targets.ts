// The buttons of the markers a dense map draws on its canvas: one plain element each, in one container of the
// marker pane, standing over its drawing. As Leaflet markers, some 700 of them cost a pan and a zoom their own
// bookkeeping, events and z-index (a stacking context each), and each was added and placed on its own; here they
// are empty boxes of a fixed size, stacked by their order in the container. Painted, even empty, they cost every
// frame of a pan the browser's sorting of the page's paint into layers (10 ms a frame at a phone's pace): the
// container skips their rendering (`content-visibility`), standing where it is never seen, so they are named and
// focusable but neither painted nor hit; pointers find the drawn markers by their boxes (PaintedMarkerPointer),
// and the focused button's ring is drawn apart.
import { MAP_MARKER_ACTING_CLASS, MAP_MARKER_CLASS } from '../../theme/css_baseline';

/** A marker's button: its name, whether it is the selected one, its box and the point its anchor stands on. */
export interface MarkerTargetSpec {
  readonly key: string;
  /** Its place in the list: later ones stand above earlier ones. */
  readonly index: number;
  readonly label: string;
  readonly selected?: boolean;
  readonly width: number;
  readonly height: number;
  readonly anchor: readonly [number, number];
  readonly at: { readonly x: number; readonly y: number };
}

/** What the buttons' events do, by the key of the marker they are for. */
export interface MarkerTargetEvents {
  readonly click: (key: string, event: MouseEvent) => void;
  readonly contextMenu: (key: string, event: MouseEvent) => void;
  readonly keyDown: (key: string, event: KeyboardEvent) => void;
  readonly focus: (key: string) => void;
}

interface Target {
  readonly element: HTMLElement;
  index: number;
  readonly anchor: readonly [number, number];
  /** Its box's corner, in layer points. */
  x: number;
  y: number;
}

/** The class of a marker's button over its drawing; Leaflet's icon class keeps the pane's rules and queries. */
const TARGET_CLASS = `leaflet-marker-icon ${MAP_MARKER_CLASS} ${MAP_MARKER_ACTING_CLASS}`;
/**
 * How far up and left of the layer's origin the container stands, so that it is never on screen and its
 * rendering stays skipped; its buttons' margins put each back over its drawing.
 */
export const AWAY_PX = 100_000;

export class MarkerTargets {
  private readonly container: HTMLElement;
  private readonly ring: HTMLElement;
  /** The button whose ring is shown. */
  private ringed: Target | undefined;
  private readonly targets = new Map<string, Target>();
  /** The targets in the container's order, by their place in the list. */
  private ordered: Target[] = [];

  constructor(pane: HTMLElement, events: MarkerTargetEvents) {
    this.container = document.createElement('div');
    this.container.className = 'dom-marker-targets';
    // The buttons share its one grid cell, each placed by its margins: positioned, each was a layer of the
    // page's paint, which every frame that added some walked all of.
    this.container.style.cssText =
      `position:absolute;left:${-AWAY_PX}px;top:${-AWAY_PX}px;display:grid;grid-template:0px/0px;` +
      'content-visibility:auto;';
    pane.prepend(this.container);
    // The focus ring of the button focused from the keyboard, over its drawing and beneath the pane's elements
    // (the selected marker's and those above it, which stack by their z-index).
    this.ring = document.createElement('div');
    this.ring.className = 'dom-marker-focus-ring';
    this.ring.setAttribute('aria-hidden', 'true');
    this.ring.style.cssText =
      'position:absolute;left:0;top:0;display:none;pointer-events:none;outline:auto 1px -webkit-focus-ring-color;';
    this.container.after(this.ring);
    const keyOf = (event: Event) => {
      const target = (event.target as Element | null)?.closest?.('[data-marker-key]');
      return target && target.parentElement === this.container
        ? (target as HTMLElement).dataset.markerKey
        : undefined;
    };
    const on = <E extends Event>(type: string, handle: (key: string, event: E) => void) =>
      this.container.addEventListener(type, (event) => {
        const key = keyOf(event);
        if (key !== undefined) handle(key, event as E);
      });
    on<MouseEvent>('click', events.click);
    on<MouseEvent>('contextmenu', events.contextMenu);
    on<KeyboardEvent>('keydown', events.keyDown);
    on<FocusEvent>('focusin', (key, event) => {
      const target = this.targets.get(key);
      this.showRing(target && (event.target as Element).matches(':focus-visible') ? target : undefined);
      events.focus(key);
    });
    this.container.addEventListener('focusout', () => this.showRing(undefined));
  }

  private showRing(target: Target | undefined): void {
    this.ringed = target;
    if (!target) {
      this.ring.style.display = 'none';
      return;
    }
    const ring = this.ring.style;
    ring.left = `${target.x}px`;
    ring.top = `${target.y}px`;
    ring.width = target.element.style.width;
    ring.height = target.element.style.height;
    ring.display = 'block';
  }

  get size(): number {
    return this.targets.size;
  }

  has(key: string): boolean {
    return this.targets.has(key);
  }

  element(key: string): HTMLElement | undefined {
    return this.targets.get(key)?.element;
  }

  keys(): IterableIterator<string> {
    return this.targets.keys();
  }

  add(spec: MarkerTargetSpec): HTMLElement {
    const element = document.createElement('div');
    element.className = TARGET_CLASS;
    element.dataset.markerKey = spec.key;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', spec.label);
    if (spec.selected !== undefined) element.setAttribute('aria-pressed', String(spec.selected));
    element.tabIndex = -1;
    const x = Math.round(spec.at.x - spec.anchor[0]);
    const y = Math.round(spec.at.y - spec.anchor[1]);
    // Sized once; no layout inside it reaches out, nor any from outside in.
    element.style.cssText =
      `position:static;grid-area:1/1;width:${spec.width}px;height:${spec.height}px;` +
      `margin:${y + AWAY_PX}px 0 0 ${x + AWAY_PX}px;contain:size layout style;`;
    const target: Target = { element, index: spec.index, anchor: spec.anchor, x, y };
    this.targets.set(spec.key, target);
    const at = this.insertionPoint(spec.index);
    this.container.insertBefore(element, this.ordered[at]?.element ?? null);
    this.ordered.splice(at, 0, target);
    return element;
  }

  /** Moves the button to the layer point its anchor now stands on; writes nothing when it stands there already. */
  place(key: string, at: { readonly x: number; readonly y: number }): void {
    const target = this.targets.get(key);
    if (!target) return;
    const x = Math.round(at.x - target.anchor[0]);
    const y = Math.round(at.y - target.anchor[1]);
    if (target.x !== x) target.element.style.marginLeft = `${x + AWAY_PX}px`;
    if (target.y !== y) target.element.style.marginTop = `${y + AWAY_PX}px`;
    target.x = x;
    target.y = y;
    if (this.ringed === target) this.showRing(target);
  }

  label(key: string, label: string, selected: boolean | undefined): void {
    const element = this.targets.get(key)?.element;
    if (!element) return;
    if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
    const pressed = selected === undefined ? null : String(selected);
    if (element.getAttribute('aria-pressed') !== pressed) {
      if (pressed === null) element.removeAttribute('aria-pressed');
      else element.setAttribute('aria-pressed', pressed);
    }
  }

  /** The list's new order: the buttons are put in it again, when it changed theirs. */
  reorder(indexOf: (key: string) => number | undefined): void {
    let sorted = true;
    let last = -1;
    for (const [key, target] of this.targets) {
      target.index = indexOf(key) ?? target.index;
    }
    for (const target of this.ordered) {
      if (target.index < last) sorted = false;
      last = target.index;
    }
    if (sorted) return;
    this.ordered.sort((a, b) => a.index - b.index);
    const focused = document.activeElement;
    for (const target of this.ordered) this.container.append(target.element);
    // A node moved loses the focus.
    if (
      focused instanceof HTMLElement &&
      focused.parentElement === this.container &&
      document.activeElement !== focused
    )
      focused.focus({ preventScroll: true });
  }

  drop(key: string): void {
    const target = this.targets.get(key);
    if (!target) return;
    this.targets.delete(key);
    const above = this.insertionPoint(target.index) - 1;
    const at = this.ordered[above] === target ? above : this.ordered.indexOf(target);
    if (at >= 0) this.ordered.splice(at, 1);
    if (this.ringed === target) this.showRing(undefined);
    target.element.remove();
  }

  /** The first place whose target stands above `index`. */
  private insertionPoint(index: number): number {
    let low = 0;
    let high = this.ordered.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.ordered[middle].index <= index) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  dispose(): void {
    this.targets.clear();
    this.ordered = [];
    this.container.remove();
    this.ring.remove();
  }
}
