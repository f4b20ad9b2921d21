/*
 * Lays out the app's settings as a column of cards that scrolls under a fixed bar. It takes the
 * services, the texts and the screen context from hooks and hands them down as props; the card
 * contents do the reading and writing. A `SettingsSection` gets its content as a function, which
 * it can call again when the service reports a change. The cards marked `belowFirstScreen` join
 * the page in a later commit, so that the first three are drawn sooner. The translation card is
 * put together here from a header and a card, and its content gets no props.
 */
import Box from '@mui/material/Box';
import { useAppSettingsServices } from '../../widgets/contexts/app_settings_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { SettingsSection } from '../../widgets/settings/settings_rows';
import { TranslationSettingsSection } from '../../widgets/settings/translation_settings_section';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { AppearanceContent } from './appearance_section';
import { BatteryContent } from './battery_section';
import { Cyr2LatContent } from './cyr2lat_section';
import { DebugContent } from './debug_section';
import { ImageMessagesContent } from './image_messages_section';
import { MapDisplayContent } from './map_display_section';
import { MessagingContent } from './messaging_section';
import { NotificationsContent } from './notifications_section';
import { RoutingContent } from './routing_section';

/**
 * Limits the width on wide windows and has no effect on narrow ones. In an area 1000 px wide, the
 * automatic margins leave (1000 - 720) / 2 = 140 px on either side.
 */
const COLUMN_MAX_PX = 720;
// As wide as the back button, so that the title stands in the middle of the bar.
const TITLE_BALANCE_PX = 40;

/**
 * The app's own configuration. The screen holds nothing: every control shows one setting and writes it through
 * its setter, and each card follows the settings service's notifications.
 */
export function AppSettingsScreen({ scrollToImageMessages }: { readonly scrollToImageMessages: boolean }) {
  const l10n = useL10n();
  // Some of these services are optional. A missing translation service is handled below by leaving
  // its card out, whereas `imageCodec` is passed on as it is, and the image card itself drops its
  // model block when there is none.
  const services = useAppSettingsServices();
  // Handed to the contents as a prop; the battery card is the one `SettingsSection` whose content
  // does without it.
  const context = useScreenContext();
  // The section and its content have to get this same object: the section listens to it for
  // changes and the content reads from it. With two different ones, a card could show old values
  // after a change.
  const service = services.appSettingsService;
  // The bar and the sync progress stay in place, because only the box below them scrolls. Its
  // bottom padding adds 24 px to the safe area, so with an inset of 34 px the column ends 58 px
  // above the screen's edge.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.appSettings_title} />}
        actions={<Box aria-hidden sx={{ width: TITLE_BALANCE_PX, flex: 'none' }} />}
      />
      <SyncProgressAppBarBottom />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <Box sx={{ maxWidth: COLUMN_MAX_PX, mx: 'auto' }}>
          <SettingsSection header={l10n.appSettings_appearance} service={service}>
            {() => <AppearanceContent service={service} context={context} />}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_notifications} service={service}>
            {() => (
              <NotificationsContent
                service={service}
                notifications={services.notificationService}
                context={context}
              />
            )}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_messaging} service={service}>
            {() => <MessagingContent service={service} context={context} />}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_routingSection} service={service} belowFirstScreen>
            {() => <RoutingContent service={service} context={context} />}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_imageMessagesSection} service={service} belowFirstScreen>
            {() => (
              <ImageMessagesContent
                service={service}
                imageCodec={services.imageCodec}
                scrollToImageMessages={scrollToImageMessages}
                context={context}
              />
            )}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_batteryTitle} service={service} belowFirstScreen>
            {() => <BatteryContent service={service} connector={services.connector} />}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_mapDisplay} service={service} belowFirstScreen>
            {() => <MapDisplayContent service={service} context={context} />}
          </SettingsSection>
          {/* Only with a translation service: without one the card would hold nothing that works. */}
          {services.translationService !== undefined && (
            <Box component="section" aria-label={l10n.translation_title}>
              <SectionHeader label={l10n.translation_title} />
              <MeshCard padding={0}>
                <TranslationSettingsSection />
              </MeshCard>
            </Box>
          )}
          <SettingsSection header={l10n.channels_cyr2latSettingsHeading} service={service} belowFirstScreen>
            {() => <Cyr2LatContent service={service} context={context} />}
          </SettingsSection>
          <SettingsSection header={l10n.appSettings_debugCard} service={service} belowFirstScreen>
            {() => <DebugContent service={service} context={context} />}
          </SettingsSection>
        </Box>
      </Box>
    </Box>
  );
}
