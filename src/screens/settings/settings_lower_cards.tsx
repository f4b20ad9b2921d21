/*
 * Provides the lower cards of the settings page: app settings, radio and path actions, GPX
 * exports, debug logs and the about entry. The cards receive their services as props and mostly
 * turn a tap into one asynchronous call followed by a message or a log entry. Reboot and path
 * deletion first go through a shared confirmation that resolves to a plain boolean. Exports feed a
 * fresh exporter and translate its numeric outcome into text. The log screens are pushed as routes
 * wrapped in the contexts they are given, and the about dialog lays out licence texts.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CodeIcon from '@mui/icons-material/Code';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SettingsIcon from '@mui/icons-material/Settings';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FileDownload } from '../../platform/file_download';
import type { LicenceEntry } from '../../platform/licence_registry';
import type { Share } from '../../platform/share';
import {
  GPX_DISMISSED,
  GPX_FAILED,
  GPX_NOT_AVAILABLE,
  GPX_NOTHING_TO_EXPORT,
  GPX_SHARED,
  GpxExport,
} from '../../services/maps/gpx_export';
import type { PathHistoryService } from '../../services/paths/path_history_service';
import { argb } from '../../theme/mesh_color_scheme';
import { appLogger } from '../../utils/app_logger';
import { type DeviceServices, DeviceServicesContext } from '../../widgets/contexts/device_services_context';
import {
  type DiagnosticsServices,
  DiagnosticsServicesContext,
} from '../../widgets/contexts/diagnostics_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { ResponsiveDialog } from '../../widgets/feedback/responsive_dialog';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { shareOriginOf } from '../../widgets/feedback/share_origin';
import { type ModalRouteHandle, pageRoute } from '../../widgets/navigation/page_route';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { AppDebugLogScreen } from '../logs/app_debug_log_screen';
import { BleDebugLogScreen } from '../logs/ble_debug_log_screen';
import {
  ensureConnected,
  isConnected,
  RadioTile,
  type SettingsConnector,
  SettingsTile,
  TileList,
  tell,
  tellError,
  useSelectConnector,
} from './settings_support';

/**
 * The colour is written as alpha, red, green, blue: ff is full opacity, followed by f9, 73 and 16.
 */
const REBOOT_ORANGE = argb(0xfff97316);
const DELETE_RED = argb(0xffef4444);
/**
 * Marks the warnings that the action handlers below write to the app log.
 */
const TAG = 'SettingsScreen';

export function AppSettingsCard({ onOpen }: { readonly onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <MeshCard padding={0}>
      <SettingsTile
        icon={SettingsIcon}
        title={l10n.settings_appSettings}
        subtitle={l10n.settings_appSettingsSubtitle}
        onTap={onOpen}
      />
    </MeshCard>
  );
}

/** Sync time, refresh contacts, reboot and delete all paths. */
export function ActionsCard({
  connector,
  pathHistory,
}: {
  readonly connector: SettingsConnector;
  readonly pathHistory: Pick<PathHistoryService, 'clearAllHistories'>;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // Drives the three radio tiles; the path deletion tile ignores it and stays usable without a
  // connection.
  const [connected] = useSelectConnector(connector, () => [isConnected(connector)]);

  // The user gets an answer either way: a confirmation once the call resolves, or the error if it
  // rejects.
  const syncTime = async () => {
    // The tile's state may be older than the tap, so the connection is checked again at the moment
    // of use.
    if (!ensureConnected(context, connector, l10n)) return;
    try {
      await connector.syncTime();
      tell(context, l10n.settings_timeSynchronized);
    } catch (error) {
      tellError(context, l10n, error);
    }
  };

  // When the connector has no contact sync, the optional call ends the whole chain, the catch
  // included, and nothing happens. Otherwise the promise is left running and a failure goes to the
  // log.
  const refreshContacts = () => {
    // The sync shows in the app bar's strip; nothing else is reported.
    connector
      .getContacts?.()
      .catch((error: unknown) => appLogger.warn(`Contact refresh failed: ${error}`, { tag: TAG }));
  };

  // The confirmation comes first and the connection check second, because the link may be lost
  // while the question is open.
  const reboot = async () => {
    const confirmed = await confirm(context, {
      title: l10n.settings_rebootDevice,
      text: l10n.settings_rebootDeviceConfirm,
      confirmLabel: l10n.common_reboot,
      tone: 'tertiary',
    });
    if (!confirmed || !ensureConnected(context, connector, l10n)) return;
    // Not awaited, and no success message follows. A rejection is caught here so that it ends as a
    // log entry instead of an unhandled rejection.
    connector
      .rebootDevice()
      .catch((error: unknown) => appLogger.warn(`Reboot failed: ${error}`, { tag: TAG }));
  };

  // Unlike the reboot, this asks for no connection. A cancelled question leaves the stored paths
  // untouched.
  const deleteAllPaths = async () => {
    const confirmed = await confirm(context, {
      title: l10n.settings_deleteAllPaths,
      text: l10n.settings_deleteAllPathsSubtitle,
      confirmLabel: l10n.common_deleteAll,
      tone: 'error',
    });
    if (!confirmed) return;
    // The connector's own deletion is preferred when it has one; otherwise the path history
    // service clears its histories. Exactly one of the two runs, and both give a promise that the
    // next step can catch.
    const forget = connector.deleteAllPaths ? connector.deleteAllPaths() : pathHistory.clearAllHistories();
    // A failure is logged and swallowed, so the handler resolves even then and the caller can
    // discard its promise.
    await forget.catch((error: unknown) =>
      appLogger.warn(`Deleting all paths failed: ${error}`, { tag: TAG }),
    );
  };

  return (
    <MeshCard padding={0}>
      <TileList>
        {[
          <RadioTile
            key="sync"
            icon={SyncIcon}
            title={l10n.settings_syncTime}
            subtitle={l10n.settings_syncTimeSubtitle}
            connected={connected}
            onTap={() => void syncTime()}
          />,
          <RadioTile
            key="refresh"
            icon={RefreshIcon}
            title={l10n.settings_refreshContacts}
            subtitle={l10n.settings_refreshContactsSubtitle}
            connected={connected}
            onTap={refreshContacts}
          />,
          <RadioTile
            key="reboot"
            icon={RestartAltIcon}
            title={l10n.settings_rebootDevice}
            subtitle={l10n.settings_rebootDeviceSubtitle}
            connected={connected}
            color={REBOOT_ORANGE}
            onTap={() => void reboot()}
          />,
          <SettingsTile
            key="paths"
            icon={DeleteIcon}
            title={l10n.settings_deleteAllPaths}
            subtitle={l10n.settings_deleteAllPathsSubtitle}
            color={DELETE_RED}
            onTap={() => void deleteAllPaths()}
          />,
        ]}
      </TileList>
    </MeshCard>
  );
}

/**
 * Selects both the contacts to add and the texts and file prefix of the export, so a new kind
 * needs an entry in the lookup table and a branch of its own; without the branch it would fall
 * into the final else and export everything.
 */
type GpxKind = 'repeaters' | 'contacts' | 'all';

/** The three exports of located contacts. */
export function GpxExportCard({
  connector,
  share,
  download,
}: {
  readonly connector: SettingsConnector;
  readonly share: Share | undefined;
  readonly download: FileDownload | undefined;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // Points at the box around the card, from which the share origin is worked out at the time of
  // the export.
  const card = useRef<HTMLDivElement>(null);

  // Runs in three steps: choose the texts for the kind, fill the exporter with the matching
  // contacts, then export and report the outcome. For 'contacts' that means the chat description,
  // the prefix 'pelorin_contacts_' and a call to addContacts.
  const exportGpx = async (kind: GpxKind) => {
    // Built anew for each export, so points added for an earlier tap can't end up in this one.
    // Share and download may be undefined and are passed on as they are.
    const gpx = new GpxExport({ allContacts: connector.allContacts }, { share, download });
    // The table is built on each call because its descriptions come from the current
    // localizations.
    const { description, prefix } = {
      repeaters: { description: l10n.settings_gpxExportRepeatersRoom, prefix: 'pelorin_repeaters_' },
      contacts: { description: l10n.settings_gpxExportChat, prefix: 'pelorin_contacts_' },
      all: { description: l10n.settings_gpxExportAllContacts, prefix: 'pelorin_all_' },
    }[kind];
    if (kind === 'repeaters') gpx.addRepeaters();
    else if (kind === 'contacts') gpx.addContacts();
    else gpx.addAll();
    // The outcome arrives as a number, not as an exception, which is why a failed export has a
    // code of its own among the messages.
    const code = await gpx.exportGPX(
      l10n.map_repeater,
      description,
      prefix,
      l10n.settings_gpxExportShareText,
      l10n.settings_gpxExportShareSubject,
      shareOriginOf(card.current),
    );
    // An undefined message means that nothing should be said, as when the user dismissed the
    // share.
    const message = gpxOutcomeMessage(l10n, code);
    if (message !== undefined) tell(context, message);
  };

  return (
    <Box ref={card}>
      <MeshCard padding={0}>
        <TileList>
          {[
            <SettingsTile
              key="repeaters"
              icon={DownloadIcon}
              title={l10n.settings_gpxExportRepeaters}
              subtitle={l10n.settings_gpxExportRepeatersSubtitle}
              onTap={() => void exportGpx('repeaters')}
            />,
            <SettingsTile
              key="contacts"
              icon={DownloadIcon}
              title={l10n.settings_gpxExportContacts}
              subtitle={l10n.settings_gpxExportContactsSubtitle}
              onTap={() => void exportGpx('contacts')}
            />,
            <SettingsTile
              key="all"
              icon={DownloadIcon}
              title={l10n.settings_gpxExportAll}
              subtitle={l10n.settings_gpxExportAllSubtitle}
              onTap={() => void exportGpx('all')}
            />,
          ]}
        </TileList>
      </MeshCard>
    </Box>
  );
}

/**
 * Maps the exporter's outcome codes to the text shown to the user. Success, nothing to export, not
 * available and failed each have their own wording.
 */
function gpxOutcomeMessage(l10n: AppLocalizations, code: number): string | undefined {
  switch (code) {
    case GPX_SHARED:
      return l10n.settings_gpxExportSuccess;
    case GPX_NOTHING_TO_EXPORT:
      return l10n.settings_gpxExportNoContacts;
    // Dismissing was the user's own choice, so it stays silent and isn't reported as an error.
    case GPX_DISMISSED:
      return undefined;
    case GPX_NOT_AVAILABLE:
      return l10n.settings_gpxExportNotAvailable;
    case GPX_FAILED:
      return l10n.settings_gpxExportError;
    // A code not listed here also stays silent, so a new outcome needs a case before the user sees
    // anything of it.
    default:
      return undefined;
  }
}

/** The frame log and the app debug log. */
export function DebugCard({
  diagnostics,
  device,
}: {
  readonly diagnostics: DiagnosticsServices;
  readonly device: DeviceServices;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // Wraps the pushed screen in both contexts inside the route's builder, so the screen gets the
  // same diagnostics and device services as this card even when the route is rendered outside the
  // card's own tree. Without a navigator the tap does nothing.
  const push = (screen: ReactNode) =>
    void context.navigator?.push(
      pageRoute(() => (
        <DiagnosticsServicesContext value={diagnostics}>
          <DeviceServicesContext value={device}>{screen}</DeviceServicesContext>
        </DiagnosticsServicesContext>
      )),
    );
  return (
    <MeshCard padding={0}>
      <TileList>
        {[
          <SettingsTile
            key="frames"
            icon={BluetoothIcon}
            title={l10n.settings_companionDebugLog}
            subtitle={l10n.settings_companionDebugLogSubtitle}
            onTap={() => push(<BleDebugLogScreen />)}
          />,
          <SettingsTile
            key="app"
            icon={CodeIcon}
            title={l10n.settings_appDebugLog}
            subtitle={l10n.settings_appDebugLogSubtitle}
            onTap={() => push(<AppDebugLogScreen />)}
          />,
        ]}
      </TileList>
    </MeshCard>
  );
}

/** The about entry; the version shows once the platform has told it. */
export function AboutCard({
  versionText,
  licences,
}: {
  readonly versionText: string;
  readonly licences: readonly LicenceEntry[];
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // An empty version text stands for "not known yet", so the dialog shows the loading text. The
  // value is handed over when the entry is tapped.
  const version = versionText === '' ? l10n.common_loading : versionText;
  return (
    <MeshCard padding={0}>
      <SettingsTile
        icon={InfoOutlinedIcon}
        title={l10n.settings_about}
        subtitle={versionText === '' ? l10n.common_loading : l10n.settings_aboutVersion(versionText)}
        onTap={() =>
          void context.navigator?.showModal((route) => (
            <AboutDialog version={version} entries={licences} route={route} />
          ))
        }
      />
    </MeshCard>
  );
}

// Links in licence texts stand on lines of their own.
const LINK_LINE = /^https?:\/\/\S+$/;

/**
 * Lists the app's texts first and then one section per licence entry. Blank lines, including those
 * holding only whitespace, separate paragraphs, and single line breaks are kept as separate
 * blocks. The text "A\n\nB\nC" therefore gives two paragraphs, the second with B above C. A line
 * becomes a link only if, once trimmed, it is nothing but a web address; an address inside a
 * sentence stays plain text.
 */
function AboutDialog({
  version,
  entries,
  route,
}: {
  readonly version: string;
  readonly entries: readonly LicenceEntry[];
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  // Taken from the theme so that the muted text, section borders and links follow the active
  // colour scheme.
  const { scheme } = useTheme().palette;
  return (
    <ResponsiveDialog aria-labelledby="about-title" scroll="paper">
      <DialogTitle id="about-title" component="div">
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
          {l10n.appTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {version}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography variant="caption" component="p" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.settings_aboutLegalese}
        </Typography>
        <Typography variant="body2" sx={{ mt: '16px' }}>
          {l10n.settings_aboutDescription}
        </Typography>
        {entries.map((entry) => (
          <Box
            key={entry.packageName}
            component="section"
            sx={{ mt: '20px', pt: '12px', borderTop: `1px solid ${alpha(scheme.outlineVariant, 0.8)}` }}
          >
            <Typography variant="subtitle2" component="h3" sx={{ m: 0 }}>
              {entry.packageName}
            </Typography>
            {entry.text.split(/\n\s*\n/).map((paragraph) => (
              <Typography
                key={paragraph}
                variant="body2"
                component="p"
                sx={{ mt: '8px', overflowWrap: 'anywhere' }}
              >
                {paragraph.split('\n').map((line, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text, which may repeat
                  <Box component="span" key={index} sx={{ display: 'block' }}>
                    {LINK_LINE.test(line.trim()) ? (
                      <a
                        href={line.trim()}
                        target="_blank"
                        rel="noreferrer"
                        style={{ color: scheme.primary }}
                      >
                        {line.trim()}
                      </a>
                    ) : (
                      line
                    )}
                  </Box>
                ))}
              </Typography>
            ))}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}

/**
 * The wording and emphasis of one question; the spread in the confirm function passes these fields
 * straight to the dialog as props.
 */
interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /**
   * Chooses the colour of the confirming button: 'error' for the deletion, 'tertiary' for the
   * reboot.
   */
  readonly tone: 'tertiary' | 'error';
}

/** True only when the user chose the confirming action. */
async function confirm(context: ScreenContext, options: ConfirmOptions): Promise<boolean> {
  // The modal gives true or false from its buttons, and undefined when it ends without a value or
  // there is no navigator.
  const chosen = await context.navigator?.showModal<boolean>((route) => (
    <ConfirmDialog {...options} route={route} />
  ));
  // Comparing with true folds false and undefined into a refusal, so a destructive action can't
  // start from a dismissed dialog.
  return chosen === true;
}

/**
 * Only reports the choice through the route: Cancel closes with false and the confirming button
 * with true. The action itself runs in the awaiting caller, after the dialog has been closed.
 */
function ConfirmDialog({
  title,
  text,
  confirmLabel,
  tone,
  route,
}: ConfirmOptions & { readonly route: ModalRouteHandle<boolean> }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    // A question of two lines stays a small dialog on a phone too.
    <RouteDialog aria-labelledby="settings-confirm-title">
      <DialogTitle id="settings-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button
          onClick={() => route.close(true)}
          sx={{ color: tone === 'error' ? scheme.error : scheme.tertiary, fontWeight: 600 }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
