/*
 * Draws one row that holds the title at its start and, where there is room, the radio's name below
 * it and the indicators at its end. The connector and the measured width of the row together
 * decide which extras appear; the title itself is drawn in every case.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useConnector } from '../../widgets/contexts/connector_context';
import { useElementWidth } from '../../widgets/hooks/use_element_width';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { BatteryIndicator } from '../../widgets/indicators/battery_indicator';
import { SNRIndicator } from '../../widgets/indicators/snr_indicator';
import { RadioStatsIconButton } from '../radio/radio_stats_entry';

/**
 * Each limit is inclusive and compared with the width of the whole row. At 100 only the title, the
 * battery and, firmware permitting, the statistics button fit; 110 adds the signal and 170 the
 * name.
 */
const SUBTITLE_MIN_WIDTH = 170;
const INDICATORS_MIN_WIDTH = 60;
const SIGNAL_MIN_WIDTH = 110;
/**
 * Equal to `RADIO_STATS_FIRMWARE.code` of the settings screen but declared apart, so a change to
 * one does not reach the other.
 */
const STATS_FIRMWARE_CODE = 8;

/**
 * The title of the main screens: the screen's title, the connected radio's name under it, and at the end the
 * battery, signal and statistics indicators, as many as the width allows.
 */
export function AppBarTitle({
  title,
  showIndicators = true,
  showSubtitle = true,
}: {
  readonly title: string;
  readonly showIndicators?: boolean;
  readonly showSubtitle?: boolean;
}) {
  const connector = useListenable(useConnector());
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const connected = connector.connectionState === 'connected';
  // An empty name is falsy and ends as undefined too, so no blank second line is drawn.
  const subtitle =
    showSubtitle && width >= SUBTITLE_MIN_WIDTH && connected && connector.selfName
      ? connector.selfName
      : undefined;
  // An unknown version counts as 0, which is below 8 and keeps the statistics button away.
  const firmware = connector.firmwareVersionCode ?? 0;

  return (
    <Box ref={box} sx={{ display: 'flex', alignItems: 'center', width: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ fontSize: 20, fontWeight: 600, letterSpacing: '-0.2px', m: 0 }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.3 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {showIndicators && width >= INDICATORS_MIN_WIDTH && (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', ml: '6px' }}>
          <BatteryIndicator connector={connector} />
          {width >= SIGNAL_MIN_WIDTH && <SNRIndicator connector={connector} />}
          {firmware >= STATS_FIRMWARE_CODE && <RadioStatsIconButton compact />}
        </Box>
      )}
    </Box>
  );
}
