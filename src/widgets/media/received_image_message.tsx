import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { type ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';

/** The texts the picture component shows, in the language of the screen. */
export interface ReceivedImageStrings {
  readonly incoming: (received: number, total: number) => string;
  readonly queued: string;
  readonly awaiting: (bytes: number, packets: number) => string;
  readonly tapToProcess: string;
  readonly decoding: string;
  readonly incomplete: (received: number, total: number) => string;
  readonly corrupt: string;
  readonly decoderMissing: string;
  readonly evicted: string;
  readonly retry: string;
  readonly decodeAgain: string;
  readonly openSettings: string;
}

/** Width over height of the aspect codes 0 to 14; 15 (unknown) shows square. */
const aspectRatios = [
  1,
  5 / 4,
  4 / 3,
  3 / 2,
  16 / 10,
  16 / 9,
  2,
  21 / 9,
  4 / 5,
  3 / 4,
  2 / 3,
  10 / 16,
  9 / 16,
  1 / 2,
  9 / 21,
];

function stateText(entry: ReceivedImageEntry, strings: ReceivedImageStrings): string {
  switch (entry.state) {
    case ReceivedImageState.receiving:
      return strings.incoming(entry.receivedChunks, entry.totalChunks);
    case ReceivedImageState.reassembled:
      return entry.bitstreamByteCount > 0
        ? strings.awaiting(entry.bitstreamByteCount, entry.totalChunks)
        : strings.queued;
    case ReceivedImageState.decoding:
      return strings.decoding;
    case ReceivedImageState.failedIncomplete:
      return strings.incomplete(entry.receivedChunks, entry.totalChunks);
    case ReceivedImageState.failedCorrupt:
      return strings.corrupt;
    case ReceivedImageState.decoderUnavailable:
      return strings.decoderMissing;
    case ReceivedImageState.evicted:
      return strings.evicted;
    default:
      return '';
  }
}

/**
 * A picture of a channel in its bubble: once decoded, the PNG at `width` in the shape of its aspect code;
 * before that, the state it is in. Where decoding is off, the set-up action is offered.
 */
export function ReceivedImageMessage({
  entry,
  color,
  width,
  strings,
  onOpenSettings,
}: {
  readonly entry: ReceivedImageEntry;
  readonly color: string;
  readonly width: number;
  readonly strings: ReceivedImageStrings;
  readonly onOpenSettings: () => void;
}) {
  const png = entry.state === ReceivedImageState.decoded ? entry.pngBytes : undefined;
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (png === undefined) return;
    const objectUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    setUrl(objectUrl);
    return () => {
      URL.revokeObjectURL(objectUrl);
      setUrl(undefined);
    };
  }, [png]);
  const ratio = aspectRatios[entry.aspectCode] ?? 1;
  if (png !== undefined) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        draggable={false}
        sx={{ display: 'block', width, height: width / ratio, objectFit: 'fill', borderRadius: '12px' }}
      />
    );
  }
  return (
    <Box sx={{ width, color, fontSize: 13, py: 1 }}>
      {stateText(entry, strings)}
      {entry.state === ReceivedImageState.decoderUnavailable && (
        <ButtonBase onClick={onOpenSettings} sx={{ display: 'block', mt: 1, fontWeight: 600, color }}>
          {strings.openSettings}
        </ButtonBase>
      )}
    </Box>
  );
}
