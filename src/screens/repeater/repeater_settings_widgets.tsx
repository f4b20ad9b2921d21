/*
 * Building blocks for the cards of the repeater settings: a hook that limits redraws, refresh
 * buttons, a switch row, a byte-limited text field and a slider row. The components keep no
 * setting of their own: values and the loaded and refreshing flags come in as props, and changes
 * leave through callbacks. A caller therefore has to store what a callback gives and pass it back,
 * or the control stays at its old value.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { limitEditToUtf8Budget } from '../../helpers/utf8_limits';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { FeatureToggleRow } from '../../widgets/settings/feature_toggle_row';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import type { RepeaterSettingsController } from './repeater_settings_controller';
import type { SliderRange } from './repeater_settings_sliders';

/**
 * Redraws a card only when what it shows changed: the values `pick` names, and whether each of its settings is
 * loaded or refreshing.
 */
export function useCardState(
  controller: RepeaterSettingsController,
  keys: readonly string[],
  pick: (controller: RepeaterSettingsController) => readonly unknown[],
): void {
  // The selector builds a new array on each run, so it is compared entry by entry; by identity, no
  // two results would match. Three picked values and two keys give 3 + 2 × 2 = 7 entries. An
  // object from `pick` that is changed in place still compares equal, so `pick` should return
  // plain values or fresh objects.
  useNotifierSelector(
    controller,
    () => [
      ...pick(controller),
      ...keys.flatMap((key) => [controller.loaded(key), controller.refreshing.has(key)]),
    ],
    shallowEqual,
  );
}

/** A compact refresh button beside one control; a small spinner while its setting refreshes. */
export function InlineRefreshButton({
  refreshing,
  onRefresh,
  tooltip,
  size = 20,
}: {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly tooltip: string;
  readonly size?: number;
}) {
  // One flag drives both props, so the button is inactive for exactly as long as it is busy.
  return (
    <RefreshIconButton
      label={tooltip}
      inactive={refreshing}
      busy={refreshing}
      onRefresh={onRefresh}
      small
      iconSize={size}
    />
  );
}

/** A section header with its card's refresh at the end. */
export function RefreshingSectionHeader({
  label,
  refreshing,
  onRefresh,
  tooltip,
}: {
  readonly label: string;
  readonly refreshing?: boolean;
  /**
   * The button needs both this and `tooltip`; with either one left out the header stands alone.
   */
  readonly onRefresh?: () => void;
  readonly tooltip?: string;
}) {
  return (
    <SectionHeader
      label={label}
      trailing={
        onRefresh !== undefined &&
        tooltip !== undefined && (
          <InlineRefreshButton
            refreshing={refreshing === true}
            onRefresh={onRefresh}
            tooltip={tooltip}
            size={18}
          />
        )
      }
    />
  );
}

/** A switch setting with its refresh; off and inert until the setting is loaded. */
export function SettingToggleRow({
  title,
  subtitle,
  value,
  loaded,
  refreshing,
  onChanged,
  onRefresh,
  refreshTooltip,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Ignored until `loaded` is true, so a default held by the caller is not shown as the repeater's
   * setting.
   */
  readonly value: boolean;
  readonly loaded: boolean;
  readonly refreshing: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly onRefresh: () => void;
  readonly refreshTooltip: string;
}) {
  // The zero minimum width lets the text column shrink, so a long subtitle does not push the
  // refresh button out of the row. The button does not depend on `loaded`: it stays usable for a
  // setting that has not arrived yet.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FeatureToggleRow
          title={title}
          subtitle={subtitle}
          value={loaded && value}
          enabled={loaded}
          onChanged={onChanged}
        />
      </Box>
      <InlineRefreshButton refreshing={refreshing} onRefresh={onRefresh} tooltip={refreshTooltip} />
    </Box>
  );
}

/** A text field that takes no more than `maxBytes` of UTF-8, typed or pasted. */
export function ByteLimitedField({
  value,
  maxBytes,
  onValue,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  readonly maxBytes: number;
  readonly onValue: (value: string) => void;
}) {
  // The other props are spread first, so the `value` and `onChange` set here win.
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        // The edit is described as a before and an after. Only the text of the old state is known
        // here, so its caret is taken to be at the end; the new state carries the input's real
        // selection, with the end of the text as fallback where the browser reports null.
        const limited = limitEditToUtf8Budget(
          { text: value, selectionBase: value.length, selectionExtent: value.length },
          {
            text: target.value,
            selectionBase: target.selectionStart ?? target.value.length,
            selectionExtent: target.selectionEnd ?? target.value.length,
          },
          { maxBytes },
        );
        onValue(limited.text);
      }}
    />
  );
}

/** A titled row with a bold value at its end and a refresh, above a slider. */
export function SliderSetting({
  title,
  subtitle,
  valueText,
  loaded,
  enabled,
  range,
  valueLabel,
  onChanged,
  trailing,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Left out, the row has no value at all; given but not yet loaded, it shows a dash.
   */
  readonly valueText?: string;
  readonly loaded: boolean;
  /**
   * Governs the slider alone, while `loaded` governs the value text alone, so the caller has to
   * set both.
   */
  readonly enabled: boolean;
  /**
   * A range without a step moves in whole units here: 60 to 245 can reach 245, which steps of 10
   * from 60 would miss.
   */
  readonly range: SliderRange;
  readonly valueLabel: (value: number) => string;
  /**
   * Called for each movement during a drag, not just on release. The slider has a single thumb, so
   * the value is one number and not an array.
   */
  readonly onChanged: (value: number) => void;
  readonly trailing: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography variant="caption" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
        {valueText !== undefined && (
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {loaded ? valueText : '—'}
          </Typography>
        )}
        {trailing}
      </Box>
      <Slider
        aria-label={title}
        min={range.min}
        max={range.max}
        step={range.step ?? 1}
        value={range.value}
        disabled={!enabled}
        valueLabelDisplay="auto"
        valueLabelFormat={valueLabel}
        getAriaValueText={valueLabel}
        onChange={(_, value) => onChanged(value as number)}
      />
    </Box>
  );
}
