// The cards of the repeater settings that edit values: basic, radio, location, features, network health,
// advertisement and operator info. Every control of a repeater setting stays disabled until it is read.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { memo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { FeatureToggleRow } from '../../widgets/settings/feature_toggle_row';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { SelectField } from '../../widgets/surfaces/select_field';
import type { RepeaterSettingsController } from './repeater_settings_controller';
import { LOOP_DETECT_MODES, type LoopDetectMode, SETTING_SECTIONS } from './repeater_settings_fields';
import { isValidCoordinate } from './repeater_settings_saving';
import { advertSlider, floodAdvertSlider, formatBandwidthLabel } from './repeater_settings_sliders';
import {
  ByteLimitedField,
  InlineRefreshButton,
  RefreshingSectionHeader,
  SettingToggleRow,
  SliderSetting,
  useCardState,
} from './repeater_settings_widgets';

/**
 * Passed to ByteLimitedField as maxBytes, so this and the next two limits count bytes, not
 * characters. A name with letters that need more than one byte reaches the limit with fewer than
 * 31 characters.
 */
const NAME_BYTES = 31;
const PASSWORD_BYTES = 15;
/**
 * planSettingsSave has no length check for owner info, so this limit on the input is what bounds
 * the text. Turning line breaks into | on saving swaps one byte for one byte: "Ann\nRidge" is 9
 * bytes before and after.
 */
const OWNER_INFO_BYTES = 119;
/**
 * Handed to the inner input element of both password fields, where it asks the browser not to
 * offer stored entries and not to spell-check what is typed.
 */
const noAutofill = { autoComplete: 'off', spellCheck: false } as const;

export interface CardProps {
  /**
   * The cards read values, loaded keys and running refreshes from this one object while they
   * render, and send edits back through it. They keep no copy of a setting in local state.
   */
  readonly controller: RepeaterSettingsController;
}

/** Refreshes the section of a get key. */
export function refresh(controller: RepeaterSettingsController, key: string): () => void {
  // The result is a click handler, so it can go straight into an onRefresh prop. The section is
  // looked up when the handler runs, not while the card renders.
  return () => {
    const section = SETTING_SECTIONS.find((candidate) => candidate.key === key);
    // A key without a section does nothing and raises no error, so a misspelt key shows up as a
    // button without effect. The result of refreshSection is dropped on purpose: the cards take
    // their progress display from controller.refreshing instead.
    if (section !== undefined) void controller.refreshSection(section);
  };
}

/**
 * Puts an input and its refresh button in one row. Aligning to the top keeps the button beside the
 * input when helper or error text makes the input taller.
 */
function Field({ children }: { readonly children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>{children}</Box>;
}

/**
 * Shows two kinds of text. The name is a repeater value: it stays disabled until the "name" key is
 * loaded, and it is edited under a field name. The two passwords live in controller.unsent, have
 * no get key to wait for and so are enabled from the start. planSettingsSave answers a filled
 * password with a note and builds no command for it.
 */
export const BasicSettingsCard = memo(function BasicSettingsCard({ controller }: CardProps) {
  const l10n = useL10n();
  // The first list holds the get key whose loaded and refreshing state the card reads, the second
  // the values it displays. While the controller stays the same object, memo skips renders coming
  // from the parent, so updates have to arrive through the hooks in here. Keep both lists in step
  // with the JSX when adding a control.
  useCardState(controller, ['name'], (c) => [c.values.name, c.unsent.adminPassword, c.unsent.guestPassword]);
  const { values, unsent } = controller;
  return (
    <>
      <RefreshingSectionHeader
        label={l10n.repeater_basicSettings}
        refreshing={controller.refreshing.has('name')}
        onRefresh={refresh(controller, 'name')}
        tooltip={l10n.repeater_refreshBasicSettings}
      />
      <MeshCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ByteLimitedField
            label={l10n.repeater_repeaterName}
            helperText={l10n.repeater_repeaterNameHelper}
            value={values.name}
            maxBytes={NAME_BYTES}
            disabled={!controller.loaded('name')}
            onValue={(name) => controller.edit('name', { name })}
          />
          <ByteLimitedField
            type="password"
            label={l10n.repeater_adminPassword}
            helperText={l10n.repeater_adminPasswordHelper}
            value={unsent.adminPassword}
            maxBytes={PASSWORD_BYTES}
            slotProps={{ htmlInput: noAutofill }}
            onValue={(adminPassword) => controller.editUnsent({ adminPassword })}
          />
          <ByteLimitedField
            type="password"
            label={l10n.repeater_guestPassword}
            helperText={l10n.repeater_guestPasswordHelper}
            value={unsent.guestPassword}
            maxBytes={PASSWORD_BYTES}
            slotProps={{ htmlInput: noAutofill }}
            onValue={(guestPassword) => controller.editUnsent({ guestPassword })}
          />
        </Box>
      </MeshCard>
    </>
  );
});

/**
 * Covers three get keys: "radio", "tx" and "radio.rxgain". Frequency, bandwidth, spreading factor
 * and coding rate share the first one and are edited under the single field "radio", because they
 * travel in one command. Changing just the frequency to 433.5 therefore sends the other three
 * again, as in "set radio 433.5,62.5,8,5".
 */
export const RadioSettingsCard = memo(function RadioSettingsCard({ controller }: CardProps) {
  const l10n = useL10n();
  // The bandwidth options are listed beside the chosen bandwidth because they are not fixed: a
  // radio reply with an unlisted bandwidth, such as 200 kHz, adds an entry to the menu.
  useCardState(controller, ['radio', 'tx', 'radio.rxgain'], (c) => [
    c.values.frequency,
    c.values.txPower,
    c.values.bandwidthHz,
    c.values.spreadingFactor,
    c.values.codingRate,
    c.values.bandwidthOptions,
    c.values.rxGainBoosted,
  ]);
  const { values } = controller;
  // One flag gates four controls, since their values come from the same reply. Power and receive
  // gain have keys of their own and check those separately.
  const radioLoaded = controller.loaded('radio');
  // A select gets '' while "radio" is not loaded, and also when the reply left that part out:
  // "433.5" alone gives a frequency but no bandwidth. An empty string keeps the select controlled,
  // which undefined would not. Frequency and power stay plain text, so a half-typed number is
  // possible here and is checked on saving. The menus offer spreading factors 5 to 12 and coding
  // rates 5 to 8, the same ranges that radioCommand accepts.
  return (
    <>
      <RefreshingSectionHeader
        label={l10n.repeater_radioSettings}
        refreshing={controller.refreshing.has('radio')}
        onRefresh={refresh(controller, 'radio')}
        tooltip={l10n.repeater_refreshRadioSettings}
      />
      <MeshCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={l10n.repeater_frequencyMhz}
            helperText={l10n.repeater_frequencyRangeHelper}
            value={values.frequency}
            disabled={!radioLoaded}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: 'MHz' } }}
            onChange={(event) => controller.edit('radio', { frequency: event.target.value })}
          />
          <Field>
            <TextField
              fullWidth
              label={l10n.repeater_txPower}
              helperText={l10n.repeater_txPowerRangeHelper}
              value={values.txPower}
              disabled={!controller.loaded('tx')}
              slotProps={{ input: { endAdornment: 'dBm' } }}
              onChange={(event) => controller.edit('txPower', { txPower: event.target.value })}
            />
            <InlineRefreshButton
              refreshing={controller.refreshing.has('tx')}
              onRefresh={refresh(controller, 'tx')}
              tooltip={l10n.repeater_refreshTxPower}
            />
          </Field>
          <SelectField
            label={l10n.repeater_bandwidth}
            value={radioLoaded && values.bandwidthHz !== undefined ? values.bandwidthHz : ''}
            disabled={!radioLoaded}
            onChange={(event) => controller.edit('radio', { bandwidthHz: Number(event.target.value) })}
          >
            {values.bandwidthOptions.map((hz) => (
              <MenuItem key={hz} value={hz}>
                {formatBandwidthLabel(hz)}
              </MenuItem>
            ))}
          </SelectField>
          <SelectField
            label={l10n.repeater_spreadingFactor}
            value={radioLoaded && values.spreadingFactor !== undefined ? values.spreadingFactor : ''}
            disabled={!radioLoaded}
            onChange={(event) => controller.edit('radio', { spreadingFactor: Number(event.target.value) })}
          >
            {[5, 6, 7, 8, 9, 10, 11, 12].map((sf) => (
              <MenuItem key={sf} value={sf}>{`SF${sf}`}</MenuItem>
            ))}
          </SelectField>
          <SelectField
            label={l10n.repeater_codingRate}
            value={radioLoaded && values.codingRate !== undefined ? values.codingRate : ''}
            disabled={!radioLoaded}
            onChange={(event) => controller.edit('radio', { codingRate: Number(event.target.value) })}
          >
            {[5, 6, 7, 8].map((cr) => (
              <MenuItem key={cr} value={cr}>{`4/${cr}`}</MenuItem>
            ))}
          </SelectField>
        </Box>
        <SettingToggleRow
          title={l10n.repeater_rxGain}
          subtitle={l10n.repeater_rxGainHelper}
          value={values.rxGainBoosted}
          loaded={controller.loaded('radio.rxgain')}
          refreshing={controller.refreshing.has('radio.rxgain')}
          onChanged={(rxGainBoosted) => controller.edit('rxGain', { rxGainBoosted })}
          onRefresh={refresh(controller, 'radio.rxgain')}
          refreshTooltip={l10n.repeater_refreshRxGain}
        />
      </MeshCard>
    </>
  );
});

/**
 * Latitude and longitude are separate settings with separate get keys, so one can be loaded,
 * edited or refused while the other is not. Both are drawn by the same helper.
 */
export const LocationSettingsCard = memo(function LocationSettingsCard({ controller }: CardProps) {
  const l10n = useL10n();
  useCardState(controller, ['lat', 'lon'], (c) => [c.values.latitude, c.values.longitude]);
  const { values } = controller;
  // A plain function that is called, not a component used as a tag. As a component it would be a
  // new type on each render, and React would remount the text field and drop the focus while the
  // user types. The key serves both as get key and as the field name for edit.
  const coordinate = (key: 'lat' | 'lon') => {
    const isLat = key === 'lat';
    const text = isLat ? values.latitude : values.longitude;
    // Uses the check that planSettingsSave applies too, so a text marked red here is one that
    // saving refuses. For example 120 is invalid as a latitude (limit 90) but valid as a longitude
    // (limit 180). A blank text is not marked; saving reports it if the field was changed.
    const invalid = !isValidCoordinate(text, isLat ? 90 : 180);
    // Also serves as the tooltip of the refresh button, so the two buttons of this card can be
    // told apart.
    const label = isLat ? l10n.repeater_latitude : l10n.repeater_longitude;
    return (
      <Field>
        <TextField
          fullWidth
          label={label}
          value={text}
          error={invalid}
          helperText={
            invalid
              ? l10n.settings_locationInvalid
              : isLat
                ? l10n.repeater_latitudeHelper
                : l10n.repeater_longitudeHelper
          }
          disabled={!controller.loaded(key)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) =>
            controller.edit(key, isLat ? { latitude: event.target.value } : { longitude: event.target.value })
          }
        />
        <InlineRefreshButton
          refreshing={controller.refreshing.has(key)}
          onRefresh={refresh(controller, key)}
          tooltip={label}
        />
      </Field>
    );
  };
  // The header gets no refresh handler because each coordinate row carries its own button.
  return (
    <>
      <RefreshingSectionHeader label={l10n.repeater_locationSettings} />
      <MeshCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {coordinate('lat')}
          {coordinate('lon')}
        </Box>
      </MeshCard>
    </>
  );
});

/**
 * Three switches edit repeater settings through the controller. The fourth, clock sync after
 * login, comes in through props, has no get key and so stays enabled whatever has been read.
 */
export const FeaturesCard = memo(function FeaturesCard({
  controller,
  autoClockSync,
  onAutoClockSync,
}: CardProps & { readonly autoClockSync: boolean; readonly onAutoClockSync: (on: boolean) => void }) {
  const l10n = useL10n();
  // The clock sync state is absent here because it arrives as a prop, which memo compares by
  // itself. The callback is compared as well: a parent that passes a new onAutoClockSync function
  // on each render makes the card render each time.
  useCardState(controller, ['repeat', 'allow.read.only', 'multi.acks'], (c) => [
    c.values.repeatEnabled,
    c.values.allowReadOnly,
    c.values.multiAcksEnabled,
  ]);
  const { values } = controller;
  // One entry per repeater switch. The key is the get key: it looks up the loaded and refreshing
  // state, drives the refresh button and identifies the row for React. The change handler names
  // the setting field instead, and the two spellings can differ.
  const toggles = [
    {
      key: 'repeat',
      title: l10n.repeater_packetForwarding,
      subtitle: l10n.repeater_packetForwardingSubtitle,
      value: values.repeatEnabled,
      tooltip: l10n.repeater_refreshPacketForwarding,
      change: (repeatEnabled: boolean) => controller.edit('repeat', { repeatEnabled }),
    },
    {
      key: 'allow.read.only',
      title: l10n.repeater_guestAccess,
      subtitle: l10n.repeater_guestAccessSubtitle,
      value: values.allowReadOnly,
      tooltip: l10n.repeater_refreshGuestAccess,
      // Here get key and field name differ: the setting is read as "allow.read.only" but edited as
      // "allowReadOnly". Passing the dotted form to edit would not match the name that
      // planSettingsSave looks for.
      change: (allowReadOnly: boolean) => controller.edit('allowReadOnly', { allowReadOnly }),
    },
    {
      key: 'multi.acks',
      title: l10n.repeater_multiAcks,
      subtitle: l10n.repeater_multiAcksSubtitle,
      value: values.multiAcksEnabled,
      tooltip: l10n.repeater_refreshMultiAcks,
      // The form holds a boolean as for the other switches, although this setting is written as 1
      // or 0 and not as on or off. planSettingsSave does that conversion.
      change: (multiAcksEnabled: boolean) => controller.edit('multiAcks', { multiAcksEnabled }),
    },
  ];
  return (
    <>
      <RefreshingSectionHeader label={l10n.repeater_features} />
      <MeshCard padding={0}>
        {toggles.map((toggle) => (
          <SettingToggleRow
            key={toggle.key}
            title={toggle.title}
            subtitle={toggle.subtitle}
            value={toggle.value}
            loaded={controller.loaded(toggle.key)}
            refreshing={controller.refreshing.has(toggle.key)}
            onChanged={toggle.change}
            onRefresh={refresh(controller, toggle.key)}
            refreshTooltip={toggle.tooltip}
          />
        ))}
        <FeatureToggleRow
          title={l10n.repeater_clockSyncAfterLogin}
          subtitle={l10n.repeater_clockSyncAfterLoginSubtitle}
          value={autoClockSync}
          enabled
          onChanged={onAutoClockSync}
        />
      </MeshCard>
    </>
  );
});

/**
 * The table is built on each call, so the labels follow the language of the l10n object passed in.
 * A new loop detection mode needs an entry here as well as in LOOP_DETECT_MODES, which fills the
 * menu.
 */
const loopDetectLabel = (l10n: AppLocalizations, mode: LoopDetectMode) =>
  ({
    off: l10n.repeater_loopDetectOff,
    minimal: l10n.repeater_loopDetectMinimal,
    moderate: l10n.repeater_loopDetectModerate,
    strict: l10n.repeater_loopDetectStrict,
  })[mode];

/**
 * Holds two independent settings, each with its own get key and refresh button; the section header
 * therefore has none.
 */
export const NetworkHealthCard = memo(function NetworkHealthCard({ controller }: CardProps) {
  const l10n = useL10n();
  useCardState(controller, ['loop.detect', 'dutycycle'], (c) => [c.values.loopDetect, c.values.dutyCycle]);
  const { values } = controller;
  // Besides disabling the select, this blanks it: until the repeater has answered, the form's
  // starting value must not look like a value that was read.
  const loopLoaded = controller.loaded('loop.detect');
  // Used for both loaded and enabled, as this slider has no on/off switch beside it. Its range of
  // 1 to 100 is also the range that reading clamps to: a reply of 0 becomes 1 and 250 becomes 100,
  // so the slider gets a value within its ends.
  const dutyLoaded = controller.loaded('dutycycle');
  return (
    <>
      <RefreshingSectionHeader label={l10n.repeater_networkHealth} />
      <MeshCard>
        <Field>
          <SelectField
            fullWidth
            label={l10n.repeater_loopDetect}
            helperText={l10n.repeater_loopDetectHelper}
            value={loopLoaded ? values.loopDetect : ''}
            disabled={!loopLoaded}
            onChange={(event) =>
              controller.edit('loopDetect', { loopDetect: event.target.value as LoopDetectMode })
            }
          >
            {LOOP_DETECT_MODES.map((mode) => (
              <MenuItem key={mode} value={mode}>
                {loopDetectLabel(l10n, mode)}
              </MenuItem>
            ))}
          </SelectField>
          <InlineRefreshButton
            refreshing={controller.refreshing.has('loop.detect')}
            onRefresh={refresh(controller, 'loop.detect')}
            tooltip={l10n.repeater_loopDetect}
          />
        </Field>
      </MeshCard>
      <MeshCard padding={0}>
        <SliderSetting
          title={l10n.repeater_dutyCycle}
          subtitle={l10n.repeater_dutyCycleHelper}
          valueText={l10n.repeater_dutyCyclePercent(values.dutyCycle)}
          loaded={dutyLoaded}
          enabled={dutyLoaded}
          range={{ min: 1, max: 100, step: 1, value: values.dutyCycle }}
          valueLabel={(value) => l10n.repeater_dutyCyclePercent(value)}
          onChanged={(value) => controller.edit('dutyCycle', { dutyCycle: Math.trunc(value) })}
          trailing={
            <InlineRefreshButton
              refreshing={controller.refreshing.has('dutycycle')}
              onRefresh={refresh(controller, 'dutycycle')}
              tooltip={l10n.repeater_dutyCycle}
            />
          }
        />
      </MeshCard>
    </>
  );
});

/**
 * Each advert interval is one number for the repeater, where 0 stands for off, but two controls
 * here: a switch and a slider. The saved command carries the interval alone and not the enabled
 * flag, so the switch has to change both together. Clearing the flag while leaving 60 minutes in
 * place would still send 60.
 */
export const AdvertisementCard = memo(function AdvertisementCard({ controller }: CardProps) {
  const l10n = useL10n();
  // Flag and interval are listed separately for both adverts because the switch shows the one and
  // the slider and subtitle show the other.
  useCardState(controller, ['advert.interval', 'flood.advert.interval', 'flood.max'], (c) => [
    c.values.advertEnabled,
    c.values.advertIntervalMinutes,
    c.values.floodAdvertEnabled,
    c.values.floodAdvertIntervalHours,
    c.values.floodMax,
  ]);
  const { values } = controller;
  // Until this is true the subtitle is a dash and the switch shows off, whatever the values hold.
  // After that the slider still needs advertEnabled before it can be moved.
  const advertLoaded = controller.loaded('advert.interval');
  const floodLoaded = controller.loaded('flood.advert.interval');
  // The hop from 0 to 64 on this slider matches reading, where a reply of 65 is cut to 64. There
  // is no switch, so loading alone enables it.
  const floodMaxLoaded = controller.loaded('flood.max');
  // Shared by the subtitle and the label on the slider, so both word the same number alike. The
  // local interval is in minutes, the flood interval below in hours.
  const minutes = (value: number) => l10n.repeater_localAdvertIntervalMinutes(value);
  const hours = (value: number) => l10n.repeater_floodAdvertIntervalHours(value);
  // Switching the local advert on starts at 60 minutes and the flood advert at 3 hours; switching
  // off writes 0. An earlier interval is not remembered: off and on again from 120 minutes gives
  // 60. Slider values are truncated to whole numbers before they reach the controller.
  return (
    <>
      <RefreshingSectionHeader label={l10n.repeater_advertisementSettings} />
      <MeshCard padding={0}>
        <SliderSetting
          title={l10n.repeater_localAdvertInterval}
          subtitle={advertLoaded ? minutes(values.advertIntervalMinutes) : '—'}
          loaded={advertLoaded}
          enabled={advertLoaded && values.advertEnabled}
          range={advertSlider(values.advertIntervalMinutes)}
          valueLabel={minutes}
          onChanged={(value) =>
            controller.edit('advertInterval', { advertIntervalMinutes: Math.trunc(value) })
          }
          trailing={
            <>
              <Switch
                checked={advertLoaded && values.advertEnabled}
                disabled={!advertLoaded}
                slotProps={{ input: { 'aria-label': l10n.repeater_localAdvertInterval } }}
                onChange={(_, on) =>
                  controller.edit('advertInterval', { advertEnabled: on, advertIntervalMinutes: on ? 60 : 0 })
                }
              />
              <InlineRefreshButton
                refreshing={controller.refreshing.has('advert.interval')}
                onRefresh={refresh(controller, 'advert.interval')}
                tooltip={l10n.repeater_localAdvertInterval}
              />
            </>
          }
        />
        <SliderSetting
          title={l10n.repeater_floodAdvertInterval}
          subtitle={floodLoaded ? hours(values.floodAdvertIntervalHours) : '—'}
          loaded={floodLoaded}
          enabled={floodLoaded && values.floodAdvertEnabled}
          range={floodAdvertSlider(values.floodAdvertIntervalHours)}
          valueLabel={hours}
          onChanged={(value) =>
            controller.edit('floodAdvertInterval', { floodAdvertIntervalHours: Math.trunc(value) })
          }
          trailing={
            <>
              <Switch
                checked={floodLoaded && values.floodAdvertEnabled}
                disabled={!floodLoaded}
                slotProps={{ input: { 'aria-label': l10n.repeater_floodAdvertInterval } }}
                onChange={(_, on) =>
                  controller.edit('floodAdvertInterval', {
                    floodAdvertEnabled: on,
                    floodAdvertIntervalHours: on ? 3 : 0,
                  })
                }
              />
              <InlineRefreshButton
                refreshing={controller.refreshing.has('flood.advert.interval')}
                onRefresh={refresh(controller, 'flood.advert.interval')}
                tooltip={l10n.repeater_floodAdvertInterval}
              />
            </>
          }
        />
        <SliderSetting
          title={l10n.repeater_floodMax}
          subtitle={l10n.repeater_floodMaxHelper}
          valueText={String(values.floodMax)}
          loaded={floodMaxLoaded}
          enabled={floodMaxLoaded}
          range={{ min: 0, max: 64, step: 1, value: values.floodMax }}
          valueLabel={String}
          onChanged={(value) => controller.edit('floodMax', { floodMax: Math.trunc(value) })}
          trailing={
            <InlineRefreshButton
              refreshing={controller.refreshing.has('flood.max')}
              onRefresh={refresh(controller, 'flood.max')}
              tooltip={l10n.repeater_floodMax}
            />
          }
        />
      </MeshCard>
    </>
  );
});

/**
 * Line breaks exist only in the form. The reply "Ann|Ridge" is shown as two lines, and saving
 * joins them with | again. A | typed by the user is sent unchanged and so reads back as a line
 * break. Clearing the field is allowed, since owner info is not among the texts that saving
 * requires.
 */
export const OwnerInfoCard = memo(function OwnerInfoCard({ controller }: CardProps) {
  const l10n = useL10n();
  useCardState(controller, ['owner.info'], (c) => [c.values.ownerInfo]);
  return (
    <>
      <RefreshingSectionHeader
        label={l10n.repeater_ownerInfo}
        refreshing={controller.refreshing.has('owner.info')}
        onRefresh={refresh(controller, 'owner.info')}
        tooltip={l10n.repeater_refreshOwnerInfo}
      />
      <MeshCard>
        <ByteLimitedField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label={l10n.repeater_ownerInfo}
          helperText={l10n.repeater_ownerInfoHelper}
          value={controller.values.ownerInfo}
          maxBytes={OWNER_INFO_BYTES}
          disabled={!controller.loaded('owner.info')}
          onValue={(ownerInfo) => controller.edit('ownerInfo', { ownerInfo })}
        />
      </MeshCard>
    </>
  );
});
