import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import type { PageRoute } from '../../widgets/navigation/page_route';
import { quickSwitchRootRoute } from '../shell/quick_switch';

const mapScreen = new PageChunk(() => import('./map_screen'));

export function mapScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(
    <LazyPage chunk={mapScreen} title={(l10n) => l10n.nav_map} back={false}>
      {({ MapScreen }) => <MapScreen />}
    </LazyPage>,
    connector,
  );
}
