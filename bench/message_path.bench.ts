/*
 * Times resolving the path map model for one received message, from an empty cache and from a
 * filled one. The relays among the generated contacts supply the hop bytes, and both benchmarks
 * pass the same connector, message and strings. The warm cache has to be filled before its
 * benchmark starts.
 */
import { bench, describe } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { ChannelMessage, ChannelMessageStatus } from '../src/models/channel_message';
import { CONTACT_TYPE_CHAT, Contact } from '../src/models/contact';
import { PathMapModelCache } from '../src/screens/channel_message_path/message_path_map_model';
import { generateContacts } from '../src/testing/many_contacts';

// The message path map's model for a message heard over 8 paths of 20 hops, against 1,000 located contacts.
const l10n = lookupAppLocalizations('en');
/**
 * Spreads the contacts over a grid, 40 to a column: contact 41 lands at latitude 46.902, longitude
 * 7.402.
 */
const contacts = generateContacts(1_000).map(
  (generated, i) =>
    new Contact({
      publicKey: generated.publicKey,
      name: generated.name,
      type: generated.type,
      latitude: 46.9 + (i % 40) * 0.002,
      longitude: 7.4 + Math.floor(i / 40) * 0.002,
      lastSeen: new Date(1_700_000_000_000 - generated.advertAgeSeconds * 1000),
    }),
);
const relays = contacts.filter((contact) => contact.type !== CONTACT_TYPE_CHAT);
/**
 * Path v starts at relay v and steps by v + 1, so path 0 takes 0, 1, 2 and path 1 takes 1, 3, 5.
 * One key byte per hop agrees with the hash width of 1.
 */
const variants = Array.from({ length: 8 }, (_, v) =>
  Uint8Array.from({ length: 20 }, (_, i) => relays[(i * (v + 1) + v) % relays.length].publicKey[0]),
);
const message = new ChannelMessage({
  senderKey: undefined,
  senderName: 'Ridge',
  text: 'Anyone near the ridge?',
  timestamp: new Date(1_700_000_000_000),
  isOutgoing: false,
  status: ChannelMessageStatus.sent,
  pathLength: 20,
  pathHashWidth: 1,
  pathBytes: variants[0],
  pathVariants: variants,
});
const connector = { allContacts: contacts, pathHashByteWidth: 1, selfLatitude: 46.9, selfLongitude: 7.4 };
const warm = new PathMapModelCache();
warm.resolve(connector, message, true, undefined, l10n);

describe('message path map model', () => {
  bench('_resolveModel, cold: 8 paths of 20 hops, 1,000 contacts', () => {
    // A new cache on each run keeps earlier results out of the cold figure.
    new PathMapModelCache().resolve(connector, message, true, undefined, l10n);
  });
  bench('_resolveModel, cached: the same seven key values', () => {
    warm.resolve(connector, message, true, undefined, l10n);
  });
});
