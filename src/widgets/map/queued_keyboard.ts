// Leaflet's keyboard handler zooms by the + and − keys through the map at once, which drops a zoom asked for while
// another animates: quick presses zoomed by one step. This one zooms by them through the map's zoom queue, as the
// wheel and the zoom buttons do, and leaves the other keys to Leaflet.
import L from 'leaflet';
import { zoomQueueOf } from './zoom_queue';

/** What Leaflet's own keyboard handler keeps for itself and its typings leave out. */
interface LeafletKeyboard extends L.Handler {
  readonly _map: L.Map;
  readonly _zoomKeys: Readonly<Record<number, number>>;
  _onKeyDown(event: KeyboardEvent): void;
}

const LeafletKeyboard = (L.Map as unknown as { Keyboard: new (map: L.Map) => LeafletKeyboard }).Keyboard;

export class QueuedKeyboard extends LeafletKeyboard {
  override _onKeyDown(event: KeyboardEvent): void {
    const steps = this._zoomKeys[event.keyCode];
    if (steps === undefined || event.altKey || event.ctrlKey || event.metaKey) {
      super._onKeyDown(event);
      return;
    }
    zoomQueueOf(this._map).zoomBy((event.shiftKey ? 3 : 1) * steps);
    L.DomEvent.stop(event);
  }
}
