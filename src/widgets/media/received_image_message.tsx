/*
 * Subscribes to one stream's entry and draws one of two shapes: the picture as a button once the
 * PNG bytes are in memory, or else a placeholder of fixed height. For the placeholder, bodyFor
 * turns the entry's state into a Body of icon, progress, text and action, and the markup draws
 * that without looking at the state again. A decoded entry whose bytes are absent is requested
 * from the store by an effect and shows as decoding until they arrive. Taps lead to the viewer, to
 * a decode request or to the settings.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { imageAspectRatioOf } from '../../helpers/image_chunk_format';
import { type ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import type { ReceivedImageStore } from '../../services/images/received_image_store';
import { AppServicesContext } from '../contexts/app_services_context';
import { useObjectUrl } from '../hooks/use_object_url';
import { useNavigator } from '../navigation/navigator_context';
import { receivedImageViewerRoute } from './received_image_viewer';
import { SyntheticBanner, SyntheticCaption } from './synthetic_marks';

/** The texts the picture component shows, in the language of the screen. */
export interface ReceivedImageStrings {
  /**
   * The total passed here is at least 1, even when the entry has none yet.
   */
  readonly incoming: (received: number, total: number) => string;
  readonly queued: string;
  readonly awaiting: (bytes: number, packets: number) => string;
  readonly tapToProcess: string;
  readonly decoding: string;
  readonly incomplete: (received: number, total: number) => string;
  readonly corrupt: string;
  /**
   * Also shown when there is no store or no entry for the stream.
   */
  readonly decoderMissing: string;
  readonly evicted: string;
  /**
   * Offered only while the bitstream is stored, as is decodeAgain; both labels run the same
   * request.
   */
  readonly retry: string;
  readonly decodeAgain: string;
  readonly openSettings: string;
}

/**
 * One height for all placeholder states, so the bubble does not jump as they change. The decoded
 * picture takes its height from its aspect ratio instead.
 */
const placeholderHeight = 150;
const errorColor = 'error.main';

/** The entry of one stream id, followed through the store's value holder. */
function useEntry(store: ReceivedImageStore | undefined, streamId: string): ReceivedImageEntry | undefined {
  // The holder is looked up on each render, and the inline subscribe function makes React
  // resubscribe after each one, which moves the listener along when the stream id changes. The
  // closure keeps the holder it subscribed to, so removal hits the same one. React compares
  // snapshots by identity, so the holder's value must stay the same object between changes.
  // Without a store the entry is undefined.
  const holder = store?.listenableFor(streamId);
  return useSyncExternalStore(
    (onChange) => {
      holder?.addListener(onChange);
      return () => holder?.removeListener(onChange);
    },
    () => holder?.value,
  );
}

interface Body {
  readonly icon?: ReactNode;
  /**
   * A fraction from 0 to 1, multiplied by 100 when drawn, or 'indeterminate' for a ring without a
   * known share.
   */
  readonly progress?: number | 'indeterminate';
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
  /**
   * Makes the whole placeholder react to a tap, not only the button of the action.
   */
  readonly onTap?: () => void;
}

/**
 * A picture of a channel in its bubble, followed in the received-image store by its stream id: the state it is
 * in with the action that fits, and once decoded the PNG at `width` in the shape its sender declared.
 */
export function ReceivedImageMessage({
  streamId,
  color,
  width,
  strings,
  onOpenSettings,
}: {
  readonly streamId: string;
  readonly color: string;
  readonly width: number;
  readonly strings: ReceivedImageStrings;
  readonly onOpenSettings: () => void;
}) {
  const navigator = useNavigator();
  const store = useContext(AppServicesContext)?.receivedImageStore;
  const entry = useEntry(store, streamId);
  // The stream id last asked for, not a mere flag, so that a component reused for another stream
  // asks again.
  const requested = useRef<string | undefined>(undefined);
  // Runs after every render and relies on its guards. The id is recorded before the call, so
  // renders that happen while the request is under way do not send a second one.
  useEffect(() => {
    if (store === undefined || entry === undefined || requested.current === streamId) return;
    if (entry.state !== ReceivedImageState.decoded || entry.pngBytes !== undefined) return;
    requested.current = streamId;
    void store.ensurePng(streamId);
  });
  // Bytes count only in the decoded state; an entry in another state shows its placeholder even if
  // it carries some.
  const png = entry?.state === ReceivedImageState.decoded ? entry.pngBytes : undefined;
  // Called ahead of the early return below, because hooks must run in the same order on each
  // render.
  const url = useObjectUrl(png, 'image/png');

  if (store !== undefined && entry !== undefined && png !== undefined) {
    const ratio = imageAspectRatioOf(entry.aspectCode);
    // The width is fixed and the height follows: 200 wide at 16:9 gives 112.5.
    const height = ratio === 1 ? width : width / ratio;
    // The image is stretched to the declared shape whatever the PNG's own proportions are. The
    // viewer is handed the bytes rather than this component's object URL, and an undefined ratio
    // for a square. Only pictures from others carry the banner and the caption.
    return (
      <Box sx={{ width }}>
        <Box
          component="button"
          type="button"
          onClick={() =>
            void navigator?.push(
              receivedImageViewerRoute({
                png,
                incoming: !entry.isOutgoing,
                byteCount: entry.bitstreamByteCount,
                aspectRatio: ratio === 1 ? undefined : ratio,
              }),
            )
          }
          sx={{
            position: 'relative',
            display: 'block',
            p: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <Box
            component="img"
            src={url}
            alt={entry.isOutgoing ? '' : 'AI-reconstructed'}
            draggable={false}
            style={{ width, height }}
            sx={{ display: 'block', objectFit: 'fill', borderRadius: '8px' }}
          />
          {!entry.isOutgoing && <SyntheticBanner />}
        </Box>
        {!entry.isOutgoing && (
          <SyntheticCaption byteCount={entry.bitstreamByteCount} onDark={false} color={color} />
        )}
      </Box>
    );
  }

  // Reads the availability at the moment of the tap, so a decoder that became ready since the last
  // render is used at once. In any other state the tap leads to the settings.
  const process = () => {
    if (store?.decoder.availability === 'ready') void store.requestDecode(streamId);
    else onOpenSettings();
  };
  const request = () => void store?.requestDecode(streamId);
  // The two ways to a decode differ: process checks the decoder first, while request goes straight
  // to the store.
  const body = bodyFor(entry, store, strings, { process, request, openSettings: onOpenSettings });
  const iconColor = (error: boolean) => (error ? errorColor : color);
  return (
    <Box
      onClick={body.onTap}
      sx={{
        width,
        height: placeholderHeight,
        p: 1,
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: 'action.hover',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        color,
        cursor: body.onTap === undefined ? 'default' : 'pointer',
      }}
    >
      {body.progress !== undefined && (
        <CircularProgress
          size={22}
          thickness={2}
          aria-label={body.text}
          variant={body.progress === 'indeterminate' ? 'indeterminate' : 'determinate'}
          value={body.progress === 'indeterminate' ? undefined : body.progress * 100}
          sx={{ color: iconColor(false) }}
        />
      )}
      {body.icon !== undefined && <Box sx={{ display: 'flex', fontSize: 22 }}>{body.icon}</Box>}
      <Box
        role="status"
        aria-live="polite"
        sx={{
          fontSize: 12,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {body.text}
      </Box>
      {body.action !== undefined && (
        <Button
          size="small"
          onClick={(event) => {
            // The button lies inside the tappable box. In the waiting state both run process, so
            // without this one click would run it twice.
            event.stopPropagation();
            body.action?.run();
          }}
          sx={{ fontSize: 12, color: 'inherit', minHeight: 0, py: 0 }}
        >
          {body.action.label}
        </Button>
      )}
    </Box>
  );
}

function bodyFor(
  entry: ReceivedImageEntry | undefined,
  store: ReceivedImageStore | undefined,
  strings: ReceivedImageStrings,
  actions: { process: () => void; request: () => void; openSettings: () => void },
): Body {
  // Shared by the case of no store or entry and by the states that the switch does not name.
  const decoderMissing: Body = {
    icon: <VisibilityOff fontSize="inherit" />,
    text: strings.decoderMissing,
    action: { label: strings.openSettings, run: actions.openSettings },
  };
  if (store === undefined || entry === undefined) return decoderMissing;
  // At least 1, so that an entry with no total yet gives 0 / 1 = 0 and not 0 / 0, which is NaN.
  const total = Math.max(1, entry.totalChunks);
  switch (entry.state) {
    case ReceivedImageState.receiving:
      // The share is held between 0 and 1, so 3 packets counted against a total of 2 fill the ring
      // and no more.
      return {
        progress: Math.min(1, Math.max(0, entry.receivedChunks / total)),
        text: strings.incoming(entry.receivedChunks, total),
      };
    case ReceivedImageState.reassembled:
      // Both forms run process on a tap anywhere in the box; only the one that waits for the user
      // adds a button and shows the sizes.
      return entry.needsManualDecode
        ? {
            icon: <ImageOutlined fontSize="inherit" />,
            text: strings.awaiting(entry.bitstreamByteCount, entry.totalChunks),
            action: { label: strings.tapToProcess, run: actions.process },
            onTap: actions.process,
          }
        : { icon: <HourglassEmpty fontSize="inherit" />, text: strings.queued, onTap: actions.process };
    case ReceivedImageState.decoding:
    // Reached only while the PNG bytes are absent, since the component returns the picture before
    // calling this function otherwise.
    case ReceivedImageState.decoded:
      return { progress: 'indeterminate', text: strings.decoding };
    case ReceivedImageState.failedIncomplete:
      return {
        icon: <BrokenImageOutlined fontSize="inherit" color="error" />,
        text: strings.incomplete(entry.receivedChunks, entry.totalChunks),
      };
    // A retry needs the stored bitstream to decode from, so without it there is only the text.
    case ReceivedImageState.failedCorrupt:
      return {
        icon: <ErrorOutline fontSize="inherit" color="error" />,
        text: strings.corrupt,
        action: entry.bitstreamStored ? { label: strings.retry, run: actions.request } : undefined,
      };
    case ReceivedImageState.evicted:
      return {
        icon: <DeleteOutline fontSize="inherit" />,
        text: strings.evicted,
        action: entry.bitstreamStored ? { label: strings.decodeAgain, run: actions.request } : undefined,
      };
    default:
      return decoderMissing;
  }
}
