// The drag cursor over a marker the map is dragged by. Leaflet's style sheet gives it by a class it sets on the
// page's body, over every element of its `leaflet-interactive` class, so each drag's start and end restyled every
// marker that acts; the markers act by a class of their own instead (MAP_MARKER_ACTING_CLASS), and the one
// grabbed takes the cursor alone. It stays under the pointer while the map follows the pointer.
import type L from 'leaflet';
import { MAP_MARKER_CLASS, MAP_MARKER_GRABBED_CLASS } from '../../theme/css_baseline';

/** Shows the drag cursor on the marker that a drag of the map starts on; gives the undoing. */
export function showMarkerGrabCursor(map: L.Map): () => void {
  let pressed: Element | undefined;
  let grabbed: Element | undefined;
  const press = (event: Event) => {
    pressed = (event.target as Element | null)?.closest?.(`.${MAP_MARKER_CLASS}`) ?? undefined;
  };
  const start = () => {
    grabbed = pressed;
    grabbed?.classList.add(MAP_MARKER_GRABBED_CLASS);
  };
  const end = () => {
    grabbed?.classList.remove(MAP_MARKER_GRABBED_CLASS);
    grabbed = undefined;
  };
  const container = map.getContainer();
  // Before the map's own handlers, which may stop the event; a press off the markers forgets the last one.
  container.addEventListener('pointerdown', press, { capture: true });
  map.on('dragstart', start);
  map.on('dragend', end);
  return () => {
    end();
    container.removeEventListener('pointerdown', press, { capture: true });
    map.off('dragstart', start);
    map.off('dragend', end);
  };
}
