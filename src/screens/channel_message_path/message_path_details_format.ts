// The texts of the message path details: the path length, the observed hops and the message's time.
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { type ChatTimeOptions, formatChatTime } from '../../widgets/chat/chat_time_format';

const DAY_MS = 86_400_000;

/** `length`: the observed hop count when there is one, else the radio's path length. */
export function formatPathLabel(l10n: AppLocalizations, length: number | undefined): string {
  if (length === undefined) return l10n.channelPath_unknownPath;
  if (length < 0) return l10n.channelPath_floodPath;
  if (length === 0) return l10n.channelPath_directPath;
  return l10n.chat_hopsCount(length);
}

/** The Observed row, or none when it has nothing to add. */
export function formatObservedHops(
  l10n: AppLocalizations,
  observed: number,
  pathLength: number | undefined,
): string | undefined {
  if (observed > 0) return l10n.chat_hopsCount(observed);
  if (observed === 0 && pathLength !== undefined && pathLength > 0)
    return l10n.channelPath_observedZeroOf(pathLength);
  return undefined;
}

/** The time alone within 24 hours (or in the future), else the short month and day before it. */
export function formatPathTime(
  l10n: AppLocalizations,
  locale: string,
  time: Date,
  now: Date = new Date(),
  options: ChatTimeOptions = {},
): string {
  const timeOfDay = formatChatTime(locale, time, options);
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days < 1) return l10n.channelPath_todayAt(timeOfDay);
  const date = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(time);
  return `${date} ${timeOfDay}`;
}
