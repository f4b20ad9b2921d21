/*
 * Offers the actions for one channel message in a bottom sheet and holds two helpers for them. The
 * sheet carries nothing out: each entry closes the route with the name of its action, and whoever
 * opened the sheet acts on that result. Which entries appear depends on the message's direction
 * and on whether it carries path bytes.
 */
import AddReactionOutlinedIcon from '@mui/icons-material/AddReactionOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import type { ChannelMessage } from '../../models/channel_message';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { DeleteSheetEntry, SheetEntry, SheetEntryDivider } from '../../widgets/surfaces/sheet_entries';

/**
 * The result type of the sheet's route: each entry closes with one of these, so a new action needs
 * both a name here and an entry below.
 */
export type ChannelMessageAction =
  'reply' | 'path' | 'pathOnMap' | 'react' | 'copy' | 'markUnread' | 'delete';

/**
 * Counted in graphemes and not in code units; the ellipsis comes on top of it.
 */
const headerTextLength = 40;

/** The sheet's title: the text cut to its first 40 user-perceived characters. */
export function messageSheetTitle(text: string): string {
  // Cutting by code units could split an emoji or a letter from its accent. The segments are
  // spread into an array because the segmenter's result has neither a length nor `slice`.
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  // A text of exactly 40 characters comes back whole; one of 41 becomes 40 and an ellipsis.
  if (characters.length <= headerTextLength) return text;
  return `${characters
    .slice(0, headerTextLength)
    .map((part) => part.segment)
    .join('')}…`;
}

/**
 * The incoming messages from `message` to the newest, itself included: the unread count that makes it the
 * oldest unread one again.
 */
export function unreadCountFrom(messages: readonly ChannelMessage[], message: ChannelMessage): number {
  // Compared by id, so a copy of the message is found as well. The list has to run from oldest to
  // newest, since everything after the match counts as newer.
  const start = messages.findIndex((m) => m.messageId === message.messageId);
  // Without this, the -1 for a missing message would make `slice` start at the last entry and
  // count that one.
  if (start < 0) return 0;
  return messages.slice(start).filter((m) => !m.isOutgoing).length;
}

/** What can be done with one message of the transcript; closes with the chosen action. */
export function ChannelMessageActionsSheet({
  message,
  route,
}: {
  readonly message: ChannelMessage;
  readonly route: ModalRouteHandle<ChannelMessageAction>;
}) {
  const l10n = useL10n();
  // The map entry needs path bytes on the message itself; other variants heard do not count.
  // Reacting and marking as unread are for incoming messages only, in line with the unread count,
  // which skips outgoing ones.
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader
        title={messageSheetTitle(message.text)}
        subtitle={message.senderName === '' ? undefined : message.senderName}
      />
      <List disablePadding>
        <SheetEntry icon={<ReplyIcon />} label={l10n.chat_reply} onClick={() => route.close('reply')} />
        <SheetEntry icon={<RouteIcon />} label={l10n.chat_path} onClick={() => route.close('path')} />
        {message.pathBytes.length > 0 && (
          <SheetEntry
            icon={<MapOutlinedIcon />}
            label={l10n.chat_viewPathOnMap}
            onClick={() => route.close('pathOnMap')}
          />
        )}
        {!message.isOutgoing && (
          <SheetEntry
            icon={<AddReactionOutlinedIcon />}
            label={l10n.chat_addReaction}
            onClick={() => route.close('react')}
          />
        )}
        <SheetEntry icon={<ContentCopyIcon />} label={l10n.common_copy} onClick={() => route.close('copy')} />
        {!message.isOutgoing && (
          <SheetEntry
            icon={<MarkChatUnreadOutlinedIcon />}
            label={l10n.chat_markAsUnread}
            onClick={() => route.close('markUnread')}
          />
        )}
        <SheetEntryDivider />
        <DeleteSheetEntry label={l10n.common_delete} onClick={() => route.close('delete')} />
      </List>
    </Box>
  );
}
