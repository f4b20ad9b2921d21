// How one decoded telemetry field reads on its channel card: label, value text and unit, metric or imperial.
import { estimateBatteryPercentFromMillivolts } from '../../helpers/battery_estimate';
import type { LppValue } from '../../helpers/cayenne_lpp';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isPlausibleLocation } from '../../models/plausible_location';

export interface TelemetryFieldDisplay {
  readonly label: string;
  readonly value: string;
}

/** What the battery row needs of the node: its recorded voltage and the chemistry chosen for it. */
export interface TelemetryBatteryInputs {
  /**
   * While this is undefined, the battery row is worked out from the channel's own voltage reading.
   */
  readonly snapshotMillivolts: number | undefined;
  readonly chemistry: string;
}

/**
 * One context serves every row of a card. `imperial` changes temperatures, altitudes and
 * distances, `battery` counts just for voltage on channel 1, and `locale` just for times.
 */
export interface TelemetryFormatContext {
  readonly l10n: AppLocalizations;
  readonly imperial: boolean;
  readonly battery: TelemetryBatteryInputs;
  readonly locale: string;
}

const FEET_PER_METRE = 3.28084;
type AnyValue = LppValue | string | undefined;

/**
 * NaN and the infinities are turned away too, so they never reach `toFixed` or `Date` and are
 * printed as words instead.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Arrays pass this test as well; their entries are then named by index.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A map printed as "{name: value, …}". */
function printed(value: unknown): string {
  if (isRecord(value)) {
    // Calls itself for each entry, so a nested map keeps its own braces inside the outer ones.
    return `{${Object.entries(value)
      .map(([name, entry]) => `${name}: ${printed(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Two decimals for a fractional number, none for a whole one; "—" for nothing. */
export function telemetryValueText(value: unknown, l10n: AppLocalizations): string {
  // Only a missing value counts as nothing here; 0 and false go on and are shown.
  if (value === undefined || value === null) return l10n.common_notAvailable;
  // 12 gives "12", while 3.3 gives "3.30". A value such as 2.999 is fractional and so reads
  // "3.00".
  if (isNumber(value)) return Number.isInteger(value) ? String(value) : value.toFixed(2);
  return printed(value);
}

export function temperatureText(value: unknown, imperial: boolean, l10n: AppLocalizations): string {
  if (!isNumber(value))
    return value === undefined ? l10n.common_notAvailable : telemetryValueText(value, l10n);
  // Temperatures keep one decimal even when whole: 21 gives "21.0°C", and 21.5 in imperial gives
  // 38.7 + 32, so "70.7°F".
  return imperial ? `${((value * 9) / 5 + 32).toFixed(1)}°F` : `${value.toFixed(1)}°C`;
}

/**
 * `altitude` picks the wording, not the conversion. `metricText` lets a caller set its own
 * rounding for metric, as `gpsInfo` does with one decimal; without it the usual two-decimal rule
 * applies.
 */
export function lengthText(
  value: unknown,
  options: { imperial: boolean; altitude: boolean; metricText?: string; l10n: AppLocalizations },
): string {
  const { l10n, altitude } = options;
  // Feet are worked out from the raw number and not from `metricText`, so rounding happens once:
  // 408 m is 1338.58 and reads 1338.6.
  if (isNumber(value) && options.imperial) {
    const feet = (value * FEET_PER_METRE).toFixed(1);
    return altitude ? l10n.telemetry_altitudeValueFeet(feet) : l10n.telemetry_distanceValueFeet(feet);
  }
  const text =
    options.metricText !== undefined && isNumber(value)
      ? options.metricText
      : telemetryValueText(value, l10n);
  return altitude ? l10n.telemetry_altitudeValue(text) : l10n.telemetry_distanceValue(text);
}

/** The recorded voltage of the node, else the reading's, as a charge and volts. */
export function batteryText(value: unknown, context: TelemetryFormatContext): string {
  const { l10n, battery } = context;
  // `??` falls through only when no voltage is recorded, so a recorded 0 would still win over the
  // reading. A reading of 4.07 V becomes 4070 mV, with rounding to remove any floating-point
  // remainder.
  const millivolts = battery.snapshotMillivolts ?? (isNumber(value) ? Math.round(value * 1000) : undefined);
  // Leaving here means the estimate below is always given a number.
  if (millivolts === undefined) return l10n.common_notAvailable;
  const percent = estimateBatteryPercentFromMillivolts(millivolts, battery.chemistry);
  return l10n.telemetry_batteryValue(percent, (millivolts / 1000).toFixed(2));
}

/**
 * Serves both the accelerometer and the gyrometer. An axis that is missing shows the not-available
 * text in its own place, and the other two still show.
 */
function axisText(value: unknown, l10n: AppLocalizations): string {
  if (!isRecord(value)) return telemetryValueText(value, l10n);
  const text = (name: string) => telemetryValueText(value[name], l10n);
  return l10n.telemetry_axisValue(text('x'), text('y'), text('z'));
}

/**
 * Components follow the same number rule as other values, so red 255, green 0 and blue 9 read "R:
 * 255, G: 0, B: 9" in English.
 */
function colourText(value: unknown, l10n: AppLocalizations): string {
  if (!isRecord(value)) return telemetryValueText(value, l10n);
  const text = (name: string) => telemetryValueText(value[name], l10n);
  return l10n.telemetry_colourValue(text('red'), text('green'), text('blue'));
}

/** Seconds since the epoch as the local full date and time of day. */
export function telemetryTimeText(value: unknown, locale: string, l10n: AppLocalizations): string {
  // Zero and negative numbers stay plain numbers instead of turning into a date around 1970.
  if (!isNumber(value) || value <= 0) return telemetryValueText(value, l10n);
  // `Date` counts milliseconds, hence the factor of 1000; a fraction of a second is cut off first.
  const instant = new Date(Math.trunc(value) * 1000);
  // Two formatters are needed, because `Intl` throws when `dateStyle` is combined with single
  // fields such as `hour`. Neither names a time zone, so both use the device's own.
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(instant);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(instant);
  return `${date} ${time}`;
}

/**
 * Differs from `printed` only at the top level, where the braces are left off: "size: 4, data:
 * 0a1b2c". Nested maps keep theirs.
 */
function listText(value: unknown, l10n: AppLocalizations): string {
  if (!isRecord(value)) return telemetryValueText(value, l10n);
  return Object.entries(value)
    .map(([name, entry]) => `${name}: ${printed(entry)}`)
    .join(', ');
}

/**
 * Undefined stands for a field that was missing or was not a finite number, so callers need no
 * further type check.
 */
export interface GpsReading {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly altitude: number | undefined;
}

export function readGpsValue(value: unknown): GpsReading {
  // Each field is judged on its own, so one bad field doesn't lose the others. A value that is no
  // object gives three undefined fields and throws nothing.
  const read = (name: string) => (isRecord(value) && isNumber(value[name]) ? value[name] : undefined);
  return { latitude: read('latitude'), longitude: read('longitude'), altitude: read('altitude') };
}

/** The position block's text, and the position itself when it is a real one (for the mini-map). */
export function gpsInfo(
  value: unknown,
  context: TelemetryFormatContext,
): { text: string; position: { latitude: number; longitude: number } | undefined } {
  const { latitude, longitude, altitude } = readGpsValue(value);
  // Both coordinates must be present before they are tested for plausibility. When they fail, the
  // reading is still printed as it came, so the user sees what was reported, and the missing
  // position keeps the map away.
  if (latitude === undefined || longitude === undefined || !isPlausibleLocation(latitude, longitude)) {
    return { text: printed(value), position: undefined };
  }
  // Five decimals are about a metre of latitude; 47.3769 is padded to "47.37690".
  const parts = [latitude.toFixed(5), longitude.toFixed(5)];
  // Tested against undefined, so an altitude of 0 is still shown.
  if (altitude !== undefined) {
    parts.push(
      lengthText(altitude, {
        imperial: context.imperial,
        altitude: true,
        metricText: altitude.toFixed(1),
        l10n: context.l10n,
      }),
    );
  }
  // The position carries the unrounded coordinates; rounding touches the text alone.
  return { text: parts.join(', '), position: { latitude, longitude } };
}

/** The label and value of any field but "gps". */
export function formatTelemetryField(
  name: string,
  value: AnyValue,
  channel: number,
  context: TelemetryFormatContext,
): TelemetryFieldDisplay {
  const { l10n, imperial } = context;
  // A function, so that cases with their own formatter, such as `time` or `colour`, don't do this
  // work for nothing.
  const plain = () => telemetryValueText(value, l10n);
  const row = (label: string, text: string) => ({ label, value: text });
  // The cases must match the keys in a channel's `values` letter by letter; a renamed key would
  // quietly drop to the default row and lose its label and unit.
  switch (name) {
    case 'digitalInput':
      return row(l10n.telemetry_digitalInputLabel, plain());
    case 'digitalOutput':
      return row(l10n.telemetry_digitalOutputLabel, plain());
    case 'analogInput':
      return row(
        l10n.telemetry_analogInputLabel,
        l10n.telemetry_ioValue(plain(), l10n.telemetry_analogInputLabel),
      );
    case 'analogOutput':
      return row(
        l10n.telemetry_analogOutputLabel,
        l10n.telemetry_ioValue(plain(), l10n.telemetry_analogOutputLabel),
      );
    case 'generic':
      return row(l10n.telemetry_genericLabel, plain());
    case 'luminosity':
      return row(l10n.telemetry_luminosityLabel, l10n.telemetry_luminosityValue(plain()));
    case 'presence':
      return row(l10n.telemetry_presenceLabel, plain());
    // Channel 1 is taken as the node itself, so its temperature is labelled as that of the MCU.
    case 'temperature':
      return row(
        channel === 1 ? l10n.telemetry_mcuTemperatureLabel : l10n.telemetry_temperatureLabel,
        temperatureText(value, imperial, l10n),
      );
    case 'humidity':
      return row(l10n.telemetry_humidityLabel, `${plain()}%`);
    case 'accelerometer':
      return row(l10n.telemetry_accelerometerLabel, axisText(value, l10n));
    case 'pressure':
      return row(l10n.telemetry_pressureLabel, l10n.telemetry_pressureValue(plain()));
    case 'altitude':
      return row(l10n.telemetry_altitudeLabel, lengthText(value, { imperial, altitude: true, l10n }));
    // Channel 1 is the node's battery and is shown as charge and volts: 4.07 reads "89% / 4.07V"
    // there, but "4.07V" on channel 2. `telemetryBatteryMillivolts` in the controller relies on
    // the same channel rule.
    case 'voltage':
      return channel === 1
        ? row(l10n.telemetry_batteryLabel, batteryText(value, context))
        : row(l10n.telemetry_voltageLabel, l10n.telemetry_voltageValue(plain()));
    case 'current':
      return row(l10n.telemetry_currentLabel, l10n.telemetry_currentValue(plain()));
    case 'frequency':
      return row(l10n.telemetry_frequencyLabel, l10n.telemetry_frequencyValue(plain()));
    case 'percentage':
      return row(l10n.telemetry_percentageLabel, l10n.telemetry_percentageValue(plain()));
    case 'concentration':
      return row(l10n.telemetry_concentrationLabel, l10n.telemetry_concentrationValue(plain()));
    case 'power':
      return row(l10n.telemetry_powerLabel, l10n.telemetry_powerValue(plain()));
    // Shares its conversion with altitude; the false flag picks the distance wording.
    case 'distance':
      return row(l10n.telemetry_distanceLabel, lengthText(value, { imperial, altitude: false, l10n }));
    case 'energy':
      return row(l10n.telemetry_energyLabel, l10n.telemetry_energyValue(plain()));
    case 'direction':
      return row(l10n.telemetry_directionLabel, l10n.telemetry_directionValue(plain()));
    case 'time':
      return row(l10n.telemetry_timeLabel, telemetryTimeText(value, context.locale, l10n));
    case 'gyrometer':
      return row(l10n.telemetry_gyrometerLabel, axisText(value, l10n));
    case 'colour':
      return row(l10n.telemetry_colourLabel, colourText(value, l10n));
    case 'switch':
      return row(l10n.telemetry_switchLabel, plain());
    case 'polyline':
      return row(l10n.telemetry_polylineLabel, listText(value, l10n));
    // A name without a case is still shown, untranslated and without a unit, rather than dropped.
    default:
      return row(name, plain());
  }
}
