import Box from '@mui/material/Box';
import { type ReactNode, useMemo, useState } from 'react';
import type { AppDebugLogService } from '../../services/logs/app_debug_log_service';
import type { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import type { PathHistoryService } from '../../services/paths/path_history_service';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { type DeviceServices, useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { appSettingsRoute } from '../app_settings/app_settings_routes';
import { AppBarTitle } from '../shell/app_bar';
import { DeviceInfoCard } from './settings_device_card';
import { LocationCard } from './settings_location_card';
import { AboutCard, ActionsCard, AppSettingsCard, DebugCard, GpxExportCard } from './settings_lower_cards';
import { NodeSettingsCard } from './settings_node_card';
import type { SettingsConnector } from './settings_support';

export type { SettingsConnector } from './settings_support';

/**
 * What the settings screen uses of the device facade: the clipboard, the share sheet and the download in its
 * place, touch feedback, the app's version and the licence registry.
 */
export type SettingsPlatform = Pick<
  DeviceServices,
  'clipboard' | 'haptics' | 'share' | 'download' | 'appVersion' | 'licences'
>;

export interface SettingsScreenProps {
  readonly connector: SettingsConnector;
  readonly appSettings: AppSettingsService;
  /** The frame log. */
  readonly bleDebugLogService: BleDebugLogService;
  readonly appDebugLogService: AppDebugLogService;
  /** Forgets the learned routes while the connector has no `deleteAllPaths` of its own. */
  readonly pathHistory: Pick<PathHistoryService, 'clearAllHistories'>;
  readonly platform: SettingsPlatform;
  /** Pushes the app settings screen (not scrolled to the image messages). */
  readonly onOpenAppSettings: () => void;
}

// The widest the one column of cards grows on large windows.
const COLUMN_MAX_PX = 720;
// What the back arrow takes at the start of the bar, kept free at the end too so that the title is centred.
const BACK_BUTTON_PX = 40;

/**
 * The settings of the connected radio, in eight sections. Each card follows only the connector values it
 * shows; the screen stays open when the link drops, and its tiles that need the link say so.
 */
export function SettingsScreen({
  connector,
  appSettings,
  bleDebugLogService,
  appDebugLogService,
  pathHistory,
  platform,
  onOpenAppSettings,
}: SettingsScreenProps) {
  const l10n = useL10n();
  const [showBatteryVoltage, setShowBatteryVoltage] = useState(false);
  const [deviceInfoExpanded, setDeviceInfoExpanded] = useState(false);
  // Empty until the platform has told the version.
  const versionText = platform.appVersion === undefined ? '' : `${platform.appVersion} BETA`;
  const diagnostics = useMemo(
    () => ({ bleDebugLogService, appDebugLogService }),
    [bleDebugLogService, appDebugLogService],
  );

  const section = (label: string, card: ReactNode) => (
    <Box component="section">
      <SectionHeader label={label} />
      {card}
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, minHeight: 0 }}>
      <PageAppBar
        title={
          <Box sx={{ textAlign: 'center' }}>
            <AppBarTitle title={l10n.settings_title} showIndicators={false} showSubtitle={false} />
          </Box>
        }
        actions={<Box aria-hidden sx={{ width: BACK_BUTTON_PX, flex: 'none' }} />}
      />
      <SyncProgressAppBarBottom />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: COLUMN_MAX_PX,
            mx: 'auto',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {section(
            l10n.settings_deviceInfo,
            <DeviceInfoCard
              connector={connector}
              clipboard={platform.clipboard}
              expanded={deviceInfoExpanded}
              onToggleExpanded={() => setDeviceInfoExpanded((open) => !open)}
              showBatteryVoltage={showBatteryVoltage}
              onToggleBatteryVoltage={() => setShowBatteryVoltage((volts) => !volts)}
            />,
          )}
          {section(l10n.settings_nodeSettings, <NodeSettingsCard connector={connector} />)}
          {section(l10n.settings_location, <LocationCard connector={connector} appSettings={appSettings} />)}
          {section(l10n.settings_appSettings, <AppSettingsCard onOpen={onOpenAppSettings} />)}
          {section(l10n.settings_actions, <ActionsCard connector={connector} pathHistory={pathHistory} />)}
          {section(
            l10n.settings_gpxExportRepeaters,
            <GpxExportCard connector={connector} share={platform.share} download={platform.download} />,
          )}
          {section(l10n.settings_debug, <DebugCard diagnostics={diagnostics} device={platform} />)}
          {section(
            l10n.settings_about,
            <AboutCard versionText={versionText} licences={platform.licences ?? []} />,
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The settings screen over the services and the device facade of the app root. */
export function SettingsPage() {
  const services = useAppServices();
  const device = useDeviceServices();
  const context = useScreenContext();
  return (
    <SettingsScreen
      connector={services.connector}
      appSettings={services.appSettingsService}
      bleDebugLogService={services.bleDebugLogService}
      appDebugLogService={services.appDebugLogService}
      pathHistory={services.pathHistoryService}
      platform={device}
      onOpenAppSettings={() =>
        void context.navigator?.push(appSettingsRoute({ scrollToImageMessages: false }))
      }
    />
  );
}
