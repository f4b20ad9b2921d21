// A large, varied contact list for benchmarks and the long-list browser check: mostly chat nodes, some
// repeaters, rooms and sensors, names in several scripts, keys spread over the whole range.
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  Contact,
} from '../models/contact';
import type { ReviewContactRecord } from '../review_mode/review_frames';

const stems = ['Alder', 'Birch', 'Cedar', 'Delta', 'Ember', 'Fjord', 'Gale', 'Heron', 'Iris', 'Juniper'];
const extras = ['Ridge', 'Base', 'Mobile', 'Camp', 'Zürich', 'Łódź', 'Kyiv-Київ', 'Node', '東京', 'Trail'];

export interface GeneratedContact {
  readonly publicKey: Uint8Array;
  readonly name: string;
  readonly type: number;
  readonly flags: number;
  /** Seconds before now of the contact's last advert. */
  readonly advertAgeSeconds: number;
  /** Degrees, scattered over about two degrees around Portland, for the map. */
  readonly latitude: number;
  readonly longitude: number;
}

/** The same `count` contacts on every call; key bytes from a small linear congruential sequence. */
export function generateContacts(count: number): GeneratedContact[] {
  let seed = 0x2545f491;
  const next = () => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed >>> 8;
  };
  return Array.from({ length: count }, (_, i) => {
    const publicKey = Uint8Array.from({ length: 32 }, () => next() & 0xff);
    const kind = i % 20;
    const type =
      kind === 0
        ? CONTACT_TYPE_REPEATER
        : kind === 1
          ? CONTACT_TYPE_ROOM
          : kind === 2
            ? CONTACT_TYPE_SENSOR
            : CONTACT_TYPE_CHAT;
    return {
      publicKey,
      name: `${stems[i % stems.length]} ${extras[Math.floor(i / stems.length) % extras.length]} ${i}`,
      type,
      flags: i % 7 === 0 ? 1 : 0,
      advertAgeSeconds: (next() % 200_000) + 60,
      // From the index alone, so that the keys and ages stay those of the sequence above.
      latitude: 44.5 + ((Math.imul(i + 1, 2_654_435_761) >>> 0) % 200_000) / 100_000,
      longitude: -123.6 + ((Math.imul(i + 7, 2_246_822_519) >>> 0) % 200_000) / 100_000,
    };
  });
}

/** The generated contacts as the review radio holds them, heard `advertAgeSeconds` before `nowSeconds`. */
export function generatedReviewContacts(count: number, nowSeconds: number): ReviewContactRecord[] {
  return generateContacts(count).map((contact) => ({
    publicKey: contact.publicKey,
    type: contact.type,
    path: new Uint8Array(0),
    name: contact.name,
    lastAdvertSeconds: nowSeconds - contact.advertAgeSeconds,
    latitudeE6: 0,
    longitudeE6: 0,
    lastModifiedSeconds: nowSeconds - contact.advertAgeSeconds,
  }));
}

/**
 * The generated contacts as the connector keeps them, heard `advertAgeSeconds` before `nowMs`; with their
 * positions unless `located` is false.
 */
export function generatedConnectorContacts(count: number, nowMs: number, { located = true } = {}): Contact[] {
  return generateContacts(count).map(
    (generated) =>
      new Contact({
        publicKey: generated.publicKey,
        name: generated.name,
        type: generated.type,
        flags: generated.flags,
        lastSeen: new Date(nowMs - generated.advertAgeSeconds * 1000),
        ...(located && { latitude: generated.latitude, longitude: generated.longitude }),
      }),
  );
}
