/*
 * Builds the two ways into the node map: as a root of the quick switch bar, and as a page pushed
 * for one shared pin. Both render the same lazily loaded screen and differ in the props they give
 * it; the pin's page passes a position and marker key to highlight.
 */
import type { MarkerPayload } from '../../helpers/shared_marker';
import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { quickSwitchBottomBar } from '../shell/lazy_quick_switch_bar';
import { quickSwitchRootRoute } from '../shell/quick_switch';

/**
 * Shared by both routes, so they refer to one chunk. The import sits in a function and does not
 * run when this module loads.
 */
const mapScreen = new PageChunk(() => import('./map_screen'));

export function mapScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(
    <LazyPage
      chunk={mapScreen}
      title={(l10n) => l10n.map_title}
      back={false}
      bottomBar={quickSwitchBottomBar(QuickSwitchIndex.map)}
    >
      {({ MapScreen }) => <MapScreen initialZoom={15} isQuickSwitchRoot />}
    </LazyPage>,
    connector,
  );
}

/** The node map opened on a pin shared in a conversation, highlighted. */
export function mapPinRoute(pin: MarkerPayload, markerKey: string): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={mapScreen} title={(l10n) => l10n.map_title}>
      {({ MapScreen }) => (
        <MapScreen
          highlightPosition={{ latitude: pin.latitude, longitude: pin.longitude }}
          highlightLabel={pin.label}
          highlightMarkerKey={markerKey}
          initialZoom={15}
        />
      )}
    </LazyPage>
  ));
}
