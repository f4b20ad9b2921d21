/*
 * Shows a picked picture with the cost of sending it, encodes it, and hands the bitstream back
 * through the route when the user sends. `showImageSendPreviewSheet` opens the sheet, whose first
 * effect starts the encode if the codec is ready; Send waits for that same run or starts another
 * after a failure. The estimate is worked out anew on each render from the bitstream length, the
 * radio and the parity switch, so changing the switch never encodes again. Refs carry what
 * asynchronous code must read after an await, while state carries what is drawn. A sending flag is
 * mirrored to the opener, which refuses to close the sheet while it is set.
 */
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SendIcon from '@mui/icons-material/Send';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ImageCodecRatePoint,
  imageAspectCodeFor,
  imageAspectRatioOf,
} from '../../helpers/image_chunk_format';
import type { Microseconds } from '../../helpers/image_send_estimate';
import type { ImageCodecAvailability } from '../../models/image_codec_support';
import { imageHeaderSize } from '../../utils/image_header_size';
import { AppServicesContext } from '../contexts/app_services_context';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { useObjectUrl } from '../hooks/use_object_url';
import type { ModalRouteHandle } from '../navigation/page_route';
import { showMeshSheet, useSheetTitleId } from '../surfaces/mesh_sheet';
import { ImageSendCostPanel, SheetBanner } from './image_send_cost_panel';
import { estimateFor, type ImageSendRadio, rateEstimateFor, typicalEncodedBytes } from './image_send_figures';
import { SheetPicture, useDragHeight } from './image_send_sheet_parts';

/** The encoded picture the send sheet hands back. */
export interface ImageSendPreviewResult {
  /**
   * The bytes exactly as the codec gave them, not yet split into packets.
   */
  readonly bitstream: Uint8Array;
  readonly ratePoint: ImageCodecRatePoint;
  /**
   * Whether `chunkCount` includes a recovery packet: 157 bytes count as 2 packets with it and 1
   * without.
   */
  readonly parity: boolean;
  /** Data packets plus the recovery packet. */
  readonly chunkCount: number;
  /** Of all packets; undefined while the radio's parameters are unknown. */
  readonly estimatedAirtime?: Microseconds;
}

/** What the sheet asks of the image codec. */
export interface ImageSendCodec {
  readonly availability: ImageCodecAvailability;
  /** The backend's failure text; undefined when the backend did not fail. */
  readonly backendError?: string;
  /**
   * A rejection shows the failure banner and lets the user try again; the error itself is dropped.
   */
  encode(pictureBytes: Uint8Array): Promise<Uint8Array>;
  /**
   * Undefined and a rejection mean the same to the sheet: there is no preview, and the choice is
   * withdrawn.
   */
  decodePreview(bitstream: Uint8Array): Promise<Uint8Array | undefined>;
}

/** Width over height of the picture file, and of the standard ratio it is sent as; square when unreadable. */
function probeAspect(bytes: Uint8Array): { source: number; coded: number } {
  const size = imageHeaderSize(bytes);
  // A 1600 × 900 picture gives 1.78. NaN stands for an unreadable header, and a height of zero
  // gives Infinity or NaN, so the check below turns these cases into a square, as it does a width
  // of zero.
  const source = size === undefined ? Number.NaN : size.width / size.height;
  if (size === undefined || !Number.isFinite(source) || source <= 0) return { source: 1, coded: 1 };
  // The file's own ratio frames the original, while the coded one frames the reconstruction. The
  // coded ratio goes through the aspect code, so it can differ from the source.
  return { source, coded: imageAspectRatioOf(imageAspectCodeFor(size.width, size.height)) };
}

/**
 * Reads the radio's parameters afresh on each render and renders again whenever the connector
 * notifies. Without a connector all three are undefined, which the estimate treats as unknown.
 */
function useSendRadio(): ImageSendRadio {
  const connector = useContext(AppServicesContext)?.connector;
  // The connector is changed in place, so React can't see a difference by itself. Counting up
  // gives a new state value for each notification and so forces the render.
  const [, setRevision] = useState(0);
  useEffect(() => {
    if (connector === undefined) return;
    const onChange = () => setRevision((n) => n + 1);
    connector.addListener(onChange);
    // Removes the same function that was added, on unmount or when another connector takes its
    // place.
    return () => connector.removeListener(onChange);
  }, [connector]);
  return {
    spreadingFactor: connector?.radioSpreadingFactor,
    bandwidthHz: connector?.radioBandwidth,
    codingRate: connector?.radioCodingRate,
  };
}

/** The text of the banner that stands in for the figures while the codec is not ready. */
function notReadyText(codec: ImageSendCodec, l10n: ReturnType<typeof useL10n>): string | undefined {
  switch (codec.availability) {
    case 'ready':
      return undefined;
    case 'disabled':
      return l10n.imageSend_codecDisabled;
    case 'downloading':
      return l10n.imageSend_codecDownloading;
    default:
      // `||` rather than `??`, because a blank failure text trims to an empty string and must also
      // give way to the general message.
      return codec.backendError?.trim() || l10n.imageSend_codecUnavailable;
  }
}

export function ImageSendPreviewSheet({
  codec,
  imageBytes,
  originalBytes,
  route,
  onSendingChanged,
}: {
  readonly codec: ImageSendCodec;
  readonly imageBytes: Uint8Array;
  readonly originalBytes: number;
  readonly route: ModalRouteHandle<ImageSendPreviewResult>;
  /** Told when a send starts and when it ends without closing the sheet. */
  readonly onSendingChanged?: (sending: boolean) => void;
}) {
  const l10n = useL10n();
  const titleId = useSheetTitleId();
  const scheme = useTheme().palette.scheme;
  const radio = useSendRadio();
  // Holds the radio of the latest render. `send` may wait a long time for the encode, and its own
  // closure would still have the parameters from the moment of the click.
  const lastRadio = useRef<ImageSendRadio>({});
  lastRadio.current = radio;
  // False once the sheet is unmounted. Code that resumes after an await checks it before it
  // touches state or the route.
  const open = useRef(true);
  const [bitstream, setBitstream] = useState<Uint8Array>();
  // The same bytes as `bitstream`, but readable at once from any closure; the state exists to
  // redraw the figures.
  const encoded = useRef<Uint8Array | undefined>(undefined);
  // The encode under way, shared by all callers until it settles. It resolves to undefined on
  // failure and does not reject when the codec's promise does.
  const running = useRef<Promise<Uint8Array | undefined> | undefined>(undefined);
  const [encoding, setEncoding] = useState(false);
  const [sending, setSendingState] = useState(false);
  const [encodeFailed, setEncodeFailed] = useState(false);
  // On by default. It affects only the estimate and the result, not the encode.
  const [parity, setParity] = useState(true);
  const aspect = useMemo(() => probeAspect(imageBytes), [imageBytes]);
  const [showReconstruction, setShowReconstruction] = useState(false);
  const [reconstruction, setReconstruction] = useState<Uint8Array>();
  // A ref as well as the `decodingPreview` state, since a second tap before the next render would
  // still see the old state and decode twice.
  const previewRunning = useRef(false);
  const [decodingPreview, setDecodingPreview] = useState(false);
  // Once true it stays true for the life of the sheet, so a failed preview is not tried again.
  const [reconstructionUnavailable, setReconstructionUnavailable] = useState(false);
  const { fraction, handlers } = useDragHeight();
  const originalUrl = useObjectUrl(imageBytes, 'image/*');
  const reconstructionUrl = useObjectUrl(reconstruction, 'image/png');

  // Keeps the drawn state and the opener's flag in step: the first disables the buttons and the
  // switch, the second blocks closing by other ways such as Back.
  const setSending = (value: boolean) => {
    setSendingState(value);
    onSendingChanged?.(value);
  };

  // One encode at a time; a finished bitstream is never replaced.
  const encode = (): Promise<Uint8Array | undefined> => {
    // The order matters: a finished bitstream comes first, then a run in progress, and only then a
    // new encode. After a failure both refs are empty, so the next call tries again.
    if (encoded.current !== undefined) return Promise.resolve(encoded.current);
    if (running.current !== undefined) return running.current;
    setEncoding(true);
    setEncodeFailed(false);
    const run = codec
      .encode(imageBytes)
      .then(
        (bytes): Uint8Array | undefined => {
          // After the sheet has closed the bytes are not stored, yet they are still returned to
          // whoever awaits the run.
          if (open.current) {
            encoded.current = bytes;
            setBitstream(bytes);
            setEncoding(false);
          }
          return bytes;
        },
        () => {
          if (open.current) {
            setEncoding(false);
            setEncodeFailed(true);
          }
          // Turning the failure into undefined lets `send` test for it without a catch, and keeps
          // the run started by the effect from ending as an unhandled rejection.
          return undefined;
        },
      )
      .finally(() => {
        // Cleared after success and failure alike. This callback runs later than the assignment
        // below, even if the codec's promise has already settled, so it can't be overwritten by
        // it.
        running.current = undefined;
      });
    running.current = run;
    return run;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the encode starts once, when the sheet opens
  useEffect(() => {
    // Set again here, not just in the initial value, because React's StrictMode runs effect,
    // cleanup and effect once more in development; the second pass then joins the encode already
    // running.
    open.current = true;
    if (codec.availability === 'ready') void encode();
    return () => {
      open.current = false;
    };
  }, []);

  // Sends what is encoded, waiting or retrying if need be. The parity used is the one at the
  // click, which holds because the switch is disabled while sending.
  const send = async () => {
    setSending(true);
    const bytes = await encode();
    if (!open.current) return;
    // The encode failed: closing is allowed again and the sheet stays open with its banner, so
    // Send can be pressed once more.
    if (bytes === undefined) {
      setSending(false);
      return;
    }
    // Worked out only now, from the real length and the newest radio values. With 157 bytes and
    // parity on it gives 2 chunks; with an unknown radio the total is undefined and the picture is
    // still sent.
    const estimate = estimateFor(bytes.length, lastRadio.current, parity);
    // Lowers only the opener's flag, so `canClose` already answers true when the route is closed.
    // The local state stays on, which keeps the buttons disabled until the sheet is gone.
    onSendingChanged?.(false);
    route.close({
      bitstream: bytes,
      ratePoint: ImageCodecRatePoint.standard,
      parity: estimate.parity,
      chunkCount: estimate.chunks,
      estimatedAirtime: estimate.total,
    });
  };

  // Switches the view at once and decodes the reconstruction the first time it is asked for. Later
  // visits find it in state and return early.
  const selectView = async (show: boolean) => {
    setShowReconstruction(show);
    if (!show || bitstream === undefined || reconstruction !== undefined || previewRunning.current) return;
    previewRunning.current = true;
    setDecodingPreview(true);
    let png: Uint8Array | undefined;
    try {
      png = await codec.decodePreview(bitstream);
    } catch {
      png = undefined;
    }
    // Cleared before the check for a closed sheet, so the guard is released on every way out.
    previewRunning.current = false;
    if (!open.current) return;
    setDecodingPreview(false);
    setReconstruction(png);
    // Falls back to the original, since there is nothing to show, and disables the toggle through
    // `reconstructionUnavailable`.
    if (png === undefined) {
      setReconstructionUnavailable(true);
      setShowReconstruction(false);
    }
  };

  const ready = codec.availability === 'ready';
  const notReady = notReadyText(codec, l10n);
  // Before the encode ends the length is undefined and the estimate is a range, such as 2–3
  // packets; afterwards it is exact.
  const estimate = rateEstimateFor(bitstream?.length, radio, parity);
  // While decoding, no `src` is passed, which makes `SheetPicture` draw its progress ring. The
  // reconstruction is stretched to fill the coded ratio, whereas the original is fitted without
  // distortion.
  const picture =
    showReconstruction && decodingPreview ? (
      <SheetPicture aspect={aspect.source} fill={false} />
    ) : showReconstruction && reconstructionUrl !== undefined ? (
      <SheetPicture src={reconstructionUrl} aspect={aspect.coded} fill />
    ) : (
      <SheetPicture src={originalUrl} aspect={aspect.source} fill={false} />
    );

  return (
    <Box sx={{ height: `${fraction * 100}dvh`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <Box {...handlers} sx={{ py: 1, cursor: 'grab', touchAction: 'none' }}>
          <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: scheme.outline, mx: 'auto' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography id={titleId} component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }}>
            {l10n.imageSend_title}
          </Typography>
          <Tooltip title={l10n.imageSend_cancel}>
            <span>
              <IconButton aria-label={l10n.imageSend_cancel} disabled={sending} onClick={() => route.close()}>
                <CloseIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {ready && (
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              sx={{ '& .MuiToggleButton-root': { minHeight: 40 } }}
              value={showReconstruction ? 'reconstruction' : 'original'}
              onChange={(_, value) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Ignoring it keeps one of the two views selected.
                if (value !== null) void selectView(value === 'reconstruction');
              }}
            >
              <ToggleButton value="original">{l10n.imageSend_viewOriginal}</ToggleButton>
              <ToggleButton
                value="reconstruction"
                disabled={bitstream === undefined || reconstructionUnavailable}
              >
                {l10n.imageSend_viewReconstruction}
              </ToggleButton>
            </ToggleButtonGroup>
          )}
          {picture}
          {reconstructionUnavailable && (
            <Typography sx={{ fontSize: 12, color: scheme.onSurfaceVariant, textAlign: 'center' }}>
              {l10n.imageSend_reconstructionUnavailable}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: scheme.onSurfaceVariant, textAlign: 'center' }}>
            {l10n.imageSend_lossyNote(bitstream?.length ?? typicalEncodedBytes)}
          </Typography>
          {notReady !== undefined ? (
            <SheetBanner
              role="status"
              icon={<InfoOutlined fontSize="small" />}
              text={notReady}
              background={scheme.surfaceContainerHigh}
              foreground={scheme.onSurface}
            />
          ) : (
            <>
              <ImageSendCostPanel estimate={estimate} radio={radio} originalBytes={originalBytes} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <ShieldOutlined sx={{ color: scheme.onSurfaceVariant }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography id="image-send-parity" sx={{ fontWeight: 600, fontSize: 14 }}>
                    {l10n.imageSend_parityTitle}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
                    {l10n.imageSend_paritySubtitle}
                  </Typography>
                </Box>
                <Switch
                  checked={parity}
                  disabled={sending}
                  onChange={(event) => setParity(event.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': 'image-send-parity' } }}
                />
              </Box>
              {encodeFailed && (
                <SheetBanner
                  role="alert"
                  text={l10n.imageSend_encodeFailed}
                  background={scheme.errorContainer}
                  foreground={scheme.onErrorContainer}
                />
              )}
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, borderTop: `1px solid ${scheme.outlineVariant}` }}>
        <Button sx={{ flex: 1 }} variant="outlined" disabled={sending} onClick={() => route.close()}>
          {l10n.imageSend_cancel}
        </Button>
        <Button
          sx={{ flex: 1 }}
          variant="contained"
          disabled={!ready || encoding || sending}
          onClick={() => void send()}
          startIcon={encoding || sending ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
        >
          {l10n.imageSend_send}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet that encodes the picked picture and tells what sending it costs on air; completes with the
 * result when the user sends, undefined when the sheet is closed any other way. While a send waits for its
 * bitstream the sheet cannot be closed.
 */
export function showImageSendPreviewSheet(
  codec: ImageSendCodec,
  context: ScreenContext,
  imageBytes: Uint8Array,
  originalBytes: number,
): Promise<ImageSendPreviewResult | undefined> {
  // A plain variable outside React: `canClose` reads it at the moment of a close attempt, so it
  // needs no render to be current.
  let sending = false;
  return showMeshSheet<ImageSendPreviewResult>(
    context,
    (route) => (
      <ImageSendPreviewSheet
        codec={codec}
        imageBytes={imageBytes}
        originalBytes={originalBytes}
        route={route}
        onSendingChanged={(value) => {
          sending = value;
        }}
      />
    ),
    { canClose: () => !sending },
  );
}
