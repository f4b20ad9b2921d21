/*
 * Shows the ways to add a channel or community as a list of cards, of which at most one is open,
 * and carries out the chosen one. The sheet component owns all form state, because a card's body
 * is unmounted when another card opens. An action validates its input, finds a free slot where it
 * needs one, does any community storage, closes the sheet and then starts the channel write
 * without waiting for it. Messages go through the channels screen's context, so they outlive the
 * sheet. Errors thrown before or during community storage are caught in one place and reported
 * there.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GroupsIcon from '@mui/icons-material/Groups';
import LockIcon from '@mui/icons-material/Lock';
import PublicIcon from '@mui/icons-material/Public';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Channel, PUBLIC_CHANNEL_PSK_HEX } from '../../models/channel';
import { Community } from '../../models/community';
import { hex2Uint8List } from '../../protocol/protocol_hex';
import { appLogger } from '../../utils/app_logger';
import { randomBytes } from '../../utils/random_bytes';
import { randomUuidV4 } from '../../utils/random_uuid';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { ResizableSheetBody } from '../../widgets/surfaces/resizable_sheet_body';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { SelectField } from '../../widgets/surfaces/select_field';
import { addChannelAndReport, resolveSlotOrRefuse, showFailure } from './channel_feedback';
import { ChannelKeyField, LimitedTextField, useChannelNameText } from './channel_fields';
import {
  communityNameMeasure,
  communityPublicChannel,
  failureText,
  hashtagChannelKey,
  hashtagChannelName,
  hashtagFieldMeasure,
  hashtagTag,
  isChannelNameTooLong,
} from './channel_writes';
import type { ScreenCommunities } from './communities/use_communities';

/**
 * Marks the open card: full strength for icon and chevron, 0.16 alpha for the fill and 0.5 for the
 * border.
 */
const amber = '#FFB300';

/** What the sheet's adds need of the channels screen. */
export interface AddChannelDeps {
  /**
   * Its channel list is read once when the sheet opens; the slot search and channel writes use it
   * later.
   */
  readonly connector: PelorinConnector;
  /** The channels screen's context: messages after the sheet has closed still show there. */
  readonly context: ScreenContext;
  /**
   * Supplies the list offered for hashtags, the store that new communities and tags are written
   * to, and the reload that follows such a write.
   */
  readonly communities: ScreenCommunities;
  /** Pushes the community scanner and yields the community joined there. */
  openScanner(): Promise<Community | undefined>;
  /**
   * Runs last when a community is created, after the sheet has closed, so it must not depend on
   * the sheet being there.
   */
  showCommunityQr(community: Community): Promise<void>;
}

/**
 * The first value is 0 and therefore falsy, so an open card has to be detected by comparing with
 * an option or undefined, not by truthiness.
 */
enum AddOption {
  createKeyed = 0,
  joinKeyed = 1,
  joinPublic = 2,
  joinHashtag = 3,
  scanCommunity = 4,
  createCommunity = 5,
}

/** Adds the network's public channel into the next free slot (also the empty list's one-tap action). */
export function addPublicChannel(
  deps: AddChannelDeps,
  l10n: AppLocalizations,
  beforeWrite?: () => void,
): void {
  // The slot is settled before the callback runs, so when none is available the sheet stays open
  // and nothing is written.
  const slot = resolveSlotOrRefuse(deps.connector, deps.context, l10n);
  if (slot === undefined) return;
  // The sheet passes its close function here; the empty list's action can leave it out.
  beforeWrite?.();
  // The promise is deliberately not awaited, so the caller regains control while the write is
  // still running.
  void addChannelAndReport(deps.connector, deps.context, l10n, {
    slot,
    name: l10n.channels_public,
    key: hex2Uint8List(PUBLIC_CHANNEL_PSK_HEX),
    success: l10n.channels_publicChannelAdded,
  });
}

/**
 * Holds no state of its own: the parent decides which card is open. The body is rendered just
 * while expanded, so text or choices that must survive a collapse have to be kept in the parent.
 */
function OptionCard({
  icon,
  title,
  subtitle,
  expanded,
  onTap,
  children,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly expanded: boolean;
  /**
   * Also fires on a card that is already open. The sheet then selects the same option again, which
   * keeps the card open and empties its text fields.
   */
  readonly onTap: () => void;
  readonly children?: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  const tint = expanded ? amber : scheme.onSurfaceVariant;
  const Chevron = expanded ? ExpandMoreIcon : ChevronRightIcon;
  return (
    <Box sx={{ mx: 2, my: 0.75 }}>
      <Box
        component="button"
        type="button"
        aria-expanded={expanded}
        onClick={onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: 1,
          p: 1.5,
          font: 'inherit',
          color: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
          borderRadius: '14px',
          bgcolor: expanded ? alpha(amber, 0.16) : scheme.surfaceContainerLow,
          border: `1px solid ${expanded ? alpha(amber, 0.5) : scheme.outlineVariant}`,
        }}
      >
        <AvatarCircle name={title} size={38} icon={icon} color={tint} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
          <Typography
            variant="body2"
            sx={{
              color: scheme.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        <Chevron sx={{ color: tint }} />
      </Box>
      {expanded && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1.5, px: 0.5 }}>{children}</Box>
      )}
    </Box>
  );
}

/** The add-channel sheet: join or create a channel or community, each into the next free slot. */
export function AddChannelSheet({
  deps,
  route,
}: {
  readonly deps: AddChannelDeps;
  /**
   * Closes the sheet itself, whereas the context in deps belongs to the screen beneath it.
   */
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const { connector, context, communities } = deps;
  // Read once on the first render, so the public channel card does not appear or vanish while the
  // sheet is open, even if the connector's channels change.
  const [hasPublicChannel] = useState(() => connector.channels.some((channel) => channel.isPublicChannel));
  // Undefined means that no card is open, which is how the sheet starts.
  const [expanded, setExpanded] = useState<AddOption | undefined>(undefined);
  // Opening another card does not reset this or the hashtag mode; those choices last as long as
  // the sheet.
  const [addCommunityPublic, setAddCommunityPublic] = useState(true);
  const [regularHashtag, setRegularHashtag] = useState(true);
  const [selectedCommunity, setSelectedCommunity] = useState<Community | undefined>(undefined);
  const communityMode = !regularHashtag;
  // Undefined has two meanings: regular mode, or community mode with nothing selected. Joining a
  // hashtag must look at the mode as well to tell them apart.
  const hashtagCommunity = communityMode ? selectedCommunity : undefined;
  // The sheet's three fields live exactly as long as the sheet.
  const name = useChannelNameText(
    '',
    expanded === AddOption.createCommunity ? communityNameMeasure(l10n.channels_public) : undefined,
  );
  // Kept as typed and parsed on joining, so a half-entered key causes no error while typing.
  const [keyText, setKeyText] = useState('');
  // The measure follows the selected community, because the community takes part in the final
  // channel name.
  const hashtag = useChannelNameText('', hashtagFieldMeasure(hashtagCommunity));
  // Once a render has seen this as false, its close function does nothing, which keeps the route
  // from being closed again.
  const [open, setOpen] = useState(true);

  const close = () => {
    if (!open) return;
    setOpen(false);
    route.close();
  };
  // Uses the screen's context rather than the sheet, so the text can still be shown after closing.
  const say = (text: string) => showDismissibleSnackBar(context, text);
  // Callers compare the result with undefined, since a plain truthiness test would also reject
  // slot 0.
  const freeSlot = () => resolveSlotOrRefuse(connector, context, l10n);

  // Three cards edit the same name text, for a private channel to create, one to join and a
  // community. Clearing the fields on each choice keeps a name typed in one card from turning up
  // in another.
  const choose = (option: AddOption) => {
    setExpanded(option);
    name.setText('');
    setKeyText('');
    hashtag.setText('');
  };

  // Makes a channel with a fresh random key of 16 bytes. Nothing is closed or written until the
  // name and the slot have both passed, so a refused attempt leaves the typed name in place.
  const createKeyed = () => {
    const channelName = name.text.trim();
    if (channelName === '') return say(l10n.channels_enterChannelName);
    const slot = freeSlot();
    if (slot === undefined) return;
    // Closing comes before the write, so the outcome is reported on the channels screen.
    close();
    void addChannelAndReport(connector, context, l10n, {
      slot,
      name: channelName,
      key: randomBytes(16),
      success: l10n.channels_channelAdded(channelName),
    });
  };

  // Differs from creating a channel in its key, which comes from the typed hex. Name, key and slot
  // are checked in that order, so one attempt reports the first problem it meets.
  const joinKeyed = () => {
    const channelName = name.text.trim();
    if (channelName === '') return say(l10n.channels_enterChannelName);
    let key: Uint8Array;
    try {
      // Signals bad input by throwing. The catch turns that into a message and returns, so the key
      // is set whenever the code below runs.
      key = Channel.parsePskHex(keyText.trim());
    } catch {
      return say(l10n.channels_pskMustBe32Hex);
    }
    const slot = freeSlot();
    if (slot === undefined) return;
    close();
    void addChannelAndReport(connector, context, l10n, {
      slot,
      name: channelName,
      key,
      success: l10n.channels_channelAdded(channelName),
    });
  };

  // Regular and community hashtags share this path; they differ in how the key is derived and in
  // the community store write that a community tag needs first.
  const joinHashtag = async () => {
    const text = hashtag.text.trim();
    if (text === '') return say(l10n.channels_enterChannelName);
    const tag = hashtagTag(text);
    // Measures the finished channel name, which includes what the community adds, instead of the
    // typed text. A short tag can therefore still be refused.
    if (hashtagCommunity !== undefined && isChannelNameTooLong(hashtagChannelName(tag, hashtagCommunity))) {
      return say(l10n.channels_nameTooLong(31));
    }
    const slot = freeSlot();
    if (slot === undefined) return;
    let key: Uint8Array;
    if (!communityMode) {
      key = hashtagChannelKey(tag, undefined);
    } else if (hashtagCommunity === undefined) {
      // Community mode without a selection stops here, before the store or the radio has been
      // touched.
      return say(l10n.community_selectCommunity);
    } else {
      key = hashtagChannelKey(tag, hashtagCommunity);
      communities.scope();
      // Awaited before the sheet closes. If the store rejects, the error goes to the shared
      // handler, the sheet stays open with its text, and no channel write begins.
      await communities.store.addHashtagChannel(hashtagCommunity.id, tag);
      // Not awaited, so adding the channel does not wait for the refreshed list.
      void communities.reload();
    }
    const channelName = hashtagChannelName(tag, hashtagCommunity);
    close();
    void addChannelAndReport(connector, context, l10n, {
      slot,
      name: channelName,
      key,
      success: l10n.channels_channelAdded(channelName),
    });
  };

  // Closes the sheet before opening the scanner, so the rest works with the screen's context
  // alone. No channel slot is needed here.
  const scanCommunity = async () => {
    close();
    if (!context.mounted) return;
    const joined = await deps.openScanner();
    // The screen may have gone while the scanner was open, so mounted is checked again after the
    // wait. Leaving the scanner without joining yields undefined and skips the reload.
    if (joined !== undefined && context.mounted) void communities.reload();
  };

  // Stores the community, then optionally adds its public channel, then shows its code. The order
  // matters: a failed store write ends the action before the sheet closes or a channel is written.
  const createCommunity = async () => {
    const communityName = name.text.trim();
    if (communityName === '') return say(l10n.community_enterName);
    // Stays undefined when the checkbox is off, and that alone later decides whether a public
    // channel is added.
    let slot: number | undefined;
    if (addCommunityPublic) {
      // Found before the community is stored, so a missing slot ends the action with nothing half
      // created. With the checkbox off, a community can be created without a free slot.
      slot = freeSlot();
      if (slot === undefined) return;
    }
    const community = Community.create(randomUuidV4(), communityName);
    communities.scope();
    await communities.store.addCommunity(community);
    close();
    void communities.reload();
    // The store write may outlast the screen. The community is then already saved and the reload
    // requested, but the message, the public channel and the code are all skipped.
    if (!context.mounted) return;
    showDismissibleSnackBar(context, l10n.community_created(communityName));
    if (slot !== undefined) {
      const channel = communityPublicChannel(community, l10n.channels_public);
      // The creation has its own message; only a failed write adds one.
      void addChannelAndReport(connector, context, l10n, { slot, ...channel });
    }
    // The channel write may still be running at this point. Awaiting this call lets a rejection
    // reach the shared error handler.
    await deps.showCommunityQr(community);
  };

  // A plain function called during render, not a component. As a component defined here it would
  // get a new identity on each render, and React would remount the card and drop the focus from
  // its fields.
  const card = (
    option: AddOption,
    icon: SvgIconComponent,
    title: string,
    subtitle: string,
    body: ReactNode,
  ) => (
    <OptionCard
      icon={icon}
      title={title}
      subtitle={subtitle}
      expanded={expanded === option}
      onTap={() => choose(option)}
    >
      {body}
    </OptionCard>
  );
  // A store that refuses a write (a community, a hashtag) fails the add with its error, logged without secrets.
  const runAction = (run: () => unknown) =>
    Promise.resolve()
      .then(run)
      .catch((error: unknown) => {
        // The action is called inside a then callback, so a synchronous throw and a rejected
        // promise both end up here. Channel writes started with void are outside this chain, and
        // their rejections would not arrive.
        appLogger.error(`Failed to add a channel: ${failureText(error)}`, { tag: 'Channels' });
        // The log entry is written regardless, but the message needs a screen that is still there.
        if (context.mounted) showFailure(context, l10n.channels_channelUpdateFailed(failureText(error)));
      });
  // Buttons get their actions through this helper, so none of them needs error handling of its
  // own.
  const action = (label: string, run: () => unknown, icon?: ReactNode) => (
    <Button variant="contained" startIcon={icon} onClick={() => void runAction(run)}>
      {label}
    </Button>
  );
  // Taken from the current render, so a reload that brings in the first community makes the
  // hashtag mode choice appear in an open card.
  const list = communities.communities;

  return (
    <ResizableSheetBody
      initial={0.7}
      min={0.4}
      max={0.95}
      header={<BottomSheetHeader title={l10n.channels_addChannel} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <SectionHeader label={l10n.channels_addSectionJoin} />
        {!hasPublicChannel &&
          card(
            AddOption.joinPublic,
            PublicIcon,
            l10n.channels_joinPublicChannel,
            l10n.channels_joinPublicChannelDesc,
            action(l10n.common_add, () => addPublicChannel(deps, l10n, close)),
          )}
        {card(
          AddOption.joinHashtag,
          TagIcon,
          l10n.channels_joinHashtagChannel,
          l10n.channels_joinHashtagChannelDesc,
          <>
            {list.length > 0 && (
              <RadioGroup
                value={regularHashtag ? 'regular' : 'community'}
                onChange={(event) => {
                  // Returning to regular forgets the selected community. Switching to community
                  // mode keeps a current selection or else takes the first in the list, so the
                  // selector does not start out blank.
                  const regular = event.target.value === 'regular';
                  setRegularHashtag(regular);
                  if (regular) setSelectedCommunity(undefined);
                  else setSelectedCommunity((current) => current ?? list[0]);
                }}
              >
                <HashtagModeChoice
                  value="regular"
                  title={l10n.community_regularHashtag}
                  subtitle={l10n.community_regularHashtagDesc}
                />
                <HashtagModeChoice
                  value="community"
                  title={l10n.community_communityHashtag}
                  subtitle={l10n.community_communityHashtagDesc}
                />
              </RadioGroup>
            )}
            {communityMode && list.length > 0 && (
              <SelectField
                fullWidth
                label={l10n.community_selectCommunity}
                value={selectedCommunity?.id ?? ''}
                onChange={(event) => setSelectedCommunity(list.find((c) => c.id === event.target.value))}
                slotProps={{ input: { startAdornment: <GroupsIcon sx={{ mr: 1 }} /> } }}
              >
                {list.map((community) => (
                  <MenuItem key={community.id} value={community.id}>
                    {community.name}
                  </MenuItem>
                ))}
              </SelectField>
            )}
            <LimitedTextField
              field={hashtag}
              label={l10n.channels_enterHashtag}
              placeholder={l10n.channels_hashtagHint}
              icon={<TagIcon />}
            />
            {communityMode && (
              <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
                {l10n.community_hashtagPrivacyHint}
              </Typography>
            )}
            {action(l10n.common_add, joinHashtag)}
          </>,
        )}
        {card(
          AddOption.joinKeyed,
          LockIcon,
          l10n.channels_joinPrivateChannel,
          l10n.channels_joinPrivateChannelDesc,
          <>
            <LimitedTextField field={name} label={l10n.channels_channelName} />
            <ChannelKeyField value={keyText} onChange={setKeyText} />
            {action(l10n.common_add, joinKeyed)}
          </>,
        )}
        {card(
          AddOption.scanCommunity,
          QrCodeScannerIcon,
          l10n.community_scanQr,
          l10n.community_join,
          action(l10n.community_scanQr, scanCommunity, <QrCodeScannerIcon />),
        )}
        <SectionHeader label={l10n.channels_addSectionCreate} />
        {card(
          AddOption.createKeyed,
          AddIcon,
          l10n.channels_createPrivateChannel,
          l10n.channels_createPrivateChannelDesc,
          <>
            <LimitedTextField field={name} label={l10n.channels_channelName} />
            {action(l10n.common_create, createKeyed)}
          </>,
        )}
        {card(
          AddOption.createCommunity,
          GroupsIcon,
          l10n.community_create,
          l10n.community_createDesc,
          <>
            <LimitedTextField
              field={name}
              label={l10n.community_name}
              placeholder={l10n.community_enterName}
              icon={<GroupsIcon />}
            />
            <PublicChannelCheckbox checked={addCommunityPublic} onChange={setAddCommunityPublic} />
            {action(l10n.common_create, createCommunity)}
          </>,
        )}
      </Box>
    </ResizableSheetBody>
  );
}

/**
 * The radio has no checked state or handler here; the surrounding RadioGroup supplies both by
 * matching the value, so this works only inside such a group.
 */
function HashtagModeChoice({
  value,
  title,
  subtitle,
}: {
  /**
   * Has to equal one of the two strings the group uses as its value. The change handler compares
   * with 'regular' and treats anything else as community mode.
   */
  readonly value: string;
  readonly title: string;
  readonly subtitle: string;
}) {
  const { scheme } = useTheme().palette;
  return (
    <FormControlLabel
      value={value}
      control={<Radio />}
      label={
        <Box>
          <Typography>{title}</Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/** "Add Community Public Channel" with its hint; shared by the create form and the join sheet. */
export function PublicChannelCheckbox({
  checked,
  onChange,
}: {
  /**
   * The box is controlled: it shows this value, and a click has no visible effect until the parent
   * passes the new one back.
   */
  readonly checked: boolean;
  /**
   * Receives the new state instead of the event, so a state setter can be passed in directly.
   */
  readonly onChange: (checked: boolean) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box>
          <Typography>{l10n.community_addPublicChannel}</Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {l10n.community_addPublicChannelHint}
          </Typography>
        </Box>
      }
    />
  );
}
