import type { AppLocalizations } from '../../l10n/catalogue_types';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { clamp } from '../../utils/clamp';

/** The route the radio uses for the contact: its learnt path unless an override sets one or forces flood. */
export function effectivePath(contact: Contact): Uint8Array {
  const override = contact.pathOverride;
  if (override === undefined) return contact.path;
  if (override < 0 || contact.pathOverrideBytes === undefined) return new Uint8Array(0);
  return contact.pathOverrideBytes;
}

/** The first bytes of the key, as many as the hash width: the contact traced as a direct neighbour. */
export function contactPathPrefix(contact: Contact, hashWidth: number): Uint8Array {
  const key = contact.publicKey;
  if (key.length === 0) return new Uint8Array(0);
  return key.slice(0, Math.min(clamp(hashWidth, 1, 32), key.length));
}

export interface PathTraceRequest {
  readonly title: string;
  readonly path: Uint8Array;
}

/** The trace a sheet entry opens; a repeater or room without a path is traced through its key prefix. */
export function pathTraceFor(contact: Contact, hashWidth: number, l10n: AppLocalizations): PathTraceRequest {
  const path = effectivePath(contact);
  if (contact.type === CONTACT_TYPE_REPEATER) {
    return {
      title: l10n.contacts_repeaterPing,
      path: path.length > 0 ? path : contactPathPrefix(contact, hashWidth),
    };
  }
  if (contact.type === CONTACT_TYPE_ROOM) {
    return path.length > 0
      ? { title: l10n.contacts_roomPathTrace, path }
      : { title: l10n.contacts_roomPing, path: contactPathPrefix(contact, hashWidth) };
  }
  return { title: l10n.contacts_pathTraceTo(contact.name), path };
}
