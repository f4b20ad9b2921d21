/*
 * Checks how marker texts in messages become map pins, how those pins are grouped for drawing, and
 * how a pressed longitude is brought back into range. The collecting cases write real marker texts
 * with `formatMarkerText`, wrap them in minimal messages and feed them through a small fake
 * connector, so formatting and parsing are tested together. The grouping and wrapping cases call
 * their functions directly with bare positions. The fixtures are shared by all cases and are not
 * changed by the test code.
 */
import { describe, expect, it } from 'vitest';
import { formatMarkerText } from '../../helpers/shared_marker';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Channel, PUBLIC_CHANNEL_PSK_HEX } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import {
  collectSharedPins,
  type PinSourceConnector,
  planPinMarkers,
  type SharedMapPin,
  wrapPressedPoint,
} from './shared_map_pins';

/**
 * Fixed to English because the empty-label case expects the words "Shared pin".
 */
const l10n = lookupAppLocalizations('en');
const maya = new Contact({
  publicKey: new Uint8Array(32).fill(7),
  name: 'Maya',
  type: 1,
  lastSeen: new Date(0),
});
const A = [45.5, -122.6] as const;
const B = [45.6, -122.7] as const;

/**
 * Only the minute varies, so a larger number means a later message, and the expected order of pins
 * follows from it.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 0, minute));
/**
 * The casts hide that only these fields exist: if the collector starts to read another one, it
 * gets undefined here without a type error.
 */
const direct = (text: string, minute: number, isOutgoing = false) =>
  ({ text, timestamp: at(minute), isOutgoing }) as Message;
const said = (senderName: string, text: string, minute: number) =>
  ({ text, senderName, timestamp: at(minute), isOutgoing: false }) as ChannelMessage;

/**
 * The message getters ignore which contact or channel is asked for. That works with exactly one of
 * each; a second contact would appear to have the same conversation.
 */
function source(dm: readonly Message[], channelMessages: readonly ChannelMessage[] = []): PinSourceConnector {
  const publicChannel = new Channel({
    index: 0,
    name: 'Public',
    psk: Channel.parsePskHex(PUBLIC_CHANNEL_PSK_HEX),
  });
  return {
    selfName: 'Base',
    contacts: [maya],
    channels: [publicChannel],
    getMessages: () => dm,
    getChannelMessages: () => channelMessages,
  };
}

const pin = (place: readonly [number, number], label = 'Camp') => formatMarkerText(label, place[0], place[1]);

describe('collectSharedPins', () => {
  // In the first row the pin returns to A, and the earlier A stays in its history beside B. In the
  // second row the two shares at A leave a single history entry.
  it.each([
    ['A, B, A', [A, B, A], A, [A, B]],
    ['A, A, B', [A, A, B], B, [A]],
  ])(
    'draws a pin shared at %s at its last place with the earlier ones as history',
    (_, places, shown, history) => {
      const pins = collectSharedPins(source(places.map((place, i) => direct(pin(place), i))), l10n);
      expect(pins).toHaveLength(1);
      expect(pins[0]?.position).toEqual({ latitude: shown[0], longitude: shown[1] });
      expect(pins[0]?.history.map((p) => [p.latitude, p.longitude])).toEqual(history);
    },
  );

  // Pins come newest first: the channel message of minute 4, the outgoing one of minute 3 under
  // the own name Base, then Maya's direct pin. That last one joins minutes 1 and 2 despite the
  // different case and trailing space, hence its one history entry.
  it('makes one pin of Camp and "camp " from one sender, and tells senders and conversations apart', () => {
    const pins = collectSharedPins(
      source(
        [direct(pin(A, 'Camp'), 1), direct(pin(B, 'camp '), 2), direct(pin(A, 'Camp'), 3, true)],
        [said('Maya', pin(A, 'Camp'), 4)],
      ),
      l10n,
    );
    expect(pins.map((p) => [p.senderName, p.sourceName, p.isPublicChannel])).toEqual([
      ['Maya', 'Public', true],
      ['Base', 'Maya', false],
      ['Maya', 'Maya', false],
    ]);
    expect(pins[2]?.history).toHaveLength(1);
  });

  it('labels an empty label "Shared pin" and keeps markup as text', () => {
    const pins = collectSharedPins(source([direct(pin(A, ''), 1), direct(pin(B, '<b>x</b>'), 2)]), l10n);
    expect(pins.map((p) => p.label)).toEqual(['<b>x</b>', 'Shared pin']);
  });
});

describe('planPinMarkers', () => {
  const shared = (latitude: number, longitude: number, key: string) =>
    ({ key, position: { latitude, longitude } }) as SharedMapPin;

  // At zoom 18, 64 pixels span about 0.00034 degrees of longitude, so pins 0.00001 degrees apart
  // are some 2 pixels from each other. Node clusters end below zoom 12.5, but pins must still
  // group here.
  it('groups two pins of one 64-pixel cell even at zoom 18, and draws each alone without grouping', () => {
    const pins = [shared(45.5, -122.6, 'a'), shared(45.50001, -122.60001, 'b'), shared(46, -122, 'c')];
    const grouped = planPinMarkers(pins, { grouping: true, zoom: 18, own: undefined });
    expect(grouped.map((e) => (e.kind === 'group' ? e.pins.length : e.kind))).toEqual([2, 'pin']);
    expect(planPinMarkers(pins, { grouping: false, zoom: 18, own: undefined })).toHaveLength(3);
  });

  // The badge stands at the exact own position, not at a mean with the pin it took in. With no
  // pins at all, the plain own marker remains.
  it('puts a pin of the own cell into a self badge at the own place, drawn last, instead of the own marker', () => {
    const own = { latitude: 45.5, longitude: -122.6 };
    const entries = planPinMarkers([shared(45.5000001, -122.6000001, 'a'), shared(46, -122, 'b')], {
      grouping: true,
      zoom: 12,
      own,
    });
    expect(entries.map((e) => e.kind)).toEqual(['pin', 'group']);
    expect(entries[1]).toMatchObject({ isSelf: true, position: own });
    expect(planPinMarkers([], { grouping: true, zoom: 12, own }).map((e) => e.kind)).toEqual(['self']);
  });
});

// 190 becomes 190 - 360 = -170. The two edge rows differ: 540 ends at -180, while 180 is already
// in range and keeps its sign.
describe('wrapPressedPoint', () => {
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180 - 360],
    [180, 180],
    [12.5, 12.5],
  ])('brings longitude %d to %d', (longitude, wrapped) => {
    expect(wrapPressedPoint({ latitude: 1, longitude }).longitude).toBeCloseTo(wrapped);
  });
});
