// The ranges of the repeater settings' sliders, which widen to hold a value read from the repeater.

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  /** Undefined for a continuous slider. */
  readonly step: number | undefined;
  readonly value: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Local adverts: 60 to 240 minutes in steps of 10, widened for a shorter or longer interval read. */
export function advertSlider(minutes: number): SliderRange {
  const min = minutes >= 1 && minutes <= 59 ? minutes : 60;
  const max = Math.max(240, minutes);
  return { min, max, step: (max - min) % 10 === 0 ? 10 : undefined, value: clamp(minutes, min, max) };
}

/** Flood adverts: 3 to 168 hours in one-hour steps, widened for 1, 2 or more than 168 hours. */
export function floodAdvertSlider(hours: number): SliderRange {
  const min = hours === 1 || hours === 2 ? hours : 3;
  const max = Math.max(168, hours);
  return { min, max, step: 1, value: clamp(hours, min, max) };
}

export const AGC_RESET_MAX_SECONDS = 1020;
export const AGC_RESET_STEP_SECONDS = 4;

/** A moved AGC slider only ever gives multiples of 4 seconds. */
export function agcResetFromSlider(position: number): number {
  return (
    Math.floor(clamp(position, 0, AGC_RESET_MAX_SECONDS) / AGC_RESET_STEP_SECONDS) * AGC_RESET_STEP_SECONDS
  );
}

/** 7800 gives "7.8 kHz", 31250 "31.25 kHz", 125000 "125 kHz". */
export function formatBandwidthLabel(hz: number): string {
  const kHz = (hz / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `${kHz} kHz`;
}
