/*
 * Checks the text that telemetry values turn into, using the real English localizations rather
 * than a stub. Two shared contexts, metric and imperial, feed a table of field rows and a table of
 * positions. Single tests cover what a table can't show well: the recorded battery voltage, a
 * local date and a position without altitude.
 */
import { describe, expect, it } from 'vitest';
import type { LppValue } from '../../helpers/cayenne_lpp';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatTelemetryField, gpsInfo, type TelemetryFormatContext } from './telemetry_field_format';

const l10n = lookupAppLocalizations('en');
/**
 * Leaving out `snapshotMillivolts` makes the battery row fall back to the reading itself, as in
 * the first row of the table below.
 */
const contextOf = (imperial: boolean, snapshotMillivolts?: number): TelemetryFormatContext => ({
  l10n,
  imperial,
  battery: { snapshotMillivolts, chemistry: 'nmc' },
  locale: 'en-US',
});
const metric = contextOf(false);
const imperial = contextOf(true);

describe('telemetry field rows', () => {
  // Worked numbers: 21.5 × 9 / 5 + 32 gives 70.7 °F, -10 m × 3.28084 gives -32.8 ft, and 1.5 m
  // gives 4.92, shown as 4.9 ft. A time of 0 stays a plain number, and an unknown name such as
  // `windChill` becomes its own label.
  it.each<[string, LppValue, number, TelemetryFormatContext, string, string]>([
    ['voltage', 4.07, 1, metric, 'Battery', '89% / 4.07V'],
    ['voltage', 4.07, 2, metric, 'Voltage', '4.07V'],
    ['voltage', 12, 3, metric, 'Voltage', '12V'],
    ['analogInput', 3.3, 2, metric, 'Analog Input', '3.30'],
    ['temperature', 21.5, 1, metric, 'MCU Temperature', '21.5°C'],
    ['temperature', 21.5, 1, imperial, 'MCU Temperature', '70.7°F'],
    ['temperature', 21.5, 2, metric, 'Temperature', '21.5°C'],
    ['altitude', -10, 2, metric, 'Altitude', '-10 m'],
    ['altitude', -10, 2, imperial, 'Altitude', '-32.8 ft'],
    ['distance', 1.5, 2, metric, 'Distance', '1.50 m'],
    ['distance', 1.5, 2, imperial, 'Distance', '4.9 ft'],
    ['humidity', 45.5, 2, metric, 'Humidity', '45.50%'],
    ['luminosity', 120, 2, metric, 'Luminosity', '120 lx'],
    ['presence', true, 2, metric, 'Presence', 'true'],
    ['switch', false, 2, metric, 'Switch', 'false'],
    ['pressure', 1013.2, 2, metric, 'Pressure', '1013.20 hPa'],
    ['time', 0, 2, metric, 'Time', '0'],
    ['accelerometer', { x: 0.5, y: -1, z: 0.25 }, 2, metric, 'Accelerometer', 'X: 0.50, Y: -1, Z: 0.25'],
    ['colour', { red: 255, green: 0, blue: 9 }, 2, metric, 'Colour', 'R: 255, G: 0, B: 9'],
    ['polyline', { size: 4, data: '0a1b2c' }, 2, metric, 'Polyline', 'size: 4, data: 0a1b2c'],
    ['windChill', 7, 2, metric, 'windChill', '7'],
  ])('%s %j on channel %i', (name, value, channel, context, label, text) => {
    expect(formatTelemetryField(name, value, channel, context)).toEqual({ label, value: text });
  });

  it('shows the recorded battery voltage of the node before the reading', () => {
    // The recorded 3970 mV wins over the 3.5 V of the reading, for the percentage as well as for
    // the volts.
    expect(formatTelemetryField('voltage', 3.5, 1, contextOf(false, 3970)).value).toBe('81% / 3.97V');
  });

  it('shows a time as the local full date and time of day', () => {
    const text = formatTelemetryField('time', 1_700_000_000, 2, metric).value;
    const instant = new Date(1_700_000_000_000);
    // The expected text is built with `Intl` in the same process, so the test holds in whatever
    // time zone it runs.
    expect(text).toBe(
      `${new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }).format(instant)} ` +
        new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(instant),
    );
  });
});

describe('the position block', () => {
  // 408 m × 3.28084 is 1338.58, shown as 1338.6 ft. Both 0, 0 and a latitude of 91 are refused as
  // positions, and their values are then printed as a map.
  it.each<[LppValue, TelemetryFormatContext, string, boolean]>([
    [{ latitude: 47.3769, longitude: 8.5417, altitude: 408 }, metric, '47.37690, 8.54170, 408.0 m', true],
    [{ latitude: 47.3769, longitude: 8.5417, altitude: 408 }, imperial, '47.37690, 8.54170, 1338.6 ft', true],
    [{ latitude: 0, longitude: 0, altitude: 0 }, metric, '{latitude: 0, longitude: 0, altitude: 0}', false],
    [
      { latitude: 91, longitude: 1, altitude: 2.5 },
      metric,
      '{latitude: 91, longitude: 1, altitude: 2.5}',
      false,
    ],
  ])('%j', (value, context, text, hasMap) => {
    const info = gpsInfo(value, context);
    expect(info.text).toBe(text);
    expect(info.position !== undefined).toBe(hasMap);
  });

  it('leaves out a missing altitude', () => {
    // The cast gets an object without `altitude` past the type check; the text must then end after
    // the longitude, with no trailing comma.
    expect(gpsInfo({ latitude: 1, longitude: 2 } as unknown as LppValue, metric).text).toBe(
      '1.00000, 2.00000',
    );
  });
});
