/*
 * Builds the route to the discovery screen, whose module is fetched by a dynamic import through
 * one chunk object shared by these routes.
 */
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

const discoveryScreen = new PageChunk(() => import('./discovery_screen'));

export function discoveryScreenRoute(): PageRoute {
  return pageRoute(() => (
    <LazyPage centerTitle chunk={discoveryScreen} title={(l10n) => l10n.discoveredContacts_Title}>
      {({ DiscoveryScreen }) => <DiscoveryScreen />}
    </LazyPage>
  ));
}
