import type { AppLocalizations } from '../l10n/app_localizations';
import { CONTACT_TYPE_CHAT, type Contact } from '../models/contact';

/** When a contact was last heard of: for a chat node its newer message counts too; other nodes only advertise. */
export function resolveContactLastSeen(contact: Pick<Contact, 'type' | 'lastSeen' | 'lastMessageAt'>): Date {
  if (contact.type !== CONTACT_TYPE_CHAT) return contact.lastSeen;
  return contact.lastMessageAt.getTime() > contact.lastSeen.getTime()
    ? contact.lastMessageAt
    : contact.lastSeen;
}

const MINUTE_MS = 60_000;

/** The age of a last-seen time in rough words; a time in the future (a skewed clock) reads as recent. */
export function formatContactLastSeen(
  l10n: AppLocalizations,
  time: Date,
  options: { now?: Date } = {},
): string {
  const now = options.now ?? new Date();
  const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
  if (minutes < 5) return l10n.contacts_lastSeenNow;
  if (minutes < 60) return l10n.contacts_lastSeenMinsAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 2) return l10n.contacts_lastSeenHourAgo;
  if (hours < 24) return l10n.contacts_lastSeenHoursAgo(hours);
  const days = Math.trunc(hours / 24);
  if (days < 2) return l10n.contacts_lastSeenDayAgo;
  return l10n.contacts_lastSeenDaysAgo(days);
}
