/*
 * Renders the theme and language part of the app settings. Stored values are read from the
 * settings service on each render and not copied into local state, so a choice goes to the service
 * first and shows once the component renders again with the new settings. The theme is written
 * straight from the segmented control, while the language is picked in a separate sheet that gets
 * the same service.
 */
import BrightnessMediumOutlinedIcon from '@mui/icons-material/BrightnessMediumOutlined';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { appLanguageLabel, showLanguagePickerSheet } from '../../widgets/settings/language_picker_sheet';
import { RowDivider } from '../../widgets/settings/settings_rows';
import { MeshNavTile } from '../../widgets/surfaces/mesh_nav_tile';

/**
 * The order here is the order of the segments. Each entry also needs a label in the labels record
 * below, which is indexed by it.
 */
const themeModes = ['system', 'light', 'dark'] as const;

/** Theme mode and app language. */
export function AppearanceContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const labelId = useId();
  const { themeMode, languageOverride } = service.settings;
  const labels = {
    system: l10n.appSettings_themeSystem,
    light: l10n.appSettings_themeLight,
    dark: l10n.appSettings_themeDark,
  };
  // A stored mode that is none of the three highlights no segment.
  const selected = themeModes.find((mode) => mode === themeMode) ?? null;
  return (
    <>
      <Box sx={{ padding: '12px 16px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', mb: '10px' }}>
          <BrightnessMediumOutlinedIcon aria-hidden sx={{ fontSize: 24, color: scheme.onSurfaceVariant }} />
          <Typography id={labelId} variant="body1" sx={{ fontWeight: 600 }}>
            {l10n.appSettings_theme}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={selected}
          aria-labelledby={labelId}
          onChange={(_, mode: string | null) => {
            // An exclusive toggle group reports null when the segment already chosen is pressed
            // again. One theme has to stay chosen, so that press is ignored: with 'dark' stored,
            // pressing dark passes null and writes nothing, while pressing light writes 'light'.
            if (mode !== null) writeInBackground(service.setThemeMode(mode));
          }}
        >
          {themeModes.map((mode) => (
            <ToggleButton key={mode} value={mode} sx={{ py: '8px', minHeight: 40 }}>
              {labels[mode]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <RowDivider />
      <MeshNavTile
        icon={LanguageOutlinedIcon}
        title={l10n.appSettings_language}
        subtitle={appLanguageLabel(l10n, languageOverride)}
        showChevron
        onTap={() => showLanguagePickerSheet(context, service)}
      />
    </>
  );
}
