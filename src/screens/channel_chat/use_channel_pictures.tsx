/*
 * Gives a channel chat its picture handling as one set of functions and state. A send runs from a
 * codec check through the picker and the preview sheet to the sender, whose progress reports feed
 * both the sending flag and the strip. For a picture already in the chat, the answer of its
 * actions sheet leads to saving, packet info or deletion. The screen may close during these waits,
 * so its mounted flag is tested again before more is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type ImageChunkSet,
  ImageIdAllocator,
  imageAspectCodeFor,
  unknownAspectCode,
} from '../../helpers/image_chunk_format';
import type { Channel } from '../../models/channel';
import type { ReceivedImageEntry } from '../../models/received_image_entry';
import type { ImagePicker, PickedImage } from '../../platform/image_picker';
import { debugPrint } from '../../utils/debug_print';
import { saveImagePng } from '../../utils/image_save';
import { type SharedAppServices, useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import {
  type ImageSendPreviewResult,
  showImageSendPreviewSheet,
} from '../../widgets/media/image_send_preview_sheet';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { appSettingsRoute } from '../app_settings/app_settings_routes';
import { afterNextFrame } from './after_next_frame';
import {
  imageSenderLabel,
  type PictureAction,
  PictureActionsSheet,
  PicturePacketInfoDialog,
} from './channel_picture_row';
import { explainImageCodecNotReady, sendChannelImage } from './channel_picture_send';

type ImageStore = SharedAppServices['receivedImageStore'];

// Pictures are drawn again at most this large before the codec sees them.
const pickedImageMaxSide = 2048;
// Sent pictures are encoded, and shown in the own transcript, as this square.
const sentPictureSide = 512;

/** The strip above the composer while a picture goes out. */
function ImageSendProgress({ sent, total }: { readonly sent: number; readonly total: number }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The total must be above 0 for the division below; the hook draws the strip only then. With 3
  // of 12 sent the bar stands at 25.
  return (
    <Box
      sx={{
        px: 1.5,
        py: 1,
        bgcolor: scheme.surfaceContainerHigh,
        borderBottom: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Typography sx={{ fontSize: 12, mb: 0.5 }}>{l10n.imageSend_sendingProgress(sent, total)}</Typography>
      <LinearProgress variant="determinate" value={(100 * sent) / total} />
    </Box>
  );
}

/** Counts up on every change of the picture store, so that the transcript takes new pictures in at once. */
export function useImageRevision(store: SharedAppServices['receivedImageStore'] | undefined): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    // Without a store nothing is subscribed and the count stays as it is.
    if (store === undefined) return;
    // The updater form adds to the latest count, because this listener outlives the render that
    // made it: two changes before the next render still add two.
    const onChanged = () => setRevision((n) => n + 1);
    store.addListener(onChanged);
    // Removal needs the same function object that was added. When the store changes, the old one
    // loses its listener before the new one gets its own.
    return () => store.removeListener(onChanged);
  }, [store]);
  return revision;
}

/**
 * The pictures of a channel chat: who sent each, its sheet (save, packet info, delete), and the send of a new
 * one from the composer with its progress strip.
 */
export function useChannelPictures({
  channel,
  imageStore,
  locale,
  showSnackBar,
}: {
  readonly channel: Channel;
  /**
   * Without a store, saving ends in the failure message and a sent picture is not registered.
   */
  readonly imageStore: ImageStore | undefined;
  readonly locale: string;
  readonly showSnackBar: (text: string) => void;
}): {
  readonly pictureLabel: (entry: ReceivedImageEntry) => string;
  readonly showPictureActions: (entry: ReceivedImageEntry) => Promise<void>;
  readonly openImageSettings: () => void;
  readonly startPictureSend: () => Promise<void>;
  /** True while a picture goes out: the composer offers no second one meanwhile. */
  readonly isSending: boolean;
  /**
   * Depends on the same total as `isSending`, so the strip and the flag appear and go together.
   */
  readonly progressStrip: ReactNode | undefined;
} {
  const l10n = useL10n();
  const services = useAppServices();
  const { connector } = services;
  const context = useScreenContext();
  const slot = channel.index;
  const device = useDeviceServices();
  const pictureLabel = (entry: ReceivedImageEntry) =>
    imageSenderLabel(entry, connector.selfName, connector.contacts, l10n);
  const openImageSettings = () =>
    void context.navigator?.push(appSettingsRoute({ scrollToImageMessages: true }));
  const savePicture = async (entry: ReceivedImageEntry) => {
    // Stays undefined without a store, which counts as a failed save below.
    const png = await imageStore?.ensurePng(entry.streamId);
    if (!context.mounted) return;
    const caption = l10n.receivedImage_shareCaption(entry.bitstreamByteCount);
    const saved = png !== undefined && (await saveImagePng(png, entry, undefined, caption, device));
    // Tested a second time, since writing the picture out is another wait during which the screen
    // can close.
    if (!saved && context.mounted) showSnackBar(l10n.receivedImage_saveFailed);
  };
  const showPictureActions = async (entry: ReceivedImageEntry) => {
    // Worked out once, so that the sheet and the packet dialog show the same sender even if
    // contacts change in between.
    const label = pictureLabel(entry);
    const action = await showMeshSheet<PictureAction>(context, (route) => (
      <PictureActionsSheet entry={entry} label={label} route={route} />
    ));
    // A frame passes between the sheet's answer and whatever opens next. The mounted test has to
    // come after this wait, as the screen may go during it.
    await afterNextFrame();
    if (!context.mounted) return;
    switch (action) {
      case 'save':
        return savePicture(entry);
      case 'packetInfo':
        void context.navigator?.showModal((route) => (
          <PicturePacketInfoDialog entry={entry} label={label} locale={locale} route={route} />
        ));
        return;
      case 'delete':
        await imageStore?.deleteImage(entry.streamId);
        if (context.mounted) showSnackBar(l10n.chat_messageDeleted);
        return;
      // Any other answer, undefined included, ends here with nothing done.
      default:
        return;
    }
  };

  const startPictureSend = async () => {
    // The cast adds undefined to the type, so that a service without a codec can be tested for
    // here.
    const codec = services.imageCodecService as SharedAppServices['imageCodecService'] | undefined;
    if (codec === undefined) return showSnackBar(l10n.imageSend_codecUnavailable);
    // A codec that is not ready stops the send before the picker opens. The snack bar carries a
    // settings button only if the reason asks for one.
    const notReady = explainImageCodecNotReady(codec, l10n);
    if (notReady !== undefined) {
      showDismissibleSnackBar(context, notReady.text, {
        action: notReady.openSettings ? (
          <Button color="inherit" onClick={openImageSettings}>
            {l10n.receivedImage_openSettings}
          </Button>
        ) : undefined,
      });
      return;
    }
    const picker = device.imagePicker;
    let picked: PickedImage | undefined;
    try {
      // Only a pick that throws is reported to the user. A missing picker or an undefined result
      // returns silently below.
      picked = await picker?.pickImage({ maxWidth: pickedImageMaxSide, maxHeight: pickedImageMaxSide });
    } catch (error) {
      debugPrint(`image pick failed: ${error}`);
      if (context.mounted) showSnackBar(l10n.chat_imagePickFailed);
      return;
    }
    if (picker === undefined || picked === undefined || !context.mounted) return;
    // The sheet gets the picked bytes and their size; an undefined result ends the send.
    const result = await showImageSendPreviewSheet(codec, context, picked.bytes, picked.bytes.length);
    if (result === undefined || !context.mounted) return;
    // `sendPicture` is declared further down, which works because this runs only after the render
    // has initialised it.
    await sendPicture(picker, result, picked.bytes);
  };

  // One picture at a time: the entry is gone while a send runs, so two sends never share the strip.
  const [imageSend, setImageSend] = useState({ sent: 0, total: 0 });
  // Created once and kept across renders, so that every send from this screen draws its ids from
  // the same allocator.
  const [imageIds] = useState(() => new ImageIdAllocator());
  const sendPicture = (picker: ImagePicker, result: ImageSendPreviewResult, fileBytes: Uint8Array) => {
    // A failed probe yields the unknown code instead of an error, so it does not stop the caller.
    const aspectCodeOf = async (bytes: Uint8Array) => {
      try {
        const { width, height } = await picker.pixelSize(bytes);
        return imageAspectCodeFor(width, height);
      } catch (error) {
        debugPrint(`aspect probe failed: ${error}`);
        return unknownAspectCode;
      }
    };
    // Errors in here are logged and not passed on, so a picture that cannot be drawn as a 512 px
    // square is left unregistered without failing the caller.
    const register = async (chunks: ImageChunkSet, senderPrefix: number) => {
      if (imageStore === undefined) return;
      try {
        let png: Uint8Array;
        try {
          png = await picker.squarePng(fileBytes, sentPictureSide);
        } catch (error) {
          debugPrint(`outgoing image preview render failed: ${error}`);
          return;
        }
        // The aspect code is measured from the picked file, not from `png`: the square has equal
        // sides and no longer tells the original proportions.
        await imageStore.registerOutgoing({
          aspectCode: await aspectCodeOf(fileBytes),
          channelId: channel.storageId,
          channelIndex: slot,
          chunkCount: chunks.dataChunkCount,
          imgId: chunks.imageId,
          pngBytes: png,
          senderPrefix,
        });
      } catch (error) {
        debugPrint(`outgoing image registration failed: ${error}`);
      }
    };
    return sendChannelImage({
      connector,
      slot,
      result,
      fileBytes,
      allocator: imageIds,
      l10n,
      aspectCodeOf,
      register,
      // Passed as a function, so that the sender reads the flag at the time it asks, not as it was
      // when the send began.
      isShown: () => context.mounted,
      // A report with a total of 0 takes the strip away and makes `isSending` false again.
      onProgress: (sent, total) => setImageSend({ sent, total }),
      showSnackBar,
    });
  };

  return {
    pictureLabel,
    showPictureActions,
    openImageSettings,
    startPictureSend,
    isSending: imageSend.total > 0,
    progressStrip:
      imageSend.total > 0 ? (
        <ImageSendProgress key="picture" sent={imageSend.sent} total={imageSend.total} />
      ) : undefined,
  };
}
