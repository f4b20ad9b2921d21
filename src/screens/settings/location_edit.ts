// The location dialog of the settings screen apart from its widgets: what it opens with, what Save accepts and
// the writes that follow.
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { tryParseDecimal, tryParseInteger } from '../../utils/number_text';

const MIN_GPS_INTERVAL_SECONDS = 60;
const MAX_GPS_INTERVAL_SECONDS = 86_399;

/** What the dialog is opened with. */
export interface LocationDialogInput {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** The radio reported a "gps" custom variable. */
  readonly hasGpsVariable: boolean;
  /** That variable is "1". */
  readonly gpsEnabled: boolean;
  readonly gpsIntervalSeconds: number;
}

/** The dialog's result; each part left undefined is not written. */
export interface LocationEdit {
  readonly gpsEnabled: boolean | undefined;
  readonly gpsIntervalSeconds: number | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** Both fields were emptied while a position existed. */
  readonly cleared: boolean;
}

export type LocationFieldError = 'locationInvalid' | 'locationBothRequired' | 'intervalInvalid';

export interface LocationErrors {
  readonly latitude?: LocationFieldError;
  readonly longitude?: LocationFieldError;
  readonly interval?: LocationFieldError;
}

export interface LocationTexts {
  readonly latitude: string;
  readonly longitude: string;
  readonly interval: string;
}

/** Both coordinates given and not both exactly 0, the radio's "no position". */
export function hasLocation(latitude: number | undefined, longitude: number | undefined): boolean {
  return latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
}

export function locationDialogInputOf(
  connector: Pick<PelorinConnector, 'selfLatitude' | 'selfLongitude' | 'customVars'>,
  appSettings: Pick<AppSettingsService, 'resolvedGpsIntervalSeconds'>,
): LocationDialogInput {
  const gps = connector.customVars?.get('gps');
  return {
    latitude: connector.selfLatitude,
    longitude: connector.selfLongitude,
    hasGpsVariable: gps !== undefined,
    gpsEnabled: gps === '1',
    gpsIntervalSeconds: appSettings.resolvedGpsIntervalSeconds(connector.customVars),
  };
}

/** The fields as they open: the position with six decimals when there is one, the interval where it applies. */
export function initialLocationTexts(input: LocationDialogInput): LocationTexts {
  const present = hasLocation(input.latitude, input.longitude);
  return {
    latitude: present ? (input.latitude as number).toFixed(6) : '',
    longitude: present ? (input.longitude as number).toFixed(6) : '',
    interval: input.hasGpsVariable ? String(input.gpsIntervalSeconds) : '',
  };
}

function coordinate(
  text: string,
  present: number | undefined,
  bound: number,
): { value?: number; error?: LocationFieldError } {
  const value = text === '' ? present : tryParseDecimal(text);
  if (value === undefined) return { error: text === '' ? 'locationBothRequired' : 'locationInvalid' };
  if (value < -bound || value > bound) return { error: 'locationInvalid' };
  return { value };
}

export type LocationDialogReading =
  | { readonly edit: LocationEdit; readonly errors?: undefined }
  | { readonly edit?: undefined; readonly errors: LocationErrors };

/**
 * What Save makes of the fields: the edit, or the errors to show under them. A field left empty keeps the
 * present coordinate; both emptied clear the position (written as 0, 0).
 */
export function readLocationDialog(
  input: LocationDialogInput,
  texts: LocationTexts,
  gpsSwitch: boolean,
): LocationDialogReading {
  const errors: { -readonly [K in keyof LocationErrors]: LocationFieldError } = {};
  let gpsIntervalSeconds: number | undefined;
  const intervalText = texts.interval.trim();
  if (input.hasGpsVariable && intervalText !== '') {
    gpsIntervalSeconds = tryParseInteger(intervalText);
    if (
      gpsIntervalSeconds === undefined ||
      gpsIntervalSeconds < MIN_GPS_INTERVAL_SECONDS ||
      gpsIntervalSeconds > MAX_GPS_INTERVAL_SECONDS
    ) {
      errors.interval = 'intervalInvalid';
    }
  }

  const latitudeText = texts.latitude.trim();
  const longitudeText = texts.longitude.trim();
  const present = hasLocation(input.latitude, input.longitude);
  let latitude: number | undefined;
  let longitude: number | undefined;
  let cleared = false;
  if (latitudeText !== '' || longitudeText !== '') {
    const lat = coordinate(latitudeText, present ? input.latitude : undefined, 90);
    const lon = coordinate(longitudeText, present ? input.longitude : undefined, 180);
    latitude = lat.value;
    longitude = lon.value;
    if (lat.error) errors.latitude = lat.error;
    if (lon.error) errors.longitude = lon.error;
  } else if (present) {
    latitude = 0;
    longitude = 0;
    cleared = true;
  }
  if (errors.interval || errors.latitude || errors.longitude) return { errors };

  return {
    edit: {
      gpsEnabled: !input.hasGpsVariable || gpsSwitch === input.gpsEnabled ? undefined : gpsSwitch,
      gpsIntervalSeconds,
      latitude,
      longitude,
      cleared,
    },
  };
}

/** Whether the edit writes anything at all. */
export function locationEditWrites(edit: LocationEdit): boolean {
  return (
    edit.gpsEnabled !== undefined ||
    edit.gpsIntervalSeconds !== undefined ||
    (edit.latitude !== undefined && edit.longitude !== undefined)
  );
}

/**
 * The writes of an edit, in order: GPS switch, interval (stored in the app settings, then written to the radio),
 * position, then a refresh so that the radio's own values come back. A failure leaves the earlier writes done.
 */
export async function writeLocationEdit(
  connector: Pick<PelorinConnector, 'setCustomVar' | 'setNodeLocation' | 'refreshDeviceInfo'>,
  appSettings: Pick<AppSettingsService, 'setGpsIntervalSeconds'>,
  edit: LocationEdit,
): Promise<void> {
  if (edit.gpsEnabled !== undefined) await connector.setCustomVar(edit.gpsEnabled ? 'gps:1' : 'gps:0');
  if (edit.gpsIntervalSeconds !== undefined) {
    await appSettings.setGpsIntervalSeconds(edit.gpsIntervalSeconds, (seconds) =>
      connector.setCustomVar(`gps_interval:${seconds}`),
    );
  }
  if (edit.latitude !== undefined && edit.longitude !== undefined) {
    await connector.setNodeLocation(edit.latitude, edit.longitude);
  }
  await connector.refreshDeviceInfo();
}
