// How the status screen words and colours its values.
import { estimateBatteryPercentFromMillivolts } from '../../helpers/battery_estimate';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * These colours are fixed and do not follow the theme; where a neutral theme colour is wanted, the
 * caller passes it in as `muted`.
 */
export const GREEN = '#22C55E';
export const ORANGE = '#F97316';
export const RED = '#EF4444';
export const AMBER = '#FFB300';
export const GREY = '#AAB6C6';
/**
 * Stands for a value that was not reported, as distinct from a reported 0.
 */
export const NONE = '—';

export function formatValue(value: number | undefined): string {
  return value === undefined ? NONE : String(value);
}

/**
 * Drops any fraction of a second, then takes each unit from the remainder of the larger one.
 * 100,000 seconds give 1 day, 3 hours, 46 minutes and 40 seconds.
 */
export function formatDuration(l10n: AppLocalizations, seconds: number | undefined): string {
  if (seconds === undefined) return NONE;
  const s = Math.trunc(seconds);
  return l10n.repeater_daysHoursMinsSecs(
    Math.trunc(s / 86_400),
    Math.trunc((s % 86_400) / 3_600),
    Math.trunc((s % 3_600) / 60),
    s % 60,
  );
}

/**
 * Passes undefined through, so the callers can tell an unknown battery from an empty one.
 */
export function batteryPercent(millivolts: number | undefined, chemistry: string): number | undefined {
  return millivolts === undefined ? undefined : estimateBatteryPercentFromMillivolts(millivolts, chemistry);
}

export function batteryText(millivolts: number | undefined, chemistry: string): string {
  if (millivolts === undefined) return NONE;
  return `${batteryPercent(millivolts, chemistry)}% / ${(millivolts / 1000).toFixed(2)}V`;
}

/**
 * The limits belong to the better side: 20 is already orange and 40 already green.
 */
export function batteryColor(percent: number | undefined, muted: string): string {
  if (percent === undefined) return muted;
  if (percent < 20) return RED;
  return percent < 40 ? ORANGE : GREEN;
}

/** Above −5 dB green, above −12 orange, else red. */
export function snrColor(snr: number | undefined): string {
  // Both comparisons are strict, so exactly -5 is orange and exactly -12 is red.
  if (snr === undefined) return GREY;
  if (snr > -5) return GREEN;
  return snr > -12 ? ORANGE : RED;
}

/**
 * Exactly 80 stays orange and exactly 50 stays green. An unknown value is green too, unlike an
 * unknown SNR, which is grey.
 */
export function channelUtilizationColor(percent: number | undefined): string {
  if (percent !== undefined && percent > 80) return RED;
  return percent !== undefined && percent > 50 ? ORANGE : GREEN;
}

export function packetTotalText(
  format: (total: number, flood: string, direct: string) => string,
  total: number | undefined,
  flood: number | undefined,
  direct: number | undefined,
): string {
  // The total decides: without it the parts are not shown, while a missing part becomes a dash
  // inside the text.
  return total === undefined ? NONE : format(total, formatValue(flood), formatValue(direct));
}

export function duplicatesText(
  l10n: AppLocalizations,
  values: {
    floodDuplicates?: number;
    directDuplicates?: number;
    packetsReceived?: number;
    receivedFlood?: number;
    receivedDirect?: number;
  },
): string {
  const { floodDuplicates, directDuplicates, packetsReceived, receivedFlood, receivedDirect } = values;
  // Reported counts win over the estimate below. One of the two is enough; the other then reads as
  // a dash.
  if (floodDuplicates !== undefined || directDuplicates !== undefined) {
    return l10n.repeater_duplicatesFloodDirect(formatValue(floodDuplicates), formatValue(directDuplicates));
  }
  if (packetsReceived !== undefined && receivedFlood !== undefined && receivedDirect !== undefined) {
    // Otherwise the duplicates are what the flood and direct counts leave over: 100 received, 60
    // flood and 30 direct give 10. A negative rest means the counters do not fit together, and the
    // result is a dash.
    const rest = packetsReceived - receivedFlood - receivedDirect;
    if (rest >= 0) return l10n.repeater_duplicatesTotal(rest);
  }
  return NONE;
}

/** The node's clock at login in local time: the locale's numeric date, then hours and minutes. */
export function clockText(locale: string, clock: Date | undefined): string {
  if (clock === undefined) return NONE;
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    clock,
  );
  // The h23 cycle makes midnight read 00 and avoids AM and PM, whatever the locale prefers.
  const time = new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(clock);
  return `${date} ${time}`;
}
