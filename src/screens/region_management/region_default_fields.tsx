import MenuItem from '@mui/material/MenuItem';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { appLogger } from '../../utils/app_logger';
import { StateError } from '../../utils/errors';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { SelectField } from '../../widgets/surfaces/select_field';
import {
  defaultRegionField,
  RADIO_DEFAULT_SCOPE_FIRMWARE,
  type RegionDefaults,
  type RegionField,
  radioDefaultField,
} from './region_default_choices';

/** What the fields change on the connector. */
export interface RegionDefaultsWriter {
  readonly isConnected: boolean;
  setDefaultRegion(value: string): Promise<void>;
  /** Does nothing off-link. */
  setDefaultFloodScope(name: string): Promise<void>;
}

function RegionSelect({
  field,
  label,
  helper,
  helperLines,
  onChoose,
}: {
  readonly field: RegionField;
  readonly label: string;
  readonly helper: string;
  readonly helperLines?: number;
  readonly onChoose: (value: string) => void;
}) {
  return (
    <SelectField
      fullWidth
      label={label}
      value={field.value}
      helperText={helper}
      onChange={(event) => onChoose(event.target.value ?? '')}
      slotProps={{
        // The empty entry has a label of its own ("None" or the radio's default), so it is shown like any other.
        select: { displayEmpty: true },
        inputLabel: { shrink: true },
        formHelperText:
          helperLines === undefined
            ? undefined
            : {
                sx: {
                  display: '-webkit-box',
                  WebkitLineClamp: helperLines,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                },
              },
      }}
    >
      {field.entries.map((entry) => (
        <MenuItem key={entry.value} value={entry.value}>
          {entry.label}
        </MenuItem>
      ))}
    </SelectField>
  );
}

async function chooseRadioDefault(
  context: ScreenContext,
  connector: RegionDefaultsWriter,
  l10n: AppLocalizations,
  value: string,
): Promise<void> {
  try {
    // The field outlives a dropped link, and the write then sends nothing: that is no update.
    if (!connector.isConnected) throw new StateError('Not connected');
    await connector.setDefaultFloodScope(value);
  } catch (error) {
    appLogger.warn(`Setting the radio default region failed: ${error}`, { tag: 'Regions' });
    showDismissibleSnackBar(context, l10n.settings_regionRadioDefaultFailed);
    return;
  }
  showDismissibleSnackBar(context, l10n.settings_regionRadioDefaultUpdated);
}

/** The app's default region and, on firmware that keeps one, the radio's default flood scope. */
export function RegionDefaultFields({
  defaults,
  connector,
  context,
}: {
  readonly defaults: RegionDefaults;
  readonly connector: RegionDefaultsWriter;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const appField = defaultRegionField(l10n, defaults);
  const radioField = radioDefaultField(l10n, defaults);
  return (
    <>
      <RegionSelect
        // Built anew whenever the shown value changes, so that a change made elsewhere shows at once.
        key={`default-${appField.value}`}
        field={appField}
        label={l10n.settings_regionDefault}
        helper={l10n.settings_regionDefaultSubtitle}
        onChoose={(value) => {
          connector.setDefaultRegion(value).catch((error: unknown) => {
            appLogger.warn(`Saving the default region failed: ${error}`, { tag: 'Regions' });
          });
        }}
      />
      {defaults.firmware >= RADIO_DEFAULT_SCOPE_FIRMWARE && (
        <div style={{ margin: '8px 0' }}>
          <RegionSelect
            key={`radio-default-${radioField.value}`}
            field={radioField}
            label={l10n.settings_regionRadioDefault}
            helper={l10n.settings_regionRadioDefaultSubtitle}
            helperLines={3}
            onChoose={(value) => void chooseRadioDefault(context, connector, l10n, value)}
          />
        </div>
      )}
    </>
  );
}
