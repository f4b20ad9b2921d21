/*
 * Renders a collapsible card with the radio's name and connection state in its header and
 * identity, battery and counts below. Values are selected from the connector in one place and
 * handed to the rows. Whether the card is open and whether the battery shows volts are held by the
 * parent, which gets a callback for each change. Tapping the public key copies it and reports the
 * outcome, while tapping the battery row asks the parent to switch units.
 */
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import BatteryUnknownIcon from '@mui/icons-material/BatteryUnknown';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Clipboard } from '../../platform/clipboard';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { MeshTheme } from '../../theme/mesh_theme';
import { StateError } from '../../utils/errors';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { StatusChip } from '../../widgets/indicators/status_chip';
import { CollapsibleCard } from '../../widgets/surfaces/collapsible_card';
import {
  InfoRow,
  isConnected,
  type SettingsConnector,
  tell,
  tellError,
  useSelectConnector,
} from './settings_support';

/**
 * Inclusive: 15 percent already counts as low, 16 does not.
 */
const LOW_BATTERY_PERCENT = 15;

/** The radio's identity and state: a header that opens the details below it. */
export function DeviceInfoCard({
  connector,
  clipboard,
  expanded,
  onToggleExpanded,
  showBatteryVoltage,
  onToggleBatteryVoltage,
}: {
  readonly connector: SettingsConnector;
  /**
   * May be undefined where no clipboard is available; the key row can still be tapped, and the tap
   * then reports an error.
   */
  readonly clipboard: Clipboard | undefined;
  readonly expanded: boolean;
  readonly onToggleExpanded: () => void;
  /**
   * True shows volts, false shows percent. It changes only the value's text, not the battery icon
   * or its colour.
   */
  readonly showBatteryVoltage: boolean;
  readonly onToggleBatteryVoltage: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const context = useScreenContext();
  // Names and selected values are paired by position, so a new entry must be added at the same
  // place in both lists. The key is turned into hex inside the selector and the lists are reduced
  // to their lengths, because the card shows nothing more of them.
  const [
    displayName,
    connected,
    deviceId,
    batteryPercent,
    batteryMillivolts,
    hardwareModel,
    firmwareVersion,
    nodeName,
    publicKeyHex,
    contactCount,
    channelCount,
  ] = useSelectConnector(connector, () => [
    connector.deviceDisplayName,
    isConnected(connector),
    connector.deviceId ?? 'Unknown',
    connector.batteryPercent,
    connector.batteryMillivolts,
    connector.hardwareModel,
    connector.firmwareVersion,
    connector.selfName,
    connector.selfPublicKey === undefined ? undefined : pubKeyToHex(connector.selfPublicKey),
    connector.contacts.length,
    connector.channels.length,
  ]);

  // The row calls this without awaiting it, so failures have to be handled in here; nothing
  // outside would receive the rejection.
  const copyPublicKey = async (hex: string) => {
    try {
      // Thrown inside the try so that a missing clipboard reaches the user the same way as a
      // failed write.
      if (clipboard === undefined) throw new StateError('Clipboard not available');
      // Awaited so that the confirmation appears only after the write has succeeded and a
      // rejection reaches the catch below.
      await clipboard.writeText(hex);
      tell(context, l10n.settings_publicKeyCopied);
    } catch (error) {
      tellError(context, l10n, error);
    }
  };

  // Hardware, firmware, node name and public key get a row only once their value is defined. The
  // other rows are always there: the ID falls back to 'Unknown', the battery row has its own text
  // for a missing reading, and the counts can be 0.
  return (
    <CollapsibleCard
      expanded={expanded}
      onToggle={onToggleExpanded}
      header={
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            sx={{
              ...MeshTheme.mono(16, { fontWeight: 700, color: scheme.onSurface }),
              display: 'block',
              overflowWrap: 'anywhere',
            }}
          >
            {displayName}
          </Typography>
          <Box sx={{ mt: '6px' }}>
            <StatusChip
              label={connected ? l10n.common_connected : l10n.common_disconnected}
              color={connected ? scheme.primary : scheme.onSurfaceVariant}
            />
          </Box>
        </Box>
      }
    >
      <Divider />
      <Box sx={{ padding: '6px 8px 10px' }}>
        <InfoRow label={l10n.settings_infoId} value={deviceId} />
        <BatteryRow
          percent={batteryPercent}
          millivolts={batteryMillivolts}
          showVoltage={showBatteryVoltage}
          onToggle={onToggleBatteryVoltage}
        />
        {hardwareModel !== undefined && <InfoRow label={l10n.settings_infoHardware} value={hardwareModel} />}
        {firmwareVersion !== undefined && (
          <InfoRow label={l10n.settings_infoFirmware} value={firmwareVersion} />
        )}
        {nodeName !== undefined && <InfoRow label={l10n.settings_nodeName} value={nodeName} />}
        {publicKeyHex !== undefined && (
          <InfoRow
            label={l10n.settings_infoPublicKey}
            value={publicKeyHex}
            mono
            onTap={() => void copyPublicKey(publicKeyHex)}
            semanticsHint={l10n.settings_publicKeyCopyHint}
            trailing={<ContentCopyIcon aria-hidden sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />}
          />
        )}
        <InfoRow label={l10n.settings_infoContactsCount} value={String(contactCount)} />
        <InfoRow label={l10n.settings_infoChannelCount} value={String(channelCount)} />
      </Box>
    </CollapsibleCard>
  );
}

/**
 * The two readings have separate roles: the percentage picks the icon and colour, while the
 * millivolts decide whether the row can be tapped and whether it shows a value at all.
 */
function BatteryRow({
  percent,
  millivolts,
  showVoltage,
  onToggle,
}: {
  readonly percent: number | undefined;
  readonly millivolts: number | undefined;
  readonly showVoltage: boolean;
  readonly onToggle: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // An unknown percentage is not low, so the row gets no warning colour without a reading.
  const low = percent !== undefined && percent <= LOW_BATTERY_PERCENT;
  // Left undefined when not low, so the value keeps the row's default colour and the icon falls
  // back to the muted one.
  const colour = low ? scheme.tertiary : undefined;
  // The undefined case has to come first, since low is false there too and the full battery would
  // be shown for an unknown charge.
  const Icon = percent === undefined ? BatteryUnknownIcon : low ? BatteryAlertIcon : BatteryFullIcon;
  let value: string;
  // Without millivolts the text is "not available" in either unit. With them, 3987 mV reads as
  // 3.99 in volts. The percent branch is reached only when the percentage is defined, as the first
  // condition has caught the other case; the cast there relies on this order.
  if (millivolts === undefined || (!showVoltage && percent === undefined)) value = l10n.common_notAvailable;
  else if (showVoltage) value = l10n.common_voltageValue((millivolts / 1000).toFixed(2));
  else value = l10n.settings_batteryPercent(percent as number);
  // Tap handler, hint and swap icon all depend on the millivolts, so they appear and vanish
  // together and the row never offers a switch it cannot make.
  return (
    <InfoRow
      label={l10n.settings_infoBattery}
      value={value}
      valueColor={colour}
      leading={<Icon aria-hidden sx={{ fontSize: 18, color: colour ?? scheme.onSurfaceVariant }} />}
      onTap={millivolts === undefined ? undefined : onToggle}
      semanticsHint={millivolts === undefined ? undefined : l10n.settings_batteryToggleHint}
      trailing={
        millivolts === undefined ? undefined : (
          <Tooltip title={l10n.settings_batteryToggleHint}>
            <SwapHorizIcon aria-hidden sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />
          </Tooltip>
        )
      }
    />
  );
}
