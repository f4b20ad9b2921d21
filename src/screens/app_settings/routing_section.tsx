/*
 * Draws the route rotation switch with its panel of sliders, then the minimum-hops switch with the
 * rows that belong to it. Both switches work alike: the stored flag decides whether the dependent
 * rows are drawn, and hiding them writes none of their values. Sliders show what the settings hold
 * and send a change to the service in the background. The rotation panel folds open and shut,
 * while the minimum-hops rows come and go at once.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CellTowerOutlinedIcon from '@mui/icons-material/CellTowerOutlined';
import HubIcon from '@mui/icons-material/Hub';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { RowDivider, SettingsSliderRow, SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { showConfirmation } from './settings_confirmation';

/**
 * How long the rotation panel takes to fold; not used under reduced motion.
 */
const ROTATION_PANEL_MS = 200;

const whole = (value: number) => Math.round(value).toString();
/**
 * Hides the binary fractions that steps of 0.1 can leave: 0.1 + 0.2 is 0.30000000000000004 and
 * reads "0.3".
 */
const oneDecimal = (value: number) => value.toFixed(1);

/** Route rotation with the route-learning weights and retries, and the channel minimum-hops rule. */
export function RoutingContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const reducedMotion = useReducedMotion();
  const settings = service.settings;
  const rotation = settings.autoRouteRotationEnabled;
  // The panel's sliders in the order they are drawn. Each object is spread into SettingsSliderRow
  // as its props, and its title doubles as the React key, so titles must differ within the list.
  const rotationSliders = [
    {
      title: l10n.appSettings_maxRouteWeight,
      subtitle: l10n.appSettings_maxRouteWeightSubtitle,
      value: settings.maxRouteWeight,
      min: 1,
      max: 10,
      step: 1,
      format: whole,
      onChanged: (value: number) => writeInBackground(service.setMaxRouteWeight(value)),
    },
    {
      title: l10n.appSettings_initialRouteWeight,
      subtitle: l10n.appSettings_initialRouteWeightSubtitle,
      value: settings.initialRouteWeight,
      min: 0.5,
      max: 5,
      step: 0.5,
      format: oneDecimal,
      // Passed on without rounding: the stops from 0.5 to 5 include fractions such as 1.5, which a
      // cut to whole numbers would lose.
      onChanged: (value: number) => writeInBackground(service.setInitialRouteWeight(value)),
    },
    {
      title: l10n.appSettings_routeWeightSuccessIncrement,
      subtitle: l10n.appSettings_routeWeightSuccessIncrementSubtitle,
      value: settings.routeWeightSuccessIncrement,
      min: 0.1,
      max: 2,
      step: 0.1,
      format: oneDecimal,
      onChanged: (value: number) => writeInBackground(service.setRouteWeightSuccessIncrement(value)),
    },
    {
      title: l10n.appSettings_routeWeightFailureDecrement,
      subtitle: l10n.appSettings_routeWeightFailureDecrementSubtitle,
      value: settings.routeWeightFailureDecrement,
      min: 0.1,
      max: 2,
      step: 0.1,
      format: oneDecimal,
      onChanged: (value: number) => writeInBackground(service.setRouteWeightFailureDecrement(value)),
    },
    {
      title: l10n.appSettings_maxMessageRetries,
      subtitle: l10n.appSettings_maxMessageRetriesSubtitle,
      value: settings.maxMessageRetries,
      min: 2,
      max: 10,
      step: 1,
      format: whole,
      // Cuts off any fraction so that the service gets a whole count of retries; with min 2 and
      // step 1 the stops are 2, 3 and so on up to 10.
      onChanged: (value: number) => writeInBackground(service.setMaxMessageRetries(Math.trunc(value))),
    },
  ];

  // Collapse keeps the sliders mounted until the closing fold ends, then unmountOnExit takes them
  // out of the page; with reduced motion the timeout is 0 and they go without a fold. The hop
  // count and the retry count are also passed into their titles, so a title changes with the
  // setting, and the repeater row's subtitle takes the hop count too.
  return (
    <>
      <SettingsSwitchRow
        icon={AltRouteIcon}
        title={l10n.appSettings_autoRouteRotation}
        subtitle={l10n.appSettings_autoRouteRotationSubtitle}
        value={rotation}
        onChanged={(value) => {
          // Started but not awaited, so the note follows the tap at once; the panel below waits
          // for the stored flag in a later render.
          writeInBackground(service.setAutoRouteRotationEnabled(value));
          showConfirmation(
            context,
            value ? l10n.appSettings_autoRouteRotationEnabled : l10n.appSettings_autoRouteRotationDisabled,
          );
        }}
      />
      <Collapse in={rotation} timeout={reducedMotion ? 0 : ROTATION_PANEL_MS} unmountOnExit>
        <Box data-testid="route-rotation-panel" sx={{ ml: '16px', bgcolor: scheme.surfaceContainerHighest }}>
          {rotationSliders.map((slider) => (
            <Fragment key={slider.title}>
              <RowDivider />
              <SettingsSliderRow {...slider} />
            </Fragment>
          ))}
        </Box>
      </Collapse>
      <RowDivider />
      <SettingsSwitchRow
        icon={CellTowerOutlinedIcon}
        title={l10n.appSettings_channelMinHops}
        subtitle={l10n.appSettings_channelMinHopsSubtitle}
        value={settings.channelMinHopsEnabled}
        onChanged={(value) => writeInBackground(service.setChannelMinHopsEnabled(value))}
      />
      {settings.channelMinHopsEnabled && (
        <>
          <SettingsSliderRow
            title={l10n.appSettings_channelMinHopsCount(settings.channelMinHops)}
            value={settings.channelMinHops}
            min={1}
            max={8}
            step={1}
            format={whole}
            onChanged={(value) => writeInBackground(service.setChannelMinHops(Math.trunc(value)))}
          />
          <SettingsSliderRow
            title={l10n.appSettings_channelMinHopsRetries(settings.channelMinHopsRetries)}
            value={settings.channelMinHopsRetries}
            min={1}
            max={5}
            step={1}
            format={whole}
            onChanged={(value) => writeInBackground(service.setChannelMinHopsRetries(Math.trunc(value)))}
          />
          <SettingsSwitchRow
            icon={HubIcon}
            title={l10n.appSettings_channelMinHopsCountRepeaters}
            subtitle={l10n.appSettings_channelMinHopsCountRepeatersSubtitle(settings.channelMinHops)}
            value={settings.channelMinHopsCountRepeaters}
            onChanged={(value) => writeInBackground(service.setChannelMinHopsCountRepeaters(value))}
          />
        </>
      )}
    </>
  );
}
