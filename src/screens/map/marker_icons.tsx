// Material icons as plain SVG elements for markers drawn without React: each icon is rendered once and cloned.

import type { SvgIconComponent } from '@mui/icons-material';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import DeviceUnknownIcon from '@mui/icons-material/DeviceUnknown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import NotListedLocationIcon from '@mui/icons-material/NotListedLocation';
import PersonIcon from '@mui/icons-material/Person';
import RouterIcon from '@mui/icons-material/Router';
import SensorsIcon from '@mui/icons-material/Sensors';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from '../../models/contact';

export type MarkerIconName =
  'person' | 'router' | 'room' | 'sensor' | 'unknown' | 'batteryAlert' | 'guess' | 'pin';

/**
 * The Record type makes a name added to MarkerIconName fail to compile until it has an icon here.
 */
const components: Record<MarkerIconName, SvgIconComponent> = {
  person: PersonIcon,
  router: RouterIcon,
  room: MeetingRoomIcon,
  sensor: SensorsIcon,
  unknown: DeviceUnknownIcon,
  batteryAlert: BatteryAlertIcon,
  guess: NotListedLocationIcon,
  pin: LocationOnIcon,
};

/**
 * One finished SVG per name, without size or colour, so the map holds at most eight entries
 * however many markers are drawn.
 */
const templates = new Map<MarkerIconName, SVGElement>();

/**
 * Renders an icon through a throwaway React root on its first request, then serves it from the
 * map. Callers must clone the result, since changing it would alter every later copy.
 */
function template(name: MarkerIconName): SVGElement {
  const cached = templates.get(name);
  if (cached) return cached;
  const host = document.createElement('div');
  const root = createRoot(host);
  const Icon = components[name];
  // A plain render is only scheduled; flushSync puts the SVG in the host before the query below.
  // React cannot flush while it is already rendering, so a name's first request must come from
  // outside a render.
  flushSync(() => root.render(<Icon />));
  const svg = host.querySelector('svg') as SVGElement;
  // Cloned before the unmount empties the host; the copy has no tie to React.
  const copy = svg.cloneNode(true) as SVGElement;
  root.unmount();
  copy.removeAttribute('class');
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('focusable', 'false');
  templates.set(name, copy);
  return copy;
}

/** A fresh copy of the icon, `sizePx` square, filled with `color`. */
export function markerIcon(name: MarkerIconName, sizePx: number, color: string): SVGElement {
  // Deep, so the shapes inside come along.
  const svg = template(name).cloneNode(true) as SVGElement;
  svg.setAttribute('width', String(sizePx));
  svg.setAttribute('height', String(sizePx));
  svg.style.fill = color;
  svg.style.display = 'block';
  return svg;
}

export function typeIconName(type: number): MarkerIconName {
  switch (type) {
    case CONTACT_TYPE_CHAT:
      return 'person';
    case CONTACT_TYPE_REPEATER:
      return 'router';
    case CONTACT_TYPE_ROOM:
      return 'room';
    case CONTACT_TYPE_SENSOR:
      return 'sensor';
    // Unlisted types become 'unknown', which has its own entry in components.
    default:
      return 'unknown';
  }
}
