/*
 * Shows the state of a TelemetryRequestController and hands the user's actions back to it. The
 * screen creates one controller, opens it on mount and closes it on unmount; requests, readings,
 * field texts and auto refresh progress live there, not in React state. Listening to the
 * controller, the connector and the settings renders the screen again, and each render reads their
 * current values. Refresh button, pull gesture, fields and toggle call controller methods, with
 * manual loading held back while an auto refresh runs.
 */
import RouteIcon from '@mui/icons-material/Route';
import WavesIcon from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Contact } from '../../models/contact';
import { UnitSystem } from '../../models/unit_system';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { PullToRefresh } from '../../widgets/lists/pull_to_refresh';
import { TelemetryLocationMap } from '../../widgets/map/telemetry_location_map';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { ContactRoutingSheet } from '../routing/contact_routing_sheet';
import { TelemetryChannelCard } from './telemetry_channel_card';
import { TelemetryRequestController } from './telemetry_request_controller';

/**
 * The sensor readings of a node, or of the companion radio itself: asked for on opening, by hand or by an
 * auto refresh of a chosen number of requests; one card per channel of the reply.
 */
export function TelemetryScreen({
  contact,
  isOwnNode,
}: {
  readonly contact: Contact;
  /**
   * Hides the routing button and tells the controller which kind of node to ask.
   */
  readonly isOwnNode: boolean;
}) {
  const { connector, appSettingsService } = useAppServices();
  const l10n = useL10n();
  const context = useScreenContext();
  const { scheme } = useTheme().palette;
  // The initializer's result is kept for as long as the screen is mounted, so contact, isOwnNode
  // and the localizations are those of the first render. Showing another contact takes a new
  // mount, not just new props.
  const [controller] = useState(
    () =>
      new TelemetryRequestController(
        connector,
        {
          l10n,
          showSnack: (message, error) =>
            showDismissibleSnackBar(context, message, { backgroundColor: error ? scheme.error : undefined }),
        },
        contact,
        isOwnNode,
      ),
  );
  // The controller never changes, so this opens it once on mount and closes it on unmount. React's
  // strict mode in development runs open, close, open on the same controller, so opening has to
  // work after a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // The render below reads plain properties of these three objects, which React does not track.
  // Without the subscriptions a reply, a new battery value or a changed unit would not appear
  // until something else caused a render.
  useListenable(controller);
  useListenable(connector);
  useListenable(appSettingsService);

  const imperial = appSettingsService.settings.unitSystem === UnitSystem.imperial;
  const keyHex = contact.publicKeyHex;
  // Both values are looked up by the node's key, and the same object goes to each channel card.
  const battery = {
    snapshotMillivolts: connector.getRepeaterBatteryMillivolts(keyHex),
    chemistry: appSettingsService.batteryChemistryForRepeater(keyHex),
  };
  // Before there are readings the list is empty, so the length checks and the mapping below need
  // no separate case.
  const channels = controller.telemetry ?? [];
  // The routing button and sheet use the controller's node, while the title and the map use the
  // contact passed in.
  const node = controller.node;
  // Disables the auto refresh button only during a manual or opening request. While an auto
  // refresh is loading this is false, so the button stays usable and can stop the series.
  const manualUnderWay = controller.isLoading && !controller.autoRefreshEnabled;

  const openRouting = () => void ContactRoutingSheet.show(context, node);
  // A pathOverride of exactly -1 gives the waves icon, and other values, a missing one included,
  // give the route icon. The refresh button is inactive for the whole auto refresh, also between
  // its requests, but looks busy only while one is loading.
  const actions = (
    <>
      {!isOwnNode && (
        <Tooltip title={l10n.repeater_routingMode}>
          <IconButton aria-label={l10n.repeater_routingMode} onClick={openRouting}>
            {node.pathOverride === -1 ? <WavesIcon /> : <RouteIcon />}
          </IconButton>
        </Tooltip>
      )}
      <RefreshIconButton
        label={l10n.repeater_refresh}
        inactive={controller.isLoading || controller.autoRefreshEnabled}
        busy={controller.isLoading}
        onRefresh={() => controller.refresh()}
      />
    </>
  );

  // Stays null once something has been received or there are channels. A received reply without
  // channels therefore shows neither a message nor cards.
  let status: React.ReactNode = null;
  // Limited to the time before the first reply, so that a later refresh leaves the existing cards
  // in place instead of swapping them for a spinner.
  if (controller.isLoading && !controller.hasReceived && channels.length === 0) {
    status = (
      <Box
        role="status"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}
      >
        <CircularProgress aria-hidden />
        <Typography>{l10n.telemetry_loading}</Typography>
      </Box>
    );
  } else if (!controller.showData && !controller.hasReceived && channels.length === 0) {
    // Reached only when no request is running, because the same state while loading took the
    // branch above.
    status = <Typography sx={{ textAlign: 'center', p: 4 }}>{l10n.telemetry_noData}</Typography>;
  }

  // Cards are keyed by channel number, so a channel may occur only once in the list. The progress
  // line stays after a series ends because its count is still above zero: after two of two
  // requests it reads 2/2 while the button is back to its enable label.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ textAlign: 'center', minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }} noWrap>
              {l10n.repeater_telemetry}
            </Typography>
            <Typography variant="caption" component="p" sx={{ m: 0 }} noWrap>
              {contact.name}
            </Typography>
          </Box>
        }
        actions={actions}
      />
      <SyncProgressAppBarBottom />
      <PullToRefresh
        sx={{ flex: 1, minHeight: 0 }}
        onRefresh={async () => {
          // The load is not awaited, so the gesture's promise settles at once and progress shows
          // in the refresh button instead. During an auto refresh the pull does nothing, which
          // keeps extra requests out of the series.
          if (!controller.autoRefreshEnabled) void controller.loadTelemetry();
        }}
      >
        <Box sx={{ pb: 3 }}>
          {status}
          {(controller.showData || controller.hasReceived) &&
            channels.map((entry) => (
              <TelemetryChannelCard
                key={entry.channel}
                entry={entry}
                imperial={imperial}
                battery={battery}
                renderPositionMap={(position) => (
                  <TelemetryLocationMap
                    latitude={position.latitude}
                    longitude={position.longitude}
                    label={contact.name}
                    nodeType={contact.type}
                    publicKeyHex={contact.publicKeyHex}
                  />
                )}
              />
            ))}
          <SectionHeader label={l10n.common_autoRefresh} />
          <MeshCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <AutoRefreshField
                label={l10n.common_interval}
                value={controller.intervalText}
                disabled={controller.autoRefreshEnabled}
                onValue={(text) => controller.setIntervalText(text)}
                onDone={() => {
                  // Tidied only when editing ends, so that a half-typed or empty text is not
                  // changed under the user's cursor. It comes before saving so that the save
                  // starts from the tidied text.
                  controller.normalizeInterval();
                  void controller.saveAutoRefreshSettings();
                }}
              />
              <AutoRefreshField
                label={l10n.telemetry_autoFetchQuantity}
                value={controller.quantityText}
                disabled={controller.autoRefreshEnabled}
                onValue={(text) => controller.setQuantityText(text)}
                onDone={() => {
                  // Same order as for the interval: tidy first, then save.
                  controller.normalizeQuantity();
                  void controller.saveAutoRefreshSettings();
                }}
              />
              {(controller.autoRefreshEnabled || controller.autoRefreshCount > 0) && (
                <Typography
                  role="status"
                  sx={{
                    textAlign: 'center',
                    fontWeight: 600,
                    color: controller.autoRefreshError ? scheme.error : undefined,
                  }}
                >
                  {controller.autoRefreshError
                    ? `${l10n.telemetry_error}: ${controller.autoRefreshCount}/${controller.autoRefreshTarget}`
                    : `${controller.autoRefreshCount}/${controller.autoRefreshTarget}`}
                </Typography>
              )}
              <Button
                fullWidth
                variant="contained"
                disabled={manualUnderWay}
                onClick={() => controller.toggleAutoRefresh()}
                endIcon={
                  controller.autoRefreshEnabled ? (
                    <CircularProgress size={18} color="inherit" aria-hidden />
                  ) : undefined
                }
              >
                {controller.autoRefreshEnabled ? l10n.common_disable : l10n.common_enable}
              </Button>
            </Box>
          </MeshCard>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * A controlled text field without state of its own: onValue must lead to a new value, or React
 * puts the old text back. The numeric input mode and the pattern only guide the keyboard and form
 * validation; letters still reach onValue, so the owner has to cope with them.
 */
function AutoRefreshField({
  label,
  value,
  disabled,
  onValue,
  onDone,
}: {
  readonly label: string;
  readonly value: string;
  readonly disabled: boolean;
  readonly onValue: (text: string) => void;
  /**
   * Runs on leaving the field and on Enter, and has to bear being called twice in a row.
   */
  readonly onDone: () => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      disabled={disabled}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      onChange={(event) => onValue(event.target.value)}
      onBlur={onDone}
      onKeyDown={(event) => {
        // Enter finishes the edit and leaves the field. The blur also triggers onBlur, so onDone
        // runs a second time.
        if (event.key === 'Enter') {
          onDone();
          (event.target as HTMLInputElement).blur();
        }
      }}
    />
  );
}
