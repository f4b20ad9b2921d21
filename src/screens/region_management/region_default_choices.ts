// The entries of the two default-region fields: the app's default for channels without a region of their own,
// and the default flood scope stored on the radio.
import { unscopedRegion } from '../../connector/channels/channel_options';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** Radios from this firmware keep a default flood scope of their own. */
export const RADIO_DEFAULT_SCOPE_FIRMWARE = 11;
/** Radios from this firmware send floods explicitly unscoped. */
export const UNSCOPED_FIRMWARE = 12;

export interface RegionChoice {
  readonly value: string;
  readonly label: string;
}

export interface RegionField {
  /** Always one of the entries' values. */
  readonly value: string;
  readonly entries: readonly RegionChoice[];
}

export interface RegionDefaults {
  readonly regions: readonly string[];
  readonly defaultRegion: string;
  /** What the radio reported; undefined when it reported none. */
  readonly radioDefault: string | undefined;
  /** 0 while unknown. */
  readonly firmware: number;
}

const byName = (regions: readonly string[]) => regions.map((name) => ({ value: name, label: name }));

/** A default naming a region no longer listed, or unscoped on firmware that cannot send so, shows as none. */
export function defaultRegionField(l10n: AppLocalizations, d: RegionDefaults): RegionField {
  const unscopedOffered = d.firmware >= UNSCOPED_FIRMWARE;
  const radioScope = d.firmware >= RADIO_DEFAULT_SCOPE_FIRMWARE ? d.radioDefault : undefined;
  const shown =
    d.regions.includes(d.defaultRegion) || (d.defaultRegion === unscopedRegion && unscopedOffered)
      ? d.defaultRegion
      : '';
  return {
    value: shown,
    entries: [
      {
        value: '',
        label:
          radioScope === undefined
            ? l10n.settings_regionDefaultNone
            : l10n.settings_regionUseRadioDefault(radioScope),
      },
      ...(unscopedOffered ? [{ value: unscopedRegion, label: l10n.settings_regionNoRegion }] : []),
      ...byName(d.regions),
    ],
  };
}

/** The radio's own default; a name the app does not list is offered at the end, so that it can be shown. */
export function radioDefaultField(l10n: AppLocalizations, d: RegionDefaults): RegionField {
  const current = d.radioDefault ?? '';
  const extra = current !== '' && !d.regions.includes(current) ? [{ value: current, label: current }] : [];
  return {
    value: current,
    entries: [{ value: '', label: l10n.settings_regionDefaultNone }, ...byName(d.regions), ...extra],
  };
}
