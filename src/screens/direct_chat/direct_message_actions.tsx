import AddReactionOutlinedIcon from '@mui/icons-material/AddReactionOutlined';
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import type { ReactNode } from 'react';
import { type Message, MessageStatus } from '../../models/message';
import { ReactionHelper } from '../../models/reaction_helper';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { DeleteSheetEntry, SheetEntry, SheetEntryDivider } from '../../widgets/surfaces/sheet_entries';
import { messageSheetTitle } from '../channel_chat/channel_message_actions';

export type DirectMessageAction =
  'react' | 'path' | 'pathOnMap' | 'copy' | 'markUnread' | 'retry' | 'openChat' | 'delete';

/** The entries the sheet offers for the message, in their order (delete, after the divider, always). */
export function directMessageActions(message: Message, isRoom: boolean): DirectMessageAction[] {
  const received = !message.isOutgoing;
  const entries: (DirectMessageAction | false)[] = [
    received && 'react',
    'path',
    message.pathBytes.length > 0 && 'pathOnMap',
    'copy',
    received && 'markUnread',
    message.isOutgoing && message.status === MessageStatus.failed && 'retry',
    isRoom && 'openChat',
  ];
  return entries.filter((entry): entry is DirectMessageAction => entry !== false);
}

/**
 * The received messages from `message` to the newest, itself included, command replies not counted: the unread
 * count that makes it the oldest unread one again.
 */
export function unreadCountFromMessage(messages: readonly Message[], message: Message): number {
  const start = messages.findIndex((m) => m.messageId === message.messageId);
  if (start < 0) return 0;
  return messages.slice(start).filter((m) => !m.isOutgoing && !m.isCli).length;
}

/**
 * The reaction text for the emoji on the message: its hash from the message's time in whole seconds, the
 * sender name (a room member's, none in a chat with a node) and the text. None for an emoji outside the catalogue.
 */
export function directReactionText(
  message: Message,
  emoji: string,
  senderName: string | undefined,
): string | undefined {
  const index = ReactionHelper.emojiToIndex(emoji);
  if (index === undefined) return undefined;
  const seconds = Math.floor(message.timestamp.getTime() / 1000);
  return ReactionHelper.encodeReaction(
    ReactionHelper.computeReactionHash(seconds, senderName, message.text),
    index,
  );
}

/** What can be done with one message of a direct chat; closes with the chosen action. */
export function DirectMessageActionsSheet({
  message,
  isRoom,
  onCopy,
  route,
}: {
  readonly message: Message;
  readonly isRoom: boolean;
  /** Runs inside the tap itself: the clipboard takes text only while the user's gesture lasts. */
  readonly onCopy: () => void;
  readonly route: ModalRouteHandle<DirectMessageAction>;
}) {
  const l10n = useL10n();
  const entry: Record<Exclude<DirectMessageAction, 'delete'>, [ReactNode, string]> = {
    react: [<AddReactionOutlinedIcon key="i" />, l10n.chat_addReaction],
    path: [<RouteIcon key="i" />, l10n.chat_path],
    pathOnMap: [<MapOutlinedIcon key="i" />, l10n.chat_viewPathOnMap],
    copy: [<ContentCopyIcon key="i" />, l10n.common_copy],
    markUnread: [<MarkChatUnreadOutlinedIcon key="i" />, l10n.chat_markAsUnread],
    retry: [<RefreshIcon key="i" />, l10n.common_retry],
    openChat: [<ChatIcon key="i" />, l10n.contacts_openChat],
  };
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={messageSheetTitle(message.text)} />
      <List disablePadding>
        {directMessageActions(message, isRoom).map((action) => {
          if (action === 'delete') return null;
          const [icon, label] = entry[action];
          return (
            <SheetEntry
              key={action}
              icon={icon}
              label={label}
              onClick={() => {
                if (action === 'copy') onCopy();
                route.close(action);
              }}
            />
          );
        })}
        <SheetEntryDivider />
        <DeleteSheetEntry label={l10n.common_delete} onClick={() => route.close('delete')} />
      </List>
    </Box>
  );
}
