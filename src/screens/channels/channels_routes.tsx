import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { quickSwitchBottomBar } from '../shell/lazy_quick_switch_bar';
import { quickSwitchRootRoute } from '../shell/quick_switch';

const channelsScreen = new PageChunk(() => import('./channels_screen'));

function LazyChannelsScreen({ quickSwitch }: { readonly quickSwitch: boolean }) {
  return (
    <LazyPage
      chunk={channelsScreen}
      title={(l10n) => l10n.channels_title}
      back={false}
      bottomBar={quickSwitchBottomBar(QuickSwitchIndex.channels)}
    >
      {({ ChannelsScreen }) => <ChannelsScreen quickSwitch={quickSwitch} />}
    </LazyPage>
  );
}

/** The channel list in its form for the first screen after a connection: Back does not leave a live link. */
export function channelsPageRoute(connector: PelorinConnector): PageRoute {
  return pageRoute(() => <LazyChannelsScreen quickSwitch={false} />, {
    canPop: () => connector.connectionState !== 'connected',
  });
}

/** The channel list as the quick switch brings it back. */
export function channelsScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(<LazyChannelsScreen quickSwitch />, connector);
}
