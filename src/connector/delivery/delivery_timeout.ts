import { calculateLoRaAirtime } from '../../protocol/protocol_airtime';

export const maxDeliveryTimeoutMs = 45_000;
const unknownRadioAirtimeMs = 50;

/** The radio's LoRa settings from its self info (bandwidth in Hz); any of them may be unknown. */
export interface LoRaLinkSettings {
  readonly frequency?: number;
  readonly bandwidthHz?: number;
  readonly spreadingFactor?: number;
  readonly codingRate?: number;
}

/** The airtime of a payload at the radio's settings; 50 ms while any of them is unknown. */
export function estimateAirtimeMs(radio: LoRaLinkSettings, payloadBytes: number): number {
  const { frequency, bandwidthHz, spreadingFactor, codingRate } = radio;
  if (
    frequency === undefined ||
    bandwidthHz === undefined ||
    spreadingFactor === undefined ||
    codingRate === undefined
  )
    return unknownRadioAirtimeMs;
  // The radio reports 5..8 (4/5..4/8); a 1..4 form means the same.
  const codingRateIndex = codingRate < 5 ? codingRate : codingRate - 4;
  return calculateLoRaAirtime(bandwidthHz, codingRateIndex, payloadBytes, spreadingFactor);
}

const clampTimeout = (ms: number) => Math.min(maxDeliveryTimeoutMs, Math.max(0, ms));

/**
 * How long to wait for an answer across the mesh: a learned prediction, floored by the hop-count minimum and
 * the radio's own suggestion; the hop-count heuristic only when there is neither. Never above 45 s.
 */
export function deliveryTimeoutMs(options: {
  readonly airtimeMs: number;
  /** Hops of the route; negative for a flood. */
  readonly pathLength: number;
  readonly predictionMs?: number;
  readonly deviceTimeoutMs?: number;
}): number {
  const { airtimeMs: a, pathLength: hops, predictionMs, deviceTimeoutMs } = options;
  const perHop = 6 * a + 250;
  const heuristic = hops < 0 ? 16 * a + 500 : perHop * (hops + 1) + 500;
  const minimum = hops < 0 ? heuristic : perHop * hops + 500;
  const suggested = deviceTimeoutMs !== undefined && deviceTimeoutMs > 0 ? deviceTimeoutMs : undefined;
  const floor = clampTimeout(Math.max(minimum, suggested ?? 0));
  if (predictionMs !== undefined) return Math.round(clampTimeout(Math.max(predictionMs, floor)));
  if (suggested !== undefined) return Math.round(floor);
  return Math.round(clampTimeout(heuristic));
}
