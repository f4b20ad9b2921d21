// Leaflet's wheel handler sums a wheel's pixels over its debounce time and then zooms by them, but the map drops
// a zoom asked for while another one animates, and the notches summed go with it. This one keeps them until that
// zoom ends and then zooms by them, summed with any that came meanwhile, around the pointer as Leaflet does.
import L from 'leaflet';

/** What the map and Leaflet's own wheel handler keep for themselves and their typings leave out. */
interface AnimatedMap extends L.Map {
  readonly _animatingZoom: boolean;
}
interface LeafletWheelZoom extends L.Handler {
  readonly _map: AnimatedMap;
  readonly _timer: ReturnType<typeof setTimeout> | undefined;
  addHooks(): void;
  removeHooks(): void;
  _performZoom(): void;
}

const LeafletWheelZoom = (L.Map as unknown as { ScrollWheelZoom: new (map: L.Map) => LeafletWheelZoom })
  .ScrollWheelZoom;

export class QueuedWheelZoom extends LeafletWheelZoom {
  /** Whether the pixels summed wait for a zoom to end. */
  private held = false;
  /** Leaflet starts an animated zoom in the frame after it is asked for: until then it is not yet seen to run. */
  private asking: number | undefined;

  override addHooks(): void {
    super.addHooks();
    this._map.on('zoomend', this.resume, this);
  }

  override removeHooks(): void {
    super.removeHooks();
    this._map.off('zoomend', this.resume, this);
    clearTimeout(this._timer);
    if (this.asking !== undefined) L.Util.cancelAnimFrame(this.asking);
    this.asking = undefined;
    this.held = false;
  }

  override _performZoom(): void {
    if (this._map._animatingZoom || this.asking !== undefined) {
      this.held = true;
      return;
    }
    this.held = false;
    super._performZoom();
    this.asking = L.Util.requestAnimFrame(this.asked, this);
  }

  private asked(): void {
    this.asking = undefined;
    if (!this._map._animatingZoom) this.resume();
  }

  private resume(): void {
    // The next zoom animates from the next frame on, after the other listeners have seen this one end.
    if (this.held) this._performZoom();
  }
}
