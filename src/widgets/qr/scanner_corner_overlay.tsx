import Box from '@mui/material/Box';

/** The side of the scanner's clear window, which the marks frame. */
export const WINDOW_PX = 250;
const ARM_PX = 28;
const STROKE_PX = 3;
const AMBER = '#FFB300';

/** The four L-shaped marks along the corners of a w × h square, each arm `arm` long. */
function cornerPath(w: number, h: number, arm: number): string {
  return [
    `M0 ${arm}L0 0L${arm} 0`,
    `M${w - arm} 0L${w} 0L${w} ${arm}`,
    `M${w} ${h - arm}L${w} ${h}L${w - arm} ${h}`,
    `M${arm} ${h}L0 ${h}L0 ${h - arm}`,
  ].join('');
}

/** Paints the corner marks in amber; the strokes sit on the square's edges, so half of each falls outside. */
function CornerPainter({ size }: { readonly size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden
      style={{ display: 'block' }}
    >
      <path
        d={cornerPath(size, size, ARM_PX)}
        fill="none"
        stroke={AMBER}
        strokeWidth={STROKE_PX}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The scan window's corner marks: a 250 × 250 px square centred in its parent. */
export function ScannerCornerOverlay() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <CornerPainter size={WINDOW_PX} />
    </Box>
  );
}
