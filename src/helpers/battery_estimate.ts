interface VoltageRange {
  emptyMillivolts: number;
  fullMillivolts: number;
}

const lithiumIon: VoltageRange = { emptyMillivolts: 3000, fullMillivolts: 4200 };

/** By the settings' chemistry text; "nmc" is the default, and any text not listed counts as it. */
const rangesByChemistry: ReadonlyMap<string, VoltageRange> = new Map([
  ['nmc', lithiumIon],
  ['lipo', lithiumIon],
  ['lipo_hv', { emptyMillivolts: 3000, fullMillivolts: 4350 }],
  ['lifepo4', { emptyMillivolts: 2600, fullMillivolts: 3650 }],
]);

/** The charge, 0..100 %, that a battery voltage means for the chemistry: linear between empty and full. */
export function estimateBatteryPercentFromMillivolts(millivolts: number, chemistry: string): number {
  const { emptyMillivolts, fullMillivolts } = rangesByChemistry.get(chemistry) ?? lithiumIon;
  if (millivolts <= emptyMillivolts) return 0;
  if (millivolts >= fullMillivolts) return 100;
  // Positive here, so Math.round rounds halves away from zero.
  return Math.round((100 * (millivolts - emptyMillivolts)) / (fullMillivolts - emptyMillivolts));
}
