/*
 * Measures key pair generation, and the decoding and formatting of a large telemetry payload. As
 * the module loads it prints two figures: the rate of the key search, counted for about two
 * seconds, and the median time of a 40-channel decode beside the length of a frame. The benches
 * then time key generation, decoding alone, and decoding with formatting, over the same payload
 * and format context.
 */
import { bench, describe } from 'vitest';
import { CayenneLpp } from '../src/helpers/cayenne_lpp';
import { generateKeyPair, KeyPairSearcher } from '../src/helpers/key_pairs';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import {
  formatTelemetryField,
  gpsInfo,
  type TelemetryFormatContext,
} from '../src/screens/telemetry/telemetry_field_format';

const FRAME_BUDGET_MS = 16;

/** Pairs one search slice generates, as pairs per second, and what a 4-digit prefix then takes on average. */
function keySearchRate(): string {
  let pairs = 0;
  // The searcher takes its generator as an option, so the count is of the pairs the search itself
  // asked for, and the time includes the search's own overhead.
  const searcher = new KeyPairSearcher({
    generate: () => {
      pairs++;
      return generateKeyPair();
    },
  });
  const start = performance.now();
  // A prefix no key can start with keeps every slice busy for its full 30 ms.
  while (performance.now() - start < 2000)
    searcher.findMatchingKeyPair('ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff');
  // Divides by the time really spent, as the last slice may run past the 2,000 ms.
  const perSecond = pairs / ((performance.now() - start) / 1000);
  // At 8,192 pairs/s this gives 65,536 / 8,192 = 8 s.
  const fourDigits = 16 ** 4 / perSecond;
  return `identity key search: ${Math.round(perSecond).toLocaleString('en')} key pairs/s; a 4-digit prefix (65,536 pairs expected) takes about ${fourDigits.toFixed(0)} s`;
}

/** 40 channels of battery voltage, temperature, humidity and a position. */
function fortyChannelPayload(): Uint8Array {
  const bytes: number[] = [];
  for (let channel = 1; channel <= 40; channel++) {
    // Each channel adds 4 + 4 + 3 + 11 = 22 bytes, so the payload is 40 * 22 = 880 bytes.
    bytes.push(channel, 116, 0x01, 0x97);
    bytes.push(channel, 103, 0x00, 0xd7);
    bytes.push(channel, 104, 91);
    bytes.push(channel, 136, 0x07, 0x3a, 0x6a, 0x01, 0x4d, 0x51, 0x00, 0x9f, 0x60);
  }
  return Uint8Array.from(bytes);
}

const payload = fortyChannelPayload();
const context: TelemetryFormatContext = {
  l10n: lookupAppLocalizations('en'),
  imperial: false,
  battery: { snapshotMillivolts: undefined, chemistry: 'nmc' },
  locale: 'en',
};

function decodeAndFormat(): number {
  let rows = 0;
  for (const entry of CayenneLpp.parseByChannel(payload)) {
    for (const [name, value] of Object.entries(entry.values)) {
      // A position goes through gpsInfo, the other values through formatTelemetryField; each
      // counts as one row.
      if (name === 'gps') gpsInfo(value, context);
      else formatTelemetryField(name, value, entry.channel, context);
      rows++;
    }
  }
  return rows;
}

function decodeMedianMs(): string {
  const times: number[] = [];
  for (let i = 0; i < 201; i++) {
    const start = performance.now();
    decodeAndFormat();
    times.push(performance.now() - start);
  }
  // Index 100 is the exact middle of 201 samples; no warm-up is dropped, but a few slow first runs
  // barely move a median.
  const median = times.sort((a, b) => a - b)[100];
  return `40-channel telemetry (${payload.length} bytes, 160 rows) decoded and formatted: median ${median.toFixed(3)} ms (a frame is ${FRAME_BUDGET_MS} ms)`;
}

console.log(`${keySearchRate()}\n${decodeMedianMs()}`);

describe('identity keys', () => {
  bench('generate one key pair', () => {
    generateKeyPair();
  });
});

describe('telemetry', () => {
  bench('decode a 40-channel LPP payload', () => {
    CayenneLpp.parseByChannel(payload);
  });
  bench('decode and format a 40-channel LPP payload', () => {
    decodeAndFormat();
  });
});
