/*
 * Builds the contacts page as a root route of the quick switch, with its bottom bar and without a
 * back button. The page's title and bar come from here, while the screen component itself arrives
 * with a chunk imported on demand.
 */
import type { ConnectionStateView } from '../../widgets/contexts/connector_view';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import type { PageRoute } from '../../widgets/navigation/page_route';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { quickSwitchBottomBar } from '../shell/lazy_quick_switch_bar';
import { quickSwitchRootRoute } from '../shell/quick_switch';

/**
 * Held at module level, so each route built below shares one chunk.
 */
const contactsScreen = new PageChunk(() => import('./contacts_screen'));

export function contactsScreenRoute(connector: ConnectionStateView): PageRoute {
  return quickSwitchRootRoute(
    <LazyPage
      chunk={contactsScreen}
      title={(l10n) => l10n.contacts_title}
      back={false}
      bottomBar={quickSwitchBottomBar(QuickSwitchIndex.contacts)}
    >
      {({ ContactsScreen }) => <ContactsScreen />}
    </LazyPage>,
    connector,
  );
}
