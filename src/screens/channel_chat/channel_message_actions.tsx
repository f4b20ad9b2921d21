import AddReactionOutlinedIcon from '@mui/icons-material/AddReactionOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ChannelMessage } from '../../models/channel_message';
import { useL10n } from '../../widgets/localizations_provider';
import { BottomSheetHeader } from '../../widgets/mesh_sheet';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

export type ChannelMessageAction =
  'reply' | 'path' | 'pathOnMap' | 'react' | 'copy' | 'markUnread' | 'delete';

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
        <Entry icon={<ReplyIcon />} label={l10n.chat_reply} onClick={() => route.close('reply')} />
        <Entry icon={<RouteIcon />} label={l10n.chat_path} onClick={() => route.close('path')} />
        {message.pathBytes.length > 0 && (
          <Entry
            icon={<MapOutlinedIcon />}
            label={l10n.chat_viewPathOnMap}
            onClick={() => route.close('pathOnMap')}
          />
        )}
        {!message.isOutgoing && (
          <Entry
            icon={<AddReactionOutlinedIcon />}
            label={l10n.chat_addReaction}
            onClick={() => route.close('react')}
          />
        )}
        <Entry icon={<ContentCopyIcon />} label={l10n.common_copy} onClick={() => route.close('copy')} />
        {!message.isOutgoing && (
          <Entry
            icon={<MarkChatUnreadOutlinedIcon />}
            label={l10n.chat_markAsUnread}
            onClick={() => route.close('markUnread')}
          />
        )}
        <Divider />
        <Entry
          icon={<DeleteOutlineIcon sx={{ color: scheme.error }} />}
          label={l10n.common_delete}
          color={scheme.error}
          onClick={() => route.close('delete')}
        />
      </List>
    </Box>
  );
}

function Entry({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color?: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} sx={{ color }} />
    </ListItemButton>
  );
}
