// The demo world of the simulated radio: its own key, contacts, channels, waiting messages and scripted lines.
import { PUBLIC_CHANNEL_PSK_HEX } from '../models/channel';
import { CONTACT_TYPE_CHAT, CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM } from '../models/contact';

/** The simulated radio's identity; the review data is stored under the scope its first 10 hex digits give. */
export { REVIEW_RADIO_PUBLIC_KEY_HEX } from './review_radio_identity';

/** A demo contact; `path` in hex, one byte per hop (the repeater's key begins with the hop a1). */
export interface ReviewContact {
  publicKeyHex: string;
  type: number;
  path: string;
  name: string;
  latitude: number;
  longitude: number;
  advertAgeSeconds: number;
}

/** Contacts 1 to 4 (indices 0 to 3) are chat contacts, then the repeater and the room server. */
export const reviewContacts: readonly ReviewContact[] = [
  {
    publicKeyHex: '6092b362c71b51fd27a4381f931c8915a3136059a1fd30b1fa22f879f175d1bf',
    type: CONTACT_TYPE_CHAT,
    path: 'a1',
    name: 'Maya',
    latitude: 45.5231,
    longitude: -122.6765,
    advertAgeSeconds: 600,
  },
  {
    publicKeyHex: '4a19e8995fb3d56eb93872b3976fffbbf935486db764d0e9908a2844de681fa2',
    type: CONTACT_TYPE_CHAT,
    path: 'a1c4',
    name: 'Owen',
    latitude: 45.5089,
    longitude: -122.6912,
    advertAgeSeconds: 1800,
  },
  {
    publicKeyHex: '902e0eac61d514ffce66399589eddba1bf24b1ca63025699a8528f6b99617921',
    type: CONTACT_TYPE_CHAT,
    path: '',
    name: 'Priya',
    latitude: 45.5176,
    longitude: -122.6701,
    advertAgeSeconds: 240,
  },
  {
    publicKeyHex: 'da9759fc3d22336968ac1918fd424663e559e0093e2d8c236d1b8b9ab7e8a332',
    type: CONTACT_TYPE_CHAT,
    path: 'a1c47f',
    name: 'Lukas',
    latitude: 45.5402,
    longitude: -122.712,
    advertAgeSeconds: 3600,
  },
  {
    publicKeyHex: 'a14bb8ed5e773746f94c85515e31dd55f3749dd2d3f20d93939cf24341f50f65',
    type: CONTACT_TYPE_REPEATER,
    path: '',
    name: 'Hilltop Repeater',
    latitude: 45.5298,
    longitude: -122.7064,
    advertAgeSeconds: 120,
  },
  {
    publicKeyHex: '084087bc2567ae9af4fb72bd3f8693134be17aaaf9555ede5f7173ff4d451bdb',
    type: CONTACT_TYPE_ROOM,
    path: 'a1',
    name: 'Trailhead Room',
    latitude: 45.535,
    longitude: -122.665,
    advertAgeSeconds: 900,
  },
];

export interface ReviewChannel {
  slot: number;
  name: string;
  secretHex: string;
}

export const reviewChannels: readonly ReviewChannel[] = [
  { slot: 0, name: 'Public', secretHex: PUBLIC_CHANNEL_PSK_HEX },
  { slot: 1, name: 'Hiking Group', secretHex: '3c71e0b9f2a45d68c13e7b90a6f2d581' },
  { slot: 2, name: 'Local Net', secretHex: 'f05d2b7e91c4a38e6d0b2f7c45e9a1d3' },
];

/** A direct line from the demo contact at `contact` (an index into `reviewContacts`). */
export interface ReviewDirectLine {
  contact: number;
  text: string;
}

/** A channel line in `slot` from the demo contact at `sender`. */
export interface ReviewChannelLine {
  slot: number;
  sender: number;
  text: string;
}

/** A message waiting in the radio's queue when the review link comes up, `ageSeconds` old. */
export type ReviewSeedMessage = { ageSeconds: number } & (
  | ({ kind: 'direct' } & ReviewDirectLine)
  | ({ kind: 'channel' } & ReviewChannelLine)
);

export const reviewSeedMessages: readonly ReviewSeedMessage[] = [
  {
    kind: 'direct',
    contact: 0,
    ageSeconds: 7200,
    text: 'Hey! Are you heading up to the ridge this weekend?',
  },
  {
    kind: 'direct',
    contact: 0,
    ageSeconds: 6900,
    text: 'The repeater on the hill is showing a great signal today.',
  },
  { kind: 'channel', slot: 0, sender: 0, ageSeconds: 5400, text: 'Good morning mesh! Anyone on the air?' },
  {
    kind: 'channel',
    slot: 1,
    sender: 1,
    ageSeconds: 4800,
    text: 'Planning to leave the trailhead at 8 on Saturday.',
  },
  { kind: 'channel', slot: 1, sender: 2, ageSeconds: 4500, text: 'I will bring the spare battery pack.' },
  {
    kind: 'direct',
    contact: 1,
    ageSeconds: 3300,
    text: 'Signal check from the trailhead. Reading you loud and clear.',
  },
  {
    kind: 'channel',
    slot: 2,
    sender: 3,
    ageSeconds: 2400,
    text: 'Weekly net check-in starts at 7 pm. Please report your signal.',
  },
];

/** The scripted direct lines, one every other 45 s tick, in turn. */
export const scriptedDirectLines: readonly ReviewDirectLine[] = [
  { contact: 0, text: 'Just got a message through the hilltop repeater. Nice!' },
  { contact: 1, text: 'Battery is at 80 percent. Plenty for the whole hike.' },
  { contact: 2, text: 'Can you hear me from the creek crossing?' },
  { contact: 3, text: 'Trail conditions are good. A little muddy near the bridge.' },
  { contact: 0, text: 'Testing a new antenna today. How is my signal?' },
  { contact: 2, text: 'Heading back down now. See you at the trailhead.' },
];

/** The scripted channel lines, on the ticks between the direct ones. */
export const scriptedChannelLines: readonly ReviewChannelLine[] = [
  { slot: 0, sender: 2, text: 'Radio check, one two three. Anyone copy?' },
  { slot: 1, sender: 1, text: 'We reached the lookout. The view is great!' },
  { slot: 2, sender: 3, text: 'Reminder: the net is open to everyone. Say hello.' },
  { slot: 0, sender: 0, text: 'Clear skies and a strong signal across town today.' },
  { slot: 1, sender: 2, text: 'Anyone need water? I am refilling at the next stop.' },
  { slot: 2, sender: 0, text: 'Checking in from the east side. Copy you five by five.' },
];

export const directReplies: readonly string[] = [
  'Got it, thanks!',
  'Sounds good to me.',
  'Message received loud and clear.',
  'Thanks for the update. Talk soon!',
];

export const channelReplies: readonly string[] = [
  'Copy that!',
  'Welcome to the mesh!',
  'Heard you loud and clear.',
  'Thanks for checking in.',
];

/** Who answers a channel text, by slot: the demo contacts whose names reply there, in turn. */
export const channelReplySenders: ReadonlyMap<number, readonly number[]> = new Map([
  [0, [0, 2]],
  [1, [1, 2]],
  [2, [3, 0]],
]);
