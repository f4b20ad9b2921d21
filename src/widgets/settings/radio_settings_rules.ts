// The rules of the radio settings dialog, apart from its widgets: what the fields open with, how a change of one
// control moves the others, which preset is shown and what a save sends.
import type { PelorinRadioStateSnapshot } from '../../connector/connector_types';
import { isAllowedRadioFrequency } from '../../connector/radio/device_settings';
import {
  LoRaBandwidth,
  LoRaCodingRate,
  LoRaSpreadingFactor,
  RadioSettings,
  type RadioSettingsFields,
} from '../../models/radio_settings';
import type { RepeatFreqRange } from '../../protocol/protocol_parsers';
import { clamp } from '../../utils/clamp';
import { combineHashCodes } from '../../utils/hash_code';
import { shortestDecimalText, tryParseDecimal, tryParseInteger } from '../../utils/number_text';

export const DEFAULT_FREQUENCY_MHZ = 906.875;
export const DEFAULT_TX_POWER_DBM = 20;
export const MIN_TX_POWER_DBM = -9;
/** The top of the power range while the radio has not reported its own. */
export const FALLBACK_MAX_TX_POWER_DBM = 22;
// Where off-grid repeat may go while the radio reports no ranges of its own.
const BUILT_IN_REPEAT_FREQUENCIES_KHZ = [433_500, 906_875];
const FALLBACK_LOW_BAND_MHZ = 433.5;
const FALLBACK_HIGH_BAND_MHZ = 906.875;
const BAND_SPLIT_MHZ = 500;

/** MHz to whole kHz, halves away from zero. */
export function roundToKHz(frequencyMHz: number): number {
  const kHz = frequencyMHz * 1000;
  return Math.sign(kHz) * Math.round(Math.abs(kHz));
}

/** A coding rate as the radio reports it (1..4 or 5..8) read as 4/5..4/8; undefined for anything else. */
export function readCodingRate(value: number): LoRaCodingRate | undefined {
  return LoRaCodingRate.fromValue(value < 5 ? value + 4 : value);
}

/** One set of the five values as the dialog handles them. */
export class RadioSettingsSnapshot extends RadioSettings {
  /** The unit of the radio's frequency field. */
  get frequencyKHz(): number {
    return roundToKHz(this.frequencyMHz);
  }

  /** Frequencies count to the kHz. */
  equals(other: RadioSettingsSnapshot | undefined): boolean {
    return (
      other !== undefined &&
      other.frequencyKHz === this.frequencyKHz &&
      other.bandwidth === this.bandwidth &&
      other.spreadingFactor === this.spreadingFactor &&
      other.codingRate === this.codingRate &&
      other.txPowerDbm === this.txPowerDbm
    );
  }

  get hashCode(): number {
    return combineHashCodes([
      this.frequencyKHz,
      this.bandwidth.hz,
      this.spreadingFactor.value,
      this.codingRate.value,
      this.txPowerDbm,
    ]);
  }

  toPelorinSnapshot(): PelorinRadioStateSnapshot {
    return {
      frequencyKHz: this.frequencyKHz,
      bandwidthHz: this.bandwidth.hz,
      spreadingFactor: this.spreadingFactor.value,
      codingRate: this.codingRate.value,
      txPowerDbm: this.txPowerDbm,
    };
  }

  /** Undefined when the bandwidth, spreading factor or coding rate is none of the dialog's choices. */
  static fromPelorinSnapshot(snapshot: PelorinRadioStateSnapshot): RadioSettingsSnapshot | undefined {
    const bandwidth = LoRaBandwidth.fromHz(snapshot.bandwidthHz);
    const spreadingFactor = LoRaSpreadingFactor.fromValue(snapshot.spreadingFactor);
    const codingRate = readCodingRate(snapshot.codingRate);
    if (bandwidth === undefined || spreadingFactor === undefined || codingRate === undefined)
      return undefined;
    return new RadioSettingsSnapshot({
      frequencyMHz: snapshot.frequencyKHz / 1000,
      bandwidth,
      spreadingFactor,
      codingRate,
      txPowerDbm: snapshot.txPowerDbm,
    });
  }

  override copyWith(changes: Partial<RadioSettingsFields>): RadioSettingsSnapshot {
    return new RadioSettingsSnapshot({ ...this, ...changes });
  }
}

/** What the dialog reads of the connector when it opens. */
export interface RadioValues {
  readonly radioFrequency: number | undefined;
  readonly radioBandwidth: number | undefined;
  readonly radioSpreadingFactor: number | undefined;
  /** 1..4 or 5..8, as the radio reports it. */
  readonly radioCodingRate: number | undefined;
  readonly currentTxPower: number | undefined;
  readonly maxTxPower: number | undefined;
  readonly clientRepeat: boolean | undefined;
  readonly allowedRepeatFreqRanges: readonly RepeatFreqRange[] | undefined;
  readonly radioStateSnapshot: PelorinRadioStateSnapshot | undefined;
}

/** The radio's bounds on what may be entered. */
export interface RadioLimits {
  readonly maxTxPowerDbm: number;
  /** Empty when the radio has reported none. */
  readonly allowedRepeatFreqRanges: readonly RepeatFreqRange[];
}

export function radioLimitsOf(radio: RadioValues): RadioLimits {
  return {
    maxTxPowerDbm: radio.maxTxPower ?? FALLBACK_MAX_TX_POWER_DBM,
    allowedRepeatFreqRanges: radio.allowedRepeatFreqRanges ?? [],
  };
}

/** The dialog's state; the errors are flags, their texts are the dialog's. */
export interface RadioDialogState {
  readonly frequencyText: string;
  readonly bandwidth: LoRaBandwidth;
  readonly spreadingFactor: LoRaSpreadingFactor;
  readonly codingRate: LoRaCodingRate;
  readonly txPowerText: string;
  readonly clientRepeatEnabled: boolean;
  /** An index into `RadioSettings.presets`; undefined is the custom entry. */
  readonly selectedPresetIndex: number | undefined;
  /** The regular settings to return to when off-grid repeat is switched off. */
  readonly nonRepeatSnapshot: RadioSettingsSnapshot | undefined;
  readonly frequencyInvalid: boolean;
  readonly txPowerInvalid: boolean;
}

/** The presets the dialog offers: all but the off-grid ones, by their index in the full list. */
export const visiblePresetIndexes: readonly number[] = RadioSettings.presets.flatMap((preset, index) =>
  preset.name.startsWith('Off-Grid ') ? [] : [index],
);

const threeDecimals = (frequencyMHz: number) => frequencyMHz.toFixed(3);

function sameModulation(
  a: Pick<RadioSettingsFields, 'bandwidth' | 'spreadingFactor' | 'codingRate'>,
  b: Pick<RadioSettingsFields, 'bandwidth' | 'spreadingFactor' | 'codingRate'>,
): boolean {
  return (
    a.bandwidth === b.bandwidth && a.spreadingFactor === b.spreadingFactor && a.codingRate === b.codingRate
  );
}

/** The fields as values; a text that does not parse stands for the default. */
export function currentSnapshot(state: RadioDialogState): RadioSettingsSnapshot {
  return new RadioSettingsSnapshot({
    frequencyMHz: tryParseDecimal(state.frequencyText) ?? DEFAULT_FREQUENCY_MHZ,
    bandwidth: state.bandwidth,
    spreadingFactor: state.spreadingFactor,
    codingRate: state.codingRate,
    txPowerDbm: tryParseInteger(state.txPowerText) ?? DEFAULT_TX_POWER_DBM,
  });
}

/** The first offered preset with the snapshot's frequency (to the kHz) and modulation; power is not compared. */
export function findMatchingPresetIndex(snapshot: RadioSettingsSnapshot): number | undefined {
  return visiblePresetIndexes.find((index) => {
    const preset = RadioSettings.presets[index].settings;
    return roundToKHz(preset.frequencyMHz) === snapshot.frequencyKHz && sameModulation(preset, snapshot);
  });
}

/** The allowed repeat frequency nearest to the base, in MHz; of two as near, the earlier. */
export function offGridFrequencyForBaseFrequency(
  baseMHz: number,
  ranges: readonly RepeatFreqRange[],
): number {
  const baseKHz = roundToKHz(baseMHz);
  const candidates: number[] = [];
  if (ranges.length === 0) candidates.push(...BUILT_IN_REPEAT_FREQUENCIES_KHZ);
  for (const range of ranges) {
    const candidate = clamp(baseKHz, range.lowKHz, range.highKHz);
    if (!candidates.includes(candidate)) candidates.push(candidate);
  }
  let best = candidates[0];
  for (const candidate of candidates) {
    if (Math.abs(candidate - baseKHz) < Math.abs(best - baseKHz)) best = candidate;
  }
  return best / 1000;
}

export function isAllowedRepeatFreqKHz(kHz: number, ranges: readonly RepeatFreqRange[]): boolean {
  if (ranges.length === 0) return BUILT_IN_REPEAT_FREQUENCIES_KHZ.includes(kHz);
  return ranges.some((range) => range.lowKHz <= kHz && kHz <= range.highKHz);
}

/** The regular channel of the frequency's band, with the chosen modulation and power. */
export function fallbackNonRepeatSnapshot(
  state: RadioDialogState,
  frequencyMHz: number,
): RadioSettingsSnapshot {
  return currentSnapshot(state).copyWith({
    frequencyMHz: frequencyMHz < BAND_SPLIT_MHZ ? FALLBACK_LOW_BAND_MHZ : FALLBACK_HIGH_BAND_MHZ,
  });
}

/**
 * The regular settings behind a repeat frequency when none are remembered: the preset whose off-grid frequency
 * and modulation are the current ones, else the fallback of the current band.
 */
export function inferNonRepeatSnapshot(state: RadioDialogState, limits: RadioLimits): RadioSettingsSnapshot {
  const current = currentSnapshot(state);
  for (const index of visiblePresetIndexes) {
    const preset = RadioSettings.presets[index].settings;
    const offGridKHz = roundToKHz(
      offGridFrequencyForBaseFrequency(preset.frequencyMHz, limits.allowedRepeatFreqRanges),
    );
    if (offGridKHz === current.frequencyKHz && sameModulation(preset, current)) {
      return current.copyWith({
        frequencyMHz: preset.frequencyMHz,
        bandwidth: preset.bandwidth,
        spreadingFactor: preset.spreadingFactor,
        codingRate: preset.codingRate,
      });
    }
  }
  return fallbackNonRepeatSnapshot(state, current.frequencyMHz);
}

/**
 * Keeps the remembered regular settings and the shown preset in step with the fields. With off-grid repeat on
 * the frequency field holds the repeat frequency, so the remembered one keeps its own.
 */
export function syncPresetSelection(state: RadioDialogState, limits: RadioLimits): RadioDialogState {
  let nonRepeatSnapshot: RadioSettingsSnapshot;
  if (!state.clientRepeatEnabled) {
    nonRepeatSnapshot = currentSnapshot(state);
  } else {
    const base = state.nonRepeatSnapshot ?? inferNonRepeatSnapshot(state, limits);
    const current = currentSnapshot(state);
    nonRepeatSnapshot =
      sameModulation(current, base) && current.txPowerDbm === base.txPowerDbm
        ? base
        : current.copyWith({ frequencyMHz: base.frequencyMHz });
  }
  return { ...state, nonRepeatSnapshot, selectedPresetIndex: findMatchingPresetIndex(nonRepeatSnapshot) };
}

export function validateFields(state: RadioDialogState, limits: RadioLimits): RadioDialogState {
  const frequency = tryParseDecimal(state.frequencyText);
  const power = tryParseInteger(state.txPowerText);
  return {
    ...state,
    frequencyInvalid: frequency === undefined || !isAllowedRadioFrequency(frequency * 1000),
    txPowerInvalid: power === undefined || power < MIN_TX_POWER_DBM || power > limits.maxTxPowerDbm,
  };
}

export function canSave(state: RadioDialogState): boolean {
  return !state.frequencyInvalid && !state.txPowerInvalid;
}

/** The fields as the radio reports its settings; anything unreported keeps the dialog's default. */
export function openRadioDialogState(radio: RadioValues): RadioDialogState {
  const limits = radioLimitsOf(radio);
  const frequency = radio.radioFrequency;
  let state: RadioDialogState = {
    frequencyText:
      frequency === undefined ? threeDecimals(DEFAULT_FREQUENCY_MHZ) : threeDecimals(frequency / 1000),
    bandwidth:
      (radio.radioBandwidth === undefined ? undefined : LoRaBandwidth.fromHz(radio.radioBandwidth)) ??
      LoRaBandwidth.bw125,
    spreadingFactor:
      (radio.radioSpreadingFactor === undefined
        ? undefined
        : LoRaSpreadingFactor.fromValue(radio.radioSpreadingFactor)) ?? LoRaSpreadingFactor.sf7,
    codingRate:
      (radio.radioCodingRate === undefined ? undefined : readCodingRate(radio.radioCodingRate)) ??
      LoRaCodingRate.cr4_5,
    txPowerText: String(radio.currentTxPower ?? DEFAULT_TX_POWER_DBM),
    clientRepeatEnabled: radio.clientRepeat ?? false,
    selectedPresetIndex: undefined,
    nonRepeatSnapshot: undefined,
    frequencyInvalid: false,
    txPowerInvalid: false,
  };
  state = { ...state, selectedPresetIndex: findMatchingPresetIndex(currentSnapshot(state)) };
  if (!state.clientRepeatEnabled) return { ...state, nonRepeatSnapshot: currentSnapshot(state) };
  const remembered =
    radio.radioStateSnapshot === undefined
      ? undefined
      : RadioSettingsSnapshot.fromPelorinSnapshot(radio.radioStateSnapshot);
  const nonRepeatSnapshot = remembered ?? inferNonRepeatSnapshot(state, limits);
  return { ...state, nonRepeatSnapshot, selectedPresetIndex: findMatchingPresetIndex(nonRepeatSnapshot) };
}

export function frequencyTextChanged(
  state: RadioDialogState,
  frequencyText: string,
  limits: RadioLimits,
): RadioDialogState {
  return syncPresetSelection(validateFields({ ...state, frequencyText }, limits), limits);
}

export function txPowerTextChanged(
  state: RadioDialogState,
  txPowerText: string,
  limits: RadioLimits,
): RadioDialogState {
  return syncPresetSelection(validateFields({ ...state, txPowerText }, limits), limits);
}

/** A dropdown choice; the fields are not validated again. */
export function modulationChosen(
  state: RadioDialogState,
  choice: Partial<Pick<RadioDialogState, 'bandwidth' | 'spreadingFactor' | 'codingRate'>>,
  limits: RadioLimits,
): RadioDialogState {
  return syncPresetSelection({ ...state, ...choice }, limits);
}

/** The preset's values into the fields, at its off-grid frequency while off-grid repeat is on. */
export function presetChosen(state: RadioDialogState, index: number, limits: RadioLimits): RadioDialogState {
  const preset = RadioSettings.presets[index].settings;
  const frequencyMHz = state.clientRepeatEnabled
    ? offGridFrequencyForBaseFrequency(preset.frequencyMHz, limits.allowedRepeatFreqRanges)
    : preset.frequencyMHz;
  const next: RadioDialogState = {
    ...state,
    frequencyText: shortestDecimalText(frequencyMHz),
    bandwidth: preset.bandwidth,
    spreadingFactor: preset.spreadingFactor,
    codingRate: preset.codingRate,
    txPowerText: String(DEFAULT_TX_POWER_DBM),
    selectedPresetIndex: index,
    nonRepeatSnapshot: new RadioSettingsSnapshot({ ...preset, txPowerDbm: DEFAULT_TX_POWER_DBM }),
  };
  return validateFields(next, limits);
}

/**
 * On: the regular settings are remembered and the frequency moves to the nearest repeat frequency. Off: the
 * remembered settings come back into the fields.
 */
export function clientRepeatSwitched(
  state: RadioDialogState,
  enabled: boolean,
  limits: RadioLimits,
): RadioDialogState {
  if (enabled) {
    const synced = state.clientRepeatEnabled ? state : syncPresetSelection(state, limits);
    const base = synced.nonRepeatSnapshot ?? currentSnapshot(synced);
    const repeatMHz = offGridFrequencyForBaseFrequency(base.frequencyMHz, limits.allowedRepeatFreqRanges);
    return validateFields(
      { ...synced, clientRepeatEnabled: true, frequencyText: threeDecimals(repeatMHz) },
      limits,
    );
  }
  const off: RadioDialogState = { ...state, clientRepeatEnabled: false };
  const snapshot =
    state.nonRepeatSnapshot ?? fallbackNonRepeatSnapshot(off, currentSnapshot(off).frequencyMHz);
  const applied: RadioDialogState = {
    ...off,
    frequencyText: threeDecimals(snapshot.frequencyMHz),
    bandwidth: snapshot.bandwidth,
    spreadingFactor: snapshot.spreadingFactor,
    codingRate: snapshot.codingRate,
    txPowerText: String(snapshot.txPowerDbm),
  };
  return syncPresetSelection(validateFields(applied, limits), limits);
}

/** What a save sends: kHz, Hz, SF, CR 5..8, dBm, and the repeat flag only where the radio reports it. */
export interface RadioSaveRequest {
  readonly frequencyKHz: number;
  readonly bandwidthHz: number;
  readonly spreadingFactor: number;
  readonly codingRate: number;
  readonly txPowerDbm: number;
  readonly clientRepeat: boolean | undefined;
  /** What the connector keeps once the radio confirmed; undefined keeps what it has. */
  readonly snapshotToStore: PelorinRadioStateSnapshot | undefined;
}

export type RadioSaveCheck =
  | { readonly request: RadioSaveRequest; readonly problem?: undefined }
  | {
      readonly request?: undefined;
      readonly problem: 'frequencyInvalid' | 'txPowerInvalid' | 'repeatFrequencyNotAllowed';
    };

/** The checks before anything is sent, and the request when they pass. */
export function checkRadioSave(
  state: RadioDialogState,
  radio: Pick<RadioValues, 'clientRepeat'>,
  limits: RadioLimits,
): RadioSaveCheck {
  const frequency = tryParseDecimal(state.frequencyText);
  if (frequency === undefined || !isAllowedRadioFrequency(frequency * 1000))
    return { problem: 'frequencyInvalid' };
  const power = tryParseInteger(state.txPowerText);
  if (power === undefined || power < MIN_TX_POWER_DBM || power > limits.maxTxPowerDbm) {
    return { problem: 'txPowerInvalid' };
  }
  const frequencyKHz = roundToKHz(frequency);
  const clientRepeat = radio.clientRepeat === undefined ? undefined : state.clientRepeatEnabled;
  if (clientRepeat === true && !isAllowedRepeatFreqKHz(frequencyKHz, limits.allowedRepeatFreqRanges)) {
    return { problem: 'repeatFrequencyNotAllowed' };
  }
  const stored = state.clientRepeatEnabled ? state.nonRepeatSnapshot : currentSnapshot(state);
  return {
    request: {
      frequencyKHz,
      bandwidthHz: state.bandwidth.hz,
      spreadingFactor: state.spreadingFactor.value,
      codingRate: state.codingRate.value,
      txPowerDbm: power,
      clientRepeat,
      snapshotToStore: stored?.toPelorinSnapshot(),
    },
  };
}
