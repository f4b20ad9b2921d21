/*
 * Table-driven checks of the pure functions that turn a setting into a slider range, a slider
 * position into seconds, and hertz into a label. The range cases compare both ends and the number
 * of steps, so a change to how a range widens, or to when it stops having a step, shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  advertSlider,
  agcResetFromSlider,
  floodAdvertSlider,
  formatBandwidthLabel,
} from './repeater_settings_sliders';

/**
 * Counts intervals, not stops: 30 to 240 in tens gives 21. A range without a step gives undefined,
 * as for 60 to 245, where 185 is no multiple of 10.
 */
const steps = (range: { min: number; max: number; step: number | undefined }) =>
  range.step === undefined ? undefined : (range.max - range.min) / range.step;

describe('repeater setting sliders', () => {
  it.each([
    [30, 30, 240, 21],
    [0, 60, 240, 18],
    [300, 60, 300, 24],
    [245, 60, 245, undefined],
  ])('a local advert interval of %i spans %i to %i in %s steps', (minutes, min, max, count) => {
    const range = advertSlider(minutes);
    expect([range.min, range.max, steps(range)]).toEqual([min, max, count]);
  });

  it.each([
    [2, 2, 168, 166],
    [200, 3, 200, 197],
    [0, 3, 168, 165],
  ])('a flood advert interval of %i spans %i to %i in %i steps', (hours, min, max, count) => {
    const range = floodAdvertSlider(hours);
    expect([range.min, range.max, steps(range)]).toEqual([min, max, count]);
    // Matters for 0 hours, where the range starts at 3 and the value has to be raised to it.
    expect(range.value).toBeGreaterThanOrEqual(min);
  });

  it.each([
    [1018, 1016],
    [1021, 1020],
    [3, 0],
    [8, 8],
  ])('the AGC slider at %i gives %i', (position, seconds) => {
    expect(agcResetFromSlider(position)).toBe(seconds);
  });

  it.each([
    [7800, '7.8 kHz'],
    [31250, '31.25 kHz'],
    [125000, '125 kHz'],
    [62500, '62.5 kHz'],
  ])('%i Hz reads %s', (hz, label) => {
    expect(formatBandwidthLabel(hz)).toBe(label);
  });
});
