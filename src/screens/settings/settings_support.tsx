// What the cards and dialogs of the settings screen share: the connector as they see it, the link check, the
// messages, the selector of connector values, and the rows and tiles they are built of.
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MeshTheme } from '../../theme/mesh_theme';
import type { Listenable } from '../../utils/change_notifier';
import { errorText } from '../../utils/errors';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import type { RadioDialogConnector } from '../../widgets/settings/radio_settings_dialog';
import { MeshNavTile } from '../../widgets/surfaces/mesh_nav_tile';

/** Everything the settings screen reads and calls of the connector. */
export type SettingsConnector = Listenable &
  RadioDialogConnector &
  Pick<
    PelorinConnector,
    | 'connectionState'
    | 'deviceDisplayName'
    | 'deviceId'
    | 'batteryPercent'
    | 'batteryMillivolts'
    | 'hardwareModel'
    | 'firmwareVersion'
    | 'selfName'
    | 'selfPublicKey'
    | 'firmwareVersionCode'
    | 'pathHashByteWidth'
    | 'contacts'
    | 'allContacts'
    | 'channels'
    | 'selfLatitude'
    | 'selfLongitude'
    | 'customVars'
    | 'autoAddConfig'
    | 'telemetryModes'
    | 'advertLocationPolicy'
    | 'multiAcks'
    | 'setNodeName'
    | 'setPathHashMode'
    | 'setCustomVar'
    | 'setNodeLocation'
    | 'setTelemetryModeBase'
    | 'syncTime'
    | 'rebootDevice'
  > & {
    // The contact operations below belong to the connector's contact concern; the screen does without each
    // until the connector has it.
    /** A full contact sync. */
    getContacts?(): Promise<void>;
    /** Evicts the earliest seen discovered contacts beyond the limit. */
    trimDiscoveredContactsToLimit?(): Promise<void>;
    /** Forgets every learned route of this radio's contacts. */
    deleteAllPaths?(): Promise<void>;
  };

/** Firmware codes of the gated tiles and the versions the user knows them by. */
export const RADIO_STATS_FIRMWARE = { code: 8, version: 'v1.10' } as const;
export const PATH_HASH_FIRMWARE = { code: 10, version: 'v1.14' } as const;

export { ensureConnected, isConnected } from '../../widgets/navigation/ensure_connected';

/** A message after a write; nothing once the screen or dialog is gone. */
export function tell(context: ScreenContext, message: string): void {
  showDismissibleSnackBar(context, message);
}

export function tellError(context: ScreenContext, l10n: AppLocalizations, error: unknown): void {
  showDismissibleSnackBar(context, l10n.settings_error(errorText(error)));
}

/**
 * The values a card shows, chosen from the connector: the card renders again only when one of them changes,
 * not on every connector notification.
 */
export function useSelectConnector<const T extends readonly unknown[]>(
  connector: Listenable,
  select: () => T,
): T {
  return useNotifierSelector(connector, select, shallowEqual);
}

/** A label over a value; with `onTap` a button whose hint says what the tap does. */
export function InfoRow({
  label,
  value,
  leading,
  mono = false,
  onTap,
  semanticsHint,
  trailing,
  valueColor,
}: {
  readonly label: string;
  readonly value: string;
  readonly leading?: ReactNode;
  readonly mono?: boolean;
  readonly onTap?: () => void;
  readonly semanticsHint?: string;
  readonly trailing?: ReactNode;
  readonly valueColor?: string;
}) {
  const { scheme } = useTheme().palette;
  const hintId = useId();
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: scheme.onSurfaceVariant }}>
          {leading}
          <Typography
            variant="body2"
            component="span"
            sx={{ fontWeight: 500, color: scheme.onSurfaceVariant }}
          >
            {label}
          </Typography>
        </Box>
        <Typography
          component="span"
          sx={{
            display: 'block',
            overflowWrap: 'anywhere',
            ...(mono
              ? MeshTheme.mono(13, { color: scheme.onSurface })
              : { fontSize: 14, color: valueColor ?? scheme.onSurface }),
          }}
        >
          {value}
        </Typography>
      </Box>
      {trailing}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    width: 1,
    padding: '8px 6px',
    textAlign: 'start',
  } as const;
  if (onTap === undefined) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      aria-describedby={semanticsHint === undefined ? undefined : hintId}
      sx={{ ...sx, justifyContent: 'flex-start', borderRadius: '6px' }}
    >
      {content}
      {semanticsHint !== undefined && (
        <Box component="span" id={hintId} sx={visuallyHidden}>
          {semanticsHint}
        </Box>
      )}
    </ButtonBase>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export interface SettingsTileProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly enabled?: boolean;
  /** What the subtitle says while the tile is disabled; the subtitle itself when not given. */
  readonly disabledSubtitle?: string;
  readonly onTap: () => void;
  /** Of the icon and the title. */
  readonly color?: string;
}

/** A tile of a settings card; while disabled it is inert and its subtitle says why. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  enabled = true,
  disabledSubtitle,
  onTap,
  color,
}: SettingsTileProps) {
  return (
    <MeshNavTile
      icon={icon}
      title={title}
      subtitle={enabled ? subtitle : (disabledSubtitle ?? subtitle)}
      onTap={enabled ? onTap : undefined}
      titleColor={color}
      iconColor={color}
    />
  );
}

/** A tile that needs the radio: inert while none is connected, its subtitle then saying so. */
export function RadioTile({
  connected,
  ...tile
}: Omit<SettingsTileProps, 'enabled' | 'disabledSubtitle'> & { readonly connected: boolean }) {
  const l10n = useL10n();
  return <SettingsTile {...tile} enabled={connected} disabledSubtitle={l10n.settings_requiresConnection} />;
}

/** Tiles of one card, thin dividers between them. */
export function TileList({ children }: { readonly children: readonly ReactNode[] }) {
  return (
    <Box>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles of a card are fixed
        <Box key={index}>
          {index > 0 && <Divider />}
          {child}
        </Box>
      ))}
    </Box>
  );
}
