/*
 * Shows a modal form for the radio's frequency, modulation, power and repeat flag, and sends the
 * result on save. The connector is read once when the dialog opens, and after that the form lives
 * in one state object. Each control passes that state to a function of the rules module, which
 * returns the next one with error flags and the matching preset already adjusted. Saving runs in a
 * fixed order: check the fields, require a connection, await the radio, then report the outcome.
 * After the await, nothing may touch the dialog unless it is still shown.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  LoRaBandwidth,
  LoRaCodingRate,
  LoRaSpreadingFactor,
  RadioSettings,
} from '../../models/radio_settings';
import { errorText } from '../../utils/errors';
import type { ConnectionStateView } from '../contexts/connector_view';
import { useL10n } from '../contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../contexts/screen_context';
import { DialogBleed, ResponsiveDialog } from '../feedback/responsive_dialog';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import { ensureConnected } from '../navigation/ensure_connected';
import { useModalRoute } from '../navigation/navigator_context';
import type { ModalRouteHandle } from '../navigation/page_route';
import { SelectField } from '../surfaces/select_field';
import { FeatureToggleRow } from './feature_toggle_row';
import {
  canSave,
  checkRadioSave,
  clientRepeatSwitched,
  frequencyTextChanged,
  MIN_TX_POWER_DBM,
  modulationChosen,
  openRadioDialogState,
  presetChosen,
  type RadioValues,
  radioLimitsOf,
  txPowerTextChanged,
  visiblePresetIndexes,
} from './radio_settings_rules';
import { type RadioSaveConnector, saveRadioSettings } from './radio_settings_save';

/**
 * Joins the three roles of one connector: the values that fill the form, the target of the save,
 * and the connection state that is tested before sending.
 */
export type RadioDialogConnector = RadioValues &
  RadioSaveConnector &
  Pick<ConnectionStateView, 'connectionState'>;

/**
 * Stands in the preset list for an undefined index. Real presets use their index as text, such as
 * "0", so the two cannot collide.
 */
const CUSTOM = 'custom';

/** Opens the radio settings dialog over the screen; it has no result. */
export function showRadioSettingsDialog(context: ScreenContext, connector: RadioDialogConnector): void {
  // Without a navigator nothing opens, and the result of the modal is dropped on purpose.
  void context.navigator?.showModal((route) => <RadioSettingsDialog connector={connector} route={route} />);
}

/** Edits the LoRa parameters of the connected radio; a save is confirmed by the radio's next self info. */
export function RadioSettingsDialog({
  connector,
  route,
}: {
  readonly connector: RadioDialogConnector;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const context = useScreenContext();
  const modalRoute = useModalRoute();
  // A closing dialog is still drawn while it fades out; its save must stop all the same.
  const open = useRef(true);
  // Written on each render so that a save already awaiting the radio reads the present value, not
  // the one it captured at its start. Outside a modal route the dialog counts as open.
  open.current = modalRoute?.open ?? true;
  // The initializer runs only on the first render, so the bounds stay fixed while the user edits,
  // even if the connector reports others meanwhile.
  const [limits] = useState(() => radioLimitsOf(connector));
  // Decides once whether the repeat switch is drawn, so the row cannot appear or vanish during
  // editing. The check at save time reads the connector's flag afresh.
  const [reportsRepeat] = useState(() => connector.clientRepeat !== undefined);
  // Filled once from the radio; a later report from it does not overwrite what the user has typed.
  const [state, setState] = useState(() => openRadioDialogState(connector));
  // A count and not a flag, because the save button stays enabled during a save and two can
  // overlap. The progress bar then remains until the last one ends.
  const [savesRunning, setSavesRunning] = useState(0);
  const max = limits.maxTxPowerDbm;

  const tell = (message: string) => showDismissibleSnackBar(context, message);

  const save = async () => {
    // This goes further than the test that enables the button: with repeat on and no reported
    // ranges, 915 MHz is a valid frequency and yet is refused here as a repeat frequency.
    const check = checkRadioSave(state, connector, limits);
    if (check.request === undefined) {
      if (check.problem === 'frequencyInvalid') tell(l10n.settings_frequencyInvalid);
      else if (check.problem === 'txPowerInvalid')
        tell(l10n.settings_txPowerInvalidRange(MIN_TX_POWER_DBM, max));
      else tell(l10n.settings_clientRepeatFreqWarning);
      return;
    }
    // Must come before the count is raised, since returning here would otherwise leave the
    // progress bar running.
    if (!ensureConnected(context, connector, l10n)) return;
    // A function, so that each call looks at the state of that moment, both here after the await
    // and inside the save.
    const isShown = () => context.mounted && open.current;
    setSavesRunning((count) => count + 1);
    const outcome = await saveRadioSettings(connector, check.request, { isShown });
    // A dialog that was closed meanwhile gets no message and no second close. The count can stay
    // raised, because its state goes away with the dialog.
    if (!isShown()) return;
    setSavesRunning((count) => count - 1);
    // Only a confirmed update closes the dialog. The other two outcomes leave it open with the
    // entered values, so the user can try again.
    switch (outcome.kind) {
      case 'updated':
        tell(l10n.settings_radioSettingsUpdated);
        route.close();
        return;
      case 'notApplied':
        tell(l10n.settings_radioSettingsNotApplied);
        return;
      case 'failed':
        tell(l10n.settings_error(errorText(outcome.error)));
        return;
    }
  };

  // An error takes precedence over the repeat note, so the note does not quote a frequency that
  // was found invalid.
  const frequencyHelper = state.frequencyInvalid
    ? l10n.settings_frequencyInvalid
    : state.clientRepeatEnabled
      ? l10n.settings_clientRepeatFrequencyNote(state.frequencyText)
      : l10n.settings_frequencyHelper;
  // Compared with undefined because index 0 is a real preset and would be lost in a plain truth
  // test.
  const presetValue = state.selectedPresetIndex === undefined ? CUSTOM : String(state.selectedPresetIndex);

  // The bar and the empty block that replaces it are both 4 pixels high by default, so the content
  // does not jump when a save starts or ends.
  return (
    <ResponsiveDialog aria-labelledby="radio-settings-title" scroll="paper">
      <DialogTitle id="radio-settings-title">{l10n.settings_radioSettings}</DialogTitle>
      {savesRunning > 0 ? <LinearProgress /> : <div style={{ height: 4 }} />}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <SelectField
          // Built anew whenever the match changes, so that it always shows the current one.
          key={presetValue}
          fullWidth
          label={l10n.settings_presets}
          value={presetValue}
          onChange={(event) => {
            // Picking the custom entry changes nothing; it only describes fields that match no
            // preset. Any other value is the text of an index and is turned back into a number.
            if (event.target.value !== CUSTOM) {
              setState((s) => presetChosen(s, Number(event.target.value), limits));
            }
          }}
        >
          {state.selectedPresetIndex === undefined && (
            <MenuItem value={CUSTOM}>{l10n.settings_presetCustom}</MenuItem>
          )}
          {visiblePresetIndexes.map((index) => (
            <MenuItem key={index} value={String(index)}>
              <Typography noWrap component="span">
                {RadioSettings.presets[index].name}
              </Typography>
            </MenuItem>
          ))}
        </SelectField>
        <TextField
          fullWidth
          label={l10n.settings_frequency}
          value={state.frequencyText}
          error={state.frequencyInvalid}
          helperText={frequencyHelper}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          onChange={(event) => {
            // The raw text is kept in the state, so a half-typed number such as "910." stays as
            // typed while the flag tells whether it is valid.
            const text = event.target.value;
            setState((s) => frequencyTextChanged(s, text, limits));
          }}
        />
        <ModulationSelect
          label={l10n.settings_bandwidth}
          members={LoRaBandwidth.values}
          value={state.bandwidth}
          onChoose={(bandwidth) => setState((s) => modulationChosen(s, { bandwidth }, limits))}
        />
        <ModulationSelect
          label={l10n.settings_spreadingFactor}
          members={LoRaSpreadingFactor.values}
          value={state.spreadingFactor}
          onChoose={(spreadingFactor) => setState((s) => modulationChosen(s, { spreadingFactor }, limits))}
        />
        <ModulationSelect
          label={l10n.settings_codingRate}
          members={LoRaCodingRate.values}
          value={state.codingRate}
          onChoose={(codingRate) => setState((s) => modulationChosen(s, { codingRate }, limits))}
        />
        <TextField
          fullWidth
          label={l10n.settings_txPower}
          value={state.txPowerText}
          error={state.txPowerInvalid}
          helperText={
            state.txPowerInvalid
              ? l10n.settings_txPowerInvalidRange(MIN_TX_POWER_DBM, max)
              : l10n.settings_txPowerRangeHelper(MIN_TX_POWER_DBM, max)
          }
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(event) => {
            // The upper bound comes from the limits taken at opening, the same ones that the
            // helper text shows.
            const text = event.target.value;
            setState((s) => txPowerTextChanged(s, text, limits));
          }}
        />
        {reportsRepeat && (
          <DialogBleed>
            <FeatureToggleRow
              title={l10n.settings_clientRepeat}
              subtitle={l10n.settings_clientRepeatSubtitle}
              value={state.clientRepeatEnabled}
              enabled
              onChanged={(enabled) => setState((s) => clientRepeatSwitched(s, enabled, limits))}
            />
          </DialogBleed>
        )}
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.settings_radioMatchWarning}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" disabled={!canSave(state)} onClick={() => void save()}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}

/** A choice among the members of a modulation parameter, by their names. */
function ModulationSelect<T extends { readonly name: string; readonly label: string }>({
  label,
  members,
  value,
  onChoose,
}: {
  readonly label: string;
  /**
   * Names have to differ within one list, since they serve both as keys and as the values by which
   * a choice is found again.
   */
  readonly members: readonly T[];
  readonly value: T;
  readonly onChoose: (member: T) => void;
}) {
  return (
    <SelectField
      fullWidth
      label={label}
      value={value.name}
      onChange={(event) => {
        // The select returns a name, but the rules compare modulation members by identity, so the
        // original object from the list is handed on. A name that is not in the list is ignored.
        const member = members.find((candidate) => candidate.name === event.target.value);
        if (member) onChoose(member);
      }}
    >
      {members.map((member) => (
        <MenuItem key={member.name} value={member.name}>
          {member.label}
        </MenuItem>
      ))}
    </SelectField>
  );
}
