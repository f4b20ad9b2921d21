import type { Contact } from '../models/contact';

const hexKeyPrefix = /^[0-9a-f]{2,}$/;

/**
 * Whether the search box text finds the contact: by a part of its name, or by a key prefix of at least two hex
 * digits, also in the short key form "<" + hex + ">" or with "0x" in front.
 */
export function matchesContactQuery(contact: Contact, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (contact.name.toLowerCase().includes(q)) return true;
  let prefix = q.startsWith('<') ? q.substring(1).replaceAll('>', '') : q;
  if (prefix.startsWith('0x')) prefix = prefix.substring(2);
  prefix = prefix.replaceAll(' ', '');
  return hexKeyPrefix.test(prefix) && contact.publicKeyHex.startsWith(prefix);
}
