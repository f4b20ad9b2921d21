/*
 * Shows the radio statistics that the connector publishes through a notifier, and collects their
 * noise floors for the chart. An effect holds the connector's poll while the screen is mounted and
 * speeds it up; every new record takes two paths, one re-rendering the cards from the notifier's
 * current value, the other appending a sample to a list the screen keeps itself. That list starts
 * empty each time the screen is mounted. What the body shows depends on the connection first, then
 * on the firmware, then on whether a record has arrived.
 */
import DownloadIcon from '@mui/icons-material/Download';
import NoiseAwareIcon from '@mui/icons-material/NoiseAware';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import UploadIcon from '@mui/icons-material/Upload';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CompanionRadioStats } from '../../models/companion_radio_stats';
import { argb } from '../../theme/mesh_color_scheme';
import { MeshTheme } from '../../theme/mesh_theme';
import { useConnector } from '../../widgets/contexts/connector_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { pushSelfTelemetryScreen } from '../telemetry/telemetry_routes';
import { NoiseChart } from './noise_chart';
import { appendNoiseSample } from './noise_chart_geometry';

// Radios below this firmware code do not report statistics.
const STATS_FIRMWARE_CODE = 8;
/**
 * At one record a second, the chart's cap of 120 samples covers the two minutes it is meant to
 * show.
 */
const FAST_POLL_SECONDS = 1;
const DEFAULT_POLL_SECONDS = 30;

/** The SNR icon's colour: good above −5 dB, fair above −12 dB, poor below. */
export function snrColour(snr: number): string {
  // Both limits are exclusive: exactly -5 counts as fair and exactly -12 as poor. An SNR of -5.5
  // fails the first test, passes the second and comes out fair.
  if (snr > -5) return argb(0xff22c55e);
  if (snr > -12) return argb(0xfff97316);
  return argb(0xffef4444);
}

/**
 * The icon is hidden from assistive technology, so the text has to carry the whole meaning of the
 * row.
 */
function StatRow({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: '6px' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 16 } }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={MeshTheme.mono(13)}>{text}</Typography>
    </Box>
  );
}

/**
 * Noise floor and RSSI are cut toward zero to whole dBm, so -110.7 would read -110, while SNR
 * keeps one decimal. The SNR colour is chosen from the unrounded value.
 */
function StatsCards({ stats }: { readonly stats: CompanionRadioStats }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const list = { m: 0, p: 0, listStyle: 'none' } as const;
  return (
    <>
      <SectionHeader label={l10n.radioStats_sectionSignal} />
      <MeshCard>
        <Box component="ul" sx={list}>
          <StatRow
            icon={<NoiseAwareIcon sx={{ color: scheme.primary }} />}
            text={l10n.radioStats_noiseFloor(Math.trunc(stats.noiseFloor))}
          />
          <StatRow
            icon={<WifiTetheringIcon sx={{ color: scheme.tertiary }} />}
            text={l10n.radioStats_lastRssi(Math.trunc(stats.lastRssi))}
          />
          <StatRow
            icon={<SignalCellularAltIcon sx={{ color: snrColour(stats.lastSnr) }} />}
            text={l10n.radioStats_lastSnr(stats.lastSnr.toFixed(1))}
          />
        </Box>
      </MeshCard>
      <SectionHeader label={l10n.radioStats_sectionAirtime} />
      <MeshCard>
        <Box component="ul" sx={list}>
          <StatRow
            icon={<UploadIcon sx={{ color: scheme.secondary }} />}
            text={l10n.radioStats_txAir(stats.txAirSecs)}
          />
          <StatRow
            icon={<DownloadIcon sx={{ color: scheme.secondary }} />}
            text={l10n.radioStats_rxAir(stats.rxAirSecs)}
          />
        </Box>
      </MeshCard>
    </>
  );
}

/**
 * The connected radio's live statistics and a chart of its noise floor over the last two minutes; while open it
 * asks the radio every second, and hands back to the 30 s default when it closes.
 */
export function CompanionRadioStatsScreen() {
  const l10n = useL10n();
  const context = useScreenContext();
  const connector = useConnector();
  const notifier = connector.radioStatsNotifier;
  // The selector builds a new array on every call, so comparing by identity would see a change
  // each time. The shallow comparison re-renders for this selection when one of the two flags
  // flips. An unknown firmware code counts as 0 and therefore as unsupported.
  const [connected, supported] = useNotifierSelector(
    connector,
    () => [
      connector.connectionState === 'connected',
      (connector.firmwareVersionCode ?? 0) >= STATS_FIRMWARE_CODE,
    ],
    shallowEqual,
  );
  const [samples, setSamples] = useState<readonly number[]>([]);
  // The listener reads the latest list and time from this ref instead of from state. If it closed
  // over `samples`, the effect would need that as a dependency, and each sample would release the
  // poll and acquire it again.
  const taken = useRef<{ samples: readonly number[]; lastTakenAt: number | undefined }>({
    samples: [],
    lastTakenAt: undefined,
  });

  // Runs whatever the body shows, even without a connection or with old firmware, so the hold on
  // the poll is taken in those cases too.
  useEffect(() => {
    const onStatsUpdate = () => {
      const record = notifier.value;
      if (record === undefined) return;
      const next = appendNoiseSample(taken.current.samples, taken.current.lastTakenAt, record);
      // Undefined means that this record's time was already taken; leaving here keeps the ref and
      // the state as they are.
      if (next === undefined) return;
      // The ref must move on together with the state, or the next record would be appended to an
      // outdated list.
      taken.current = next;
      setSamples(next.samples);
    };
    // Each acquire needs the one release in the cleanup. The interval belongs to the connector,
    // not to this screen, so it also applies to other holders of the poll.
    connector.acquireRadioStatsPolling();
    connector.setPollingInterval(FAST_POLL_SECONDS);
    notifier.addListener(onStatsUpdate);
    return () => {
      notifier.removeListener(onStatsUpdate);
      // The default is put back before the hold is released, so a holder that remains, such as the
      // entry button, goes on at 30 s rather than every second.
      connector.setPollingInterval(DEFAULT_POLL_SECONDS);
      connector.releaseRadioStatsPolling();
    };
  }, [connector, notifier]);
  // Re-renders the screen on a notification, since `stats` is read straight from the notifier. A
  // record that was there before the screen opened therefore fills the cards on the first render,
  // while the chart does not take it from here.
  useListenable(notifier);
  const stats = notifier.value;

  // The connection is tested first because a missing firmware code would otherwise be reported as
  // firmware that is too old.
  let body: ReactNode;
  if (!connected) {
    body = <CentredText text={l10n.radioStats_notConnected} />;
  } else if (!supported) {
    body = <CentredText text={l10n.radioStats_firmwareTooOld} />;
  } else {
    // With `minHeight: 0` this flex child may shrink below its content, which lets it scroll
    // inside the page. The chart stands below the waiting notice as well, with a dash until it has
    // two samples.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {stats === undefined ? (
          <Box
            role="status"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3 }}
          >
            <CircularProgress aria-hidden />
            <Typography>{l10n.radioStats_waiting}</Typography>
          </Box>
        ) : (
          <StatsCards stats={stats} />
        )}
        <SectionHeader label={l10n.radioStats_chartCaption} />
        <Box sx={{ px: 2 }}>
          <NoiseChart samples={samples} label={l10n.radioStats_chartCaption} />
        </Box>
      </Box>
    );
  }
  // The span gives the tooltip an element that still receives pointer events while the button is
  // disabled, as a disabled button fires none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.radioStats_screenTitle} />}
        actions={
          <Tooltip title={l10n.contact_telemetry}>
            <span>
              <IconButton
                aria-label={l10n.contact_telemetry}
                disabled={!connected}
                onClick={() => pushSelfTelemetryScreen(context, connector)}
              >
                <ThermostatIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Takes the place of the whole body, filling the height left under the app bar.
 */
function CentredText({ text }: { readonly text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
