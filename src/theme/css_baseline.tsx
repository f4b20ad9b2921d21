import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';

/** The class of a map marker's element; see DomMarkerLayer. */
export const MAP_MARKER_CLASS = 'map-dom-marker';
/** The class of a map marker that acts (a button), in place of Leaflet's own; see showMarkerGrabCursor. */
export const MAP_MARKER_ACTING_CLASS = 'map-dom-marker-acting';
/** The class of the map marker that a drag of the map was started on. */
export const MAP_MARKER_GRABBED_CLASS = 'map-dom-marker-grabbed';
/** The class of a map while the mouse is over a marker drawn on its canvas; see PaintedMarkerPointer. */
export const MAP_MARKER_HOVER_CLASS = 'map-dom-marker-hover';
/** The class of the other maps' markers (line of sight, paths, telemetry), which keep their colours as these do. */
export const MAP_SYMBOL_CLASS = 'map-symbol';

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
  // A contrast theme leaves a marker its colours: they are what it says (a node's type, status, selection), as a
  // map's symbols, over tiles that are pictures and keep theirs; and the zoom's canvas, which no theme recolours,
  // then draws it as its element does.
  [`.${MAP_MARKER_CLASS}, .${MAP_SYMBOL_CLASS}`]: { forcedColorAdjust: 'none' },
  // Nor does a marker's text take the page's letter spacing, which the zoom's canvas does not know.
  [`.${MAP_MARKER_CLASS}`]: { letterSpacing: 'normal' },
  // Leaflet's own class for markers that act would restyle all of them at each drag's start and end (see
  // showMarkerGrabCursor).
  [`.${MAP_MARKER_CLASS}.${MAP_MARKER_ACTING_CLASS}`]: { pointerEvents: 'auto', cursor: 'pointer' },
  [`.${MAP_MARKER_CLASS}.${MAP_MARKER_GRABBED_CLASS}`]: { cursor: 'grabbing' },
  [`.leaflet-container.${MAP_MARKER_HOVER_CLASS}`]: { cursor: 'pointer' },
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

/** The toolkit's baseline (its CssBaseline's rules), but for the box sizing and colours of map markers. */
export function CssBaseline() {
  return <GlobalStyles styles={baseline} />;
}
