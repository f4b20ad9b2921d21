/*
 * Tests the location dialog's logic without widgets: the texts it opens with, how the fields are
 * read on saving, and whether the resulting edit writes anything. Readings carry either an edit or
 * errors, so the cases look at one side and expect the other to be absent. Two inputs serve as
 * starting points, one with a position and a GPS variable and one with neither.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLocationTexts,
  type LocationDialogInput,
  locationEditWrites,
  readLocationDialog,
} from './location_edit';

const WITH_GPS: LocationDialogInput = {
  latitude: 45.515232,
  longitude: -122.678385,
  hasGpsVariable: true,
  gpsEnabled: true,
  gpsIntervalSeconds: 900,
};
const NO_GPS_NO_POSITION: LocationDialogInput = {
  latitude: undefined,
  longitude: undefined,
  hasGpsVariable: false,
  gpsEnabled: false,
  gpsIntervalSeconds: 900,
};

describe('the location dialog', () => {
  it('opens with the position to six decimals and the interval, or empty', () => {
    expect(initialLocationTexts(WITH_GPS)).toEqual({
      latitude: '45.515232',
      longitude: '-122.678385',
      interval: '900',
    });
    // Latitude 0 with longitude 0 stands for no position, so both fields open empty instead of
    // showing 0.000000.
    expect(initialLocationTexts({ ...WITH_GPS, latitude: 0, longitude: 0, hasGpsVariable: false })).toEqual({
      latitude: '',
      longitude: '',
      interval: '',
    });
  });

  // Both limits are accepted, 60 and 86399. The text '6o' ends in a letter and must be refused as
  // a whole, not read as 6.
  it.each([
    ['59', 'intervalInvalid'],
    ['86400', 'intervalInvalid'],
    ['6o', 'intervalInvalid'],
    ['60', undefined],
    ['86399', undefined],
  ])('takes interval %j with error %s', (interval, error) => {
    const texts = { ...initialLocationTexts(WITH_GPS), interval };
    const read = readLocationDialog(WITH_GPS, texts, true);
    expect(read.errors?.interval).toBe(error);
    if (read.errors === undefined) expect(read.edit.gpsIntervalSeconds).toBe(Number(interval));
  });

  // The limits themselves are valid: 90 and -180 pass. Each coordinate is checked on its own, so
  // -90.5 with 181 reports both errors at once.
  it.each([
    ['90', '-180', undefined, undefined],
    ['90.0001', '0', 'locationInvalid', undefined],
    ['-90.5', '181', 'locationInvalid', 'locationInvalid'],
    ['north', '1', 'locationInvalid', undefined],
  ])(
    'takes latitude %j and longitude %j with errors %s and %s',
    (latitude, longitude, latError, lonError) => {
      const read = readLocationDialog(NO_GPS_NO_POSITION, { latitude, longitude, interval: '' }, false);
      expect([read.errors?.latitude, read.errors?.longitude]).toEqual([latError, lonError]);
    },
  );

  it('keeps the present longitude for a new latitude alone, and asks for both without a position', () => {
    // Both the empty longitude here and the one below take the present coordinate as fallback.
    // This input has one, so the edit is complete; the next has none, and the error lands on the
    // empty field, not on the valid latitude.
    const kept = readLocationDialog(WITH_GPS, { latitude: '46', longitude: '', interval: '' }, true);
    expect(kept.edit).toMatchObject({ latitude: 46, longitude: -122.678385, cleared: false });
    const missing = readLocationDialog(
      NO_GPS_NO_POSITION,
      { latitude: '46', longitude: '', interval: '' },
      false,
    );
    expect(missing.errors).toEqual({ longitude: 'locationBothRequired' });
  });

  it('clears a present position when both fields are emptied, and writes nothing without one', () => {
    // The single space is trimmed, so it counts as empty. Clearing is written as 0, 0, while the
    // untouched switch and the empty interval stay undefined.
    const cleared = readLocationDialog(WITH_GPS, { latitude: ' ', longitude: '', interval: '' }, true);
    expect(cleared.edit).toEqual({
      gpsEnabled: undefined,
      gpsIntervalSeconds: undefined,
      latitude: 0,
      longitude: 0,
      cleared: true,
    });
    const nothing = readLocationDialog(
      NO_GPS_NO_POSITION,
      { latitude: '', longitude: '', interval: '' },
      false,
    );
    // If the reading held errors, edit would be undefined and the comparison with false would
    // fail, so this also proves that the empty fields were accepted.
    expect(nothing.edit && locationEditWrites(nothing.edit)).toBe(false);
  });

  it('writes the GPS state only when changed, and never without the variable', () => {
    const texts = initialLocationTexts(WITH_GPS);
    expect(readLocationDialog(WITH_GPS, texts, true).edit?.gpsEnabled).toBeUndefined();
    expect(readLocationDialog(WITH_GPS, texts, false).edit?.gpsEnabled).toBe(false);
    const plain = { ...WITH_GPS, hasGpsVariable: false };
    // The interval 120 is within range and the switch differs from the input, yet both are ignored
    // because the radio reported no GPS variable.
    const edit = readLocationDialog(plain, { ...texts, interval: '120' }, false).edit;
    expect([edit?.gpsEnabled, edit?.gpsIntervalSeconds]).toEqual([undefined, undefined]);
  });

  it('sends the prefilled position and interval again when nothing changed', () => {
    // Only the switch is compared with its earlier state. Position and interval are taken from
    // whatever the fields hold, so an untouched dialog still yields an edit that writes them.
    expect(readLocationDialog(WITH_GPS, initialLocationTexts(WITH_GPS), true).edit).toEqual({
      gpsEnabled: undefined,
      gpsIntervalSeconds: 900,
      latitude: 45.515232,
      longitude: -122.678385,
      cleared: false,
    });
  });
});
