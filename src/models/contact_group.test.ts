/*
 * Checks the JSON form of ContactGroup, including how loosely it reads stored data, and the filter
 * and sort options of the contact list. The filter cases build bare contacts that differ only in
 * type and flags, the two fields these cases vary.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { ContactGroup } from './contact_group';
import {
  ContactSortOption,
  ContactTypeFilter,
  contactSortOptionText,
  contactTypeFilterKeeps,
  contactTypeFilterText,
} from './contact_list_options';

describe('ContactGroup', () => {
  it('writes and reads its name and members', () => {
    const group = new ContactGroup('Team', ['ab', 'cd']);
    expect(group.toJson()).toEqual({ name: 'Team', members: ['ab', 'cd'] });
    expect(ContactGroup.fromJson(group.toJson())).toEqual(group);
  });

  // A null member reads like a missing one, and the number 12 becomes the text '12' instead of
  // being refused.
  it.each([
    { json: {}, name: '', members: [] },
    { json: { name: null, members: null }, name: '', members: [] },
    { json: { name: 'x', members: ['ab', 12] }, name: 'x', members: ['ab', '12'] },
  ])('reads $json', ({ json, name, members }) => {
    const group = ContactGroup.fromJson(json);
    expect([group.name, group.members]).toEqual([name, members]);
  });
});

describe('contact list options', () => {
  const contact = (type: number, flags = 0) =>
    new Contact({ publicKey: new Uint8Array(32), name: 'n', type, flags, lastSeen: new Date(0) });

  // Favorites keeps nothing here because the contacts are built with flags 0; type plays no part
  // in it.
  it.each([
    { filter: ContactTypeFilter.all, kept: [1, 2, 3, 4] },
    { filter: ContactTypeFilter.users, kept: [1] },
    { filter: ContactTypeFilter.repeaters, kept: [2] },
    { filter: ContactTypeFilter.rooms, kept: [3] },
    { filter: ContactTypeFilter.favorites, kept: [] },
  ])('$filter keeps types $kept', ({ filter, kept }) => {
    expect([1, 2, 3, 4].filter((type) => contactTypeFilterKeeps(filter, contact(type)))).toEqual(kept);
  });

  // 0x81 and 0x80 share the top bit and differ only in bit 0, so the filter must mask the flags
  // and not test them for non-zero.
  it('keeps favourites by flag bit 0 under favorites', () => {
    expect(contactTypeFilterKeeps(ContactTypeFilter.favorites, contact(2, 0x81))).toBe(true);
    expect(contactTypeFilterKeeps(ContactTypeFilter.favorites, contact(2, 0x80))).toBe(false);
  });

  it('writes the text forms', () => {
    expect(contactTypeFilterText(ContactTypeFilter.rooms)).toBe('ContactTypeFilter.rooms');
    expect(contactSortOptionText(ContactSortOption.lastSeen)).toBe('ContactSortOption.lastSeen');
    // Object.values follows declaration order, so reordering the options fails here.
    expect(Object.values(ContactSortOption)).toEqual(['lastSeen', 'recentMessages', 'name']);
  });
});
