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

const templates = new Map<MarkerIconName, SVGElement>();
const SVG_NS = 'http://www.w3.org/2000/svg';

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

function template(name: MarkerIconName): SVGElement {
  const cached = templates.get(name);
  if (cached) return cached;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const shape of iconShapes(components[name])) {
    if (typeof shape?.type !== 'string') continue;
    const element = document.createElementNS(SVG_NS, shape.type);
    for (const [attribute, value] of Object.entries(shape.props)) {
      if (attribute !== 'children' && (typeof value === 'string' || typeof value === 'number')) {
        element.setAttribute(attribute, String(value));
      }
    }
    svg.append(element);
  }
  templates.set(name, svg);
  return svg;
}

/** A fresh copy of the icon, `sizePx` square, filled with `color`. */
export function markerIcon(name: MarkerIconName, sizePx: number, color: string): SVGElement {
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
