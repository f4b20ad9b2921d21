/*
 * Times three separate pieces of conversation work: deriving a key pair, parsing a channel frame
 * and estimating positions from paths. Inputs are built once outside the timed callbacks and are
 * fixed, so runs can be compared.
 */
import { bench, describe } from 'vitest';
import { estimateGuessedLocations, type GuessedLocationInput } from '../src/helpers/guessed_locations';
import { keyPairFromSeed } from '../src/helpers/key_pairs';
import { ChannelMessage } from '../src/models/channel_message';

describe('conversation records', () => {
  const seed = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
  // One search slice is 30 ms: this tells how many keys a slice tries.
  bench('Ed25519 key pair from a seed', () => {
    keyPairFromSeed(seed);
  });

  const frame = Uint8Array.from([
    17,
    0x28,
    1,
    0,
    2,
    0x42,
    1,
    2,
    3,
    4,
    0,
    0,
    0xf1,
    0x53,
    0x65,
    ...new TextEncoder().encode('Bob: see you at the summit at noon'),
  ]);
  bench('ChannelMessage.fromFrame of a version 3 frame', () => {
    ChannelMessage.fromFrame(frame);
  });

  // The odd factor 37 gives the 200 anchors distinct first bytes, which the one-byte path hashes
  // below refer to. For i = 0 and p = 1 the path is 37, 40: the first bytes of anchors 1 and 8.
  const key = (i: number) => Uint8Array.from({ length: 32 }, (_, j) => (i * 37 + j * 11) & 0xff);
  const input: GuessedLocationInput = {
    anchors: Array.from({ length: 200 }, (_, i) => ({
      publicKey: key(i),
      latitude: 46 + (i % 20) * 0.05,
      longitude: 7 + Math.floor(i / 20) * 0.05,
    })),
    candidates: Array.from({ length: 500 }, (_, i) => ({
      publicKey: key(1000 + i),
      paths: [0, 1, 2].map((p) => ({
        pathBytes: Uint8Array.of(key(i + p)[0], key(i + p + 7)[0]),
        hashWidth: 1,
      })),
    })),
    selfPosition: { latitude: 46.5, longitude: 7.2 },
  };
  bench('guessed locations of 500 nodes over 200 anchors', () => {
    estimateGuessedLocations(input);
  });
});
