// The one bound of every wait on an answer across the mesh, at the radio's current LoRa settings.
import type { ConnectorState } from '../connector_state';
import { deliveryTimeoutMs, estimateAirtimeMs } from './delivery_timeout';

export function connectorAirtimeMs(s: ConnectorState, payloadBytes: number): number {
  return estimateAirtimeMs(
    {
      frequency: s.radioFrequency,
      bandwidthHz: s.radioBandwidth,
      spreadingFactor: s.radioSpreadingFactor,
      codingRate: s.radioCodingRate,
    },
    payloadBytes,
  );
}

/** Message bytes first, then the path length (negative for a flood); at most 45,000 ms. */
export function calculateTimeout(
  s: ConnectorState,
  messageBytes: number,
  pathLength: number,
  options: { contactKey?: string; deviceTimeoutMs?: number } = {},
): number {
  const secondsSinceLastFrame = Math.floor((Date.now() - s.lastFrameAt) / 1000);
  const predictionMs = s.timeoutPrediction?.predictTimeout(
    options.contactKey,
    messageBytes,
    pathLength,
    secondsSinceLastFrame,
  );
  return deliveryTimeoutMs({
    airtimeMs: connectorAirtimeMs(s, messageBytes),
    pathLength,
    predictionMs,
    deviceTimeoutMs: options.deviceTimeoutMs,
  });
}
