/*
 * Times naming a neighbour list from contacts and parsing one page of such a list. Both inputs
 * come from the same generated entries, whose four-byte keys are cut from contact keys.
 */
import { bench, describe } from 'vitest';
import {
  type NeighbourEntry,
  nameNeighbours,
  parseNeighboursPage,
} from '../src/connector/remote/remote_neighbours';
import { Contact } from '../src/models/contact';
import { neighboursPagePayload } from '../src/testing/remote_node_frames';

// A busy repeater's neighbour list named against a large contact list, and one page read; a 16 ms frame is the budget.
const contactCount = 1_500;
const entryCount = 300;

const keyOf = (i: number) => Uint8Array.from({ length: 32 }, (_, j) => (i * 131 + j * 29 + (i >> 3)) & 0xff);

const contacts = Array.from(
  { length: contactCount },
  (_, i) =>
    new Contact({
      publicKey: keyOf(i),
      name: `K1N${i} Node`,
      type: 1 + (i % 4),
      lastSeen: new Date(1_700_000_000_000),
    }),
);
/**
 * Entry i takes the key of contact i * 5; the last, 299, takes 1,495, which is still inside the
 * 1,500 contacts. The snr runs from -5 to 4.75 in steps of a quarter.
 */
const entries: NeighbourEntry[] = Array.from({ length: entryCount }, (_, i) => ({
  publicKey: keyOf(i * 5).slice(0, 4),
  lastHeard: i * 17,
  snr: (i % 40) / 4 - 5,
  contact: undefined,
}));
/**
 * Quarter steps times 4 give whole numbers: -5 becomes -20 and 4.75 becomes 19.
 */
const page = neighboursPagePayload(
  entryCount,
  entries.slice(0, 14).map((entry) => ({
    prefix: entry.publicKey,
    lastHeardSecs: entry.lastHeard,
    snrQuarters: entry.snr * 4,
  })),
);

describe('neighbour list', () => {
  bench(`naming ${entryCount} entries against ${contactCount} contacts`, () => {
    nameNeighbours(entries, contacts);
  });
  bench('reading a page of 14 entries', () => {
    parseNeighboursPage(page);
  });
});
