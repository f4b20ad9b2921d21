import type { AppLocalizations } from '../../l10n/app_localizations';

// Every visible bubble formats its time on every rebuild; one formatter per locale and clock kind serves them.
const timeFormatters = new Map<string, Intl.DateTimeFormat>();

export interface ChatTimeOptions {
  /**
   * The platform's "always use the 24-hour clock" switch. Browsers have none, so by default the locale's own
   * hour cycle applies.
   */
  readonly alwaysUse24HourFormat?: boolean;
}

/** The locale's preferred hour form and minutes, or hours 0–23 and minutes with the 24-hour switch on. */
function timeFormatterFor(locale: string, use24Hour: boolean): Intl.DateTimeFormat {
  const key = `${locale}|${use24Hour}`;
  let formatter = timeFormatters.get(key);
  if (formatter === undefined) {
    formatter = use24Hour
      ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      : new Intl.DateTimeFormat(locale, { timeStyle: 'short' });
    timeFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Builds the system locale's time formatter ahead of use: a page's first date formatter loads the browser's
 * locale data, tens of milliseconds that the first chat opened then does not wait for.
 */
export function prepareChatTimeFormat(preferredLocales: readonly string[]): void {
  try {
    timeFormatterFor(preferredLocales[0] ?? 'en', false);
  } catch {
    // A malformed system locale tag: the chats fall back to the app language's formatter.
  }
}

/** The time of day of a message, in local time. */
export function formatChatTime(locale: string, time: Date, options: ChatTimeOptions = {}): string {
  return timeFormatterFor(locale, options.alwaysUse24HourFormat === true).format(time);
}

/** How many formatters the cache holds (at most two per locale used). */
export function cachedChatTimeFormatterCount(): number {
  return timeFormatters.size;
}

/** Whether both times fall on the same local calendar day. */
export function isSameChatDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Yesterday", or the local date with year, abbreviated month and day. */
export function formatChatDayLabel(
  l10n: AppLocalizations,
  locale: string,
  time: Date,
  now: Date = new Date(),
): string {
  if (isSameChatDay(time, now)) return l10n.chat_today;
  // Day 0 of a month is the last day of the one before, so 1 March and 1 January need no special case.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameChatDay(time, yesterday)) return l10n.chat_yesterday;
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(time);
}

/**
 * The locale the chat's times are written in: the app language, with the region of the first system locale of
 * that language, so that a British English system keeps its 24-hour clock.
 */
export function chatLocaleFor(languageCode: string, preferredLocales: readonly string[]): string {
  const key = `${languageCode}|${preferredLocales.join(',')}`;
  let locale = chatLocales.get(key);
  if (locale === undefined) {
    locale = matchingLocale(languageCode, preferredLocales);
    chatLocales.set(key, locale);
  }
  return locale;
}

const chatLocales = new Map<string, string>();

function matchingLocale(languageCode: string, preferredLocales: readonly string[]): string {
  for (const locale of preferredLocales) {
    try {
      if (new Intl.Locale(locale).language === languageCode) return locale;
    } catch {
      // A malformed system locale tag cannot be matched.
    }
  }
  return languageCode;
}
