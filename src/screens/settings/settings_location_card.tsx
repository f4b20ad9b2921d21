/*
 * Shows three entries that need a connected radio and carries the location entry through its whole
 * edit. A tap reads the current values into a dialog input, the dialog keeps its fields as raw
 * text, and Save either shows the errors found or closes the route with a finished edit. Only
 * after the dialog has closed does the caller check the connection and write the edit. Parsing and
 * writing are left to the location helpers, so the dialog itself never touches the radio. The
 * discovery and privacy entries hand over to their own dialogs.
 */
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { DialogBleed, ResponsiveDialog } from '../../widgets/feedback/responsive_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { FeatureToggleRow } from '../../widgets/settings/feature_toggle_row';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import {
  initialLocationTexts,
  type LocationDialogInput,
  type LocationEdit,
  type LocationErrors,
  type LocationFieldError,
  type LocationTexts,
  locationDialogInputOf,
  locationEditWrites,
  readLocationDialog,
  writeLocationEdit,
} from './location_edit';
import { showAutoAddDialog } from './settings_discovery_dialog';
import { editPrivacySettings } from './settings_privacy_dialog';
import {
  ensureConnected,
  isConnected,
  RadioTile,
  type SettingsConnector,
  TileList,
  tell,
  tellError,
  useSelectConnector,
} from './settings_support';

/** The position and GPS, automatic discovery and privacy entries. */
export function LocationCard({
  connector,
  appSettings,
}: {
  readonly connector: SettingsConnector;
  readonly appSettings: AppSettingsService;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // Selects just the connected flag, which is the only connector state the three tiles show.
  const [connected] = useSelectConnector(connector, () => [isConnected(connector)]);
  return (
    <MeshCard padding={0}>
      <TileList>
        {[
          <RadioTile
            key="location"
            icon={LocationOnIcon}
            title={l10n.settings_location}
            subtitle={l10n.settings_locationSubtitle}
            connected={connected}
            onTap={() => void editLocation(context, connector, appSettings, l10n)}
          />,
          <RadioTile
            key="discovery"
            icon={GroupAddIcon}
            title={l10n.settings_contactSettings}
            subtitle={l10n.settings_contactSettingsSubtitle}
            connected={connected}
            onTap={() => showAutoAddDialog(context, connector, appSettings)}
          />,
          <RadioTile
            key="privacy"
            icon={VisibilityOffIcon}
            title={l10n.settings_privacy}
            subtitle={l10n.settings_privacySubtitle}
            connected={connected}
            onTap={() => void editPrivacySettings(context, connector, appSettings, l10n)}
          />,
        ]}
      </TileList>
    </MeshCard>
  );
}

async function editLocation(
  context: ScreenContext,
  connector: SettingsConnector,
  appSettings: AppSettingsService,
  l10n: AppLocalizations,
) {
  // Read once before the dialog opens, so the fields start from this snapshot and the later
  // comparison rests on the same values.
  const input = locationDialogInputOf(connector, appSettings);
  const edit = await context.navigator?.showModal<LocationEdit>((route) => (
    <LocationDialog input={input} route={route} />
  ));
  // Undefined means the dialog closed without Save or there was no navigator. An edit with nothing
  // to write also ends here, silently, so no success message appears for an unchanged form.
  if (edit === undefined || !locationEditWrites(edit) || !context.mounted) return;
  // Checked after the dialog rather than before it, because the connection can drop while the user
  // is typing.
  if (!ensureConnected(context, connector, l10n)) return;
  try {
    await writeLocationEdit(connector, appSettings, edit);
    // A cleared position gets its own wording; other written edits, such as a changed interval,
    // share the updated message.
    tell(context, edit.cleared ? l10n.settings_locationCleared : l10n.settings_locationUpdated);
  } catch (error) {
    tellError(context, l10n, error);
  }
}

/**
 * Turns an error code from the reading step into localized text. Undefined means the field is
 * fine, and the field builder relies on that to decide its error state.
 */
function errorTextOf(l10n: AppLocalizations, error: LocationFieldError | undefined): string | undefined {
  switch (error) {
    case 'locationInvalid':
      return l10n.settings_locationInvalid;
    case 'locationBothRequired':
      return l10n.settings_locationBothRequired;
    case 'intervalInvalid':
      return l10n.settings_locationIntervalInvalid;
    default:
      return undefined;
  }
}

function LocationDialog({
  input,
  route,
}: {
  readonly input: LocationDialogInput;
  readonly route: ModalRouteHandle<LocationEdit>;
}) {
  const l10n = useL10n();
  // Held as text rather than numbers, so half-typed input such as "-" or "12." can stay in the
  // field until Save reads it.
  const [texts, setTexts] = useState(() => initialLocationTexts(input));
  const [gpsEnabled, setGpsEnabled] = useState(input.gpsEnabled);
  const [errors, setErrors] = useState<LocationErrors>({});

  // Typing in a field clears its own error only.
  const edit = (field: keyof LocationTexts) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setTexts((current) => ({ ...current, [field]: value }));
    // The other errors stay until their own field is edited or the next Save replaces the whole
    // set.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  // Either branch ends the attempt: errors keep the dialog open with the typed text intact, while
  // a successful reading becomes the route's result, which the awaiting caller then writes.
  const save = () => {
    const reading = readLocationDialog(input, texts, gpsEnabled);
    if (reading.errors) setErrors(reading.errors);
    else route.close(reading.edit);
  };

  // Builds one text field from its name, which picks the text, the error and the keyboard. An
  // error takes the place of the helper text, so the longitude hint returns once its error is
  // cleared. The interval asks for a numeric keypad and the coordinates for a decimal one; this is
  // only a keyboard hint and doesn't restrict what can be entered.
  const field = (name: keyof LocationTexts, label: string, helper?: string) => {
    const error = errorTextOf(l10n, errors[name]);
    return (
      <TextField
        fullWidth
        label={label}
        value={texts[name]}
        onChange={edit(name)}
        error={error !== undefined}
        helperText={error ?? helper}
        slotProps={{ htmlInput: { inputMode: name === 'interval' ? 'numeric' : 'decimal' } }}
      />
    );
  };

  return (
    <ResponsiveDialog aria-labelledby="location-title" scroll="paper">
      <DialogTitle id="location-title">{l10n.settings_location}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        {field('latitude', l10n.settings_latitude)}
        {field('longitude', l10n.settings_longitude, l10n.settings_locationClearHelper)}
        {input.hasGpsVariable && (
          <>
            {field('interval', l10n.settings_locationIntervalSec)}
            <DialogBleed>
              <FeatureToggleRow
                title={l10n.settings_locationGPSEnable}
                subtitle={l10n.settings_locationGPSEnableSubtitle}
                value={gpsEnabled}
                enabled
                onChanged={setGpsEnabled}
              />
            </DialogBleed>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={save}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}
