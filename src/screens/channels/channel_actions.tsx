/*
 * Lets the user act on one channel slot: a first sheet offers edit, mute or unmute, and delete,
 * and the choice leads to an edit sheet, a confirmation dialog or a direct settings change. The
 * sheets and the dialog change no stored data themselves; they hand an answer back through their
 * route, and the exported async functions await it and do the writing. An answer of undefined
 * changes nothing. Because the waits can outlast the screen, the context is checked for being
 * mounted before a follow-up or a result message is shown. Failed edits and deletions are caught
 * and logged here.
 */
import CasinoIcon from '@mui/icons-material/Casino';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Channel } from '../../models/channel';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { appLogger } from '../../utils/app_logger';
import { randomBytes } from '../../utils/random_bytes';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { ResizableSheetBody } from '../../widgets/surfaces/resizable_sheet_body';
import { SelectField } from '../../widgets/surfaces/select_field';
import { DeleteSheetEntry, SheetEntry } from '../../widgets/surfaces/sheet_entries';
import { showFailure } from './channel_feedback';
import { ChannelKeyField, LimitedTextField, useChannelNameText } from './channel_fields';
import { channelDisplayName } from './channel_list_rules';
import { failureText, writeChannelSlot } from './channel_writes';

const FOLLOW_UP_DELAY_MS = 100;

/**
 * The answer the action sheet closes with. 'mute' stands for both directions; showChannelActions
 * picks the direction from the state it read before opening the sheet.
 */
type ChannelAction = 'edit' | 'mute' | 'delete';

export interface ChannelActionDeps {
  readonly connector: PelorinConnector;
  readonly appSettingsService: AppSettingsService;
  /** The channel list's context. */
  readonly context: ScreenContext;
  readonly l10n: AppLocalizations;
}

/**
 * Each entry only closes the route with its action, and showChannelActions carries it out once the
 * result arrives. `muted` is the state at opening, so the icon and label offer its opposite: a
 * muted channel gets the unmute entry.
 */
function ChannelActionsSheet({
  channel,
  muted,
  route,
}: {
  readonly channel: Channel;
  readonly muted: boolean;
  readonly route: ModalRouteHandle<ChannelAction>;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={channelDisplayName(channel, l10n)} />
      <List disablePadding>
        <SheetEntry
          icon={<EditOutlinedIcon />}
          label={l10n.channels_editChannel}
          onClick={() => route.close('edit')}
        />
        <SheetEntry
          icon={muted ? <NotificationsNoneOutlinedIcon /> : <NotificationsOffOutlinedIcon />}
          label={muted ? l10n.channels_unmuteChannel : l10n.channels_muteChannel}
          onClick={() => route.close('mute')}
        />
        <DeleteSheetEntry label={l10n.channels_deleteChannel} onClick={() => route.close('delete')} />
      </List>
    </Box>
  );
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The long-press sheet of a slot: edit, mute or unmute, delete. */
export async function showChannelActions(deps: ChannelActionDeps, channel: Channel): Promise<void> {
  const { context, appSettingsService } = deps;
  const muteKey = channel.muteKey;
  // Read once, before the sheet opens, and used again after the choice, so the call made is the
  // one the label promised even if the setting changes in between.
  const muted = appSettingsService.isChannelMuted(muteKey);
  const action = await showMeshSheet<ChannelAction>(context, (route) => (
    <ChannelActionsSheet channel={channel} muted={muted} route={route} />
  ));
  switch (action) {
    case 'mute':
      await (muted ? appSettingsService.unmuteChannel(muteKey) : appSettingsService.muteChannel(muteKey));
      return;
    case 'edit':
      await pause(FOLLOW_UP_DELAY_MS);
      // The user may have left the list during the pause; an unmounted context then opens no
      // further sheet.
      if (context.mounted) await showEditChannelDialog(deps, channel);
      return;
    case 'delete':
      await pause(FOLLOW_UP_DELAY_MS);
      if (context.mounted) await confirmDeleteChannel(deps, channel);
      return;
    // A sheet closed without a choice gives undefined, which ends here with nothing changed.
    default:
  }
}

/**
 * What Save hands back. The name is already trimmed and not empty and the key already parsed, so
 * showEditChannelDialog can write both without checking them again.
 */
interface ChannelEdit {
  readonly name: string;
  readonly key: Uint8Array;
  readonly smaz: boolean;
  readonly cyr2lat: boolean;
  readonly profileId: string | undefined;
  readonly urlImages: boolean;
}

/**
 * Holds a draft of the slot in local state, seeded from the channel and the connector. Nothing is
 * written while the user edits: Save closes the route with the whole draft as one ChannelEdit, and
 * Cancel closes it without a value, which drops the draft.
 */
function EditChannelSheet({
  deps,
  channel,
  route,
}: {
  readonly deps: ChannelActionDeps;
  readonly channel: Channel;
  readonly route: ModalRouteHandle<ChannelEdit>;
}) {
  const l10n = useL10n();
  const { connector, appSettingsService, context } = deps;
  const slot = channel.index;
  const name = useChannelNameText(channel.name);
  // This and the states below use initialiser functions, which React runs for the first render
  // only as far as the state is concerned, so later renders keep what the user has typed or
  // switched.
  const [keyText, setKeyText] = useState(() => Channel.formatPskHex(channel.psk));
  const [smaz, setSmaz] = useState(() => connector.isChannelSmazEnabled(slot));
  const [cyr2lat, setCyr2lat] = useState(() => connector.isChannelCyr2LatEnabled(slot));
  // The id may be undefined or match none of the profiles in the settings. The select then shows
  // no choice, while this state keeps the id as it is and Save passes it on unless the user picks
  // another.
  const [profileId, setProfileId] = useState(() => connector.getChannelCyr2LatProfileId(slot));
  const [urlImages, setUrlImages] = useState(() => connector.isChannelUrlImagesEnabled(slot));
  const profiles = appSettingsService.settings.cyr2latProfiles;

  // Closes the sheet only when both checks pass. A refused draft shows a message and leaves the
  // sheet open with its input intact, so the user can correct it; a name made only of spaces trims
  // to nothing and is refused.
  const save = () => {
    const trimmed = name.text.trim();
    if (trimmed === '') return showDismissibleSnackBar(context, l10n.channels_enterChannelName);
    let key: Uint8Array;
    try {
      // Whitespace around a pasted key is dropped before parsing. The parser reports unusable text
      // by throwing, which the catch turns into a message instead of an error escaping from the
      // click handler.
      key = Channel.parsePskHex(keyText.trim());
    } catch {
      return showDismissibleSnackBar(context, l10n.channels_pskMustBe32Hex);
    }
    route.close({ name: trimmed, key, smaz, cyr2lat, profileId, urlImages });
  };

  // A plain function that returns a switch row, not a component: a component type created inside
  // the render would be new each time, and React would remount the switch on every change.
  const option = (label: string, checked: boolean, onChange: (on: boolean) => void, hint?: string) => (
    <FormControlLabel
      sx={{ justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box>
          <Typography>{label}</Typography>
          {hint !== undefined && (
            <Typography variant="body2" color="text.secondary">
              {hint}
            </Typography>
          )}
        </Box>
      }
    />
  );

  return (
    <ResizableSheetBody
      initial={0.65}
      min={0.4}
      max={0.95}
      header={<BottomSheetHeader title={l10n.channels_editChannelTitle(slot)} />}
    >
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, py: 1 }}
      >
        <LimitedTextField field={name} label={l10n.channels_channelName} />
        <ChannelKeyField
          value={keyText}
          onChange={setKeyText}
          trailing={
            <Tooltip title={l10n.channels_generateRandomPsk}>
              <IconButton
                edge="end"
                aria-label={l10n.channels_generateRandomPsk}
                onClick={() => setKeyText(Channel.formatPskHex(randomBytes(16)))}
              >
                <CasinoIcon />
              </IconButton>
            </Tooltip>
          }
        />
        {option(l10n.channels_smazCompression, smaz, (on) => {
          // Switching one compression on switches the other off, but switching one off leaves the
          // other alone. With cyr2lat on, turning smaz on gives smaz true and cyr2lat false, which
          // also hides the profile select; turning smaz off again does not bring cyr2lat back.
          setSmaz(on);
          if (on) setCyr2lat(false);
        })}
        {option(
          l10n.channels_cyr2latCompression,
          cyr2lat,
          (on) => {
            setCyr2lat(on);
            if (on) setSmaz(false);
          },
          l10n.channels_cyr2latCompressionDscr,
        )}
        {cyr2lat && (
          <SelectField
            fullWidth
            label={l10n.channels_cyr2latSettingsSubheading}
            value={profiles.some((p) => p.id === profileId) ? profileId : ''}
            onChange={(event) => setProfileId(event.target.value)}
          >
            {profiles.map((profile) => (
              <MenuItem key={profile.id} value={profile.id}>
                {profile.name}
              </MenuItem>
            ))}
          </SelectField>
        )}
        {option(l10n.urlImage_enable, urlImages, setUrlImages)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2.5, py: 1.5 }}>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={save}>
          {l10n.common_save}
        </Button>
      </Box>
    </ResizableSheetBody>
  );
}

/** The edit sheet; on Save the slot is rewritten and then its options are stored, one after another. */
export async function showEditChannelDialog(deps: ChannelActionDeps, channel: Channel): Promise<void> {
  const { connector, context, l10n } = deps;
  const edit = await showMeshSheet<ChannelEdit>(context, (route) => (
    <EditChannelSheet deps={deps} channel={channel} route={route} />
  ));
  // Cancel arrives here as undefined, so the slot and its options stay untouched.
  if (edit === undefined) return;
  const slot = channel.index;
  try {
    // The name and key go first: if that write throws, the catch returns before any option is
    // stored for a slot that did not take them. Each await finishes before the next call starts,
    // and a failure skips only the calls after it. If setChannelCyr2LatEnabled throws, the slot
    // and the smaz option have already been written, while the image option and the profile are
    // not sent.
    await writeChannelSlot(connector, slot, edit.name, edit.key);
    await connector.setChannelSmazEnabled(slot, edit.smaz);
    await connector.setChannelCyr2LatEnabled(slot, edit.cyr2lat);
    await connector.setChannelUrlImagesEnabled(slot, edit.urlImages);
    await connector.setChannelCyr2LatProfileId(slot, edit.profileId);
  } catch (error) {
    appLogger.error(`Failed to update channel ${slot}: ${failureText(error)}`, { tag: 'Channels' });
    // The failure is logged in either case, but the message needs a screen that is still there.
    if (context.mounted) showFailure(context, l10n.channels_channelUpdateFailed(failureText(error)));
    return;
  }
  if (context.mounted) showDismissibleSnackBar(context, l10n.channels_channelUpdated(edit.name));
}

/**
 * Closes with true from the delete button and false from Cancel. The deletion itself is left to
 * confirmDeleteChannel.
 */
function DeleteChannelDialog({
  displayName,
  route,
}: {
  displayName: string;
  route: ModalRouteHandle<boolean>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <RouteDialog aria-labelledby="delete-channel-title">
      <DialogTitle id="delete-channel-title">{l10n.channels_deleteChannel}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.channels_deleteChannelConfirm(displayName)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)} sx={{ color: scheme.error }}>
          {l10n.common_delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks, then empties the slot on the radio; a missing link counts as a failure, not as a deletion. */
export async function confirmDeleteChannel(deps: ChannelActionDeps, channel: Channel): Promise<void> {
  const { connector, context, l10n } = deps;
  // Worked out once, before the slot is emptied, so that the question, the success text and the
  // failure text all name the channel alike; an unnamed slot goes by its index.
  const displayName = channelDisplayName(channel, l10n);
  // Without a navigator the question cannot be asked, and nothing is deleted unasked.
  if (context.navigator === undefined) return;
  const confirmed = await context.navigator.showModal<boolean>((route) => (
    <DeleteChannelDialog displayName={displayName} route={route} />
  ));
  // Compared with true itself, so that both false and an undefined result keep the channel.
  if (confirmed !== true) return;
  try {
    // Thrown inside the try so that a missing link takes the same path as a failed deletion:
    // logged, reported, and no success text. The state is read after the answer, so a link lost
    // while the dialog was open still counts.
    if (connector.connectionState !== 'connected') throw new Error('Not connected to a Pelorin device');
    await connector.deleteChannel(channel.index);
  } catch (error) {
    appLogger.error(`Failed to delete channel: ${failureText(error)}`, { tag: 'Channels' });
    if (context.mounted) showFailure(context, l10n.channels_channelDeleteFailed(displayName));
    return;
  }
  if (context.mounted) showDismissibleSnackBar(context, l10n.channels_channelDeleted(displayName));
}
