import PauseIcon from '@mui/icons-material/Pause';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useGifService } from '../contexts/gif_service_context';
import { useL10n } from '../contexts/localizations_provider';
import { type PictureOpener, usePictureLoad } from './use_picture_load';

export interface GifMessageProps {
  /** The address of the animated GIF. */
  readonly url: string;
  readonly backgroundColor: string;
  /** The colour of the bubble's texts and marks. */
  readonly foregroundColor: string;
  /** The length of the longer side, in pixels. */
  readonly size: number;
}

/** The box a GIF is shown in: `size` on its longer side, 4:3 before the picture is known. */
export function gifBoxSize(
  size: number,
  frame: { readonly width: number; readonly height: number } | undefined,
): { width: number; height: number } {
  if (!frame || frame.width <= 0 || frame.height <= 0) return { width: size, height: size * 0.75 };
  const aspect = frame.width / frame.height;
  return aspect >= 1 ? { width: size, height: size / aspect } : { width: size * aspect, height: size };
}

/**
 * An animated GIF in a bubble: loaded from its address, played, paused on the frame shown by a tap and resumed by
 * the next; a failed load is retried by a tap.
 */
export function GifMessage({ url, backgroundColor, foregroundColor, size }: GifMessageProps) {
  const l10n = useL10n();
  const service = useGifService();
  const [paused, setPaused] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const stillRef = useRef<HTMLCanvasElement | null>(null);
  const open = useCallback<PictureOpener>(
    (address, { signal }) => service.openGif(address, { signal }),
    [service],
  );
  const state = usePictureLoad(url, open, attempt);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new load starts playing
  useEffect(() => {
    setPaused(false);
  }, [url, attempt]);

  const retry = () => setAttempt((n) => n + 1);

  const togglePause = () => {
    if (state.status === 'failed') return retry();
    if (state.status !== 'loaded') return;
    if (!paused) freezeFrame(imageRef.current, stillRef.current);
    setPaused(!paused);
  };

  const frame = state.status === 'loaded' ? state.picture : undefined;
  const box = gifBoxSize(size, frame);
  const fill = { position: 'absolute', inset: 0, width: 1, height: 1 } as const;

  return (
    <ButtonBase
      onClick={togglePause}
      aria-label={url}
      aria-pressed={frame ? paused : undefined}
      sx={{ ...box, position: 'relative', display: 'block', bgcolor: backgroundColor, overflow: 'hidden' }}
    >
      {frame && (
        <>
          {/* Out of the page while paused: a hidden image would go on decoding its frames. */}
          {!paused && (
            <Box
              component="img"
              ref={imageRef}
              src={frame.src}
              alt=""
              draggable={false}
              sx={{ ...fill, objectFit: 'contain' }}
            />
          )}
          {/* The frame shown when paused, drawn once, so the animation stops where it was. */}
          <Box
            component="canvas"
            ref={stillRef}
            sx={{ ...fill, objectFit: 'contain', visibility: paused ? 'visible' : 'hidden' }}
          />
          {paused && (
            <Box
              data-testid="gif-pause-veil"
              sx={{
                ...fill,
                bgcolor: 'rgba(0, 0, 0, 0.2)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PauseIcon sx={{ color: 'white', fontSize: 36 }} />
            </Box>
          )}
        </>
      )}
      {!frame && (
        <Box sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '8px' }}>
          {state.status === 'loading' && (
            <CircularProgress size={18} thickness={4} sx={{ color: foregroundColor }} />
          )}
          {state.status === 'failed' && (
            <Typography
              component="span"
              sx={{ fontSize: 12, color: foregroundColor, textAlign: 'center', whiteSpace: 'pre-line' }}
            >
              {l10n.gif_loadFailedRetry}
            </Typography>
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Copies the frame the image shows now onto the still canvas. */
function freezeFrame(image: HTMLImageElement | null, still: HTMLCanvasElement | null): void {
  if (!image || !still || image.naturalWidth === 0) return;
  still.width = image.naturalWidth;
  still.height = image.naturalHeight;
  try {
    still.getContext('2d')?.drawImage(image, 0, 0);
  } catch {
    // A canvas the browser cannot draw to leaves the veil over an empty box: the pause still holds.
  }
}
