// The channel chat's side of sending a picture: whether the codec can encode one now, and the send of an
// encoded bitstream as chunks with its progress and outcome.
import {
  buildImageChunks,
  type ImageChunkSet,
  ImageCodecRatePoint,
  type ImageIdAllocator,
  ImageStreamMetadata,
} from '../../helpers/image_chunk_format';
import { imageSendChunkGap } from '../../helpers/image_send_estimate';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ImageCodecAvailability } from '../../services/images/image_codec_service';
import { ArgumentError } from '../../utils/errors';
import type { ImageSendPreviewResult } from '../../widgets/media/image_send_preview_sheet';

/** The square side every sent picture is encoded at. */
const sentSquareSize = 512;
// What the send failure names when the link went away between chunks.
const linkDroppedReason = 'Not connected to a Pelorin device';
const backendFailedReason = 'The inference backend failed to load.';

/** What the chat reads of the codec to tell why no picture can be sent now. */
export interface ImageCodecReadiness {
  readonly availability: ImageCodecAvailability;
  readonly needsModelDownload?: boolean;
  /** An English sentence, shown as it is. */
  readonly statusReason?: string;
  readonly backendFailed?: boolean;
  readonly lastError?: string;
}

/** The snack bar for a codec that is not ready, and whether it offers the settings; undefined when ready. */
export function explainImageCodecNotReady(
  codec: ImageCodecReadiness,
  l10n: AppLocalizations,
): { readonly text: string; readonly openSettings: boolean } | undefined {
  switch (codec.availability) {
    case 'disabled':
      return {
        text: codec.needsModelDownload
          ? l10n.imageSend_modelNotDownloaded
          : (codec.statusReason ?? l10n.imageSend_codecDisabled),
        openSettings: true,
      };
    case 'downloading':
      return { text: l10n.imageSend_codecDownloading, openSettings: false };
    case 'unavailable':
      return {
        text: codec.backendFailed
          ? (codec.lastError ?? backendFailedReason)
          : l10n.imageSend_codecUnavailable,
        openSettings: false,
      };
    default:
      return undefined;
  }
}

/** What a picture send needs of the connector. */
export interface PictureSendTarget {
  readonly supportsChannelData: boolean;
  readonly imageSenderPrefix: number | undefined;
  sendImageChunks(
    chunks: readonly Uint8Array[],
    slot: number,
    gapMs: number,
    options?: { onProgress?: (sent: number, total: number) => void },
  ): Promise<boolean>;
}

export interface PictureSend {
  readonly connector: PictureSendTarget;
  readonly slot: number;
  readonly result: ImageSendPreviewResult;
  readonly fileBytes: Uint8Array;
  readonly allocator: ImageIdAllocator;
  readonly l10n: AppLocalizations;
  readonly aspectCodeOf: (fileBytes: Uint8Array) => Promise<number>;
  /** Adds the sent picture to the transcript. */
  readonly register: (chunks: ImageChunkSet, senderPrefix: number) => Promise<void>;
  readonly isShown: () => boolean;
  /** Frames sent of all; (0, 0) when the send is over. */
  readonly onProgress: (sent: number, total: number) => void;
  readonly showSnackBar: (text: string) => void;
}

/** Sends the encoded picture into the slot as chunks, a gap apart, and tells how it went. */
export async function sendChannelImage(send: PictureSend): Promise<void> {
  const { connector, l10n, result } = send;
  const senderPrefix = connector.imageSenderPrefix;
  if (!connector.supportsChannelData || senderPrefix === undefined) {
    send.showSnackBar(l10n.imageSend_deviceUnsupported);
    return;
  }
  const aspect = await send.aspectCodeOf(send.fileBytes);
  const metadata = new ImageStreamMetadata(ImageCodecRatePoint.standard, sentSquareSize, aspect);
  const imageId = send.allocator.next();
  let chunks: ImageChunkSet;
  try {
    chunks = buildImageChunks({
      imageId,
      metadata,
      parity: result.parity,
      payload: result.bitstream,
      senderPrefix,
    });
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    send.showSnackBar(l10n.imageSend_tooLarge);
    return;
  }
  if (!send.isShown()) return;
  const perFrame =
    result.estimatedAirtime === undefined
      ? 0
      : Math.trunc(result.estimatedAirtime / Math.max(1, result.chunkCount));
  const total = chunks.chunks.length;
  send.onProgress(0, total);
  try {
    const sent = await connector.sendImageChunks(
      chunks.chunks,
      send.slot,
      imageSendChunkGap(perFrame) / 1000,
      {
        onProgress: (count) => {
          if (send.isShown()) send.onProgress(count, total);
        },
      },
    );
    // A sent picture belongs to the transcript even when the user left the chat on the way.
    if (sent) await send.register(chunks, senderPrefix);
    if (!send.isShown()) return;
    // Channel data was there when the send began: false now means the link went away on the way.
    send.showSnackBar(
      sent ? l10n.imageSend_sentConfirmation(total) : l10n.imageSend_sendFailed(linkDroppedReason),
    );
  } catch (error) {
    if (send.isShown())
      send.showSnackBar(l10n.imageSend_sendFailed(error instanceof Error ? error.message : String(error)));
  } finally {
    if (send.isShown()) send.onProgress(0, 0);
  }
}
