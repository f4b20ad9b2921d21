import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';

/** The class of a map marker's element; see DomMarkerLayer. */
export const MAP_MARKER_CLASS = 'map-dom-marker';

// A marker and its body take the border box as a value of their own, not by `inherit`: an element that inherits a
// property its parent does not pass down is restyled afresh, with its children, each time the parent is, and a
// zoom's end restyles every marker it moves (this cost 20 times the rest of the restyle).
const marker = `.${MAP_MARKER_CLASS}, .${MAP_MARKER_CLASS} > *`;
const noMarker = `:where(:not(${marker}))`;

const baseline = (theme: Theme) => ({
  html: {
    WebkitFontSmoothing: 'antialiased',
    MozOsxFontSmoothing: 'grayscale',
    boxSizing: 'border-box',
    WebkitTextSizeAdjust: '100%',
  },
  [`${noMarker}, ${noMarker}::before, ${noMarker}::after`]: { boxSizing: 'inherit' },
  [`:where(${marker})`]: { boxSizing: 'border-box' },
  'strong, b': { fontWeight: theme.typography.fontWeightBold },
  body: {
    margin: 0,
    color: theme.palette.text.primary,
    ...theme.typography.body1,
    backgroundColor: theme.palette.background.default,
    '@media print': { backgroundColor: theme.palette.common.white },
    '&::backdrop': { backgroundColor: theme.palette.background.default },
  },
});

/** The toolkit's baseline (its CssBaseline's rules), but for the box sizing of map markers. */
export function CssBaseline() {
  return <GlobalStyles styles={baseline} />;
}
