/*
 * Shows one PNG, given as bytes, on a black page of its own. The bytes become an object URL for an
 * `img`, and the picture, its strip and its caption sit together inside `PanZoomView`, so the
 * marks zoom and move with the picture while the back bar above stays put. `incoming` alone
 * decides whether those marks and the alternative text appear. The route function wraps the viewer
 * for the navigator, and the back button pops it again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { useSnackBarHost } from '../feedback/snack_bar_host';
import { useObjectUrl } from '../hooks/use_object_url';
import { useNavigator } from '../navigation/navigator_context';
import { type PageRoute, pageRoute } from '../navigation/page_route';
import { PanZoomView } from './pan_zoom_view';
import { SyntheticBanner, SyntheticCaption } from './synthetic_marks';

/**
 * Scale 1 is the fitted width worked out below, so the limits run from the whole picture to four
 * times that size.
 */
const viewerLimits = { minScale: 1, maxScale: 4, boundaryMargin: 80 };
/**
 * Also taken off the page height when the picture is fitted: with 900px of height and a ratio of
 * 1.5 the width is at most (900 - 152) * 1.5 = 1122px, which keeps the picture 748px high.
 */
const barHeight = 56;

export interface ReceivedImageViewerProps {
  readonly png: Uint8Array;
  /** From someone else: marked as reconstructed. */
  readonly incoming: boolean;
  /**
   * Read only by the caption, so it has no effect unless `incoming` is set; it is the caller's
   * figure, not the length of `png`.
   */
  readonly byteCount: number;
  /** Width over height; undefined for a square picture. */
  readonly aspectRatio?: number;
}

/** One decoded picture full screen on black, zoomed and panned by the user; the back control closes it. */
export function ReceivedImageViewer({ png, incoming, byteCount, aspectRatio }: ReceivedImageViewerProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const url = useObjectUrl(png, 'image/png');
  // Sets both the fitted width and the shape of the box. The image is stretched to fill that box,
  // so a wrong ratio distorts the picture instead of leaving bars.
  const ratio = aspectRatio ?? 1;
  const back = useRef<HTMLButtonElement>(null);
  const snackBars = useSnackBarHost();
  // A snack bar of the page below ("Image sent") would lie over the picture.
  useEffect(() => snackBars?.hideCurrent(), [snackBars]);
  // After the navigator has moved the focus into the new page.
  useEffect(() => {
    const timer = setTimeout(() => back.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      data-testid="received-image-viewer"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'black',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        colorScheme: 'dark',
      }}
    >
      <Box
        sx={{
          height: barHeight,
          pt: 'env(safe-area-inset-top, 0px)',
          px: 0.5,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'black',
        }}
      >
        <IconButton
          ref={back}
          aria-label={l10n.common_back}
          onClick={() => navigator?.maybePop()}
          sx={{ color: 'white' }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <PanZoomView limits={viewerLimits}>
          <Box sx={{ width: `min(100%, calc((100dvh - ${barHeight + 96}px) * ${ratio}))` }}>
            <Box
              data-testid="received-image-viewer-picture"
              sx={{ position: 'relative', width: 1, aspectRatio: String(ratio) }}
            >
              <Box
                component="img"
                src={url}
                alt={incoming ? 'AI-reconstructed' : ''}
                draggable={false}
                sx={{ display: 'block', width: 1, height: 1, objectFit: 'fill' }}
              />
              {incoming && <SyntheticBanner radius={0} />}
            </Box>
            {incoming && (
              <Box sx={{ px: 2 }}>
                <SyntheticCaption byteCount={byteCount} onDark />
              </Box>
            )}
          </Box>
        </PanZoomView>
      </Box>
    </Box>
  );
}

/**
 * The props are captured here: the page keeps showing these values even if the caller's own change
 * later.
 */
export function receivedImageViewerRoute(props: ReceivedImageViewerProps): PageRoute {
  return pageRoute(() => <ReceivedImageViewer {...props} />);
}
