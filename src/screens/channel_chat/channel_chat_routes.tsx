/*
 * Builds the page for one channel's chat, whose screen code is loaded on demand; a channel without
 * a name gets its index as the title.
 */
import type { Channel } from '../../models/channel';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

/**
 * One chunk for the whole module, shared by the chat pages opened.
 */
const channelChatScreen = new PageChunk(() => import('./channel_chat_screen'));

export function channelChatPageRoute(channel: Channel, initialUnreadCount: number): PageRoute {
  return pageRoute(() => (
    <LazyPage
      chunk={channelChatScreen}
      title={(l10n) => (channel.name === '' ? l10n.channels_channelIndex(channel.index) : channel.name)}
    >
      {({ ChannelChatScreen }) => (
        <ChannelChatScreen channel={channel} initialUnreadCount={initialUnreadCount} />
      )}
    </LazyPage>
  ));
}
