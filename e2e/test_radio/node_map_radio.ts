// The node map's test world: located nodes around the radio's own place, two relays whose keys share a first
// byte, a node last heard two days ago, and two unlocated chat nodes routed through a located repeater.
import { generateContacts } from '../../src/testing/many_contacts';
import { manyTestContacts, type TestContact, type TestRadioOptions } from './test_radio';

/** A 32-byte key that starts with the given hex digits. */
export function keyStarting(hex: string): Uint8Array {
  const head = hex.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? [];
  return Uint8Array.from({ length: 32 }, (_, i) => head[i] ?? (i * 29 + head.length * 7) & 0xff);
}

const contacts: TestContact[] = [
  {
    name: 'Hilltop Repeater',
    type: 'repeater',
    key: keyStarting('a14b'),
    latitude: 45.5298,
    longitude: -122.7064,
    heardSecondsAgo: 300,
  },
  {
    name: 'Summit Repeater',
    type: 'repeater',
    key: keyStarting('a1dd'),
    latitude: 45.5105,
    longitude: -122.6605,
  },
  {
    name: 'Ridge Repeater',
    type: 'repeater',
    key: keyStarting('08aa'),
    latitude: 45.5002,
    longitude: -122.6951,
  },
  { name: 'Valley Room', type: 'room', key: keyStarting('08bb'), latitude: 45.5401, longitude: -122.6702 },
  { name: 'Maya', key: keyStarting('5c01'), latitude: 45.5231, longitude: -122.6765, heardSecondsAgo: 120 },
  {
    name: 'Old Camp',
    key: keyStarting('6d02'),
    latitude: 45.5152,
    longitude: -122.7001,
    heardSecondsAgo: 2 * 86_400,
  },
  { name: 'Quiet Walker', key: keyStarting('7e03'), path: [0xa1], heardSecondsAgo: 900 },
  { name: 'Ferry Hiker', key: keyStarting('7f04'), path: [0xa1], heardSecondsAgo: 1_800 },
];

export const nodeMapWorld: TestRadioOptions = { contacts };

/**
 * `count` generated nodes of every type, located over 0.6° of latitude by 0.8° of longitude around the city: as
 * dense as a city-wide mesh, where the map at zoom 12.5 draws hundreds of full markers.
 */
export function denseNodeMapWorld(count: number): TestRadioOptions {
  const places = generateContacts(count);
  return {
    contacts: manyTestContacts(count).map((contact, i) => ({
      ...contact,
      // The generated places span 2° × 2° from 44.5, −123.6.
      latitude: 45.2 + ((places[i].latitude - 44.5) / 2) * 0.6,
      longitude: -123.0 + ((places[i].longitude + 123.6) / 2) * 0.8,
    })),
  };
}
