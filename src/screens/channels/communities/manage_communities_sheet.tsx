/*
 * Shows the stored communities in a bottom sheet and carries out what the user picks there:
 * showing a QR code or leaving. The sheet itself changes nothing; a row closes the sheet's route
 * with a choice, and the function that opened it acts on that choice once the sheet is gone.
 * Leaving goes through a second route, a confirmation dialog whose answer is a boolean, and is
 * refused while the channel list is incomplete. The store, the loaded list and the reload come
 * from the screen through one shared dependency object, so a leave here also refreshes what the
 * screen holds.
 */
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import GroupsIcon from '@mui/icons-material/Groups';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { PelorinConnector } from '../../../connector/pelorin_connector';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Community } from '../../../models/community';
import { useL10n } from '../../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../../widgets/contexts/screen_context';
import { RouteDialog } from '../../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../../widgets/feedback/snack_bar_builder';
import type { ModalRouteHandle } from '../../../widgets/navigation/page_route';
import { BottomSheetHeader, showMeshSheet } from '../../../widgets/surfaces/mesh_sheet';
import { OverflowMenu } from '../../../widgets/surfaces/overflow_menu';
import { ResizableSheetBody } from '../../../widgets/surfaces/resizable_sheet_body';
import { communityPink, showFailure } from '../channel_feedback';
import { channelDisplayName } from '../channel_list_rules';
import { collectCommunitySlots, leaveCommunity } from './community_membership';
import type { ScreenCommunities } from './use_communities';

/**
 * The alpha of 0.11 lets the surface show through, so the icon drawn in the full pink stands out
 * on this disc.
 */
export const communityPinkTint = 'rgba(222, 127, 219, 0.11)';

/**
 * What the sheet's route closes with. It carries the whole community rather than an id, so the
 * caller needs no second lookup after the sheet has closed.
 */
type CommunityChoice = { readonly action: 'share' | 'leave'; readonly community: Community };

/**
 * Everything the two flows need from the screen, passed as plain values because they run outside
 * rendering and cannot call hooks.
 */
export interface CommunityDeps {
  readonly connector: PelorinConnector;
  readonly context: ScreenContext;
  readonly communities: ScreenCommunities;
  readonly l10n: AppLocalizations;
  showCommunityQr(community: Community): Promise<void>;
}

/**
 * Tapping the row and picking the first menu entry report the same share choice; leaving is
 * offered in the menu alone, so a plain tap cannot start it.
 */
function CommunityRow({
  community,
  choose,
}: {
  readonly community: Community;
  /**
   * Reports the pick upwards; the row neither closes the sheet nor runs the action.
   */
  readonly choose: (choice: CommunityChoice) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => choose({ action: 'share', community })} sx={{ gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: communityPinkTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GroupsIcon sx={{ color: communityPink }} />
        </Box>
        <ListItemText
          primary={community.name}
          secondary={l10n.channels_communityShortId(community.shortCommunityId)}
          slotProps={{ secondary: { sx: { fontSize: 12, color: scheme.onSurfaceVariant } } }}
        />
      </ListItemButton>
      <OverflowMenu edge={false}>
        {() => [
          <MenuItem key="share" sx={{ minHeight: 48 }} onClick={() => choose({ action: 'share', community })}>
            <ListItemIcon>
              <QrCodeIcon />
            </ListItemIcon>
            <ListItemText>{l10n.community_showQr}</ListItemText>
          </MenuItem>,
          <MenuItem
            key="leave"
            sx={{ minHeight: 48, color: scheme.error }}
            onClick={() => choose({ action: 'leave', community })}
          >
            <ListItemIcon>
              <ExitToAppIcon sx={{ color: scheme.error }} />
            </ListItemIcon>
            <ListItemText>{l10n.community_delete}</ListItemText>
          </MenuItem>,
        ]}
      </OverflowMenu>
    </Box>
  );
}

/**
 * Shows either a centred hint for an empty list or a scrolling list in the order given. Each row's
 * choice closes the route, which ends the wait in the function that opened the sheet.
 */
function ManageCommunitiesSheet({
  communities,
  route,
}: {
  readonly communities: readonly Community[];
  readonly route: ModalRouteHandle<CommunityChoice>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <ResizableSheetBody
      initial={0.6}
      min={0.3}
      max={0.9}
      header={<BottomSheetHeader title={l10n.community_manageCommunities} />}
    >
      <Divider />
      {communities.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 1,
            px: 3,
          }}
        >
          <GroupsIcon sx={{ fontSize: 64, color: scheme.onSurfaceVariant }} />
          <Typography>{l10n.community_noCommunities}</Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {l10n.community_scanOrCreate}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {communities.map((community) => (
            <CommunityRow key={community.id} community={community} choose={(choice) => route.close(choice)} />
          ))}
        </Box>
      )}
    </ResizableSheetBody>
  );
}

/** The communities of the radio, each leading to its QR code or to leaving it. */
export async function showManageCommunitiesDialog(deps: CommunityDeps): Promise<void> {
  const choice = await showMeshSheet<CommunityChoice>(deps.context, (route) => (
    <ManageCommunitiesSheet communities={deps.communities.communities} route={route} />
  ));
  // Undefined means the sheet went away without a pick. The screen may also have been left while
  // the sheet was open, and then there is nowhere to show a QR code or a dialog.
  if (choice === undefined || !deps.context.mounted) return;
  if (choice.action === 'share') await deps.showCommunityQr(choice.community);
  else await confirmLeaveCommunity(deps, choice.community);
}

/**
 * Closes its route with true for leaving and false for cancelling; the clearing itself is done by
 * the caller after the dialog has closed.
 */
function LeaveCommunityDialog({
  community,
  slotCount,
  route,
}: {
  readonly community: Community;
  /**
   * How many channel slots will be cleared. With 0 the warning is left out; with 3 it follows the
   * question after a blank line, which the pre-line white space keeps visible.
   */
  readonly slotCount: number;
  readonly route: ModalRouteHandle<boolean>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <RouteDialog aria-labelledby="leave-community-title">
      <DialogTitle id="leave-community-title">{l10n.community_delete}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {l10n.community_deleteConfirm(community.name)}
          {slotCount > 0 && `\n\n${l10n.community_deleteChannelsWarning(slotCount)}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)} sx={{ color: scheme.error }}>
          {l10n.community_delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks, then clears the community's slots one by one and forgets it once they are all gone. */
export async function confirmLeaveCommunity(deps: CommunityDeps, community: Community): Promise<void> {
  const { connector, context, communities, l10n } = deps;
  // A read of the slots still running, or one that failed, lists only some of them: leaving then would forget
  // the community while channels derived from its secret stay on the radio.
  if (connector.isSyncingChannels || !connector.channelSyncCompleted) {
    // Refusing comes before the slots are collected and before any question, so the user never
    // confirms a leave based on a partial count.
    showDismissibleSnackBar(context, l10n.channels_waitForSync);
    return;
  }
  // Collected once, before the dialog: the number the user agrees to and the slots handed on for
  // clearing come from the same list.
  const slots = collectCommunitySlots(community, connector.channels);
  // The store must point at the connected radio's key before it is used, and it is handed on below
  // without another call to do so.
  communities.scope();
  // Without a navigator the question cannot be asked, so nothing is cleared.
  if (context.navigator === undefined) return;
  const confirmed = await context.navigator.showModal<boolean>((route) => (
    <LeaveCommunityDialog community={community} slotCount={slots.length} route={route} />
  ));
  // Compared with true because a dialog closed without an answer may give undefined; that counts
  // as a cancel, just as false does.
  if (confirmed !== true) return;
  const { failedSlot } = await leaveCommunity({ connector, store: communities.store }, community, slots);
  // Runs after a failure as well as a success, and before the mounted check. It is not awaited, so
  // the message below does not wait for the new list.
  void communities.reload();
  if (!context.mounted) return;
  // A failed slot is named to the user instead of the success message, since the leave stopped
  // short of its end.
  if (failedSlot !== undefined) {
    showFailure(context, l10n.channels_channelDeleteFailed(channelDisplayName(failedSlot, l10n)));
    return;
  }
  showDismissibleSnackBar(context, l10n.community_deleted(community.name));
}
