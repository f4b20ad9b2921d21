/*
 * Checks the English labels that ContactLocalization gives for a contact's type and route. Route
 * cases start from a contact with no known route and override the fields that matter, then pass a
 * hash width separately. Where that width differs from the contact's own, the expected label shows
 * which of the two was used.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { ContactLocalization, type LabelledContact } from './contact_localization';

const l10n = lookupAppLocalizations('en');
/**
 * The given fields are spread last so they win over the defaults. A pathLength of -1 means no
 * known route, and an undefined pathOverride means nothing is forced.
 */
const contact = (fields: Partial<LabelledContact>): LabelledContact => ({
  type: 1,
  pathLength: -1,
  path: new Uint8Array(0),
  pathHashWidth: 1,
  pathOverride: undefined,
  pathOverrideBytes: undefined,
  ...fields,
});

describe('ContactLocalization.typeLabel', () => {
  it.each([
    [0, 'Unknown'],
    [1, 'Chat'],
    [2, 'Repeater'],
    [3, 'Room'],
    [4, 'Sensor'],
    [5, 'Unknown'],
  ])('labels type %i as %s', (type, label) => {
    expect(ContactLocalization.typeLabel({ type }, l10n)).toBe(label);
  });
});

describe('ContactLocalization.pathLabel', () => {
  // Zero-filled bytes suffice, because hops are counted from the length alone.
  const bytes = (length: number) => new Uint8Array(length);

  // Bytes outrank the stored count: five bytes at width 2 split into 2, 2 and 1, giving 3 hops
  // although the override says 9. The count is used when there are no bytes. The forced label has
  // no singular form, hence "1 hops".
  it.each([
    ['a forced flood', { pathOverride: -1, pathLength: 2 }, 2, 'Flood (forced)'],
    ['a forced direct route', { pathOverride: 0 }, 2, 'Direct (forced)'],
    [
      'a manual route by its bytes at the given width',
      { pathOverride: 2, pathOverrideBytes: bytes(4) },
      2,
      '2 hops (forced)',
    ],
    ['a manual route of one hop', { pathOverride: 1, pathOverrideBytes: bytes(2) }, 2, '1 hops (forced)'],
    [
      'a manual route whose last hop is short',
      { pathOverride: 9, pathOverrideBytes: bytes(5) },
      2,
      '3 hops (forced)',
    ],
    [
      'a manual route without bytes by its count',
      { pathOverride: 4, pathOverrideBytes: bytes(0) },
      2,
      '4 hops (forced)',
    ],
    ['a learned route by its own width', { pathLength: 3, path: bytes(3), pathHashWidth: 1 }, 2, '3 hops'],
    ['a learned route of wide hashes', { pathLength: 9, path: bytes(6), pathHashWidth: 3 }, 1, '2 hops'],
    ['a width beyond three as three', { pathLength: 1, path: bytes(6), pathHashWidth: 4 }, 1, '2 hops'],
    ['a learned route without bytes by its length', { pathLength: 3 }, 1, '3 hops'],
    ['a learned route of one hop', { pathLength: 1, path: bytes(1) }, 1, '1 hop'],
    ['no known route', { pathLength: -1 }, 1, 'Flood'],
    ['a direct neighbour', { pathLength: 0 }, 1, 'Direct'],
  ])('labels %s', (_, fields, hashWidth, label) => {
    expect(ContactLocalization.pathLabel(contact(fields), l10n, hashWidth)).toBe(label);
  });
});
