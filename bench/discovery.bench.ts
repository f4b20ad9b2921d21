import { bench, describe } from 'vitest';
import { Contact } from '../src/models/contact';
import { ContactSortOption, ContactTypeFilter } from '../src/models/contact_list_options';
import {
  _computeFilteredContacts,
  type DiscoveredListInputs,
  discoveredListKey,
} from '../src/screens/discovery/discovered_list';
import { DerivedListCache } from '../src/utils/derived_list_cache';

// The discovered list as eviction off lets it grow, heard in no particular order; a 16 ms frame is the budget.
const nodeCount = 1000;

function keyOf(i: number): Uint8Array {
  return Uint8Array.from({ length: 32 }, (_, j) => (i * 131 + j * 29 + (i >> 3)) & 0xff);
}

const nodes = Array.from(
  { length: nodeCount },
  (_, i) =>
    new Contact({
      publicKey: keyOf(i),
      name: `Node ${(i * 7919) % nodeCount}`,
      type: 1 + (i % 4),
      lastSeen: new Date(1_700_000_000_000 + ((i * 104_729) % nodeCount) * 60_000),
      isActive: false,
    }),
);
const knownContactKeys = new Set(nodes.slice(0, 50).map((node) => node.publicKeyHex));

const base: DiscoveredListInputs = {
  query: '',
  typeFilter: ContactTypeFilter.all,
  sortOption: ContactSortOption.lastSeen,
  knownContactKeys,
  selfKeyHex: nodes[nodeCount - 1].publicKeyHex,
};

describe(`discovered list of ${nodeCount} nodes`, () => {
  bench('_computeFilteredContacts, newest advert first', () => {
    _computeFilteredContacts(nodes, base);
  });
  bench('_computeFilteredContacts, by name', () => {
    _computeFilteredContacts(nodes, { ...base, sortOption: ContactSortOption.name });
  });
  bench('_computeFilteredContacts, repeaters only', () => {
    _computeFilteredContacts(nodes, { ...base, typeFilter: ContactTypeFilter.repeaters });
  });
  bench('_computeFilteredContacts, searching "node 12"', () => {
    _computeFilteredContacts(nodes, { ...base, query: 'node 12' });
  });

  // What a notification that changed nothing costs: a copy of the source (as the connector hands it out), the
  // key with its hash of the known keys, and the memo's comparison.
  const memo = new DerivedListCache<Contact>();
  memo.get(nodes, discoveredListKey(base), (source) => _computeFilteredContacts(source, base));
  bench('memo hit on an unchanged list', () => {
    memo.get(
      [...nodes],
      discoveredListKey({ ...base, knownContactKeys: new Set(knownContactKeys) }),
      (source) => _computeFilteredContacts(source, base),
    );
  });
});
