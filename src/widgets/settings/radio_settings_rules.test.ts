/*
 * Exercises the dialog's rules as plain functions, with no widgets drawn. Most cases build a
 * radio's values, open a dialog state from them and pass that state through one or more changes,
 * then compare fields, flags, preset index or remembered settings. The states are immutable, so
 * each step works on the value returned by the one before. The last group turns a state into a
 * save request and needs the same radio values again, because the repeat flag is read from them.
 */
import { describe, expect, it } from 'vitest';
import {
  LoRaBandwidth,
  LoRaCodingRate,
  LoRaSpreadingFactor,
  RadioSettings,
} from '../../models/radio_settings';
import type { RepeatFreqRange } from '../../protocol/protocol_parsers';
import {
  canSave,
  checkRadioSave,
  clientRepeatSwitched,
  frequencyTextChanged,
  modulationChosen,
  offGridFrequencyForBaseFrequency,
  openRadioDialogState,
  presetChosen,
  type RadioDialogState,
  RadioSettingsSnapshot,
  type RadioValues,
  radioLimitsOf,
  txPowerTextChanged,
  visiblePresetIndexes,
} from './radio_settings_rules';

/**
 * The model's own members are used, not copies, because equality and preset matching compare them
 * by identity.
 */
const { bw62_5, bw125, bw250 } = LoRaBandwidth;
const { sf7, sf10, sf11 } = LoRaSpreadingFactor;
const { cr4_5, cr4_8 } = LoRaCodingRate;

/**
 * These are positions in the full preset list, not in the offered one, so inserting a preset ahead
 * of them shifts what they point at.
 */
const US_RECOMMENDED = 0;
const US_FAST = 2;
const US_70CM_RECOMMENDED = 3;
/**
 * Both ends of a range belong to it. A base outside is moved to the nearest end, as 440 MHz is to
 * 434 MHz in the first band.
 */
const BANDS: readonly RepeatFreqRange[] = [
  { lowKHz: 433_000, highKHz: 434_000 },
  { lowKHz: 902_000, highKHz: 928_000 },
];

/** The review radio's values unless changed. */
function radio(values: Partial<RadioValues> = {}): RadioValues {
  // The overrides are spread last, so an explicit undefined replaces a default. That is how a case
  // describes a radio that has not reported a value.
  return {
    radioFrequency: 910_525,
    radioBandwidth: 62_500,
    radioSpreadingFactor: 7,
    radioCodingRate: 5,
    currentTxPower: 20,
    maxTxPower: 22,
    clientRepeat: undefined,
    allowedRepeatFreqRanges: undefined,
    radioStateSnapshot: undefined,
    ...values,
  };
}

function open(values: Partial<RadioValues> = {}) {
  // State and limits come from the same values, as in the dialog. The source is returned too,
  // because checking a save reads the repeat flag from it.
  const source = radio(values);
  return { state: openRadioDialogState(source), limits: radioLimitsOf(source), source };
}

/**
 * Gives the texts in the order of the form, so one array can be compared with everything the user
 * sees in the fields.
 */
const fields = (state: RadioDialogState) => [
  state.frequencyText,
  state.bandwidth.label,
  state.spreadingFactor.label,
  state.codingRate.label,
  state.txPowerText,
];

describe('the radio settings snapshot', () => {
  // Fixes the modulation, so that only frequency and power can make two snapshots differ.
  const snapshot = (frequencyMHz: number, txPowerDbm = 20) =>
    new RadioSettingsSnapshot({
      frequencyMHz,
      bandwidth: bw250,
      spreadingFactor: sf10,
      codingRate: cr4_5,
      txPowerDbm,
    });

  it('is equal to the kHz, with a hash that agrees', () => {
    // 906.8754 MHz is 906875.4 kHz and rounds to 906875, the same as the other side.
    expect(snapshot(906.8754).equals(snapshot(906.875))).toBe(true);
    // Equal snapshots need equal hashes, which holds because the hash is built from the rounded
    // kHz and not from the MHz value.
    expect(snapshot(906.8754).hashCode).toBe(snapshot(906.875).hashCode);
    // The half is rounded up: 906875.5 becomes 906876.
    expect(snapshot(906.8755).frequencyKHz).toBe(906_876);
    expect(snapshot(906.876).equals(snapshot(906.875))).toBe(false);
    // Power counts for equality, although it does not count when a preset is matched.
    expect(snapshot(906.875, 19).equals(snapshot(906.875))).toBe(false);
  });

  it('converts to the connector form and back', () => {
    const stored = snapshot(433.5, -9).toPelorinSnapshot();
    expect(stored).toEqual({
      frequencyKHz: 433_500,
      bandwidthHz: 250_000,
      spreadingFactor: 10,
      codingRate: 5,
      txPowerDbm: -9,
    });
    expect(RadioSettingsSnapshot.fromPelorinSnapshot(stored)?.equals(snapshot(433.5, -9))).toBe(true);
    // Values below 5 are the radio's short form: 4 is read as 4 + 4 = 8, which is 4/8.
    expect(RadioSettingsSnapshot.fromPelorinSnapshot({ ...stored, codingRate: 4 })?.codingRate).toBe(cr4_8);
  });

  // Each row spoils one field of an otherwise readable snapshot, so that field alone causes the
  // undefined result. Coding rate 9 is not below 5 and is therefore looked up unchanged.
  it.each([
    ['bandwidth', { bandwidthHz: 203_125 }],
    ['spreading factor', { spreadingFactor: 13 }],
    ['coding rate', { codingRate: 9 }],
  ])('gives nothing back for an unknown %s', (_, change) => {
    const stored = { ...snapshot(433.5).toPelorinSnapshot(), ...change };
    expect(RadioSettingsSnapshot.fromPelorinSnapshot(stored)).toBeUndefined();
  });
});

describe('opening the radio settings dialog', () => {
  // The expected texts follow the order of the fields helper. A value that is missing or unlisted
  // falls back alone: bandwidth 203125 Hz becomes 125 kHz while the frequency stays 910.525.
  it.each([
    ['the review radio', {}, ['910.525', '62.5 kHz', 'SF7', '4/5', '20']],
    [
      'nothing reported',
      {
        radioFrequency: undefined,
        radioBandwidth: undefined,
        radioSpreadingFactor: undefined,
        radioCodingRate: undefined,
        currentTxPower: undefined,
      },
      ['906.875', '125 kHz', 'SF7', '4/5', '20'],
    ],
    ['coding rate 1', { radioCodingRate: 1 }, ['910.525', '62.5 kHz', 'SF7', '4/5', '20']],
    ['coding rate 8', { radioCodingRate: 8 }, ['910.525', '62.5 kHz', 'SF7', '4/8', '20']],
    ['an unlisted bandwidth', { radioBandwidth: 203_125 }, ['910.525', '125 kHz', 'SF7', '4/5', '20']],
    ['power -9', { currentTxPower: -9 }, ['910.525', '62.5 kHz', 'SF7', '4/5', '-9']],
  ] as const)('shows the values of %s', (_, values, expected) => {
    const { state } = open(values);
    expect(fields(state)).toEqual(expected);
    // Opening sets both flags to false without validating, so reported values show no error before
    // the first edit.
    expect([state.frequencyInvalid, state.txPowerInvalid]).toEqual([false, false]);
  });

  it('shows a matching preset, or custom', () => {
    // 910.525 MHz belongs to no offered preset, so the custom entry is shown.
    expect(open().state.selectedPresetIndex).toBeUndefined();
    const matching = open({ radioFrequency: 906_875, radioBandwidth: 250_000, radioSpreadingFactor: 10 });
    expect(matching.state.selectedPresetIndex).toBe(US_RECOMMENDED);
    // The power of 5 dBm differs from the one a preset writes, and the preset is still found.
    expect(
      open({ radioFrequency: 433_500, radioBandwidth: 250_000, radioSpreadingFactor: 10, currentTxPower: 5 })
        .state.selectedPresetIndex,
    ).toBe(US_70CM_RECOMMENDED);
  });

  it('offers the five presets that are not off-grid ones', () => {
    expect(visiblePresetIndexes.map((i) => RadioSettings.presets[i].name)).toEqual([
      'US 33cm (Recommended)',
      'US 33cm (Long Range)',
      'US 33cm (Fast)',
      'US 70cm (Recommended)',
      'US 70cm (Long Range)',
    ]);
  });

  it('with off-grid repeat on, returns to the remembered settings, else infers them', () => {
    // The fields themselves would match the recommended 33 cm preset. The remembered settings
    // describe another one, which shows that they win over both the fields and any inference.
    const remembered = open({
      clientRepeat: true,
      radioFrequency: 906_875,
      radioBandwidth: 250_000,
      radioSpreadingFactor: 10,
      radioStateSnapshot: {
        frequencyKHz: 433_500,
        bandwidthHz: 125_000,
        spreadingFactor: 11,
        codingRate: 8,
        txPowerDbm: 17,
      },
    }).state;
    expect(remembered.nonRepeatSnapshot?.toPelorinSnapshot()).toEqual({
      frequencyKHz: 433_500,
      bandwidthHz: 125_000,
      spreadingFactor: 11,
      codingRate: 8,
      txPowerDbm: 17,
    });
    expect(remembered.selectedPresetIndex).toBe(4);

    // No ranges and nothing remembered: 906.875 MHz with 250 kHz, SF10, 4/5 is the recommended 33 cm preset.
    const inferred = open({
      clientRepeat: true,
      radioFrequency: 906_875,
      radioBandwidth: 250_000,
      radioSpreadingFactor: 10,
    }).state;
    // With no ranges, the repeat frequency nearest to the preset's 906.875 MHz is 906.875 itself,
    // so the current frequency leads back to that preset.
    expect(inferred.selectedPresetIndex).toBe(US_RECOMMENDED);
    expect(inferred.nonRepeatSnapshot?.frequencyKHz).toBe(906_875);

    // No preset fits: the fallback of the band, with what is shown.
    const fallback = open({ clientRepeat: true, radioFrequency: 433_175, currentTxPower: 12 }).state;
    // 433.175 MHz lies below the 500 MHz split, so the regular frequency becomes 433.5. Modulation
    // and power are taken from the fields.
    expect(fallback.nonRepeatSnapshot?.toPelorinSnapshot()).toEqual({
      frequencyKHz: 433_500,
      bandwidthHz: 62_500,
      spreadingFactor: 7,
      codingRate: 5,
      txPowerDbm: 12,
    });
    // Inference changes only the remembered settings; the field goes on showing the repeat
    // frequency in use.
    expect(fallback.frequencyText).toBe('433.175');
  });
});

describe('validating the fields', () => {
  // The edges of both bands are valid, one kHz beyond 420 or 450 is not, and surrounding spaces
  // are tolerated.
  it.each([
    ['420', false],
    ['450', false],
    ['902', false],
    ['928', false],
    [' 910.525 ', false],
    ['419.999', true],
    ['450.001', true],
    ['600', true],
    ['', true],
    ['9o6', true],
  ])('frequency %j is invalid: %s', (text, invalid) => {
    const { state, limits } = open();
    const next = frequencyTextChanged(state, text, limits);
    expect(next.frequencyInvalid).toBe(invalid);
    // The power opens at a valid 20 dBm, so here the frequency flag alone decides whether saving
    // is possible.
    expect(canSave(next)).toBe(!invalid);
  });

  // An undefined maximum means the fallback of 22 dBm. Fractions are refused, as power must be a
  // whole number.
  it.each([
    [undefined, '22', false],
    [undefined, '-9', false],
    [undefined, '23', true],
    [undefined, '-10', true],
    [undefined, '20.5', true],
    [undefined, 'max', true],
    [17, '17', false],
    [17, '18', true],
  ])('with maximum %s, power %j is invalid: %s', (maxTxPower, text, invalid) => {
    const { state, limits } = open({ maxTxPower });
    expect(txPowerTextChanged(state, text, limits).txPowerInvalid).toBe(invalid);
  });

  it('a preset on a radio of at most 17 dBm writes 20, which stays an error until lowered', () => {
    const { state, limits } = open({ maxTxPower: 17, currentTxPower: 17 });
    // Choosing a preset writes 20 dBm whatever the radio allows, and the validation that follows
    // marks it as above 17.
    const applied = presetChosen(state, US_RECOMMENDED, limits);
    expect(fields(applied)).toEqual(['906.875', '250 kHz', 'SF10', '4/5', '20']);
    expect([applied.txPowerInvalid, canSave(applied)]).toEqual([true, false]);
    const lowered = txPowerTextChanged(applied, '17', limits);
    expect(canSave(lowered)).toBe(true);
    // Lowering the power matches the preset again, and since power is not compared the same one
    // stays selected.
    expect(lowered.selectedPresetIndex).toBe(US_RECOMMENDED);
  });
});

describe('presets and the fields', () => {
  it('writes a preset frequency in its shortest form with one decimal at least', () => {
    const { state, limits } = open();
    expect(presetChosen(state, US_70CM_RECOMMENDED, limits).frequencyText).toBe('433.5');
    // A range of a single frequency forces the result: 906875 kHz is moved to 915000, shown as
    // "915.0", while the preset's own frequency is remembered.
    const ranged = open({
      clientRepeat: true,
      allowedRepeatFreqRanges: [{ lowKHz: 915_000, highKHz: 915_000 }],
    });
    const repeat = presetChosen(ranged.state, US_RECOMMENDED, ranged.limits);
    expect(repeat.frequencyText).toBe('915.0');
    expect(repeat.nonRepeatSnapshot?.frequencyKHz).toBe(906_875);
  });

  it('follows the fields to a preset and back to custom', () => {
    const { state, limits } = open();
    let next = frequencyTextChanged(state, '906.875', limits);
    // The frequency alone is not enough, because 62.5 kHz with SF7 is not the modulation of a
    // preset there.
    expect(next.selectedPresetIndex).toBeUndefined();
    next = modulationChosen(next, { bandwidth: bw250 }, limits);
    // With SF7 still set, the wider bandwidth completes the fast preset; only SF10 in the next
    // step leads to the recommended one.
    expect(next.selectedPresetIndex).toBe(US_FAST);
    next = modulationChosen(next, { spreadingFactor: sf10 }, limits);
    expect(next.selectedPresetIndex).toBe(US_RECOMMENDED);
    // Power does not count for the match.
    expect(txPowerTextChanged(next, '5', limits).selectedPresetIndex).toBe(US_RECOMMENDED);
    expect(modulationChosen(next, { codingRate: cr4_8 }, limits).selectedPresetIndex).toBeUndefined();
  });
});

describe('off-grid repeat', () => {
  // Without ranges the two built-in frequencies compete: 915 MHz is 8.125 MHz from 906.875 and far
  // from 433.5. With ranges, a base inside one is kept as it is, and 440 MHz goes to 434, only 6
  // MHz away.
  it.each([
    [[], 915, '906.875'],
    [[], 433.175, '433.500'],
    [BANDS, 915, '915.000'],
    [BANDS, 433.175, '433.175'],
    [BANDS, 440, '434.000'],
  ] as const)('with ranges %j, switching on at %s MHz sets %s', (ranges, mhz, expected) => {
    const { state, limits } = open({ clientRepeat: false, allowedRepeatFreqRanges: ranges });
    const at = frequencyTextChanged(state, String(mhz), limits);
    expect(clientRepeatSwitched(at, true, limits).frequencyText).toBe(expected);
  });

  it('prefers the earlier of two equally near candidates', () => {
    const ranges = [
      { lowKHz: 910_000, highKHz: 910_000 },
      { lowKHz: 920_000, highKHz: 920_000 },
    ];
    // Both candidates are 5000 kHz away, and a later one replaces the best only if it is strictly
    // nearer. One kHz higher the distances are 5001 and 4999, so the second wins.
    expect(offGridFrequencyForBaseFrequency(915, ranges)).toBe(910);
    expect(offGridFrequencyForBaseFrequency(915.001, ranges)).toBe(920);
  });

  it('switched on and off again restores every field and the preset', () => {
    const { state, limits } = open({
      clientRepeat: false,
      radioFrequency: 433_500,
      radioBandwidth: 125_000,
      radioSpreadingFactor: 11,
      radioCodingRate: 8,
      currentTxPower: 14,
    });
    const before = presetChosen(state, 4, limits);
    // The preset wrote 20 dBm, so 14 is typed again to prove that the restored power is the user's
    // and not the preset's.
    const typed = txPowerTextChanged(frequencyTextChanged(before, '433.5', limits), '14', limits);
    const on = clientRepeatSwitched(typed, true, limits);
    expect(on.frequencyText).toBe('433.500');
    expect(on.selectedPresetIndex).toBe(4);
    const off = clientRepeatSwitched(on, false, limits);
    // The values come back but not the typed text: "433.5" returns as "433.500", since restoring
    // writes three decimals.
    expect(fields(off)).toEqual(['433.500', '125 kHz', 'SF11', '4/8', '14']);
    expect(off.selectedPresetIndex).toBe(4);
  });

  it('keeps the regular frequency while the modulation changes under repeat', () => {
    const { state, limits } = open({
      clientRepeat: false,
      radioFrequency: 906_875,
      radioBandwidth: 250_000,
      radioSpreadingFactor: 10,
    });
    // 915 MHz is not a built-in repeat frequency, so switching on moves the field to 906.875 and
    // the remembered frequency becomes the only record of 915.
    const on = clientRepeatSwitched(frequencyTextChanged(state, '915', limits), true, limits);
    const changed = modulationChosen(
      on,
      { spreadingFactor: sf11, bandwidth: bw125, codingRate: cr4_8 },
      limits,
    );
    expect(changed.frequencyText).toBe('906.875');
    expect(changed.nonRepeatSnapshot?.frequencyKHz).toBe(915_000);
    const off = clientRepeatSwitched(changed, false, limits);
    // Just the frequency is held back under repeat. The modulation chosen meanwhile was copied
    // into the remembered settings and so survives switching off.
    expect(fields(off)).toEqual(['915.000', '125 kHz', 'SF11', '4/8', '20']);
  });
});

describe('checking a save', () => {
  it('sends the fields in radio units, and keeps the regular settings for the connector', () => {
    const { state, limits, source } = open();
    const check = checkRadioSave(presetChosen(state, US_RECOMMENDED, limits), source, limits);
    // This radio reports no repeat flag, so none is sent. The stored snapshot equals the fields
    // because repeat is off.
    expect(check.request).toEqual({
      frequencyKHz: 906_875,
      bandwidthHz: 250_000,
      spreadingFactor: 10,
      codingRate: 5,
      txPowerDbm: 20,
      clientRepeat: undefined,
      snapshotToStore: {
        frequencyKHz: 906_875,
        bandwidthHz: 250_000,
        spreadingFactor: 10,
        codingRate: 5,
        txPowerDbm: 20,
      },
    });
  });

  // The frequency is checked before the power, and the first problem found is the one returned.
  it.each([
    ['600', '20', 'frequencyInvalid'],
    ['910.5', '23', 'txPowerInvalid'],
    ['910.5', 'x', 'txPowerInvalid'],
  ])('refuses frequency %j with power %j', (frequency, power, problem) => {
    const { state, limits, source } = open();
    // The texts are replaced without validation, so both flags still say valid. The refusal shows
    // that the save check parses the texts itself.
    const next = { ...state, frequencyText: frequency, txPowerText: power };
    expect(checkRadioSave(next, source, limits).problem).toBe(problem);
  });

  it('checks the repeat frequency only where the radio reports the repeat flag', () => {
    // Opening leaves the reported frequency alone, even where repeat does not allow it, so the
    // refusal comes only with the save.
    const reported = open({ clientRepeat: true, radioFrequency: 915_000 });
    expect(checkRadioSave(reported.state, reported.source, reported.limits).problem).toBe(
      'repeatFrequencyNotAllowed',
    );
    const onBuiltIn = frequencyTextChanged(reported.state, '906.875', reported.limits);
    const sent = checkRadioSave(onBuiltIn, reported.source, reported.limits).request;
    expect(sent?.clientRepeat).toBe(true);
    // The regular settings, not the repeat frequency, are kept.
    expect(sent?.snapshotToStore?.frequencyKHz).toBe(906_875);

    // The same 915 MHz passes here, because an unreported flag skips the repeat check altogether.
    const unreported = open({ clientRepeat: undefined, radioFrequency: 915_000 });
    const plain = checkRadioSave(unreported.state, unreported.source, unreported.limits).request;
    expect(plain?.clientRepeat).toBeUndefined();
    expect(plain?.snapshotToStore?.bandwidthHz).toBe(bw62_5.hz);
    expect(unreported.state.spreadingFactor).toBe(sf7);
  });
});
