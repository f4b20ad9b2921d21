/*
 * Pins the LoRa parameter lists, the lookups from reported numbers and the built-in radio presets.
 * The expected rows are spelled out or generated from the number, so a changed value, label or
 * order fails here.
 */
import { describe, expect, it } from 'vitest';
import { LoRaBandwidth, LoRaCodingRate, LoRaSpreadingFactor, RadioSettings } from './radio_settings';

describe('LoRa parameter enumerations', () => {
  it('list their members in order with their values, labels and text forms', () => {
    // The template literal calls each member's string conversion, so the third column checks the
    // text form and not the label.
    expect(LoRaBandwidth.values.map((bw) => [bw.hz, bw.label, `${bw}`])).toEqual([
      [7800, '7.8 kHz', 'LoRaBandwidth.bw7_8'],
      [10400, '10.4 kHz', 'LoRaBandwidth.bw10_4'],
      [15600, '15.6 kHz', 'LoRaBandwidth.bw15_6'],
      [20800, '20.8 kHz', 'LoRaBandwidth.bw20_8'],
      [31250, '31.25 kHz', 'LoRaBandwidth.bw31_25'],
      [41700, '41.7 kHz', 'LoRaBandwidth.bw41_7'],
      [62500, '62.5 kHz', 'LoRaBandwidth.bw62_5'],
      [125000, '125 kHz', 'LoRaBandwidth.bw125'],
      [250000, '250 kHz', 'LoRaBandwidth.bw250'],
      [500000, '500 kHz', 'LoRaBandwidth.bw500'],
    ]);
    // The rows are generated from the number: 7 gives the value 7, the label SF7 and the text
    // LoRaSpreadingFactor.sf7.
    expect(LoRaSpreadingFactor.values.map((sf) => [sf.value, sf.label, `${sf}`])).toEqual(
      [5, 6, 7, 8, 9, 10, 11, 12].map((n) => [n, `SF${n}`, `LoRaSpreadingFactor.sf${n}`]),
    );
    expect(LoRaCodingRate.values.map((cr) => [cr.value, cr.label, `${cr}`])).toEqual(
      [5, 6, 7, 8].map((n) => [n, `4/${n}`, `LoRaCodingRate.cr4_${n}`]),
    );
  });

  // One number goes through all three lookups. 7 is both a spreading factor and a coding rate, 12
  // lies beyond the coding rates, and 62 must not be rounded to the 62.5 kHz bandwidth.
  it.each([
    { reported: 62500, bandwidth: LoRaBandwidth.bw62_5, sf: undefined, cr: undefined },
    { reported: 7, bandwidth: undefined, sf: LoRaSpreadingFactor.sf7, cr: LoRaCodingRate.cr4_7 },
    { reported: 12, bandwidth: undefined, sf: LoRaSpreadingFactor.sf12, cr: undefined },
    { reported: 62, bandwidth: undefined, sf: undefined, cr: undefined },
  ])('match the reported value $reported exactly', ({ reported, bandwidth, sf, cr }) => {
    // `toBe` compares identity, so a lookup has to return the shared member itself and not an
    // equal copy.
    expect(LoRaBandwidth.fromHz(reported)).toBe(bandwidth);
    expect(LoRaSpreadingFactor.fromValue(reported)).toBe(sf);
    expect(LoRaCodingRate.fromValue(reported)).toBe(cr);
  });
});

describe('RadioSettings.presets', () => {
  it('holds the seven presets in order', () => {
    const rows = RadioSettings.presets.map(({ name, settings: s }) => [
      name,
      s.frequencyMHz,
      s.bandwidth.hz,
      s.spreadingFactor.value,
      s.codingRate.value,
      s.txPowerDbm,
    ]);
    expect(rows).toEqual([
      ['US 33cm (Recommended)', 906.875, 250000, 10, 5, 20],
      ['US 33cm (Long Range)', 906.875, 125000, 11, 8, 20],
      ['US 33cm (Fast)', 906.875, 250000, 7, 5, 20],
      ['US 70cm (Recommended)', 433.5, 250000, 10, 5, 20],
      ['US 70cm (Long Range)', 433.5, 125000, 11, 8, 20],
      ['Off-Grid 433', 433.5, 250000, 11, 8, 20],
      ['Off-Grid 906', 906.875, 250000, 11, 8, 20],
    ]);
  });

  it('is built once and cannot be changed', () => {
    // Fails if the list were rebuilt on each access, since two equal arrays are still different
    // objects.
    expect(RadioSettings.presets).toBe(RadioSettings.presets);
    expect(Object.isFrozen(RadioSettings.presets)).toBe(true);
    // Freezing is shallow, so the entry needs a check apart from the list's.
    expect(Object.isFrozen(RadioSettings.presets[0])).toBe(true);
  });

  it('copies settings with changes', () => {
    const base = RadioSettings.presets[0].settings;
    // The power of 0 is deliberate input: a copy that tested for truthiness would keep the
    // preset's 20. Frequency and bandwidth are not given and must carry over.
    const copy = base.copyWith({ spreadingFactor: LoRaSpreadingFactor.sf12, txPowerDbm: 0 });
    expect([copy.frequencyMHz, copy.bandwidth, copy.spreadingFactor, copy.txPowerDbm]).toEqual([
      906.875,
      LoRaBandwidth.bw250,
      LoRaSpreadingFactor.sf12,
      0,
    ]);
    // The preset is shared, so copying must leave its spreading factor at 10.
    expect(base.spreadingFactor).toBe(LoRaSpreadingFactor.sf10);
  });
});
