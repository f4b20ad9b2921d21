// A test radio for the mini-map under a telemetry GPS reading: Maya is located, a repeater stands near her, and
// each of her telemetry replies reports the next of two positions, neither of them her contact's own place.
import { CMD_REQUEST_TELEMETRY } from '../../src/protocol/protocol_codes';
import { taggedSentFrame } from '../../src/testing/remote_node_frames';
import { int24, telemetryPush } from './telemetry_settings_radio';
import { later, type TestRadio, type TestRadioOptions } from './test_radio';

export const MAYA_READINGS: readonly (readonly [number, number])[] = [
  [47.06, 8.31],
  [47.08, 8.35],
];

export const telemetryMapWorld: TestRadioOptions = {
  contacts: [
    { name: 'Maya', type: 'chat', path: [], latitude: 47.0612, longitude: 8.3125 },
    { name: 'Ridge Repeater', type: 'repeater', path: [], latitude: 47.0592, longitude: 8.3085 },
  ],
};

/** Channel 1: a position at 400 m. */
const gpsPayload = ([latitude, longitude]: readonly [number, number]) =>
  Uint8Array.from([
    1,
    136,
    ...int24(Math.round(latitude * 10_000)),
    ...int24(Math.round(longitude * 10_000)),
    ...int24(40_000),
  ]);

export function scriptTelemetryMap(radio: TestRadio): TestRadio {
  const maya = radio.keyOf('Maya');
  let replies = 0;
  radio.on(CMD_REQUEST_TELEMETRY, () => {
    const reading = MAYA_READINGS[Math.min(replies++, MAYA_READINGS.length - 1)];
    return [
      taggedSentFrame(Uint8Array.of(0x7e, 0, 0, replies), 8_000),
      later(300, telemetryPush(maya, gpsPayload(reading))),
    ];
  });
  return radio;
}
