/*
 * Draws the picture behind a link as a square thumbnail and, once tapped, as a black full-screen
 * dialog. Thumbnail and dialog each call usePicture for the same address, so each goes through its
 * own loading, failed and loaded states. The viewerOpen flag in the thumbnail's component mounts
 * and unmounts the dialog, so the dialog's load and zoom begin afresh each time it opens.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useMessageUrlImageHelper } from '../contexts/message_url_image_context';
import { useBackDismisses } from '../navigation/use_back_dismisses';
import { PanZoomView } from './pan_zoom_view';
import { type PictureLoadState, type PictureOpener, usePictureLoad } from './use_picture_load';

/**
 * Side of the thumbnail in pixels, the same in every load state, so the message keeps its height
 * when the picture arrives or fails.
 */
const previewSize = 240;
/**
 * A minimum of 1 keeps the picture from shrinking below its fitted size. The margin grows with the
 * scale in clampPan: 80 pixels of play past the edge at scale 1, 240 at scale 3.
 */
const viewerLimits = { minScale: 1, maxScale: 3, boundaryMargin: 80 };
// CircularProgress measures its stroke on a 44-unit box: this gives a 2-pixel ring at the default 40 pixels.
const ringThickness = (2 * 44) / 40;

/** Loads the picture while the view is shown and releases it afterwards. */
function usePicture(url: string): PictureLoadState {
  const helper = useMessageUrlImageHelper();
  // Keeps one function until the helper changes, so that usePictureLoad is not handed a new opener
  // on each render. The signal is passed through so that an abort reaches openPicture.
  const open = useCallback<PictureOpener>(
    (address, { signal }) => helper.openPicture(address, { signal }),
    [helper],
  );
  return usePictureLoad(url, open);
}

function placeholderColour(theme: Theme): string {
  // The cast adds a colour that the standard palette type does not know. It is optional, so a
  // theme without it falls back to the paper colour.
  const palette = theme.palette as Theme['palette'] & { surfaceContainerHighest?: string };
  return palette.surfaceContainerHighest ?? palette.background.paper;
}

/** A verified link picture in a message; a tap opens it full screen with pan and zoom. */
export function MessageUrlImagePreview({ url }: { readonly url: string }) {
  const picture = usePicture(url);
  const theme = useTheme();
  const [viewerOpen, setViewerOpen] = useState(false);
  // The radius is a string because sx multiplies a plain number by the theme's own radius. Hidden
  // overflow cuts the picture to the rounded corners.
  const boxSx = { width: previewSize, height: previewSize, borderRadius: '12px', overflow: 'hidden' };

  // The button works in every load state, so the viewer can be opened while the thumbnail is
  // loading or has failed. The image has an empty alt because the button already carries the
  // address as its label.
  return (
    <>
      <ButtonBase onClick={() => setViewerOpen(true)} sx={boxSx} aria-label={url}>
        {picture.status === 'loaded' ? (
          <Box
            component="img"
            src={picture.picture.src}
            alt=""
            sx={{ width: 1, height: 1, objectFit: 'cover' }}
          />
        ) : (
          <Box
            sx={{
              width: 1,
              height: 1,
              bgcolor: placeholderColour(theme),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: picture.status === 'failed' ? '12px' : 0,
            }}
          >
            {picture.status === 'loading' ? (
              <CircularProgress thickness={ringThickness} />
            ) : (
              <Typography variant="caption">Unable to load image</Typography>
            )}
          </Box>
        )}
      </ButtonBase>
      {viewerOpen && <PictureViewer url={url} onClose={() => setViewerOpen(false)} />}
    </>
  );
}

function PictureViewer({ url, onClose }: { readonly url: string; readonly onClose: () => void }) {
  const picture = usePicture(url);
  // The Dialog's own close request, such as Escape, and the button both go through this function,
  // so no way of closing bypasses the back handling.
  const close = useBackDismisses(true, onClose);
  return (
    <Dialog fullScreen open onClose={close} slotProps={{ paper: { sx: { bgcolor: 'black' } } }}>
      <Box sx={{ position: 'absolute', inset: '12px' }}>
        {picture.status === 'loaded' && (
          <PanZoomView limits={viewerLimits}>
            <Box
              component="img"
              src={picture.picture.src}
              alt=""
              draggable={false}
              sx={{ maxWidth: 1, maxHeight: 1, objectFit: 'contain' }}
            />
          </PanZoomView>
        )}
        {picture.status !== 'loaded' && (
          <Box sx={{ width: 1, height: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {picture.status === 'loading' ? (
              <CircularProgress />
            ) : (
              <BrokenImageIcon sx={{ color: 'white' }} titleAccess="Broken picture" />
            )}
          </Box>
        )}
      </Box>
      <IconButton
        aria-label="Close"
        onClick={close}
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          color: 'white',
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.54)' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Dialog>
  );
}
