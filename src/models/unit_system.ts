/** The units distances and heights are shown in. */
export enum UnitSystem {
  metric = 'metric',
  imperial = 'imperial',
}
