import L from 'leaflet';
import type { MapPosition } from '../../models/map_position';
import { anchorOf, type DomMarkerItem, spriteOf } from './dom_marker_item';
import { showMarkerGrabCursor } from './marker_grab_cursor';
import { MarkerListIndex } from './marker_list_index';
import { MarkerSliceQueue, now, SLICE_BUDGET_MS } from './marker_slice_queue';
import { MarkerTargets } from './marker_targets';
import { nextFrame } from './next_frame';
import type { PaintedMarker, PaintedMarkerCanvas } from './painted_marker_canvas';
import { endsMapDrag, PaintedMarkerPointer } from './painted_marker_pointer';
import { PaneZoomAnimation } from './pane_zoom_animation';
import { createPane, createPlacedMarker, PANE, type PlacedMarker, restack } from './placed_marker';
import { handleMarkerKey, RovingTabStop } from './roving_tab_stop';

export type { DomMarkerItem } from './dom_marker_item';

const VIEW_MARGIN_PX = 160;
/**
 * From this many markers in view (with its margin) on, those with a look are drawn on the markers' canvas, and
 * those that act keep a bare element each, unpainted, as their button (see MarkerTargets); below the other count,
 * all are elements again. A few elements the browser paints at once, and they are what the user's tools read.
 */
const PAINT_FROM = 150;
const PAINT_BELOW = 100;
/** Lists this long given at rest are indexed in slices before they are taken; see MarkerListIndex. */
const INDEX_IN_SLICES_FROM = 2_000;
/** The map's own state of a zoom animation, which Leaflet's layers use but does not export. */
interface AnimatedMap extends L.Map {
  readonly _animatingZoom: boolean;
}

function sameItems(a: readonly DomMarkerItem[], b: readonly DomMarkerItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

interface PaintedBox {
  readonly key: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Draws many DOM markers on a Leaflet map without a React tree: only those in view (plus a margin) are on the
 * map, added in slices of a frame each, and markers that act are buttons sharing one tab stop (arrow keys move
 * between them, Enter acts, the context-menu key and Shift+F10 long-press). With many in view, their looks are
 * drawn on one canvas and their buttons are bare elements over it (see PAINT_FROM); the selected marker and
 * those above it stay elements.
 */
export class DomMarkerLayer {
  private items: readonly DomMarkerItem[] = [];
  /** A list that came during a zoom animation. */
  private pending: readonly DomMarkerItem[] | undefined;
  private readonly index = new MarkerListIndex();
  /** A long list given at rest, taken once it is indexed, and the cancelling of the next slice of that. */
  private awaiting: readonly DomMarkerItem[] | undefined;
  private cancelIndexing: (() => void) | undefined;
  /** The view, with its margin, that the zoom animating goes to. */
  private zoomView: L.LatLngBounds | undefined;
  private dropScheduled = false;
  private order: ReadonlyMap<string, number> = new Map();
  /** The markers on the map as elements of their own. */
  private readonly live = new Map<string, L.Marker>();
  /** The item whose label each live marker or target last took. */
  private readonly labelled = new Map<string, DomMarkerItem>();
  private readonly slices: MarkerSliceQueue;
  /** The zoom the buttons over drawn markers stand at. */
  private targetsZoom: number | undefined;
  private readonly tabStop: RovingTabStop;
  private focusAfterZoom: MapPosition | undefined;
  private disposed = false;

  private readonly paneElement: HTMLElement;
  private readonly zoomAnimation: PaneZoomAnimation;
  private readonly painted: PaintedMarkerCanvas;
  /** Whether the markers with a look are drawn on the canvas now; see PAINT_FROM. */
  private painting = false;
  /** Whether the browser draws on canvases, once asked. */
  private canPaint: boolean | undefined;
  /** The index of the first item that stays an element with everything above it: the selected one's. */
  private firstRaised = 0;
  /** The buttons of the markers drawn on the canvas that act. */
  private readonly targets: MarkerTargets;
  /** The items drawn on the canvas, bottom to top, and the zoom and origin of the map they were placed at. */
  private paintedItems: readonly DomMarkerItem[] = [];
  private paintedAt: { zoom: number; origin: L.Point } | undefined;
  /** The boxes, in layer points, of the drawn markers that act, bottom to top, as last drawn. */
  private paintedBoxes: readonly PaintedBox[] = [];
  private readonly pointer: PaintedMarkerPointer;
  /** The buttons kept for a new item, to be named for it. */
  private readonly unlabelled: string[] = [];
  /** The zoom and origin of the layer points the buttons were last placed at. */
  private targetsPlacedAt: { zoom: number; origin: L.Point } | undefined;
  private readonly hideGrabCursor: () => void;
  /** Whether the move that ends next was a drag, and the refresh its end asked for. */
  private dragged = false;
  private soon: ReturnType<typeof setTimeout> | undefined;
  /** What the last refresh stood on. */
  private refreshed:
    | {
        readonly items: readonly DomMarkerItem[];
        readonly zoom: number;
        readonly origin: L.Point;
        readonly centre: L.Point;
        readonly size: L.Point;
        readonly focus: Element | null;
      }
    | undefined;

  constructor(private readonly map: L.Map) {
    this.paneElement = map.getPane(PANE) ?? createPane(map);
    // A zoom animation moves and scales the pane as one. Leaflet's own way, each marker moved to its new place
    // by a transition of its own, made frames of a fifth of a second with a thousand markers.
    this.zoomAnimation = new PaneZoomAnimation(map, this.paneElement, this.dropSoon, VIEW_MARGIN_PX);
    this.painted = this.zoomAnimation.painted;
    this.tabStop = new RovingTabStop(this.paneElement, (key) => {
      const item = this.itemOf(key);
      return item !== undefined && this.viewPointOf(item.position) !== undefined;
    });
    this.slices = new MarkerSliceQueue({
      has: (key) => this.live.has(key) || this.targets.has(key),
      add: (item) => this.add(item),
      isTarget: (key) => this.targets.has(key),
      dropTarget: (key) => {
        const target = this.targets.element(key);
        if (!target || target === document.activeElement) return false;
        this.dropTarget(key);
        return true;
      },
      placeTarget: (key) => this.placeTarget(key),
      labelTarget: (key) => {
        const action = this.labelled.get(key)?.action;
        if (action && this.targets.has(key)) this.targets.label(key, action.label, action.selected);
      },
      sliceDone: () => this.tabStop.assign(),
    });
    this.targets = new MarkerTargets(this.paneElement, {
      click: (key, event) => {
        // The end of a drag of the map begun on the button is no tap.
        if (endsMapDrag(this.map)) return;
        L.DomEvent.stopPropagation(event);
        this.itemOf(key)?.action?.onTap();
      },
      contextMenu: (key, event) => {
        L.DomEvent.stop(event);
        this.itemOf(key)?.action?.onLongPress?.();
      },
      keyDown: (key, event) => {
        const item = this.itemOf(key);
        if (item) this.onKey(event, item);
      },
      focus: (key) => this.tabStop.focused(key),
    });
    this.pointer = new PaintedMarkerPointer(map, {
      hit: (at) => this.paintedMarkerAt(at),
      tap: (key) => this.itemOf(key)?.action?.onTap(),
      longPress: (key) => this.itemOf(key)?.action?.onLongPress?.(),
    });
    this.zoomAnimation.followMap();
    // Leaflet fires 'move' after every change of the map pane's place, a zoom's and a reset's too.
    map.on('move', this.zoomAnimation.followMap);
    map.on('zoomend resize', this.refresh);
    // A drag's end refreshes in a task of its own: the map's other layers take theirs at the same event, and
    // together they made one long task.
    map.on('dragstart', this.noteDrag);
    map.on('moveend', this.onMoveEnd);
    // Before the markers' own handlers, each of which places its marker at the zoom set; a pinch that ends at
    // the zoom it reached fires no 'zoom' at the end of its animation, only 'zoomend'.
    map.on('zoom zoomend viewreset', this.settleZoom);
    map.on('zoomstart', this.zoomAnimation.hide);
    map.on('zoomanim', this.onZoomAnimation);
    map.on('zoom zoomend viewreset', this.zoomAnimation.end);
    // A pinch sets the zoom in every frame, and the drawing follows it as the elements do.
    map.on('zoom viewreset', this.placePainted);
    this.hideGrabCursor = showMarkerGrabCursor(map);
  }

  /** The markers on the map, as elements or as buttons over their drawing. */
  get liveCount(): number {
    return this.live.size + this.targets.size;
  }

  /** The markers drawn on the canvas now. */
  get paintedCount(): number {
    return this.painted.count;
  }

  private get zoomAnimating(): boolean {
    return (this.map as AnimatedMap)._animatingZoom;
  }

  /**
   * Replaces the list, drawn bottom to top. A marker whose key the new list has again stays on the map as it
   * is (a key names everything a marker shows); it acts for the new item.
   */
  setItems(items: readonly DomMarkerItem[]): void {
    // A list of the same items (a zoom step that changes none of them) changes nothing; taken as new, it would
    // have the zoom's end order, relabel and restack every marker again.
    if (sameItems(items, this.pending ?? this.awaiting ?? this.items)) return;
    this.stopIndexing();
    // Kept until the zoom ends, and put in place before its end places the markers kept: no marker is moved,
    // restacked or added while the zoom animates, none that goes is placed first, and only while the zoom
    // draws on its canvas, its pane unseen, do the markers it drops go before its end.
    if (this.zoomAnimating) {
      this.pending = items;
      this.dropSoon();
      return;
    }
    this.pending = undefined;
    // A long list (a minute's new ages, a selection on a dense map) is indexed in the frames after, the markers
    // shown standing meanwhile.
    if (items.length >= INDEX_IN_SLICES_FROM && !this.index.holds(items)) {
      this.awaiting = items;
      this.cancelIndexing = nextFrame(this.indexAwaited);
      return;
    }
    this.apply(items);
  }

  private readonly indexAwaited = () => {
    this.cancelIndexing = undefined;
    const items = this.awaiting;
    if (!items || this.disposed) return;
    if (!this.index.build(items, SLICE_BUDGET_MS)) {
      this.cancelIndexing = nextFrame(this.indexAwaited);
      return;
    }
    this.awaiting = undefined;
    this.setItems(items);
  };

  private stopIndexing(): void {
    this.cancelIndexing?.();
    this.cancelIndexing = undefined;
    this.awaiting = undefined;
  }

  /**
   * While a zoom draws on its canvas the pane is not seen: the markers that its end would drop (out of the view
   * it goes to, or not in the list that came during it) go once the canvas stands in for it, from the frame
   * after (the zoom's start, or the list's coming, takes a frame of its own) a frame's share at a time, so that
   * the end, which shows the pane again, has only the rest to place. The list that came is indexed meanwhile.
   */
  private readonly dropSoon = () => {
    if (this.dropScheduled) return;
    this.dropScheduled = true;
    nextFrame(this.dropDuringZoom);
  };

  private readonly dropDuringZoom = () => {
    this.dropScheduled = false;
    if (this.disposed || !this.zoomAnimating) return;
    const started = now();
    const pending = this.pending;
    const listed = pending && this.index.of(pending).order;
    const view = this.zoomView;
    if (!view || !this.zoomAnimation.drawsSprites) return;
    for (const [key, marker] of this.live) {
      const { lat, lng } = marker.getLatLng();
      const kept = (listed ? listed.has(key) : this.order.has(key)) && view.contains([lat, lng]);
      if (kept || marker.getElement()?.contains(document.activeElement)) continue;
      if (now() - started > SLICE_BUDGET_MS) {
        this.dropSoon();
        return;
      }
      this.drop(key, marker);
    }
    for (const key of [...this.targets.keys()]) {
      const item = this.labelled.get(key);
      const position = item?.position;
      const kept =
        (listed ? listed.has(key) : this.order.has(key)) &&
        position !== undefined &&
        view.contains([position.latitude, position.longitude]);
      if (kept || this.targets.element(key) === document.activeElement) continue;
      if (now() - started > SLICE_BUDGET_MS) {
        this.dropSoon();
        return;
      }
      this.dropTarget(key);
    }
  };

  /** The view a zoom goes to, with the margin the layer keeps markers in. */
  private readonly onZoomAnimation = (event: L.ZoomAnimEvent) => {
    // A zoom to the zoom the map already stands at (two asked for in one frame) is set by Leaflet's own
    // 'zoomanim' handler, before this one, and has ended: nothing of it is to be drawn.
    if (!this.zoomAnimating) return;
    const half = this.map.getSize().divideBy(2).add([VIEW_MARGIN_PX, VIEW_MARGIN_PX]);
    const centre = this.map.project(event.center, event.zoom);
    this.zoomView = L.latLngBounds(
      this.map.unproject(centre.subtract(half), event.zoom),
      this.map.unproject(centre.add(half), event.zoom),
    );
    // Known before the canvas stands in for the pane, which it may do at once.
    this.zoomAnimation.start(event);
  };

  private apply(items: readonly DomMarkerItem[]): void {
    this.items = items;
    // For a list that came during a zoom, indexed in the frames of the zoom rather than at its end.
    const { order, firstRaised } = this.index.of(items);
    this.order = order;
    this.firstRaised = firstRaised;
    let focusLostAt: L.LatLng | undefined;
    for (const [key, marker] of this.live) {
      const index = this.order.get(key);
      if (index === undefined) {
        if (marker.getElement()?.contains(document.activeElement)) focusLostAt = marker.getLatLng();
        this.drop(key, marker);
        continue;
      }
      // Only what changed is written: each write restyles the marker, and a zoom step keeps most of them.
      // Restacked only: Leaflet's `setZIndexOffset` would also place the marker, where the zoom it goes to puts
      // it; during a zoom animation, while the pane is still scaled, that is where a point scaled twice stands.
      if (marker.options.zIndexOffset !== index) restack(marker as PlacedMarker, index);
      const item = this.items[index];
      if (this.labelled.get(key) === item) continue;
      this.labelled.set(key, item);
      const label = item.action?.label;
      const element = marker.getElement();
      if (label !== undefined && element && element.getAttribute('aria-label') !== label)
        element.setAttribute('aria-label', label);
    }
    for (const key of [...this.targets.keys()]) {
      const index = this.order.get(key);
      if (index === undefined) {
        const item = this.labelled.get(key);
        if (item && this.targets.element(key) === document.activeElement)
          focusLostAt = L.latLng(item.position.latitude, item.position.longitude);
        this.dropTarget(key);
        continue;
      }
      const item = this.items[index];
      if (this.labelled.get(key) === item) continue;
      this.labelled.set(key, item);
      // Named in the slices after: a name is formatted when read, some 700 of them at once, and a button kept
      // for a new item most often keeps its name (a key names what its marker shows).
      this.unlabelled.push(key);
    }
    this.targets.reorder((key) => this.order.get(key));
    this.refresh();
    // The focus of a marker that is redrawn (selected, or a cluster parted by a zoom) goes to the marker now
    // there, not to the page.
    if (focusLostAt) this.focusNearest({ latitude: focusLostAt.lat, longitude: focusLostAt.lng });
  }

  /** Focuses the acting marker in view nearest to the position (the topmost of equals), else the map. */
  focusNearest(position: MapPosition): void {
    if (this.zoomAnimating) {
      // The map holds the focus until the zoom's list is in place and its markers stand where the zoom puts them.
      this.focusAfterZoom = position;
      this.map.getContainer().focus({ preventScroll: true });
      return;
    }
    const target = this.map.latLngToContainerPoint([position.latitude, position.longitude]);
    let nearest: DomMarkerItem | undefined;
    let nearestDistance = Number.POSITIVE_INFINITY;
    for (const item of this.items) {
      if (!item.action) continue;
      const point = this.viewPointOf(item.position);
      if (!point) continue;
      const distance = point.distanceTo(target);
      if (distance <= nearestDistance) {
        nearest = item;
        nearestDistance = distance;
      }
    }
    if (!nearest) {
      this.map.getContainer().focus({ preventScroll: true });
      return;
    }
    const element = this.elementOf(nearest.key) ?? this.add(nearest);
    if (!element) {
      this.map.getContainer().focus({ preventScroll: true });
      return;
    }
    element.focus({ preventScroll: true });
  }

  /** The position's point in the map's container, when it stands in view. */
  private viewPointOf(position: MapPosition): L.Point | undefined {
    const point = this.map.latLngToContainerPoint([position.latitude, position.longitude]);
    const size = this.map.getSize();
    return point.x < 0 || point.y < 0 || point.x > size.x || point.y > size.y ? undefined : point;
  }

  /** The element of a marker on the map, or its button. */
  private elementOf(key: string): HTMLElement | undefined {
    return this.live.get(key)?.getElement() ?? this.targets.element(key);
  }

  /** The item of the list a marker's key names now. */
  private itemOf(key: string): DomMarkerItem | undefined {
    const index = this.order.get(key);
    return index === undefined ? undefined : this.items[index];
  }

  /** The item a live marker acts for now. */
  private current(item: DomMarkerItem): DomMarkerItem {
    const index = this.order.get(item.key);
    return index === undefined ? item : this.items[index];
  }

  /**
   * The end of a zoom animation: the markers that the zoom took out of view go before the rest are placed, as
   * each placing restyles its marker.
   */
  private readonly settleZoom = () => {
    if (this.zoomAnimating) return;
    const pending = this.pending;
    if (!pending && !this.zoomAnimation.active) return;
    this.zoomAnimation.end();
    this.pending = undefined;
    this.zoomView = undefined;
    if (pending) this.apply(pending);
    else this.refresh();
  };

  private readonly noteDrag = () => {
    this.dragged = true;
  };

  private readonly onMoveEnd = () => {
    const dragged = this.dragged;
    this.dragged = false;
    if (!dragged) {
      this.refresh();
      return;
    }
    if (this.soon !== undefined) return;
    this.soon = setTimeout(() => {
      this.soon = undefined;
      this.refresh();
    }, 0);
  };

  /**
   * Whether the markers stand as the last refresh left them, for this list, camera and focus: a zoom's end
   * brings 'zoom', 'zoomend' and 'moveend' in turn, and each drew the whole canvas again.
   */
  private refreshedAlready(): boolean {
    const map = this.map;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const centre = map.latLngToLayerPoint(map.getCenter()).round();
    const size = map.getSize();
    const focus = document.activeElement;
    const last = this.refreshed;
    this.refreshed = { items: this.items, zoom, origin, centre, size, focus };
    return (
      last !== undefined &&
      last.items === this.items &&
      last.zoom === zoom &&
      last.origin.equals(origin) &&
      last.centre.equals(centre) &&
      last.size.equals(size) &&
      last.focus === focus
    );
  }

  private readonly refresh = () => {
    if (this.disposed) return;
    if (this.soon !== undefined) {
      clearTimeout(this.soon);
      this.soon = undefined;
    }
    if (this.refreshedAlready()) {
      this.focusAfter();
      return;
    }
    const size = this.map.getSize();
    const zoom = this.map.getZoom();
    const northWest = this.map.containerPointToLatLng([-VIEW_MARGIN_PX, -VIEW_MARGIN_PX]);
    const southEast = this.map.containerPointToLatLng([size.x + VIEW_MARGIN_PX, size.y + VIEW_MARGIN_PX]);
    const inView: number[] = [];
    const items = this.items;
    for (let index = 0; index < items.length; index++) {
      const { latitude, longitude } = items[index].position;
      if (
        latitude > northWest.lat ||
        latitude < southEast.lat ||
        longitude < northWest.lng ||
        longitude > southEast.lng
      ) {
        continue;
      }
      inView.push(index);
    }
    const painting = inView.length >= (this.painting ? PAINT_BELOW : PAINT_FROM) && this.paintable();
    this.painting = painting;
    const wanted = new Map<string, boolean>();
    const toAdd: DomMarkerItem[] = [];
    const paintedItems: DomMarkerItem[] = [];
    for (const index of inView) {
      const item = items[index];
      const painted = painting && index < this.firstRaised && spriteOf(item) !== undefined;
      if (painted) paintedItems.push(item);
      // A marker drawn on the canvas that does not act needs no element.
      if (painted && !item.action) continue;
      wanted.set(item.key, painted);
      const live = this.live.get(item.key);
      if (live && painted && !this.holdsFocus(live)) this.drop(item.key, live);
      const target = this.targets.element(item.key);
      if (target && !painted && target !== document.activeElement) this.dropTarget(item.key);
      if (!this.live.has(item.key) && !this.targets.has(item.key)) toAdd.push(item);
    }
    for (const [key, marker] of this.live) {
      if (!wanted.has(key) && marker.getElement() !== document.activeElement) {
        this.drop(key, marker);
      }
    }
    // The buttons that a pan took out of view go in the slices, before those that came: unseen and beyond the
    // reach of a tap, they need not go at once, and each removal costs as an addition does. Those of another
    // zoom go at once, as they may stand in view.
    const panned = zoom === this.targetsZoom;
    this.targetsZoom = zoom;
    const targetsToDrop: string[] = [];
    for (const key of [...this.targets.keys()]) {
      if (wanted.get(key) || this.targets.element(key) === document.activeElement) continue;
      if (panned) targetsToDrop.push(key);
      else this.dropTarget(key);
    }
    this.paintedItems = paintedItems;
    this.paint();
    // The elements first, in the refresh's own slice, where they are seen; the buttons, unseen, in the frames
    // after.
    this.slices.replace(
      toAdd.filter((item) => !wanted.get(item.key)),
      toAdd.filter((item) => wanted.get(item.key)),
      targetsToDrop,
      this.targetsToPlace(wanted),
      this.unlabelled.splice(0),
    );
    // A pan may have taken the tab stop out of view, with nothing to add.
    this.tabStop.assign();
    this.focusAfter();
  };

  private focusAfter(): void {
    const focus = this.focusAfterZoom;
    this.focusAfterZoom = undefined;
    // Unless the focus went on from the map meanwhile.
    if (focus && document.activeElement === this.map.getContainer()) this.focusNearest(focus);
  }

  private paintable(): boolean {
    this.canPaint ??= this.painted.drawable;
    return this.canPaint;
  }

  private holdsFocus(marker: L.Marker): boolean {
    return marker.getElement()?.contains(document.activeElement) === true;
  }

  /** Draws the items to be painted where the map puts them now. */
  private paint(): void {
    if (this.paintedItems.length === 0) {
      if (this.painted.count > 0) this.painted.clear();
      this.paintedAt = undefined;
      this.paintedBoxes = [];
      return;
    }
    const markers: PaintedMarker[] = [];
    const boxes: PaintedBox[] = [];
    for (const item of this.paintedItems) {
      const sprite = spriteOf(item);
      if (!sprite) continue;
      const anchor = anchorOf(item);
      const at = this.layerPoint(item);
      markers.push({ sprite, width: item.widthPx, height: item.heightPx, anchor, at });
      if (!item.action) continue;
      const left = Math.round(at.x - anchor[0]);
      const top = Math.round(at.y - anchor[1]);
      boxes.push({ key: item.key, left, top, right: left + item.widthPx, bottom: top + item.heightPx });
    }
    this.paintedAt = { zoom: this.map.getZoom(), origin: this.map.getPixelOrigin() };
    this.paintedBoxes = boxes;
    this.painted.draw(markers);
  }

  /** The topmost drawn marker that acts whose box holds the layer point, as the canvas shows the map now. */
  private paintedMarkerAt(at: L.Point): string | undefined {
    const drawn = this.paintedAt;
    if (!drawn || this.zoomAnimating) return undefined;
    if (drawn.zoom !== this.map.getZoom() || !drawn.origin.equals(this.map.getPixelOrigin()))
      return undefined;
    const boxes = this.paintedBoxes;
    for (let index = boxes.length - 1; index >= 0; index--) {
      const box = boxes[index];
      if (at.x >= box.left && at.x < box.right && at.y >= box.top && at.y < box.bottom) return box.key;
    }
    return undefined;
  }

  /** Where the map puts the item's anchor now, rounded as a marker's element is placed. */
  private layerPoint(item: DomMarkerItem): L.Point {
    return this.map.latLngToLayerPoint([item.position.latitude, item.position.longitude]).round();
  }

  /**
   * The buttons kept that stand where the map stood before (a zoom moves every layer point; a pan, none): the
   * focused one is placed at once, the rest, unseen, in the slices after (placing some 700 made a zoom's end
   * 10 ms longer at a phone's pace).
   */
  private targetsToPlace(wanted: ReadonlyMap<string, boolean>): string[] {
    const zoom = this.map.getZoom();
    const origin = this.map.getPixelOrigin();
    const placed = this.targetsPlacedAt;
    this.targetsPlacedAt = { zoom, origin };
    if (placed?.zoom === zoom && placed.origin.equals(origin)) return [];
    const focused = document.activeElement;
    const later: string[] = [];
    for (const key of this.targets.keys()) {
      if (!wanted.get(key)) continue;
      if (this.targets.element(key) === focused) this.placeTarget(key);
      else later.push(key);
    }
    return later;
  }

  private placeTarget(key: string): void {
    const item = this.labelled.get(key);
    if (item) this.targets.place(key, this.layerPoint(item));
  }

  /** A zoom set without an animation (a pinch's frames, a jump): the drawing goes where the elements go. */
  private readonly placePainted = () => {
    const at = this.paintedAt;
    if (!at || this.zoomAnimating) return;
    if (at.zoom === this.map.getZoom() && at.origin.equals(this.map.getPixelOrigin())) return;
    this.paint();
  };

  /**
   * Puts the item's marker on the map, unless a zoom is animating: the map stands at the zoom it goes to while
   * the pane is still scaled from the one before, so a marker seen then would stand at its new place scaled
   * once more.
   */
  private add(item: DomMarkerItem): HTMLElement | undefined {
    // Unseen until the zoom ends while the zoom draws on its canvas, a marker may stand where the zoom puts it.
    if (this.zoomAnimating && !this.zoomAnimation.drawsSprites) return undefined;
    this.labelled.set(item.key, item);
    const action = item.action;
    if (action && this.isPainted(item)) {
      return this.targets.add({
        key: item.key,
        index: this.order.get(item.key) ?? 0,
        label: action.label,
        selected: action.selected,
        width: item.widthPx,
        height: item.heightPx,
        anchor: anchorOf(item),
        at: this.layerPoint(item),
      });
    }
    const marker = this.createMarker(item);
    marker.addTo(this.map);
    this.live.set(item.key, marker);
    return marker.getElement() ?? undefined;
  }

  private drop(key: string, marker: L.Marker): void {
    marker.remove();
    this.live.delete(key);
    this.labelled.delete(key);
  }

  private dropTarget(key: string): void {
    this.targets.drop(key);
    this.labelled.delete(key);
  }

  /** Whether the item is drawn on the canvas, its button (if it acts) a bare target over the drawing. */
  private isPainted(item: DomMarkerItem): boolean {
    const index = this.order.get(item.key);
    return this.painting && index !== undefined && index < this.firstRaised && spriteOf(item) !== undefined;
  }

  private createMarker(item: DomMarkerItem): L.Marker {
    const element = item.build();
    this.zoomAnimation.prepare(element, {
      anchor: anchorOf(item),
      size: [item.widthPx, item.heightPx],
      sprite: spriteOf(item),
    });
    const marker = createPlacedMarker(item, element, this.order.get(item.key) ?? 0);
    const action = item.action;
    if (!action) return marker;
    marker.on('click', () => this.current(item).action?.onTap());
    marker.on('contextmenu', (event) => {
      L.DomEvent.preventDefault((event as L.LeafletMouseEvent).originalEvent);
      this.current(item).action?.onLongPress?.();
    });
    marker.on('add', () => {
      const el = marker.getElement();
      if (!el) return;
      el.dataset.markerKey = item.key;
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', action.label);
      if (action.selected !== undefined) el.setAttribute('aria-pressed', String(action.selected));
      el.tabIndex = -1;
      el.addEventListener('keydown', (event) => this.onKey(event, item));
      el.addEventListener('focus', () => this.tabStop.focused(item.key));
    });
    return marker;
  }

  private onKey(event: KeyboardEvent, item: DomMarkerItem): void {
    const action = this.current(item).action;
    if (action) handleMarkerKey(event, action, (step) => this.tabStop.move(item.key, step));
  }

  dispose(): void {
    this.disposed = true;
    this.map.off('zoomend resize', this.refresh);
    this.map.off('dragstart', this.noteDrag);
    this.map.off('moveend', this.onMoveEnd);
    if (this.soon !== undefined) clearTimeout(this.soon);
    this.map.off('move', this.zoomAnimation.followMap);
    this.map.off('zoom zoomend viewreset', this.settleZoom);
    this.map.off('zoomstart', this.zoomAnimation.hide);
    this.map.off('zoomanim', this.onZoomAnimation);
    this.map.off('zoom zoomend viewreset', this.zoomAnimation.end);
    this.map.off('zoom viewreset', this.placePainted);
    this.zoomAnimation.dispose();
    this.hideGrabCursor();
    this.pointer.dispose();
    for (const marker of this.live.values()) marker.remove();
    this.live.clear();
    this.labelled.clear();
    this.targets.dispose();
    this.paintedItems = [];
    this.paintedBoxes = [];
    this.slices.dispose();
    this.stopIndexing();
    this.pending = undefined;
  }
}
