import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { argb } from '../../theme/mesh_color_scheme';
import { useConnector } from '../../widgets/contexts/connector_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { PulseDot } from '../../widgets/indicators/pulse_dot';
import { pageRoute } from '../../widgets/navigation/page_route';
import { CompanionRadioStatsScreen } from './companion_radio_stats_screen';

const AIR_AMBER = argb(0xffffb300);
const BLINK_MS = 400;
// Radios below this firmware code do not report statistics.
const STATS_FIRMWARE_CODE = 8;

/** Pushes the radio statistics screen as a full page that stays alive under later pages. */
export function pushCompanionRadioStatsScreen(context: ScreenContext): void {
  context.navigator?.push(pageRoute(() => <CompanionRadioStatsScreen />));
}

/** An 11 px dot that blinks amber while the radio reports air activity, in the outline colour otherwise. */
export function AirActivityDot({ active }: { readonly active: boolean }) {
  const { scheme } = useTheme().palette;
  const reducedMotion = useReducedMotion();
  const [blinkOn, setBlinkOn] = useState(true);
  useEffect(() => {
    setBlinkOn(true);
    if (!active || reducedMotion) return;
    let alive = true;
    const timer = setInterval(() => {
      if (alive) setBlinkOn((on) => !on);
    }, BLINK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [active, reducedMotion]);
  return <PulseDot size={11} color={active && blinkOn ? AIR_AMBER : scheme.outline} />;
}

/**
 * The entry to the radio statistics, for radios that report them and only while connected. While shown it
 * holds the connector's statistics poll.
 */
export function RadioStatsIconButton({ compact = false }: { readonly compact?: boolean }) {
  const connector = useConnector();
  const l10n = useL10n();
  const context = useScreenContext();
  useEffect(() => {
    connector.acquireRadioStatsPolling();
    return () => connector.releaseRadioStatsPolling();
  }, [connector]);
  const [connected, supported] = useNotifierSelector(
    connector,
    () => [
      connector.connectionState === 'connected',
      (connector.firmwareVersionCode ?? 0) >= STATS_FIRMWARE_CODE,
    ],
    shallowEqual,
  );
  useListenable(connector.radioStatsNotifier);
  if (!connected || !supported) return null;

  const dot = <AirActivityDot active={connector.radioStatsAirActivityPulse} />;
  const open = () => pushCompanionRadioStatsScreen(context);
  if (compact) {
    return (
      <ButtonBase
        onClick={open}
        aria-label={l10n.radioStats_tooltip}
        sx={{ ml: '4px', minWidth: 24, minHeight: 24, borderRadius: '50%' }}
      >
        {dot}
      </ButtonBase>
    );
  }
  return (
    <Tooltip title={l10n.radioStats_tooltip}>
      <IconButton onClick={open} sx={{ width: 48, height: 48 }}>
        <Box sx={{ display: 'flex' }}>{dot}</Box>
      </IconButton>
    </Tooltip>
  );
}
