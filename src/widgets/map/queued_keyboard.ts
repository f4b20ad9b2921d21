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

/**
 * The zoom keys by the character they type, whatever the layout puts it on: "+" is Shift and "=" on many layouts,
 * so Shift changes no step here (Leaflet's three steps with Shift made "+" zoom three where "−" zoomed one).
 */
const ZOOM_DIRECTIONS: Readonly<Record<string, 1 | -1>> = {
  '+': 1,
  '=': 1,
  '-': -1,
  _: -1,
  '−': -1,
};

export class QueuedKeyboard extends LeafletKeyboard {
  override _onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = ZOOM_DIRECTIONS[event.key];
    if (direction !== undefined) {
      zoomQueueOf(this._map).zoomBy(direction * (this._map.options.zoomDelta ?? 1));
      L.DomEvent.stop(event);
      return;
    }
    // Leaflet's zoom key codes include keys that type other characters elsewhere ("6", where AZERTY has "-").
    if (event.keyCode in this._zoomKeys) return;
    super._onKeyDown(event);
  }
}
