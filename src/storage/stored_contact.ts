import { Contact } from '../models/contact';
import { readStoredContactFields } from '../models/contact_json';
import { appLogger } from '../services/app_logger';
import { FormatError } from '../utils/errors';
import { checkTimeMs, isJsonObject, type JsonObject } from '../utils/json_fields';
import { isJsonInteger, parseStrictJson } from '../utils/strict_json';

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

/** A contact of the contact list; integers, the three times included, must be written as JSON integers. */
export function readStoredContact(object: JsonObject): Contact {
  refuseNonIntegerForms(object, [...integerMembers, ...timeMembers]);
  return new Contact(readStoredContactFields(object));
}

/**
 * A discovered contact: times may be any number, cut toward zero; it is never active when read, the caller
 * marks it so when its key is in the contact list.
 */
export function readDiscoveredContact(object: JsonObject, reading: DiscoveredContactReading = {}): Contact {
  const adjusted: JsonObject = { ...object };
  if (reading.importing) for (const member of contactPathMembers) delete adjusted[member];
  refuseNonIntegerForms(adjusted, integerMembers);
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

export interface StoredContactListTexts {
  unreadable: string;
  malformed: string;
}

/**
 * The contacts of a stored JSON array, in order. Unreadable text gives an empty list and one warning; each
 * malformed element is left out with a warning of its own.
 */
export function readStoredContactList(
  text: string,
  read: (object: JsonObject) => Contact,
  texts: StoredContactListTexts,
): Contact[] {
  let decoded: unknown;
  try {
    decoded = parseStrictJson(text);
    if (!Array.isArray(decoded)) throw new FormatError('Expected a JSON array');
  } catch (error) {
    appLogger.warn(`${texts.unreadable}${error}`);
    return [];
  }
  const contacts: Contact[] = [];
  for (const element of decoded as unknown[]) {
    try {
      if (!isJsonObject(element)) throw new FormatError('Expected a JSON object');
      contacts.push(read(element));
    } catch (error) {
      appLogger.warn(`${texts.malformed}${error}`);
    }
  }
  return contacts;
}
