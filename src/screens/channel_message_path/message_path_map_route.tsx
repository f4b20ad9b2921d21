/*
 * Builds the page route that opens the map screen for one message, handing the message and the
 * optional starting path through to the screen once its chunk is available.
 */
import type { ChannelMessage } from '../../models/channel_message';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

/**
 * The dynamic import keeps the screen's code from being loaded along with this module.
 */
const mapScreen = new PageChunk(() => import('./channel_message_path_map_screen'));

/** The message's observed paths on a map, `initialPath` selected first. */
export function channelMessagePathMapRoute(
  message: ChannelMessage,
  isChannel: boolean,
  title: string,
  initialPath?: Uint8Array,
): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={mapScreen} title={() => title}>
      {({ ChannelMessagePathMapScreen }) => (
        <ChannelMessagePathMapScreen message={message} isChannel={isChannel} initialPath={initialPath} />
      )}
    </LazyPage>
  ));
}
