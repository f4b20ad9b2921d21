// A long press on the node map: share a pin there with a contact or channel, or make it the radio's position.

import CloseIcon from '@mui/icons-material/Close';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { matchesContactQuery } from '../../helpers/contact_search';
import { formatMarkerText } from '../../helpers/shared_marker';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { maxChannelMessageBytes, maxContactMessageBytes } from '../../protocol/protocol_limits';
import { appLogger } from '../../utils/app_logger';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { showMarkerLabelDialog } from '../../widgets/map/marker_label_dialog';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { SheetEntry } from '../../widgets/surfaces/sheet_entries';
import { setOwnLocationAndConfirm } from './map_own_location';
import { wrapPressedPoint } from './shared_map_pins';

type ContextChoice = 'share' | 'setLocation';

/** What a long press offers for the pressed point. */
export async function handleMapContextPress(
  context: ScreenContext,
  connector: PelorinConnector,
  pressed: MapPosition,
  l10n: AppLocalizations,
): Promise<void> {
  // Past the antimeridian Leaflet gives longitudes beyond ±180, which no reader of a pin accepts.
  const point = wrapPressedPoint(pressed);
  // Cancel closes the sheet without a value, so neither branch below matches and the press has no
  // effect.
  const choice = await showMeshSheet<ContextChoice>(
    context,
    (route) => (
      <List sx={{ pb: 1 }}>
        <SheetEntry
          icon={<PlaceIcon />}
          label={l10n.map_shareMarkerHere}
          onClick={() => route.close('share')}
        />
        <SheetEntry
          icon={<MyLocationIcon />}
          label={l10n.map_setAsMyLocation}
          onClick={() => route.close('setLocation')}
        />
        <SheetEntry icon={<CloseIcon />} label={l10n.common_cancel} onClick={() => route.close()} />
      </List>
    ),
    { label: l10n.map_pointOfInterest },
  );
  // The sheet's own title is passed on as the default label for the pin.
  if (choice === 'share') await shareMarker(context, connector, l10n.map_pointOfInterest, point, l10n);
  if (choice === 'setLocation') await confirmAndSetMyLocation(context, connector, point, l10n);
}

/**
 * Shared rejection handler for both kinds of send. The sends are not awaited, so a failure is
 * written to the log and nothing is shown on the screen from here.
 */
function sendFailed(error: unknown): void {
  appLogger.warn(`Sending a pin failed: ${error}`, { tag: 'Map' });
}

/**
 * Compares the pin's size with the limit in UTF-8 bytes, not characters: a label of ten "é" alone
 * takes 20 bytes. A text of exactly `limit` bytes still passes. When the answer is false the user
 * has already been told, so callers stop without a message of their own.
 */
function markerFits(context: ScreenContext, text: string, limit: number, l10n: AppLocalizations): boolean {
  if (utf8ByteLength(text) <= limit) return true;
  showDismissibleSnackBar(context, l10n.chat_messageTooLong(limit));
  return false;
}

/**
 * Runs the share as a chain of steps: label, recipient, confirmation for a public channel, size
 * check, send. Backing out of a step ends the chain with nothing sent. The size check has to come
 * after the recipient is chosen, because contacts and channels have different limits.
 */
async function shareMarker(
  context: ScreenContext,
  connector: PelorinConnector,
  defaultLabel: string,
  point: MapPosition,
  l10n: AppLocalizations,
): Promise<void> {
  if (!connector.isConnected) {
    showDismissibleSnackBar(context, l10n.map_connectToShareMarkers);
    return;
  }
  const label = await showMarkerLabelDialog(
    context,
    l10n.common_continue,
    defaultLabel,
    point.latitude,
    point.longitude,
  );
  // Only `undefined` counts as cancelled here, so an empty label would go on to the next step. The
  // screen may have gone away during the wait, hence the mounted check before the context is used
  // again.
  if (label === undefined || !context.mounted) return;
  const text = formatMarkerText(label, point.latitude, point.longitude);
  const recipient = await showMeshSheet<Recipient>(context, (route) => (
    <RecipientSheet connector={connector} choose={(chosen) => route.close(chosen)} />
  ));
  if (!recipient || !context.mounted) return;
  if (recipient.kind === 'contact') {
    if (markerFits(context, text, maxContactMessageBytes(), l10n)) {
      // Not awaited, so the share ends here without waiting for the outcome. The catch is needed
      // because a rejection would otherwise go unhandled.
      void connector.sendMessage(recipient.contact, text).catch(sendFailed);
    }
    return;
  }
  const channel = recipient.channel;
  // `||` rather than `??`, so that an empty name also falls back to the text built from the
  // channel's index.
  const shownName = channel.name || l10n.channels_channelIndex(channel.index);
  // Only the public channel asks for confirmation; `&&` skips the dialog for the others.
  if (channel.isPublicChannel && !(await confirmPublicShare(context, shownName, l10n))) return;
  if (!context.mounted) return;
  // The channel limit is worked out from the own node's name, unlike the contact limit, so it is
  // read here, just before sending.
  if (markerFits(context, text, maxChannelMessageBytes(connector.selfName), l10n)) {
    void connector.sendChannelMessage(channel.index, text).catch(sendFailed);
  }
}

/**
 * What the recipient sheet closes with. `kind` tells the two cases apart, since they need
 * different calls: a contact is passed whole to the send, a channel only by its index.
 */
type Recipient =
  | { readonly kind: 'contact'; readonly contact: Contact }
  | { readonly kind: 'channel'; readonly channel: Channel };

const PUBLIC_ORANGE = '#F97316';
const CHANNEL_BLUE = '#2563EB';

/**
 * Lists the possible recipients and hands the tapped one to `choose`, which closes the sheet with
 * it. The search text narrows the contacts only; the channels below stay as they are.
 */
function RecipientSheet({
  connector,
  choose,
}: {
  readonly connector: PelorinConnector;
  readonly choose: (recipient: Recipient) => void;
}) {
  const l10n = useL10n();
  // Ties the sheet to the connector's changes, so that contacts, channels and the loading state
  // are read afresh while it is open.
  useListenable(connector);
  const [query, setQuery] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: one channel read when the sheet opens without any
  useEffect(() => {
    // Runs once, when the sheet opens, and reads the channels only if none are held and no read is
    // under way. A failed read is dropped on purpose: the contacts can still be picked without it.
    if (!connector.isLoadingChannels && connector.channels.length === 0) {
      void connector.getChannels().catch(() => {});
    }
  }, []);
  // Repeaters and rooms are never offered as recipients. The query is already in lower case, as
  // the field's change handler converts it.
  const contacts = connector.contacts.filter(
    (contact) =>
      contact.type !== CONTACT_TYPE_REPEATER &&
      contact.type !== CONTACT_TYPE_ROOM &&
      matchesContactQuery(contact, query),
  );
  // Empty channels are dropped before the count is tested, so the "no channels" text can appear
  // even though the connector holds entries.
  const channels = connector.channels.filter((channel) => !channel.isEmpty);
  return (
    <Box>
      <BottomSheetHeader title={l10n.map_sendToContact} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.contacts_searchContactsNoNumber}
          onChange={(event) => setQuery(event.target.value.toLowerCase())}
          slotProps={{
            htmlInput: { 'aria-label': l10n.contacts_searchContactsNoNumber },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List dense aria-label={l10n.map_sendToContact}>
        {contacts.map((contact) => (
          <SheetEntry
            key={contact.publicKeyHex}
            icon={<PersonIcon />}
            label={contact.name}
            onClick={() => choose({ kind: 'contact', contact })}
          />
        ))}
      </List>
      <Typography component="h3" sx={{ px: 2.5, pt: 1, fontWeight: 700 }}>
        {l10n.map_sendToChannel}
      </Typography>
      {connector.isLoadingChannels ? (
        <LinearProgress sx={{ mx: 2.5, my: 2 }} aria-label={l10n.map_sendToChannel} />
      ) : channels.length === 0 ? (
        <Typography sx={{ px: 2.5, py: 1.5 }}>{l10n.map_noChannelsAvailable}</Typography>
      ) : (
        <List dense aria-label={l10n.map_sendToChannel}>
          {channels.map((channel) => (
            <SheetEntry
              key={channel.index}
              icon={
                channel.isPublicChannel ? (
                  <PublicIcon sx={{ color: PUBLIC_ORANGE }} />
                ) : (
                  <TagIcon sx={{ color: CHANNEL_BLUE }} />
                )
              }
              label={channel.name || l10n.channels_channelIndex(channel.index)}
              onClick={() => choose({ kind: 'channel', channel })}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * A question with two answers: Cancel gives false, the other button true. `filled` only makes the
 * confirming button stand out more. Line breaks in the text are kept through `pre-line`.
 */
function TwoButtonDialog({
  title,
  text,
  confirm,
  answer,
  filled = false,
}: {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly answer: (yes: boolean) => void;
  readonly filled?: boolean;
}) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l10n.common_cancel}</Button>
        <Button variant={filled ? 'contained' : 'text'} onClick={() => answer(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Shows the question and reduces the outcome to a strict boolean. Without a navigator the optional
 * call yields `undefined`, and `yes === true` turns that into false, as it does any result but
 * true. Callers can therefore act on true as an explicit confirmation.
 */
async function ask(
  context: ScreenContext,
  texts: { title: string; text: string; confirm: string; filled?: boolean },
): Promise<boolean> {
  const yes = await context.navigator?.showModal<boolean>((route) => (
    <TwoButtonDialog {...texts} answer={(value) => route.close(value)} />
  ));
  return yes === true;
}

/** Asks before a pin goes into the public channel, readable by anyone; only Share gives true. */
function confirmPublicShare(
  context: ScreenContext,
  channelName: string,
  l10n: AppLocalizations,
): Promise<boolean> {
  return ask(context, {
    title: l10n.map_publicLocationShare,
    text: l10n.map_publicLocationShareConfirm(channelName),
    confirm: l10n.common_share,
  });
}

/**
 * Makes the pressed point the radio's position, after a confirmation, and reports the outcome.
 * Without a connection it returns silently, whereas `shareMarker` shows a message in that case.
 */
async function confirmAndSetMyLocation(
  context: ScreenContext,
  connector: PelorinConnector,
  point: MapPosition,
  l10n: AppLocalizations,
): Promise<void> {
  if (!connector.isConnected) return;
  // The coordinates are rounded to six decimals, about 0.1 m of latitude, for the text only; the
  // unrounded point is what gets set.
  const yes = await ask(context, {
    title: l10n.map_setLocationConfirmTitle,
    text: l10n.map_setLocationConfirmBody(point.latitude.toFixed(6), point.longitude.toFixed(6)),
    confirm: l10n.map_setLocationAction,
    filled: true,
  });
  // The connection is tested a second time because it can drop while the question is open.
  if (!yes || !context.mounted || !connector.isConnected) return;
  // The mounted state goes in as a function, so that a later call reads the current value instead
  // of the one at the start.
  const confirmed = await setOwnLocationAndConfirm(connector, point, () => context.mounted);
  if (!context.mounted) return;
  showDismissibleSnackBar(context, confirmed ? l10n.map_locationSetSuccess : l10n.map_locationSetFailed);
}
