/*
 * Checks which discovered nodes are listed, in what order, and when the memo key changes. One
 * fixed set of nodes and one base set of inputs serve the list cases; each case overrides the
 * inputs it is about and compares names in order. The key tests vary just the set of known keys.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { _computeFilteredContacts, type DiscoveredListInputs, discoveredListKey } from './discovered_list';

/**
 * Counts back from a fixed date, so a larger number is an older time.
 */
const minutesAgo = (minutes: number) => new Date(Date.UTC(2026, 0, 1) - minutes * 60_000);

/**
 * The key repeats one byte 32 times, so its hex is easy to write: 0x55 gives '55' repeated 32
 * times, as in the inputs below.
 */
function node(keyByte: number, name: string, type: number, seen: number, messaged?: number): Contact {
  return new Contact({
    publicKey: new Uint8Array(32).fill(keyByte),
    name,
    type,
    lastSeen: minutesAgo(seen),
    lastMessageAt: messaged === undefined ? undefined : minutesAgo(messaged),
  });
}

/**
 * Stored and Self have the newest adverts and would head the list if they were not hidden. Bravo
 * has the oldest advert but a message from 1 minute ago, so ordering by message time would put it
 * first.
 */
const nodes = [
  node(0x11, 'bravo', 1, 30, 1),
  node(0x22, 'Alpha', 2, 10),
  node(0x33, 'charlie', 3, 20),
  node(0x44, 'Delta sensor', 4, 5),
  node(0x55, 'Stored', 1, 0),
  node(0x66, 'Self', 1, 0),
];

const inputs: DiscoveredListInputs = {
  query: '',
  typeFilter: ContactTypeFilter.all,
  sortOption: ContactSortOption.lastSeen,
  knownContactKeys: new Set(['55'.repeat(32)]),
  selfKeyHex: '66'.repeat(32),
};

const names = (changes: Partial<DiscoveredListInputs>) =>
  _computeFilteredContacts(nodes, { ...inputs, ...changes }).map((contact) => contact.name);

describe('_computeFilteredContacts', () => {
  // Sorting by name without lower-casing would put Delta sensor before bravo, since capitals have
  // lower code units.
  it.each<[string, Partial<DiscoveredListInputs>, string[]]>([
    // The chat node's newer message does not move it: the stored advert time orders.
    ['all, newest advert first', {}, ['Delta sensor', 'Alpha', 'charlie', 'bravo']],
    [
      'by name in code-unit order of the lower-cased names',
      { sortOption: ContactSortOption.name },
      ['Alpha', 'bravo', 'charlie', 'Delta sensor'],
    ],
    ['users leave the sensor out', { typeFilter: ContactTypeFilter.users }, ['bravo']],
    ['repeaters', { typeFilter: ContactTypeFilter.repeaters }, ['Alpha']],
    ['rooms', { typeFilter: ContactTypeFilter.rooms }, ['charlie']],
    ['a name part', { query: 'ar' }, ['charlie']],
    ['a key prefix', { query: '<2222' }, ['Alpha']],
    ['the own key, while unknown, hides nothing', { selfKeyHex: undefined, query: 'self' }, ['Self']],
    ['a stored contact stays hidden when searched for', { query: 'stored' }, []],
  ])('%s', (_, changes, expected) => {
    expect(names(changes)).toEqual(expected);
  });

  it('leaves its source in order', () => {
    const source = [...nodes];
    // The nodes start with bravo, so sorting the source itself would move Alpha to the front and
    // fail the comparison.
    _computeFilteredContacts(source, { ...inputs, sortOption: ContactSortOption.name });
    expect(source).toEqual(nodes);
  });
});

describe('discoveredListKey', () => {
  it('is the same for the same known keys in another order, and differs when one changes', () => {
    // The key holds a sum of the key hashes mixed with their count, and a sum ignores order. Set c
    // has a different count; d keeps the count of three but swaps one key, so only the sum can
    // tell it apart.
    const a = discoveredListKey({ ...inputs, knownContactKeys: new Set(['aa', 'bb', 'cc']) });
    const b = discoveredListKey({ ...inputs, knownContactKeys: new Set(['cc', 'aa', 'bb']) });
    const c = discoveredListKey({ ...inputs, knownContactKeys: new Set(['aa', 'bb']) });
    const d = discoveredListKey({ ...inputs, knownContactKeys: new Set(['aa', 'bb', 'cd']) });
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
    expect(a).not.toEqual(d);
  });
});
