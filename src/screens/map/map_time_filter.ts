// The filter sheet's last-seen slider: 40 steps for the first day, 20 for the week, 20 for the month, 19 for
// half a year, and the last for all time.
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * Maps hours to the thumb's position with straight pieces that meet at 24, 168, 720 and 4380
 * hours. Zero stands for no limit, so it goes to the right end. Example: 444 hours gives 60 + (276
 * / 552) * 20 = 70.
 */
export function sliderFromHours(hours: number): number {
  if (hours === 0) return 100;
  if (hours <= 24) return (hours / 24) * 40;
  if (hours <= 168) return 40 + ((hours - 24) / 144) * 20;
  if (hours <= 720) return 60 + ((hours - 168) / 552) * 20;
  if (hours <= 4380) return 80 + ((hours - 720) / 3660) * 19;
  return 100;
}

/**
 * Reverses `sliderFromHours`, so the breakpoints of both must change together. Position 50 gives
 * 24 + (10 / 20) * 144 = 96 hours. From 99.5 up the result is 0, meaning all time.
 */
export function hoursFromSlider(position: number): number {
  if (position >= 99.5) return 0;
  if (position <= 40) return (position / 40) * 24;
  if (position <= 60) return 24 + ((position - 40) / 20) * 144;
  if (position <= 80) return 168 + ((position - 60) / 20) * 552;
  return 720 + ((position - 80) / 19) * 3660;
}

/**
 * Rounds halves away from zero; plain `Math.round` would turn -2.5 into -2.
 */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The unit is chosen from the exact hours and the count rounded afterwards: 444 hours is under
 * 720, and 444 / 168 = 2.64 reads as 3 weeks.
 */
export function timeFilterLabel(hours: number, l10n: AppLocalizations): string {
  if (hours === 0 || hours >= 4380) return l10n.time_allTime;
  if (hours < 1) return `${nearest(hours * 60)} ${l10n.time_minutes}`;
  const unit = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (hours < 24) return unit(nearest(hours), l10n.time_hour, l10n.time_hours);
  if (hours < 168) return unit(nearest(hours / 24), l10n.time_day, l10n.time_days);
  if (hours < 720) return unit(nearest(hours / 168), l10n.time_week, l10n.time_weeks);
  return unit(nearest(hours / 730), l10n.time_month, l10n.time_months);
}

/** The node card's relative last-seen text. */
export function formatLastSeen(time: Date, nowMs: number, l10n: AppLocalizations): string {
  // Ages are cut down, not rounded, so 3,599,000 ms still reads as 59 minutes. A time ahead of the
  // clock gives a negative age and reads as just now.
  const ms = nowMs - time.getTime();
  const seconds = Math.trunc(ms / 1000);
  if (seconds < 60) return l10n.time_justNow;
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return l10n.time_minutesAgo(minutes);
  const hours = Math.trunc(ms / 3_600_000);
  if (hours >= 24) return l10n.time_daysAgo(Math.trunc(ms / 86_400_000));
  return l10n.time_hoursAgo(hours);
}
