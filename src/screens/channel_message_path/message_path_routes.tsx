import type { ChannelMessage } from '../../models/channel_message';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

export { channelMessagePathMapRoute } from './message_path_map_route';

const detailsScreen = new PageChunk(() => import('./channel_message_path_screen'));

/** How a message travelled: sender, time, hops and the other paths it was heard over. */
export function channelMessagePathRoute(
  message: ChannelMessage,
  isChannel: boolean,
  title: string,
): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={detailsScreen} title={() => title}>
      {({ ChannelMessagePathScreen }) => <ChannelMessagePathScreen message={message} isChannel={isChannel} />}
    </LazyPage>
  ));
}
