import { Contact } from '../models/contact';
import { readStoredContactFields } from '../models/contact_json';
import { FormatError } from '../utils/errors';
import { checkTimeMs, type JsonObject } from '../utils/json_fields';
import { isJsonInteger } from '../utils/strict_json';

// Records are immutable: a contact's stored text, once made, holds for as long as the record lives.
const storedTexts = new WeakMap<Contact, string>();

/** The JSON text of the stored contact object, as the contact list and the discovered list write it. */
export function storedContactText(contact: Contact): string {
  let text = storedTexts.get(contact);
  if (text === undefined) {
    text = JSON.stringify(contact.toJson());
    storedTexts.set(contact, text);
  }
  return text;
}

/** The members of the stored contact object that describe its route. */
export const contactPathMembers = [
  'pathLength',
  'path',
  'pathHashWidth',
  'pathOverride',
  'pathOverrideBytes',
];
const integerMembers = ['type', 'flags', 'pathLength', 'pathHashWidth', 'pathOverride'];
const timeMembers = ['lastSeen', 'lastMessageAt', 'lastModified'];

export interface DiscoveredContactReading {
  /** Ignore the route members: the contact gets no route, width 1 and no override. */
  importing?: boolean;
  /** Every time present is moved back to this moment when later. */
  clampTo?: Date;
}

/**
 * A discovered contact. Unlike `Contact.decodeJson`, the reader of the contact list, it takes times of any number,
 * cut toward zero; it is never active when read, the caller marks it so when its key is in the contact list.
 */
export function readDiscoveredContact(object: JsonObject, reading: DiscoveredContactReading = {}): Contact {
  // Checked on the parsed object itself: the copy below no longer knows how its numbers were written.
  refuseNonIntegerForms(
    object,
    reading.importing
      ? integerMembers.filter((member) => !contactPathMembers.includes(member))
      : integerMembers,
  );
  const adjusted: JsonObject = { ...object };
  if (reading.importing) for (const member of contactPathMembers) delete adjusted[member];
  const clampMs = reading.clampTo?.getTime();
  for (const member of timeMembers) {
    const value = adjusted[member];
    if (typeof value !== 'number') continue;
    const truncated = checkTimeMs(member, Math.trunc(value));
    adjusted[member] = clampMs === undefined ? truncated : Math.min(truncated, clampMs);
  }
  delete adjusted.isActive;
  return new Contact({ ...readStoredContactFields(adjusted), isActive: false });
}

function refuseNonIntegerForms(object: JsonObject, members: readonly string[]): void {
  for (const member of members) {
    if (typeof object[member] === 'number' && !isJsonInteger(object, member)) {
      throw new FormatError(`"${member}" must be an integer`);
    }
  }
}
