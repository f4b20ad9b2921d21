// The visible rows of the discovered-nodes screen: what is filtered out, how they are ordered, and the memo key
// that lets a notification that changed none of it skip the work.
import { matchesContactQuery } from '../../helpers/contact_search';
import type { Contact } from '../../models/contact';
import {
  ContactSortOption,
  ContactTypeFilter,
  contactTypeFilterKeeps,
} from '../../models/contact_list_options';
import { stringHashCode } from '../../utils/hash_code';

/** The sort options and type filters the screen offers, in menu order. */
export const discoverySortOptions = [ContactSortOption.lastSeen, ContactSortOption.name] as const;
export const discoveryTypeFilters = [
  ContactTypeFilter.all,
  ContactTypeFilter.users,
  ContactTypeFilter.repeaters,
  ContactTypeFilter.rooms,
] as const;

export interface DiscoveredListInputs {
  /** The applied search text, lower-cased; empty for none. */
  readonly query: string;
  readonly typeFilter: ContactTypeFilter;
  readonly sortOption: ContactSortOption;
  /** The keys of the contacts stored on the radio, lower-case hex. */
  readonly knownContactKeys: ReadonlySet<string>;
  /** The radio's own key as lower-case hex; undefined while unknown. */
  readonly selfKeyHex: string | undefined;
}

/** A hash of a set of texts that does not depend on their order. */
export function unorderedKeysHash(keys: Iterable<string>): number {
  let sum = 0;
  let count = 0;
  for (const key of keys) {
    sum = (sum + stringHashCode(key)) | 0;
    count++;
  }
  return (Math.imul(sum, 31) + count) | 0;
}

/** What the memo compares besides the source list. */
export function discoveredListKey(inputs: DiscoveredListInputs): readonly unknown[] {
  return [
    inputs.query,
    inputs.typeFilter,
    inputs.sortOption,
    inputs.selfKeyHex,
    unorderedKeysHash(inputs.knownContactKeys),
  ];
}

const byLastSeen = (a: Contact, b: Contact) => b.lastSeen.getTime() - a.lastSeen.getTime();

function byName(a: Contact, b: Contact): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  // Code-unit order, not the locale's.
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The discovered nodes to list: the search match, without the radio's stored contacts and itself, the type
 * filter (sensors only under all), newest advert first or by name. The source list is left as it is.
 */
export function _computeFilteredContacts(
  contacts: readonly Contact[],
  inputs: DiscoveredListInputs,
): Contact[] {
  const { query, typeFilter, knownContactKeys, selfKeyHex } = inputs;
  const shown = contacts.filter(
    (contact) =>
      (query === '' || matchesContactQuery(contact, query)) &&
      !knownContactKeys.has(contact.publicKeyHex) &&
      contact.publicKeyHex !== selfKeyHex &&
      contactTypeFilterKeeps(typeFilter, contact),
  );
  // The stored advert time orders, even where a chat node's later message makes its row read newer.
  return shown.sort(inputs.sortOption === ContactSortOption.name ? byName : byLastSeen);
}
