/** The path maps' one dark palette, readable over any tiles whatever the app's theme. */
export const PathMapPalette = {
  panel: '#0F172A',
  panelBackground: 'rgba(15, 23, 42, 0.96)',
  toggleBackground: 'rgba(15, 23, 42, 0.92)',
  panelBorder: '#3B4A61',
  badgeBorder: '#546376',
  text: '#F8FAFC',
  secondary: '#AAB6C6',
  caption: '#D5DEE9',
  divider: '#2A3850',
  selectedRow: '#1E293B',
  active: '#FFB300',
  inactive: '#828FA3',
  warning: '#F97316',
  gps: '#22C55E',
} as const;
