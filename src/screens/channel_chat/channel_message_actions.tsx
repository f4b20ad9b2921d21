import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ChannelMessage } from '../../models/channel_message';
import { useL10n } from '../../widgets/localizations_provider';
import { BottomSheetHeader } from '../../widgets/mesh_sheet';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

export type ChannelMessageAction = 'copy' | 'markUnread' | 'delete';

const headerTextLength = 40;

/** The sheet's title: the text cut to its first 40 user-perceived characters. */
export function messageSheetTitle(text: string): string {
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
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
  const start = messages.findIndex((m) => m.messageId === message.messageId);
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
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader
        title={messageSheetTitle(message.text)}
        subtitle={message.senderName === '' ? undefined : message.senderName}
      />
      <List disablePadding>
        <ListItemButton onClick={() => route.close('copy')}>
          <ListItemIcon>
            <ContentCopyIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.common_copy} />
        </ListItemButton>
        {!message.isOutgoing && (
          <ListItemButton onClick={() => route.close('markUnread')}>
            <ListItemIcon>
              <MarkChatUnreadOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.chat_markAsUnread} />
          </ListItemButton>
        )}
        <Divider />
        <ListItemButton onClick={() => route.close('delete')}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: scheme.error }} />
          </ListItemIcon>
          <ListItemText primary={l10n.common_delete} sx={{ color: scheme.error }} />
        </ListItemButton>
      </List>
    </Box>
  );
}
