/*
 * Draws one channel's decoded values as a titled card. The entries of `entry.values` are walked in
 * their own order: `gps` is turned into text by `gpsInfo`, any other name by
 * `formatTelemetryField`, and both paths end in an `InfoRow`. Nothing is kept between renders;
 * units, battery inputs and localization are packed into one context that both formatters read.
 * The map itself is drawn by the caller through `renderPositionMap`.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LppChannelEntry } from '../../helpers/cayenne_lpp';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import {
  formatTelemetryField,
  gpsInfo,
  type TelemetryBatteryInputs,
  type TelemetryFormatContext,
} from './telemetry_field_format';

/** A term and its value; `below`, as a further description of the term, takes the row's full width under them. */
function InfoRow({
  label,
  value,
  below,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Leaving this undefined drops the second `dd` and gives the row its bottom padding of 6px;
   * otherwise that padding is 0.
   */
  readonly below?: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 1,
        rowGap: '6px',
        pt: '6px',
        pb: below === undefined ? '6px' : 0,
      }}
    >
      <Typography
        component="dt"
        sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 13, fontWeight: 500, color: scheme.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ ...MeshTheme.mono(13), m: 0, textAlign: 'end', color: scheme.onSurface }}
      >
        {value}
      </Typography>
      {below !== undefined && (
        <Box component="dd" sx={{ flexBasis: '100%', minWidth: 0, m: 0 }}>
          {below}
        </Box>
      )}
    </Box>
  );
}

/** A reported position, for the mini-map under it. */
export interface TelemetryPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One decoded channel: a row per value in payload order; a real position also gets its mini-map. */
export function TelemetryChannelCard({
  entry,
  imperial,
  battery,
  renderPositionMap,
}: {
  readonly entry: LppChannelEntry;
  readonly imperial: boolean;
  readonly battery: TelemetryBatteryInputs;
  /**
   * Optional: without it, a plausible position still gets its map slot, but the slot stays empty.
   */
  readonly renderPositionMap?: (position: TelemetryPosition) => ReactNode;
}) {
  const l10n = useL10n();
  // The locale comes from the localizations, so dates follow the app's language rather than the
  // browser's.
  const context: TelemetryFormatContext = { l10n, imperial, battery, locale: l10n.localeName };
  const title = l10n.telemetry_channelTitle(entry.channel);
  return (
    <section aria-label={title}>
      <SectionHeader label={title} />
      <MeshCard>
        <Box component="dl" sx={{ m: 0 }}>
          {Object.entries(entry.values).map(([name, value]) => {
            // `gps` has to be caught here, because `formatTelemetryField` has no case for it and
            // would show the raw name as the label.
            if (name === 'gps') {
              // A reading such as 0, 0 comes back without a position, so its row shows the raw
              // values and no map slot.
              const gps = gpsInfo(value, context);
              // The mini-map describes the position too: a list of terms holds no other element.
              return (
                <InfoRow
                  key={name}
                  label={l10n.telemetry_gpsLabel}
                  value={gps.text}
                  below={
                    gps.position === undefined ? undefined : (
                      <Box data-telemetry-map-slot="">{renderPositionMap?.(gps.position)}</Box>
                    )
                  }
                />
              );
            }
            // The channel number matters to the label: temperature and voltage read differently on
            // channel 1.
            const row = formatTelemetryField(name, value, entry.channel, context);
            return <InfoRow key={name} label={row.label} value={row.value} />;
          })}
        </Box>
      </MeshCard>
    </section>
  );
}
