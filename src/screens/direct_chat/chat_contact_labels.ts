import { PathHelper } from '../../helpers/path_helper';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import type { Message } from '../../models/message';

/** The hops the bytes make at the width, or the fallback count when there are no bytes. */
export function displayHopCount(bytes: Uint8Array | undefined, fallback: number, width: number): number {
  if (bytes === undefined || bytes.length === 0) return fallback;
  return PathHelper.splitPathBytes(bytes, width).length;
}

/** How messages to the contact travel: automatic or forced, flood, direct or a hop count. */
export function currentPathLabel(
  l10n: AppLocalizations,
  contact: Contact,
  radioPathHashWidth: number,
): string {
  const override = contact.pathOverride;
  if (override === undefined) {
    if (contact.pathLength < 0) return l10n.chat_floodAuto;
    if (contact.pathLength === 0) return l10n.chat_direct;
    return l10n.chat_hopsCount(displayHopCount(contact.path, contact.pathLength, contact.pathHashWidth));
  }
  if (override < 0) return l10n.chat_floodForced;
  if (override === 0) return l10n.chat_directForced;
  return l10n.chat_hopsForced(displayHopCount(contact.pathOverrideBytes, override, radioPathHashWidth));
}

function keyLabel(key: Uint8Array): string {
  return Array.from(key, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/**
 * The member of a room server who posted the message: the first known contact whose key starts with the
 * message's four key bytes (zeros when it carries none).
 */
export function roomPostSender(message: Message, candidates: readonly Contact[]): Contact | undefined {
  const key =
    message.fourByteRoomContactKey.length === 4 ? message.fourByteRoomContactKey : new Uint8Array(4);
  return candidates.find((c) => c.publicKey.length >= 4 && key.every((b, i) => c.publicKey[i] === b));
}

/** "Name [A1B2C3D4]" for a known member, "[A1B2C3D4]" for an unknown one, "[]" for a post without a key. */
export function roomPostSenderName(message: Message, sender: Contact | undefined): string {
  const label = keyLabel(message.fourByteRoomContactKey);
  return sender === undefined ? `[${label}]` : `${sender.name} [${label}]`;
}
