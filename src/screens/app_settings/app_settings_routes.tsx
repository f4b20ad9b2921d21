import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

const appSettingsScreen = new PageChunk(() => import('./app_settings_screen'));

/** The app settings as a page to push; callers do not wait for a result. */
export function appSettingsRoute({ scrollToImageMessages }: { scrollToImageMessages: boolean }): PageRoute {
  return pageRoute(() => (
    <LazyPage centerTitle chunk={appSettingsScreen} title={(l10n) => l10n.appSettings_title}>
      {({ AppSettingsScreen }) => <AppSettingsScreen scrollToImageMessages={scrollToImageMessages} />}
    </LazyPage>
  ));
}
