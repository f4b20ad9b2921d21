// The picture and the grab handle of the picture send sheet.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

const sheetHeight = { initial: 0.9, min: 0.5, max: 0.95 };

/** Lets the sheet be dragged by its handle between half and nearly all of the screen height. */
export function useDragHeight() {
  const [fraction, setFraction] = useState(sheetHeight.initial);
  const dragging = useRef(false);
  const handlers = {
    onPointerDown: (event: ReactPointerEvent) => {
      dragging.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      if (!dragging.current || window.innerHeight <= 0) return;
      const next = (window.innerHeight - event.clientY) / window.innerHeight;
      setFraction(Math.min(sheetHeight.max, Math.max(sheetHeight.min, next)));
    },
    onPointerUp: () => {
      dragging.current = false;
    },
  };
  return { fraction, handlers };
}

/** The box the picture is drawn in: at most 28 % of the screen height on either side, at the given aspect. */
function pictureBox(aspect: number) {
  return { width: `calc(28dvh * ${Math.min(1, aspect)})`, aspectRatio: String(aspect) };
}

/** The picture in its box: a progress ring until there is one, a broken-picture icon when it cannot be drawn. */
export function SheetPicture({ src, aspect, fill }: { src?: string; aspect: number; fill: boolean }) {
  const [brokenSrc, setBrokenSrc] = useState<string>();
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      sx={{
        ...pictureBox(aspect),
        mx: 'auto',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {src === undefined ? (
        <CircularProgress size={28} />
      ) : brokenSrc === src ? (
        <BrokenImageOutlined sx={{ fontSize: 48, color: scheme.onSurfaceVariant }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setBrokenSrc(src)}
          sx={{ width: 1, height: 1, objectFit: fill ? 'fill' : 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}
