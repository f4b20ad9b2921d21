// Location pins found in the conversations the connector holds, grouped for the map.

import { buildSharedMarkerKey, parseMarkerText } from '../../helpers/shared_marker';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import type { Message } from '../../models/message';
import { combineHashCodes, mixHashCode as mix } from '../../utils/hash_code';

/** One pin on the map, where it was shared last, with the places of its earlier shares. */
export interface SharedMapPin {
  readonly key: string;
  readonly position: MapPosition;
  readonly label: string;
  readonly kind: string;
  readonly senderName: string;
  readonly sourceName: string;
  readonly sharedAt: Date;
  readonly isChannel: boolean;
  readonly isPublicChannel: boolean;
  /** Earlier shares, oldest first, without repeats of the place just before. */
  readonly history: readonly MapPosition[];
}

/** What the pins are read from. */
export interface PinSourceConnector {
  readonly selfName: string | undefined;
  readonly contacts: readonly Contact[];
  readonly channels: readonly Channel[];
  getMessages(contact: Contact): readonly Message[];
  getChannelMessages(channel: Channel): readonly ChannelMessage[];
}

/** Shared in the public channel: orange; in another channel: violet; in a direct conversation: blue. */
export function pinColor(pin: Pick<SharedMapPin, 'isChannel' | 'isPublicChannel'>): string {
  if (pin.isPublicChannel) return '#F97316';
  return pin.isChannel ? '#7C3AED' : '#0369A1';
}

function lastTime(messages: readonly { readonly timestamp: Date }[]): number {
  return messages.at(-1)?.timestamp.getTime() ?? 0;
}

// Contacts are immutable: each one's key and name are hashed once.
const contactHashes = new WeakMap<Contact, number>();

function contactHash(contact: Contact): number {
  let hash = contactHashes.get(contact);
  if (hash === undefined) {
    hash = combineHashCodes([contact.publicKeyHex, contact.name]);
    contactHashes.set(contact, hash);
  }
  return hash;
}

/**
 * Changes whenever a conversation gains or loses messages, so that pins are collected only then. Taken on every
 * render, so it mixes integers only.
 */
export function pinMessagesSignature(connector: PinSourceConnector): number {
  let hash = combineHashCodes([connector.selfName]);
  for (const contact of connector.contacts) {
    const messages = connector.getMessages(contact);
    hash = mix(mix(mix(hash, contactHash(contact)), messages.length), lastTime(messages));
  }
  for (const channel of connector.channels) {
    if (channel.isEmpty) continue;
    const messages = connector.getChannelMessages(channel);
    const identity = combineHashCodes([channel.index, channel.name, channel.isPublicChannel]);
    hash = mix(mix(mix(hash, identity), messages.length), lastTime(messages));
  }
  return hash;
}

type Share = Omit<SharedMapPin, 'history'>;

/** Every pin of the held messages, newest share first; repeated shares of one key become its history. */
export function collectSharedPins(connector: PinSourceConnector, l10n: AppLocalizations): SharedMapPin[] {
  const ownName = connector.selfName || l10n.chat_me;
  const groups = new Map<string, Share[]>();
  const add = (share: Share) => {
    const group = groups.get(share.key);
    if (group) group.push(share);
    else groups.set(share.key, [share]);
  };
  for (const contact of connector.contacts) {
    for (const message of connector.getMessages(contact)) {
      const payload = parseMarkerText(message.text);
      if (!payload) continue;
      const sender = message.isOutgoing ? ownName : contact.name;
      add({
        key: buildSharedMarkerKey(false, contact.publicKeyHex, sender, payload.label, payload.kind),
        position: { latitude: payload.latitude, longitude: payload.longitude },
        label: payload.label || l10n.map_sharedPin,
        kind: payload.kind,
        senderName: sender,
        sourceName: contact.name,
        sharedAt: message.timestamp,
        isChannel: false,
        isPublicChannel: false,
      });
    }
  }
  for (const channel of connector.channels) {
    if (channel.isEmpty) continue;
    const source = channel.name || l10n.channels_channelIndex(channel.index);
    for (const message of connector.getChannelMessages(channel)) {
      const payload = parseMarkerText(message.text);
      if (!payload) continue;
      add({
        key: buildSharedMarkerKey(
          true,
          `channel:${channel.index}`,
          message.senderName,
          payload.label,
          payload.kind,
        ),
        position: { latitude: payload.latitude, longitude: payload.longitude },
        label: payload.label || l10n.map_sharedPin,
        kind: payload.kind,
        senderName: message.senderName,
        sourceName: source,
        sharedAt: message.timestamp,
        isChannel: true,
        isPublicChannel: channel.isPublicChannel,
      });
    }
  }
  const pins: SharedMapPin[] = [];
  for (const shares of groups.values()) {
    const sorted = [...shares].sort((a, b) => a.sharedAt.getTime() - b.sharedAt.getTime());
    const newest = sorted[sorted.length - 1] as Share;
    const history: MapPosition[] = [];
    for (const share of sorted.slice(0, -1)) {
      const before = history.at(-1);
      const same =
        before?.latitude === share.position.latitude && before.longitude === share.position.longitude;
      if (!same) history.push(share.position);
    }
    pins.push({ ...newest, history });
  }
  return pins.sort((a, b) => b.sharedAt.getTime() - a.sharedAt.getTime());
}

/** The grid cell of a place: ⌊latitude / size⌋ and ⌊longitude / size⌋. */
export function mapGridCellKey(position: MapPosition, cellDegrees: number): string {
  return `${Math.floor(position.latitude / cellDegrees)}:${Math.floor(position.longitude / cellDegrees)}`;
}

/** Items by grid cell, cells in the order first filled, items in input order. */
export function mapGridCluster<T>(
  items: readonly T[],
  positionOf: (item: T) => MapPosition,
  cellDegrees: number,
): Map<string, T[]> {
  const cells = new Map<string, T[]>();
  for (const item of items) {
    const key = mapGridCellKey(positionOf(item), cellDegrees);
    const cell = cells.get(key);
    if (cell) cell.push(item);
    else cells.set(key, [item]);
  }
  return cells;
}

/** What the pins draw: single pins, group badges (one at the own place), and the own-position marker. */
export type PinMarkerEntry =
  | { readonly kind: 'pin'; readonly pin: SharedMapPin }
  | {
      readonly kind: 'group';
      readonly pins: readonly SharedMapPin[];
      readonly position: MapPosition;
      readonly isSelf: boolean;
    }
  | { readonly kind: 'self'; readonly position: MapPosition };

/**
 * The pin markers in drawing order. Grouped, pins sharing a 64-pixel cell at the zoom form a badge at their mean
 * place; a cell holding the own position makes a self badge there instead of the own marker, drawn last.
 */
export function planPinMarkers(
  pins: readonly SharedMapPin[],
  options: { readonly grouping: boolean; readonly zoom: number; readonly own: MapPosition | undefined },
): PinMarkerEntry[] {
  const { own } = options;
  if (!options.grouping) {
    const entries: PinMarkerEntry[] = pins.map((pin) => ({ kind: 'pin', pin }));
    if (own) entries.push({ kind: 'self', position: own });
    return entries;
  }
  const cell = (360 / (2 ** options.zoom * 256)) * 64;
  const ownCell = own && mapGridCellKey(own, cell);
  const entries: PinMarkerEntry[] = [];
  let selfGroup: PinMarkerEntry | undefined;
  for (const [key, members] of mapGridCluster(pins, (pin) => pin.position, cell)) {
    if (own && key === ownCell) {
      selfGroup = { kind: 'group', pins: members, position: own, isSelf: true };
    } else if (members.length === 1) {
      entries.push({ kind: 'pin', pin: members[0] as SharedMapPin });
    } else {
      const mean = (pick: (p: MapPosition) => number) =>
        members.reduce((sum, pin) => sum + pick(pin.position), 0) / members.length;
      entries.push({
        kind: 'group',
        pins: members,
        position: { latitude: mean((p) => p.latitude), longitude: mean((p) => p.longitude) },
        isSelf: false,
      });
    }
  }
  if (own) entries.push(selfGroup ?? { kind: 'self', position: own });
  return entries;
}

/** A pressed point with its longitude brought back within −180 … 180 (Leaflet gives more past the antimeridian). */
export function wrapPressedPoint(point: MapPosition): MapPosition {
  const { longitude } = point;
  if (longitude >= -180 && longitude <= 180) return point;
  return { latitude: point.latitude, longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 };
}
