/*
 * Turns a scanned or picked code into a joined community. Camera and gallery both end in one
 * handler, which parses the code, looks for a stored community with the same `communityId`, and
 * then opens either a join sheet or a notice that the user is already a member. While it works, a
 * processing flag replaces the camera view and turns further codes away. A cancelled code is
 * remembered, because the camera returns at once and may still be pointed at it. After a join the
 * community is stored first, its public channel is handed over to be written in the background,
 * and the route closes with the community as its result.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Community } from '../../../models/community';
import { CommunityStore } from '../../../storage/community_store';
import { MeshTheme } from '../../../theme/mesh_theme';
import { useAppServices } from '../../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../../widgets/contexts/device_services_context';
import { useL10n } from '../../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../../widgets/feedback/snack_bar_builder';
import { type ModalRouteHandle, type PageRoute, pageRoute } from '../../../widgets/navigation/page_route';
import { QrGalleryButton, scanGalleryPicture, useQrPicturePicker } from '../../../widgets/qr/qr_gallery';
import { QrScannerProcessingBody, showInvalidQrSnackBar } from '../../../widgets/qr/qr_scanner_feedback';
import { QR_REPEAT_WINDOW_MS, QrScannerWidget } from '../../../widgets/qr/qr_scanner_widget';
import { AdaptiveAppBarTitle } from '../../../widgets/surfaces/adaptive_app_bar_title';
import { AvatarCircle } from '../../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../../widgets/surfaces/mesh_card';
import { BottomSheetHeader, showMeshSheet } from '../../../widgets/surfaces/mesh_sheet';
import { PageAppBar } from '../../../widgets/surfaces/page_app_bar';
import { PublicChannelCheckbox } from '../add_channel_sheet';
import { addChannelAndReport, communityPink, confirmationGreen, showFailure } from '../channel_feedback';
import { communityPublicChannel } from '../channel_writes';
import { resolveFreeChannelSlot } from '../free_channel_slot';
import { CancelledScanMemory, communityFromScan } from './community_membership';

/**
 * The community scanner; its result is the community joined there. `host` is the screen that pushed it, which
 * stays shown after the scanner has closed: a public channel that fails to be written is reported there.
 */
export function communityQrScannerPageRoute(host: ScreenContext): PageRoute {
  return pageRoute(() => <CommunityQrScannerScreen host={host} />);
}

function CommunityCard({
  community,
  avatar,
}: {
  readonly community: Community;
  /**
   * The join sheet shows the avatar made from the name, the notice for members the plain icon.
   */
  readonly avatar: 'avatar' | 'icon';
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <MeshCard margin="12px 0">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {avatar === 'avatar' ? (
          <AvatarCircle name={community.name} size={44} color={communityPink} icon={GroupsIcon} />
        ) : (
          <GroupsIcon sx={{ fontSize: 32, color: communityPink }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {community.name}
          </Typography>
          <Box component="span" sx={MeshTheme.mono(13, { color: scheme.onSurfaceVariant })}>
            {l10n.community_shortId(community.communityId.substring(0, 8))}
          </Box>
        </Box>
      </Box>
    </MeshCard>
  );
}

/**
 * What the join sheet closes with on Join. Closing without a value means the join was cancelled.
 */
interface JoinChoice {
  readonly addPublicChannel: boolean;
}

function JoinSheet({
  community,
  route,
}: {
  readonly community: Community;
  readonly route: ModalRouteHandle<JoinChoice>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const [addPublic, setAddPublic] = useState(true);
  return (
    <Box sx={{ pb: 2 }}>
      <BottomSheetHeader title={l10n.community_joinTitle} />
      <Box sx={{ px: 2.5 }}>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.community_joinConfirmation(community.name)}
        </Typography>
        <CommunityCard community={community} avatar="avatar" />
        <PublicChannelCheckbox checked={addPublic} onChange={setAddPublic} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button fullWidth variant="outlined" onClick={() => route.close()}>
            {l10n.common_cancel}
          </Button>
          <Button fullWidth variant="contained" onClick={() => route.close({ addPublicChannel: addPublic })}>
            {l10n.community_join}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Only OK closes it with `true`. Closed in another way, the sheet counts as cancelled and the
 * camera comes back.
 */
function AlreadyMemberSheet({
  community,
  route,
}: {
  readonly community: Community;
  readonly route: ModalRouteHandle<boolean>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ pb: 2 }}>
      <BottomSheetHeader title={l10n.community_alreadyMember} />
      <Box sx={{ px: 2.5 }}>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.community_alreadyMemberMessage(community.name)}
        </Typography>
        <CommunityCard community={community} avatar="icon" />
        <Button fullWidth variant="contained" onClick={() => route.close(true)}>
          {l10n.common_ok}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Tells the handler whether to resume scanning. `joined` also covers a member who pressed OK: the
 * screen is closing, so the camera stays off. `notJoined` brings it back if the screen is still
 * mounted.
 */
type Outcome = 'joined' | 'notJoined';

/**
 * Joins a community from its QR code, by camera or from a picture: asks first, stores it, and adds its public
 * channel when asked. A code whose join was cancelled is ignored for 3 s while it stays in view.
 */
export function CommunityQrScannerScreen({ host }: { readonly host: ScreenContext }) {
  const l10n = useL10n();
  // Holds the texts of the latest render, so a callback that waited for a sheet shows its message
  // in the current language and need not be rebuilt when the language changes.
  const latest = useRef<AppLocalizations>(l10n);
  latest.current = l10n;
  const context = useScreenContext();
  const { connector } = useAppServices();
  const { qrScanner } = useDeviceServices();
  const picker = useQrPicturePicker();
  const store = useMemo(() => new CommunityStore(), []);
  const cancelled = useMemo(() => new CancelledScanMemory(), []);
  // The ref blocks a second code at once, whereas the state is seen only after the next render.
  // Both change through `setProcessing`; setting one alone would let the guard and the view
  // disagree.
  const processingRef = useRef(false);
  const [processing, setProcessingState] = useState(false);
  const setProcessing = useCallback((value: boolean) => {
    processingRef.current = value;
    setProcessingState(value);
  }, []);
  // Points the store at the radio's current public key. It runs when a code arrives and again
  // before the write, since a sheet may have stayed open in between.
  const scope = useCallback(() => store.setPublicKeyHex(connector.selfPublicKeyHex), [store, connector]);

  const joinCommunity = useCallback(
    async (community: Community, addPublicChannel: boolean): Promise<Outcome> => {
      const texts = latest.current;
      scope();
      // Stored before the channel is written, so that a channel derived from the secret does not
      // exist without its community.
      await store.addCommunity(community);
      if (addPublicChannel && context.mounted) {
        // Without a free slot, or with the slots not yet read, the user is told why and the join
        // goes on without the channel.
        const free = resolveFreeChannelSlot(connector);
        if (free.kind === 'slot') {
          // Not waited for: the scanner closes; the outcome is reported on the screen below.
          void addChannelAndReport(connector, host, texts, {
            slot: free.slot,
            ...communityPublicChannel(community, texts.channels_public),
          });
        } else {
          showDismissibleSnackBar(
            context,
            free.kind === 'noFreeSlots' ? texts.channels_noFreeSlots : texts.channels_waitForSync,
          );
        }
      }
      // The community is already stored here. With the screen gone there is nothing left to show
      // or close, and the handler ignores the outcome once unmounted.
      if (!context.mounted) return 'notJoined';
      showDismissibleSnackBar(context, texts.community_joined(community.name), {
        backgroundColor: confirmationGreen,
      });
      context.navigator?.pop(community);
      return 'joined';
    },
    [connector, context, host, scope, store],
  );

  const handleScannedData = useCallback(
    async (data: string) => {
      if (processingRef.current) return;
      setProcessing(true);
      scope();
      let outcome: Outcome = 'notJoined';
      try {
        const community = communityFromScan(data);
        // The local id is new with every scan, so a known community can be recognised only by its
        // `communityId`.
        const stored = await store.findByCommunityId(community.communityId);
        if (stored !== undefined) {
          if (context.mounted) {
            const acknowledged = await showMeshSheet<boolean>(context, (route) => (
              <AlreadyMemberSheet community={stored} route={route} />
            ));
            if (acknowledged === true) {
              // Pops without a value, so the screen below is not told of a new community.
              if (context.mounted) context.navigator?.pop();
              outcome = 'joined';
            } else cancelled.markCancelled(data);
          }
        } else if (context.mounted) {
          const choice = await showMeshSheet<JoinChoice>(context, (route) => (
            <JoinSheet community={community} route={route} />
          ));
          // A choice made after the screen has gone is not carried out. It is treated like a
          // cancel, and nothing is stored.
          if (choice !== undefined && context.mounted) {
            outcome = await joinCommunity(community, choice.addPublicChannel);
          } else cancelled.markCancelled(data);
        }
      } catch {
        // The scanned text stays out of the message and the log.
        if (context.mounted) showFailure(context, latest.current.community_invalidQrCode);
      }
      // Clearing the flag mounts the camera again, and a code still in view is read once more. The
      // cancelled mark must therefore be set before this line, or the sheet would reopen straight
      // away.
      if (outcome === 'notJoined' && context.mounted) setProcessing(false);
    },
    [cancelled, context, joinCommunity, scope, setProcessing, store],
  );

  // The camera's test of a code. One cancelled less than 3 s ago is turned down here although it
  // is valid, and so reaches `showInvalidQrError`.
  const accepts = useCallback(
    (text: string) => Community.isValidQrData(text) && !cancelled.isRecentlyCancelled(text),
    [cancelled],
  );
  const showInvalidQrError = useCallback(
    (text: string) => {
      // Stays silent for a code that was turned down only because of the recent cancel: calling it
      // invalid would be untrue.
      if (!cancelled.isRecentlyCancelled(text))
        showInvalidQrSnackBar(context, latest.current.community_invalidQrCode);
    },
    [cancelled, context],
  );

  const pickFromGallery = useCallback(async () => {
    if (processingRef.current) return;
    // `handleScannedData` returns at once while the flag is set, so the busy state must be cleared
    // before `onCode` is called, or the picked code would be dropped.
    await scanGalleryPicture(picker, qrScanner, context, {
      setBusy: setProcessing,
      // The cancel memory is not asked here: the same picture picked again within 3 s opens the
      // sheet again.
      accepts: (text) => Community.isValidQrData(text),
      onCode: (text) => void handleScannedData(text),
      onRefused: () => showInvalidQrSnackBar(context, latest.current.community_invalidQrCode),
      l10n: () => latest.current,
    });
  }, [context, handleScannedData, picker, qrScanner, setProcessing]);

  // The file input stays mounted in both states. The camera widget is there only while nothing is
  // processed, so it delivers no codes behind an open sheet.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AdaptiveAppBarTitle title={l10n.community_scanQr} />
          </Box>
        }
        actions={<QrGalleryButton disabled={processing} onClick={() => void pickFromGallery()} />}
      />
      {picker.input}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {processing ? (
          <QrScannerProcessingBody />
        ) : (
          <QrScannerWidget
            instructionText={l10n.community_scanInstructions}
            repeatWindowMs={QR_REPEAT_WINDOW_MS}
            validator={accepts}
            onRejected={showInvalidQrError}
            onSuccess={(text) => void handleScannedData(text)}
          />
        )}
      </Box>
    </Box>
  );
}
