import type { AppLocalizations } from '../l10n/catalogue_types';
import type { Contact } from '../models/contact';
import { PathHelper } from './path_helper';

/** What the labels read of a contact. */
export type LabelledContact = Pick<
  Contact,
  'type' | 'pathLength' | 'path' | 'pathHashWidth' | 'pathOverride' | 'pathOverrideBytes'
>;

/** Hop hashes in a route cut at `hashWidth` bytes (1 to 3), the last one possibly short; `declared` when empty. */
function hopCountOf(bytes: Uint8Array | undefined, hashWidth: number, declared: number): number {
  if (bytes === undefined || bytes.length === 0) return declared;
  return PathHelper.splitPathBytes(bytes, hashWidth).length;
}

export const ContactLocalization = {
  /** The localised name of the contact's type. */
  typeLabel(contact: Pick<LabelledContact, 'type'>, l10n: AppLocalizations): string {
    switch (contact.type) {
      case 1:
        return l10n.contact_typeChat;
      case 2:
        return l10n.contact_typeRepeater;
      case 3:
        return l10n.contact_typeRoom;
      case 4:
        return l10n.contact_typeSensor;
      default:
        return l10n.contact_typeUnknown;
    }
  },

  /**
   * The localised route of the contact. `hashWidth` is the connector's current path hash width: an override
   * path is stored without a width of its own.
   */
  pathLabel(contact: LabelledContact, l10n: AppLocalizations, hashWidth: number): string {
    const override = contact.pathOverride;
    if (override !== undefined) {
      if (override < 0) return l10n.chat_floodForced;
      if (override === 0) return l10n.chat_directForced;
      return l10n.chat_hopsForced(hopCountOf(contact.pathOverrideBytes, hashWidth, override));
    }
    const length = contact.pathLength;
    if (length < 0) return l10n.channelPath_floodPath;
    if (length === 0) return l10n.chat_direct;
    return l10n.chat_hopsCount(hopCountOf(contact.path, contact.pathHashWidth, length));
  },
};
