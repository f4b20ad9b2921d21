// Material icons for markers drawn without React: as CSS background images for their elements, and as paths for
// their canvas looks.

import type { SvgIconComponent } from '@mui/icons-material';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import DeviceUnknownIcon from '@mui/icons-material/DeviceUnknown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import NotListedLocationIcon from '@mui/icons-material/NotListedLocation';
import PersonIcon from '@mui/icons-material/Person';
import RouterIcon from '@mui/icons-material/Router';
import SensorsIcon from '@mui/icons-material/Sensors';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from '../../models/contact';

export type MarkerIconName =
  'person' | 'router' | 'room' | 'sensor' | 'unknown' | 'batteryAlert' | 'guess' | 'pin';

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

interface ShapeElement {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

/** The shapes an icon component draws: its memo(forwardRef(render)) gives them without mounting anything. */
function iconShapes(Icon: SvgIconComponent): ShapeElement[] {
  const render = (Icon as unknown as { type: { render: (props: object, ref: null) => ShapeElement } }).type
    .render;
  const children = render({}, null).props.children;
  return (Array.isArray(children) ? children : [children]) as ShapeElement[];
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The icon as an SVG document of its 24-unit grid, filled with `color`. */
function iconDocument(name: MarkerIconName, color: string): string {
  const shapes = iconShapes(components[name])
    .filter((shape) => typeof shape?.type === 'string')
    .map((shape) => {
      const attributes = Object.entries(shape.props)
        .filter(
          ([key, value]) => key !== 'children' && (typeof value === 'string' || typeof value === 'number'),
        )
        .map(([key, value]) => ` ${key}="${escapeAttribute(String(value))}"`)
        .join('');
      return `<${shape.type as string}${attributes}/>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${escapeAttribute(color)}">${shapes.join('')}</svg>`;
}

const backgrounds = new Map<string, string>();

/**
 * The icon, `sizePx` square and filled with `color`, as a background layer centred in its element. An image
 * paints as one picture: an inline SVG element in each of hundreds of markers made most of the cost of every
 * frame that added or showed them.
 */
export function markerIconBackground(name: MarkerIconName, sizePx: number, color: string): string {
  const key = `${name}|${color}`;
  let url = backgrounds.get(key);
  if (!url) {
    url = `url("data:image/svg+xml,${encodeURIComponent(iconDocument(name, color))}")`;
    backgrounds.set(key, url);
  }
  return `${url} center / ${sizePx}px ${sizePx}px no-repeat`;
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
    default:
      return 'unknown';
  }
}

const paths = new Map<MarkerIconName, Path2D[]>();

/** The icon's shapes as canvas paths on its 24-unit grid. */
export function markerIconPaths(name: MarkerIconName): readonly Path2D[] {
  let shapes = paths.get(name);
  if (!shapes) {
    shapes = [];
    for (const shape of iconShapes(components[name])) {
      const props = shape?.props ?? {};
      if (shape?.type === 'path' && typeof props.d === 'string') shapes.push(new Path2D(props.d));
      if (shape?.type === 'circle') {
        const circle = new Path2D();
        circle.arc(Number(props.cx), Number(props.cy), Number(props.r), 0, 2 * Math.PI);
        shapes.push(circle);
      }
    }
    paths.set(name, shapes);
  }
  return shapes;
}
