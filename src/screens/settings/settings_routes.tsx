/*
 * Builds the route to the settings page, whose code comes from a dynamic import and is shown
 * inside a lazily loaded page.
 */
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

const settingsScreen = new PageChunk(() => import('./settings_screen'));

export function settingsPageRoute(): PageRoute {
  return pageRoute(() => (
    <LazyPage centerTitle chunk={settingsScreen} title={(l10n) => l10n.settings_title}>
      {({ SettingsPage }) => <SettingsPage />}
    </LazyPage>
  ));
}
