// How far a hop may reach: the free-space distance at which the radio's link budget runs out.

const DEMODULATION_LIMIT_DB: Record<number, number> = {
  5: -2.5,
  6: -5,
  7: -7.5,
  8: -10,
  9: -12.5,
  10: -15,
  11: -17.5,
  12: -20,
};

export interface LoRaSettings {
  readonly radioFrequency?: number;
  readonly radioBandwidth?: number;
  readonly radioSpreadingFactor?: number;
  readonly currentTxPower?: number;
}

/** Kilometres, or undefined when a radio parameter is unknown. Frequency in kHz, bandwidth in Hz. */
export function estimateLoRaRangeKm(radio: LoRaSettings): number | undefined {
  const { radioFrequency, radioBandwidth, radioSpreadingFactor, currentTxPower } = radio;
  if (
    radioFrequency === undefined ||
    radioBandwidth === undefined ||
    radioSpreadingFactor === undefined ||
    currentTxPower === undefined
  ) {
    return undefined;
  }
  const limit = DEMODULATION_LIMIT_DB[radioSpreadingFactor] ?? -10;
  const sensitivity = -174 + 10 * Math.log10(radioBandwidth) + 6 + limit;
  const allowedLoss = currentTxPower - sensitivity;
  const frequencyHz = radioFrequency * 1000;
  const metres = 10 ** ((allowedLoss + 147.55 - 20 * Math.log10(frequencyHz)) / 20);
  return metres / 1000;
}
