// What the send sheet tells about a picture's cost on air: the estimates and their texts.
import { estimateSendFromRadioParams, type SendEstimate } from '../../helpers/image_send_estimate';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The connected radio's LoRa parameters; all absent for a radio whose parameters are unknown. */
export interface ImageSendRadio {
  readonly spreadingFactor?: number;
  /** In Hz. */
  readonly bandwidthHz?: number;
  /** As the radio reports it. */
  readonly codingRate?: number;
}

export interface RateEstimate {
  /** The bitstream's length once it exists. */
  readonly encodedBytes?: number;
  readonly lower: SendEstimate;
  readonly upper: SendEstimate;
}

// Before the encode the figures span what the codec usually gives.
const typicalLowBytes = 110;
const typicalHighBytes = 209;
/** The lossy note's figure while no bitstream exists. */
export const typicalEncodedBytes = 156;
/** From this wall-clock time on (µs) a send counts as long. */
export const longSendMicros = 5_000_000;

export function estimateFor(bytes: number, radio: ImageSendRadio, parity: boolean): SendEstimate {
  return estimateSendFromRadioParams(
    radio.bandwidthHz,
    radio.codingRate,
    parity,
    bytes,
    radio.spreadingFactor,
  );
}

export function rateEstimateFor(
  bitstreamLength: number | undefined,
  radio: ImageSendRadio,
  parity: boolean,
): RateEstimate {
  if (bitstreamLength !== undefined) {
    const estimate = estimateFor(bitstreamLength, radio, parity);
    return { encodedBytes: bitstreamLength, lower: estimate, upper: estimate };
  }
  return {
    lower: estimateFor(typicalLowBytes, radio, parity),
    upper: estimateFor(typicalHighBytes, radio, parity),
  };
}

export function isRadioKnown(radio: ImageSendRadio): boolean {
  return (
    radio.spreadingFactor !== undefined && radio.bandwidthHz !== undefined && radio.codingRate !== undefined
  );
}

/** Halves away from zero, as the figures round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Below a minute in seconds (one decimal under 10 s), else minutes and seconds. */
export function formatDuration(micros: number, l10n: AppLocalizations): string {
  const ms = Math.trunc(micros / 1000);
  const seconds = ms / 1000;
  if (seconds < 60) {
    const text = seconds < 10 ? seconds.toFixed(1) : String(roundHalfAway(seconds));
    return l10n.imageSend_secondsValue(text);
  }
  const whole = Math.trunc(seconds);
  return l10n.imageSend_minutesSecondsValue(String(Math.trunc(whole / 60)), String(whole % 60));
}

/** B below 1,024, kB below 1,048,576, MB from there; the units are the same in every language. */
export function formatBytes(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count >= 1024 * 1024) return `${(count / (1024 * 1024)).toFixed(1)} MB`;
  return `${(count / 1024).toFixed(1)} kB`;
}

function span(low: string, high: string, l10n: AppLocalizations): string {
  return low === high ? low : l10n.imageSend_range(low, high);
}

export function packetCountText(estimate: RateEstimate, l10n: AppLocalizations): string {
  return span(String(estimate.lower.chunks), String(estimate.upper.chunks), l10n);
}

export function onAirBytesText(estimate: RateEstimate, l10n: AppLocalizations): string {
  return span(formatBytes(estimate.lower.bytes), formatBytes(estimate.upper.bytes), l10n);
}

export function airtimeText(estimate: RateEstimate, l10n: AppLocalizations): string {
  const { lower, upper } = estimate;
  if (lower.wallClock === undefined || upper.wallClock === undefined)
    return l10n.imageSend_airtimeUnavailable;
  return span(formatDuration(lower.wallClock, l10n), formatDuration(upper.wallClock, l10n), l10n);
}
