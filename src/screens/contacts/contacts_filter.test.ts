/*
 * Tests the filtering, the ordering and the memo key of the contact list on a small fixed set of
 * contacts. A fake source serves unread counts and messages from plain records keyed by public
 * key, and each case changes only a few fields of the neutral base settings. The memo key test
 * counts reads to show that per-contact values are fetched only on demand.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { ContactGroup } from '../../models/contact_group';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { Message, MessageStatus } from '../../models/message';
import {
  _computeFilteredContacts,
  type ContactsListSettings,
  type ContactsListSource,
  contactsMemoKey,
} from './contacts_filter';

const T0 = Date.UTC(2026, 0, 1);

function contact(
  name: string,
  keyHex: string,
  options: Partial<ConstructorParameters<typeof Contact>[0]> = {},
) {
  // Pads the short hex to 64 digits and parses it in pairs: 'ab01' becomes the bytes 0xab and 0x01
  // followed by 30 zeros.
  const key = Uint8Array.from({ length: 32 }, (_, i) =>
    Number.parseInt(keyHex.padEnd(64, '0').slice(i * 2, i * 2 + 2), 16),
  );
  return new Contact({ publicKey: key, name, type: 1, lastSeen: new Date(T0), ...options });
}

/**
 * The flag makes Ana the one contact that the favourites row expects.
 */
const ana = contact('Ana', 'ab01', { lastSeen: new Date(T0 + 1_000), flags: 1 });
const bo = contact('bo', 'ab02', { lastSeen: new Date(T0 + 3_000), lastMessageAt: new Date(T0 + 9_000) });
/**
 * The message time is the latest of all on purpose. If it counted for a repeater, Hill would lead
 * the lastSeen order; with its advert at 5 s it comes second, after bo with a message at 9 s.
 */
const hill = contact('Hill', 'cd03', {
  type: 2,
  lastSeen: new Date(T0 + 5_000),
  lastMessageAt: new Date(T0 + 99_000),
});
const room = contact('Room', 'ef04', { type: 3, lastSeen: new Date(T0 + 2_000) });
/**
 * Type 4 passes none of the specific type filters in the table, so Probe shows up only under all.
 */
const probe = contact('Probe', 'ef05', { type: 4, lastSeen: new Date(T0 + 4_000) });
/**
 * Kept out of the shared list; only the test for the own node adds it.
 */
const self = contact('Me', 'ff06');

/**
 * Contacts missing from the records have no unread messages and an empty message list; the own key
 * is empty unless given.
 */
function source(
  contacts: Contact[],
  options: { unread?: Record<string, number>; lastMessage?: Record<string, number>; self?: string } = {},
): ContactsListSource {
  return {
    contacts,
    selfPublicKeyHex: options.self ?? '',
    getUnreadCountForContactKey: (key) => options.unread?.[key] ?? 0,
    getMessages: (c) => {
      const at = options.lastMessage?.[c.publicKeyHex];
      return at === undefined
        ? []
        : [
            new Message({
              senderKey: c.publicKey,
              text: 'x',
              timestamp: new Date(at),
              pathLength: 0,
              pathBytes: new Uint8Array(0),
              isOutgoing: false,
              status: MessageStatus.delivered,
            }),
          ];
    },
  };
}

/**
 * With these settings no filter drops a contact, so a case shows the effect of just the fields it
 * overrides.
 */
const base: ContactsListSettings = {
  searchText: '',
  selectedGroupName: '__all__',
  group: undefined,
  typeFilter: ContactTypeFilter.all,
  unreadOnly: false,
  sort: ContactSortOption.name,
};

const names = (list: readonly Contact[]) => list.map((c) => c.name);
/**
 * Room stands before Probe, so sorting by name has to change the order.
 */
const all = [ana, bo, hill, room, probe];

describe('_computeFilteredContacts', () => {
  // Room's key starts with ef, so it would join the row for 'e' if a single digit searched keys.
  // The row of spaces is not an empty string and does reach matchesContactQuery.
  it.each([
    ['a name part, any case', { searchText: 'O' }, ['bo', 'Probe', 'Room']],
    ['a key prefix with 0x in capitals', { searchText: '0xAB0' }, ['Ana', 'bo']],
    ['a short key with spaces between pairs', { searchText: '<ef 05>' }, ['Probe']],
    ['one hex digit matches names only', { searchText: 'e' }, ['Probe']],
    ['spaces alone match every contact', { searchText: '   ' }, ['Ana', 'bo', 'Hill', 'Probe', 'Room']],
    ['favourites', { typeFilter: ContactTypeFilter.favorites }, ['Ana']],
    ['users', { typeFilter: ContactTypeFilter.users }, ['Ana', 'bo']],
    ['repeaters', { typeFilter: ContactTypeFilter.repeaters }, ['Hill']],
    ['rooms; sensors only under all', { typeFilter: ContactTypeFilter.rooms }, ['Room']],
    [
      'a group keeps its members',
      { group: new ContactGroup('g', [room.publicKeyHex, ana.publicKeyHex, 'gone']) },
      ['Ana', 'Room'],
    ],
  ] as const)('filters by %s', (_, settings, expected) => {
    expect(names(_computeFilteredContacts(source(all), { ...base, ...settings }))).toEqual(expected);
  });

  it('keeps only unread contacts, never a repeater, and drops the own node', () => {
    // Hill has unread messages but is a repeater, and Me is the own node, so bo alone remains.
    const unread = { [bo.publicKeyHex]: 2, [hill.publicKeyHex]: 5, [self.publicKeyHex]: 1 };
    const list = _computeFilteredContacts(source([...all, self], { unread, self: self.publicKeyHex }), {
      ...base,
      unreadOnly: true,
    });
    expect(names(list)).toEqual(['bo']);
  });

  it.each([
    // A chat contact counts its last message; a repeater only its advert.
    [ContactSortOption.lastSeen, ['bo', 'Hill', 'Probe', 'Room', 'Ana']],
    // Without messages a contact comes after every one with messages.
    [ContactSortOption.recentMessages, ['Room', 'Ana']],
    // By UTF-16 code units of the lower-cased names.
    [ContactSortOption.name, ['Ana', 'bo', 'Hill', 'Probe', 'Room']],
  ] as const)('orders by %s', (sort, expectedStart) => {
    // Only Room (50 s) and Ana (10 s) have messages. The other three share one fallback time, so
    // that row of the table fixes just the first two names, and the length check shows that nobody
    // is lost.
    const lastMessage = { [room.publicKeyHex]: T0 + 50_000, [ana.publicKeyHex]: T0 + 10_000 };
    const list = _computeFilteredContacts(source(all, { lastMessage }), { ...base, sort });
    expect(names(list).slice(0, expectedStart.length)).toEqual(expectedStart);
    expect(list).toHaveLength(all.length);
  });
});

describe('contactsMemoKey', () => {
  it('reads unread counts and message times only while the settings need them', () => {
    let reads = 0;
    const counting: ContactsListSource = {
      ...source(all),
      getUnreadCountForContactKey: () => ++reads,
      getMessages: () => {
        reads++;
        return [];
      },
    };
    const key = contactsMemoKey(counting, base);
    expect(reads).toBe(0);
    // The empty own key appears as undefined, and both per-contact arrays stay empty because
    // neither setting asks for them.
    expect(key).toEqual(['', '__all__', [], undefined, 'all', false, 'name', [], []]);
    // Four reads are unread counts and five are message times; the latter include the repeater.
    contactsMemoKey(counting, { ...base, unreadOnly: true, sort: ContactSortOption.recentMessages });
    // The repeater's count is never read: it is 0.
    expect(reads).toBe(4 + 5);
  });
});
