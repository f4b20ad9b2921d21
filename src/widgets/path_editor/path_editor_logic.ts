// The manual path editor's rules: how many hops a path may have, the hex field's reading and the candidates.
import { isRelayContact, PathHelper } from '../../helpers/path_helper';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import { clamp } from '../../utils/clamp';

/** The radio takes fewer than 64 hops, and no more than fit its 64 path bytes at the width. */
export function maxPathHops(width: number): number {
  return Math.min(63, Math.floor(64 / clamp(width, 1, 32)));
}

export type HexReading =
  { readonly kind: 'hops'; readonly hops: Uint8Array[] } | { readonly kind: 'error'; readonly error: string };

/** Tokens split at commas and white space, each exactly 2 × width hex digits. */
export function readHexPath(l10n: AppLocalizations, text: string, width: number): HexReading {
  const tokens = text.split(/[,\s]+/).filter((token) => token.length > 0);
  const digits = 2 * clamp(width, 1, 32);
  const invalid = tokens.filter((token) => token.length !== digits || !/^[0-9a-fA-F]+$/.test(token));
  if (invalid.length > 0) return { kind: 'error', error: l10n.pathEditor_invalidTokens(invalid.join(', ')) };
  const limit = maxPathHops(width);
  if (tokens.length > limit) return { kind: 'error', error: l10n.pathEditor_tooManyHops(limit) };
  return {
    kind: 'hops',
    hops: tokens.map((token) =>
      Uint8Array.from(token.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16)),
    ),
  };
}

export function hopsHex(hops: readonly Uint8Array[]): string {
  return hops.map((hop) => PathHelper.formatHopHex(hop)).join(',');
}

/** The bytes a tap on the contact adds: its key's first `width` bytes, or the whole of a shorter key. */
export function pickedHop(contact: Contact, width: number): Uint8Array {
  return contact.publicKey.slice(0, Math.min(Math.max(width, 1), contact.publicKey.length));
}

/** Repeaters and room servers with a key, by name, filtered by the search text. */
export function editorCandidates(contacts: readonly Contact[], query: string): Contact[] {
  const q = query.trim().toLowerCase();
  return contacts
    .filter(
      (contact) =>
        isRelayContact(contact) &&
        contact.publicKey.length > 0 &&
        (q === '' || contact.name.toLowerCase().includes(q)),
    )
    .sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

function startsWith(key: Uint8Array, prefix: Uint8Array): boolean {
  if (key.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (key[i] !== prefix[i]) return false;
  return true;
}

/** Every contact whose key the hop begins, of any type, joined by " | ". */
export function hopTitle(l10n: AppLocalizations, hop: Uint8Array, contacts: readonly Contact[]): string {
  const names = contacts
    .filter((contact) => startsWith(contact.publicKey, hop))
    .map((contact) => contact.name);
  return names.length === 0 ? l10n.pathEditor_unknownHop : names.join(' | ');
}

export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}
