/*
 * Times the filter and sort behind the contact list, and the memo that spares a rebuild from
 * repeating them. One generated contact list and one source serve all the benches, and each bench
 * overrides only the settings it is about. The memo is filled before its bench is registered, so
 * that bench measures building the key and finding the stored list.
 */
import { bench, describe } from 'vitest';
import type { Contact } from '../src/models/contact';
import { ContactSortOption, ContactTypeFilter } from '../src/models/contact_list_options';
import {
  _computeFilteredContacts,
  type ContactsListSettings,
  type ContactsListSource,
  contactsMemoKey,
} from '../src/screens/contacts/contacts_filter';
import { generatedConnectorContacts } from '../src/testing/many_contacts';
import { DerivedListCache } from '../src/utils/derived_list_cache';

describe('contact list of 1,000 contacts', () => {
  const now = Date.now();
  const contacts = generatedConnectorContacts(1_000, now, { located: false });
  const source: ContactsListSource = {
    contacts,
    selfPublicKeyHex: 'bbb503cea9f82c819f007d3eb88942268e1a19c226c1bf6b44bfff31773e2d46',
    // The first character of the key decides: in lowercase hex only 2, 7 and d have codes
    // divisible by 5 (50, 55, 100). Those contacts have 2 unread messages and the rest none, so
    // the unread filter has both kinds to sort out.
    getUnreadCountForContactKey: (key) => (key.charCodeAt(0) % 5 === 0 ? 2 : 0),
    getMessages: () => [],
  };
  const settings: ContactsListSettings = {
    searchText: '',
    selectedGroupName: '__all__',
    group: undefined,
    typeFilter: ContactTypeFilter.all,
    unreadOnly: false,
    sort: ContactSortOption.lastSeen,
  };

  for (const sort of Object.values(ContactSortOption)) {
    bench(`sorted by ${sort}`, () => {
      _computeFilteredContacts(source, { ...settings, sort });
    });
  }
  bench('users only, unread only', () => {
    _computeFilteredContacts(source, { ...settings, typeFilter: ContactTypeFilter.users, unreadOnly: true });
  });
  bench('searched by a name part', () => {
    _computeFilteredContacts(source, { ...settings, searchText: 'ridge' });
  });
  bench('searched by a key prefix', () => {
    _computeFilteredContacts(source, { ...settings, searchText: '<a1 b2>' });
  });

  // A rebuild with the same contacts and settings, as on every notification that changes neither.
  const memo = new DerivedListCache<Contact>();
  const unread = { ...settings, unreadOnly: true };
  // Fills the memo with the same contacts and settings as the bench below. Without this call the
  // first timed run would compute the list.
  memo.get(contacts, contactsMemoKey(source, unread), () => _computeFilteredContacts(source, unread));
  bench('memo hit with unread only (the key holds every unread count)', () => {
    memo.get(contacts, contactsMemoKey(source, unread), () => _computeFilteredContacts(source, unread));
  });
});
