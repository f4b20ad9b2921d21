/*
 * Checks writing local times and reading ISO text back, with and without a zone. Expected values
 * come from Date.UTC where the text names a zone and from the local Date constructor where it does
 * not, so the cases do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { formatLocalIsoDateTime, parseIsoDateTime } from './iso_date_time';

describe('formatLocalIsoDateTime', () => {
  it('writes the local time with milliseconds and no zone', () => {
    const date = new Date(2024, 2, 5, 7, 8, 9, 45);
    expect(formatLocalIsoDateTime(date)).toBe('2024-03-05T07:08:09.045');
    expect(parseIsoDateTime(formatLocalIsoDateTime(date)).getTime()).toBe(date.getTime());
  });

  it('writes years before 1000 with four digits', () => {
    const date = new Date(2000, 0, 1);
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so year 33 has to be set
    // afterwards.
    date.setFullYear(33);
    expect(formatLocalIsoDateTime(date)).toBe('0033-01-01T00:00:00.000');
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 09:08:09 at +02:00 and 02:38:09 at -0430 both become
  // 07:08:09. Digits past the millisecond are dropped, so .045123 reads as 45 ms.
  it.each([
    { text: '2024-03-05T07:08:09.045Z', utcMs: Date.UTC(2024, 2, 5, 7, 8, 9, 45) },
    { text: '2024-03-05T07:08:09.045123Z', utcMs: Date.UTC(2024, 2, 5, 7, 8, 9, 45) },
    { text: '2024-03-05T09:08:09+02:00', utcMs: Date.UTC(2024, 2, 5, 7, 8, 9) },
    { text: '2024-03-05T02:38:09-0430', utcMs: Date.UTC(2024, 2, 5, 7, 8, 9) },
    { text: '20240305T070809Z', utcMs: Date.UTC(2024, 2, 5, 7, 8, 9) },
    { text: '2024-03-05 07:08z', utcMs: Date.UTC(2024, 2, 5, 7, 8) },
  ])('reads $text', ({ text, utcMs }) => {
    expect(parseIsoDateTime(text).getTime()).toBe(utcMs);
  });

  it.each([
    { text: '2024-03-05', local: new Date(2024, 2, 5) },
    { text: '2024-03-05T07:08:09.5', local: new Date(2024, 2, 5, 7, 8, 9, 500) },
  ])('reads $text without zone as local time', ({ text, local }) => {
    expect(parseIsoDateTime(text).getTime()).toBe(local.getTime());
  });

  // Month 13 and minute 61 fit the pattern and fail the range check instead; the lone trailing "+"
  // already fails the pattern.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-03-05T07:61:00', '2024-03-05T07:08:09.045+'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatError);
    },
  );
});
