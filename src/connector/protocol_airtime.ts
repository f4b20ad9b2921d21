/**
 * LoRa time on air in whole milliseconds (explicit header, CRC on), with this radio's preamble of 32
 * symbols up to SF 8 and 16 above. codingRate is the index 1..4 for 4/5..4/8.
 */
export function calculateLoRaAirtime(
  bandwidthHz: number,
  codingRate: number,
  payloadBytes: number,
  spreadingFactor: number,
): number {
  const chips = 2 ** spreadingFactor;
  // Symbol time 2^sf / (bw / 1000) ms exceeds 16 ms exactly when 1000 * 2^sf > 16 * bw.
  const lowDataRate = chips * 1000 > 16 * bandwidthHz ? 1 : 0;
  const preambleSymbols = spreadingFactor > 8 ? 16 : 32;
  const blocks = Math.ceil(
    (8 * payloadBytes - 4 * spreadingFactor + 44) / (4 * (spreadingFactor - 2 * lowDataRate)),
  );
  const payloadSymbols = 8 + Math.max(blocks * (codingRate + 4), 0);
  // Whole quarter symbols times the chip count keep the sum exact, so an integer result is not rounded up.
  const quarterSymbols = 4 * preambleSymbols + 17 + 4 * payloadSymbols;
  return Math.ceil((quarterSymbols * chips * 1000) / (4 * bandwidthHz));
}
