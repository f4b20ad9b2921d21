import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { clamp } from '../../utils/clamp';
import { useListenable } from '../hooks/use_listenable';
import { useRenderStage } from '../hooks/use_render_stage';
import { MeshCard } from '../surfaces/mesh_card';
import { SectionHeader } from '../surfaces/section_header';

/** The colour of a control's texts and icon while it is inert. */
export function useDisabledColor(): string {
  return alpha(useTheme().palette.scheme.onSurface, 0.38);
}

/** A section of the screen: its header above a card whose content follows the settings service. */
export function SettingsSection({
  header,
  service,
  children,
  belowFirstScreen = false,
}: {
  readonly header: string;
  readonly service: AppSettingsService;
  readonly children: () => ReactNode;
  /** Drawn a task after the page around it, for a section the page does not show at first. */
  readonly belowFirstScreen?: boolean;
}) {
  const stage = useRenderStage(belowFirstScreen ? 1 : 0);
  if (stage === 0 && belowFirstScreen) return null;
  return (
    <Box component="section" aria-label={header}>
      <SectionHeader label={header} />
      <MeshCard padding={0}>
        <SettingsCardContent service={service}>{children}</SettingsCardContent>
      </MeshCard>
    </Box>
  );
}

// Its own component, so that a notification rebuilds the card's rows and nothing else.
function SettingsCardContent({
  service,
  children,
}: {
  readonly service: AppSettingsService;
  readonly children: () => ReactNode;
}) {
  useListenable(service);
  return <>{children()}</>;
}

export function RowDivider() {
  return <Divider component="div" role="presentation" />;
}

/** An on/off setting: icon, title and subtitle, switched by a tap anywhere on the row. */
export function SettingsSwitchRow({
  icon: Icon,
  title,
  subtitle,
  value,
  enabled = true,
  onChanged,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly enabled?: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const { scheme } = useTheme().palette;
  const disabled = useDisabledColor();
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        padding: '10px 8px 10px 16px',
        cursor: enabled ? 'pointer' : 'default',
        '&:hover': enabled ? { bgcolor: alpha(scheme.onSurface, 0.04) } : undefined,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24, color: enabled ? scheme.onSurfaceVariant : disabled }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          variant="body1"
          sx={{ fontWeight: 600, color: enabled ? undefined : disabled }}
        >
          {title}
        </Typography>
        <Typography
          id={subtitleId}
          variant="body2"
          sx={{ mt: '2px', color: enabled ? scheme.onSurfaceVariant : disabled }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={value}
        disabled={!enabled}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId } }}
      />
    </Box>
  );
}

/**
 * A number setting on a slider that snaps to `step` and reports every step at once. A stored value outside the
 * range shows at the nearest end and is stored only once the user moves the slider.
 */
export function SettingsSliderRow({
  title,
  subtitle,
  value,
  min,
  max,
  step,
  format,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly format: (value: number) => string;
  readonly onChanged: (value: number) => void;
}) {
  const { scheme } = useTheme().palette;
  const titleId = useId();
  const subtitleId = useId();
  const shown = clamp(value, min, max);
  return (
    <Box sx={{ padding: '12px 20px 4px 16px' }}>
      <Typography id={titleId} variant="body1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography id={subtitleId} variant="body2" sx={{ mt: '2px', color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      )}
      <Slider
        value={shown}
        min={min}
        max={max}
        step={step}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={format}
        getAriaValueText={format}
        aria-labelledby={titleId}
        aria-describedby={subtitle === undefined ? undefined : subtitleId}
        onChange={(_, next) => {
          if (typeof next === 'number' && next !== shown) onChanged(next);
        }}
        sx={{ display: 'block', mt: '4px', mx: '6px', width: 'auto' }}
      />
    </Box>
  );
}
