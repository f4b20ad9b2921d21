// The candidates the node map hands the line-of-sight check: the own position first, then the located contacts.
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  type Contact,
} from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import type { EndpointIcon, LineOfSightEndpoint } from '../line_of_sight/line_of_sight_model';
import { typeColor } from './node_map_filters';

/**
 * Picks the icon name from the contact's type number.
 */
function endpointIcon(type: number): EndpointIcon {
  switch (type) {
    case CONTACT_TYPE_CHAT:
      return 'person';
    case CONTACT_TYPE_REPEATER:
      return 'router';
    case CONTACT_TYPE_ROOM:
      return 'meetingRoom';
    case CONTACT_TYPE_SENSOR:
      return 'sensor';
    // Any type without a case above still gets an icon, so the contact stays in the list.
    default:
      return 'unknown';
  }
}

/**
 * Contacts keep the order they came in. Pass only contacts that have a position: a missing
 * latitude or longitude becomes 0, which would put the endpoint on the equator or the prime
 * meridian.
 */
export function lineOfSightEndpoints(
  located: readonly Contact[],
  own: MapPosition | undefined,
  youName: string,
): LineOfSightEndpoint[] {
  // With an own position and two contacts the list has three entries; without one it has two and
  // starts with the first contact.
  return [
    ...(own
      ? [{ name: youName, position: own, color: '#FFB300', icon: 'personPin' as const, isCustom: false }]
      : []),
    ...located.map((contact) => ({
      name: contact.name,
      position: { latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 },
      color: typeColor(contact.type),
      icon: endpointIcon(contact.type),
      isCustom: false,
    })),
  ];
}
