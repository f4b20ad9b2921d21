// Leaflet's wheel handler sums a wheel's pixels over its debounce time and then zooms by them, but the map drops
// a zoom asked for while another one animates, and the notches summed go with it. This one keeps them, through
// the map's zoom queue, until that zoom ends and then zooms by them, summed with any that came meanwhile, around
// the pointer as Leaflet does.
import L from 'leaflet';
import { zoomQueueOf } from './zoom_queue';

/** What Leaflet's own wheel handler keeps for itself and its typings leave out. */
interface LeafletWheelZoom extends L.Handler {
  readonly _map: L.Map;
  readonly _timer: ReturnType<typeof setTimeout> | undefined;
  removeHooks(): void;
  _performZoom(): void;
}

const LeafletWheelZoom = (L.Map as unknown as { ScrollWheelZoom: new (map: L.Map) => LeafletWheelZoom })
  .ScrollWheelZoom;

export class QueuedWheelZoom extends LeafletWheelZoom {
  private readonly zoom = () => super._performZoom();

  override removeHooks(): void {
    super.removeHooks();
    clearTimeout(this._timer);
    zoomQueueOf(this._map).forget(this.zoom);
  }

  override _performZoom(): void {
    zoomQueueOf(this._map).ask(this.zoom);
  }
}
