/*
 * Times the parsing and the JSON round trip of radio records on fixed inputs. One console line
 * with the median time of a contact parse is printed as the module loads, before the benches run.
 * The benches then share records built once at the top of the describe block, so building those is
 * not part of the measured time.
 */
import { bench, describe } from 'vitest';
import { CayenneLpp } from '../src/helpers/cayenne_lpp';
import { CompanionRadioStats } from '../src/models/companion_radio_stats';
import { Contact } from '../src/models/contact';
import { contactFrame } from '../src/testing/contact_frames';
import { bytesFromHex } from '../src/testing/hex_bytes';

const frame = contactFrame({ pathLengthByte: 0x43, pathField: new Uint8Array(64).fill(0x5a) });

/** The median over batches of the time of one parse, after a warm-up: a contact sync parses a thousand at once. */
function medianMicrosPerFrame(batches: number, batchSize: number): number {
  const times: number[] = [];
  // Batches -20 to -1 run but are not recorded, which gives the engine time to optimise the parse.
  for (let batch = -20; batch < batches; batch++) {
    const start = performance.now();
    for (let i = 0; i < batchSize; i++) Contact.fromFrame(frame);
    // performance.now() counts milliseconds, so a batch of 1,000 frames that takes 3 ms comes to 3
    // * 1000 / 1000 = 3 µs per frame.
    if (batch >= 0) times.push(((performance.now() - start) * 1000) / batchSize);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

console.log(
  `Contact.fromFrame of a 148-byte frame: median ${medianMicrosPerFrame(200, 1000).toFixed(2)} µs per frame (goal: under 5 µs)`,
);

describe('radio records', () => {
  const contact = Contact.fromFrame(frame)!;
  const stored = contact.toJson();
  const stats = bytesFromHex('18 01 8c ff b0 f6 ef cd ab 89 2c 01 00 00');
  const telemetry = bytesFromHex('01 67 01 10  02 68 61  03 88 06 76 5f f2 96 0a 00 03 e8  04 74 01 9a');

  bench('Contact.fromFrame of a 148-byte contact frame', () => {
    Contact.fromFrame(frame);
  });
  bench('Contact to stored JSON and back', () => {
    Contact.fromJson(contact.toJson());
  });
  bench('Contact.fromJson of a stored object', () => {
    Contact.fromJson(stored);
  });
  bench('CompanionRadioStats.tryParse', () => {
    CompanionRadioStats.tryParse(stats);
  });
  bench('CayenneLpp.parseByChannel of four readings', () => {
    CayenneLpp.parseByChannel(telemetry);
  });
});
