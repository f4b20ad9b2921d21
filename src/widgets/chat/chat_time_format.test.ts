/*
 * Checks how chat times, day labels and the chat's locale are worked out, with fixed dates in the
 * Berlin time zone. The formatter cache belongs to the imported module and lives on from test to
 * test, so the cache tests compare its size before and after instead of expecting a total. For the
 * same reason they use locales that no other test here formats times in. The day tests build dates
 * both from local parts and from UTC strings, to tell local days from UTC days.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  cachedChatTimeFormatterCount,
  chatLocaleFor,
  formatChatDayLabel,
  formatChatTime,
  isSameChatDay,
  prepareChatTimeFormat,
} from './chat_time_format';

// Local days differ from UTC days here, so a comparison in the wrong zone shows. Set before the tables below
// build their dates.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = previousZone;
});

const l10n = lookupAppLocalizations('en');
// ICU writes a narrow no-break space before the day period.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
/**
 * Takes the month counted from 1, while Date counts from 0, so local(2024, 3, 1) is 1 March at
 * noon.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('formatChatTime', () => {
  it.each([
    ['en', false, local(2024, 3, 1, 13, 5), '1:05 PM'],
    ['en', true, local(2024, 3, 1, 13, 5), '13:05'],
    ['en', true, local(2024, 3, 1, 0, 7), '00:07'],
    ['en-GB', false, local(2024, 3, 1, 13, 5), '13:05'],
    ['de', false, local(2024, 3, 1, 9, 5), '09:05'],
    ['ko', true, local(2024, 3, 1, 21, 30), '21:30'],
  ])('writes a time in %s (24-hour switch %s)', (locale, use24, time, shown) => {
    expect(plain(formatChatTime(locale, time, { alwaysUse24HourFormat: use24 }))).toBe(shown);
  });

  it('keeps one formatter per locale and clock kind', () => {
    const before = cachedChatTimeFormatterCount();
    for (let i = 0; i < 5; i++) {
      formatChatTime('nl', local(2024, 3, 1, i));
      formatChatTime('nl', local(2024, 3, 1, i), { alwaysUse24HourFormat: true });
    }
    // The ten calls share two cache keys, nl|false and nl|true. A formatter built on each call and
    // stored under a new key would raise the difference.
    expect(cachedChatTimeFormatterCount() - before).toBe(2);
  });

  it('prepares the first system locale ahead of use, and passes over a malformed tag', () => {
    const before = cachedChatTimeFormatterCount();
    // Builds the entry sv-SE|false, which the format call below finds again, so the cache grows by
    // one. The second locale, fi, gets no formatter; it would make the difference two.
    prepareChatTimeFormat(['sv-SE', 'fi']);
    formatChatTime('sv-SE', local(2024, 3, 1));
    expect(cachedChatTimeFormatterCount() - before).toBe(1);
    expect(() => prepareChatTimeFormat(['not a locale!'])).not.toThrow();
  });
});

describe('isSameChatDay', () => {
  // Berlin is one hour ahead of UTC on these dates: 23:30Z on 1 March is 00:30 on 2 March, and
  // 23:30Z on 29 February is 00:30 on 1 March.
  it.each([
    ['23:59 and 00:01', local(2024, 3, 1, 23, 59), local(2024, 3, 2, 0, 1), false],
    ['23 hours apart on one date', local(2024, 3, 1, 0, 30), local(2024, 3, 1, 23, 30), true],
    ['one UTC day, two local days', new Date('2024-03-01T01:00Z'), new Date('2024-03-01T23:30Z'), false],
    ['two UTC days, one local day', new Date('2024-02-29T23:30Z'), new Date('2024-03-01T20:00Z'), true],
  ])('%s', (_, a, b, same) => {
    expect(isSameChatDay(a, b)).toBe(same);
  });
});

describe('formatChatDayLabel', () => {
  // 2024 is a leap year, so the day before 1 March is the 29th. The last row shows that a future
  // day gets its date, not a relative name.
  it.each([
    ['today', local(2024, 3, 1, 0, 0), local(2024, 3, 1, 23, 0), 'Today'],
    ['the last day of February on 1 March', local(2024, 2, 29, 23, 59), local(2024, 3, 1, 8, 0), 'Yesterday'],
    ['31 December on 1 January', local(2024, 12, 31, 10, 0), local(2025, 1, 1, 0, 5), 'Yesterday'],
    ['two days ago', local(2024, 2, 28, 10, 0), local(2024, 3, 1, 8, 0), 'Feb 28, 2024'],
    ['a day in the future', local(2024, 3, 2, 10, 0), local(2024, 3, 1, 8, 0), 'Mar 2, 2024'],
  ])('labels %s', (_, time, now, label) => {
    expect(formatChatDayLabel(l10n, 'en', time, now)).toBe(label);
  });
});

describe('chatLocaleFor', () => {
  // Without a system locale of the app language the bare language code comes back, as in the rows
  // for ru and for the empty list. A malformed tag is passed over and the search goes on.
  it.each([
    ['en', ['en-GB', 'de-DE'], 'en-GB'],
    ['de', ['en-GB', 'de-AT'], 'de-AT'],
    ['ru', ['en-GB', 'de-DE'], 'ru'],
    ['en', ['not a tag', 'en-AU'], 'en-AU'],
    ['en', [], 'en'],
  ])('app language %s with system locales %j writes times in %s', (language, preferred, locale) => {
    expect(chatLocaleFor(language, preferred)).toBe(locale);
  });
});
