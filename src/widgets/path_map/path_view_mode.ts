/** Single: the selected route alone; combined: every route not hidden. */
export enum PathViewMode {
  single = 'single',
  combined = 'combined',
}
