// Taps, long presses and the hover cursor for the markers a dense map draws on its canvas. Their buttons are not
// painted (see MarkerTargets), so no pointer lands on them: a pointer that lands on the map where a drawn marker
// acts is found here, by the boxes the markers were drawn in, and goes to that marker instead of the map.
import L from 'leaflet';
import { MAP_MARKER_HOVER_CLASS } from '../../theme/css_baseline';

/** What a pointer over the map's background does, by the key of the drawn marker it is over. */
export interface PaintedMarkerPointerEvents {
  /** The key of the topmost acting marker drawn over the layer point, if any. */
  readonly hit: (at: L.Point) => string | undefined;
  readonly tap: (key: string) => void;
  readonly longPress: (key: string) => void;
}

/** The map's drag handler, whose `moved` Leaflet's typings leave out. */
interface DragHandler extends L.Handler {
  moved(): boolean;
}

/** Whether a click now is the end of a drag of the map, which is no tap, nor a tap on the map. */
export const endsMapDrag = (map: L.Map): boolean =>
  (map.dragging as DragHandler | undefined)?.moved() === true;

/** What stands over the drawn markers and takes its own events: the element markers, layers that act, controls. */
const OVER_THE_DRAWING =
  '.leaflet-marker-icon, .leaflet-interactive, .leaflet-control-container, .leaflet-popup';

export class PaintedMarkerPointer {
  private readonly container: HTMLElement;
  private hovering = false;

  constructor(
    private readonly map: L.Map,
    private readonly events: PaintedMarkerPointerEvents,
  ) {
    this.container = map.getContainer();
    // Before the map's own handlers, which would take the tap as one on the map.
    this.container.addEventListener('click', this.onClick, { capture: true });
    this.container.addEventListener('contextmenu', this.onContextMenu, { capture: true });
    this.container.addEventListener('pointermove', this.onPointerMove, { passive: true });
    this.container.addEventListener('pointerleave', this.endHover, { passive: true });
    map.on('dragstart zoomstart', this.endHover);
  }

  /** The drawn marker under a pointer event that landed on the map itself. */
  private keyAt(event: MouseEvent): string | undefined {
    const target = event.target;
    if (!(target instanceof Element) || target.closest(OVER_THE_DRAWING)) return undefined;
    return this.events.hit(this.map.mouseEventToLayerPoint(event));
  }

  private readonly onClick = (event: MouseEvent) => {
    const key = this.keyAt(event);
    if (key === undefined) return;
    if (endsMapDrag(this.map)) return;
    L.DomEvent.stopPropagation(event);
    this.events.tap(key);
  };

  private readonly onContextMenu = (event: MouseEvent) => {
    const key = this.keyAt(event);
    if (key === undefined) return;
    L.DomEvent.stop(event);
    this.events.longPress(key);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.buttons !== 0) {
      this.endHover();
      return;
    }
    this.setHover(this.keyAt(event) !== undefined);
  };

  private readonly endHover = () => this.setHover(false);

  private setHover(hovering: boolean): void {
    if (hovering === this.hovering) return;
    this.hovering = hovering;
    this.container.classList.toggle(MAP_MARKER_HOVER_CLASS, hovering);
  }

  dispose(): void {
    this.endHover();
    this.container.removeEventListener('click', this.onClick, { capture: true });
    this.container.removeEventListener('contextmenu', this.onContextMenu, { capture: true });
    this.container.removeEventListener('pointermove', this.onPointerMove);
    this.container.removeEventListener('pointerleave', this.endHover);
    this.map.off('dragstart zoomstart', this.endHover);
  }
}
