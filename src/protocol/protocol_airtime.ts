/**
 * Four times the symbols of a LoRa packet (explicit header, CRC on) with this radio's preamble of 32 symbols
 * up to SF 8 and 16 above; codingRateDenominator is 5..8 for 4/5..4/8. Counted in quarter symbols the sum is
 * an integer, so the airtime functions below round only once, in their final division.
 */
export function loraQuarterSymbols(
  bandwidthHz: number,
  codingRateDenominator: number,
  payloadBytes: number,
  spreadingFactor: number,
): number {
  // Symbol time 2^sf / (bw / 1000) ms exceeds 16 ms exactly when 1000 * 2^sf > 16 * bw.
  const lowDataRate = 2 ** spreadingFactor * 1000 > 16 * bandwidthHz ? 1 : 0;
  const preambleSymbols = spreadingFactor > 8 ? 16 : 32;
  const blocks = Math.ceil(
    (8 * payloadBytes - 4 * spreadingFactor + 44) / (4 * (spreadingFactor - 2 * lowDataRate)),
  );
  const payloadSymbols = 8 + Math.max(blocks * codingRateDenominator, 0);
  return 4 * preambleSymbols + 17 + 4 * payloadSymbols;
}

/** LoRa time on air in whole milliseconds, rounded up. codingRate is the index 1..4 for 4/5..4/8. */
export function calculateLoRaAirtime(
  bandwidthHz: number,
  codingRate: number,
  payloadBytes: number,
  spreadingFactor: number,
): number {
  const quarterSymbols = loraQuarterSymbols(bandwidthHz, codingRate + 4, payloadBytes, spreadingFactor);
  return Math.ceil((quarterSymbols * 2 ** spreadingFactor * 1000) / (4 * bandwidthHz));
}
