import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import {
  type AppLocalizations,
  type FixedMessageKey,
  loadAppLocalizations,
} from '../../l10n/app_localizations';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import type { ModalRouteHandle } from '../navigation/page_route';
import { BottomSheetHeader, MeshSheetOption, showMeshSheet } from '../surfaces/mesh_sheet';

export interface AppLanguageOption {
  /** Undefined for the system language. */
  readonly code: string | undefined;
  readonly labelKey: FixedMessageKey;
}

/** The languages the app offers, the system language first. */
export const appLanguageOptions: readonly AppLanguageOption[] = [
  { code: undefined, labelKey: 'appSettings_languageSystem' },
  { code: 'en', labelKey: 'appSettings_languageEn' },
  { code: 'fr', labelKey: 'appSettings_languageFr' },
  { code: 'es', labelKey: 'appSettings_languageEs' },
  { code: 'de', labelKey: 'appSettings_languageDe' },
  { code: 'pl', labelKey: 'appSettings_languagePl' },
  { code: 'sl', labelKey: 'appSettings_languageSl' },
  { code: 'pt', labelKey: 'appSettings_languagePt' },
  { code: 'it', labelKey: 'appSettings_languageIt' },
  { code: 'zh', labelKey: 'appSettings_languageZh' },
  { code: 'sv', labelKey: 'appSettings_languageSv' },
  { code: 'nl', labelKey: 'appSettings_languageNl' },
  { code: 'sk', labelKey: 'appSettings_languageSk' },
  { code: 'bg', labelKey: 'appSettings_languageBg' },
  { code: 'ru', labelKey: 'appSettings_languageRu' },
  { code: 'uk', labelKey: 'appSettings_languageUk' },
  { code: 'hu', labelKey: 'appSettings_languageHu' },
  { code: 'ja', labelKey: 'appSettings_languageJa' },
  { code: 'ko', labelKey: 'appSettings_languageKo' },
];

/** The label of the option with this code; the system language's label when none has it. */
export function appLanguageLabel(l10n: AppLocalizations, code: string | undefined): string {
  const option = appLanguageOptions.find((candidate) => candidate.code === code);
  return l10n[option?.labelKey ?? 'appSettings_languageSystem'];
}

/**
 * Stores the chosen language once its texts, fetched on first use, are here: the app keeps the one it shows until
 * then. Texts that cannot be had are told, with a Retry.
 */
async function chooseAppLanguage(
  context: ScreenContext,
  settingsService: AppSettingsService,
  code: string | undefined,
  l10n: AppLocalizations,
): Promise<void> {
  if (code !== undefined) {
    try {
      await loadAppLocalizations(code);
    } catch (error) {
      appLogger.warn(`Loading the "${code}" texts failed: ${error}`, { tag: 'L10n' });
      showDismissibleSnackBar(context, l10n.common_pageLoadFailed, {
        action: (
          <Button
            color="inherit"
            onClick={() => void chooseAppLanguage(context, settingsService, code, l10n)}
          >
            {l10n.common_retry}
          </Button>
        ),
      });
      return;
    }
  }
  await settingsService.setLanguageOverride(code);
}

function LanguagePickerSheet({
  route,
  context,
  settingsService,
  override,
}: {
  readonly route: ModalRouteHandle;
  readonly context: ScreenContext;
  readonly settingsService: AppSettingsService;
  readonly override: string | undefined;
}) {
  const l10n = useL10n();
  return (
    <>
      <BottomSheetHeader title={l10n.appSettings_language} />
      <List
        role="radiogroup"
        aria-label={l10n.appSettings_language}
        sx={{ height: 400, maxHeight: 'calc(100dvh - 120px)', overflowY: 'auto', py: 0 }}
      >
        {appLanguageOptions.map((option) => (
          <MeshSheetOption
            key={option.code ?? ''}
            label={l10n[option.labelKey]}
            selected={option.code === override}
            onTap={() => {
              void chooseAppLanguage(context, settingsService, option.code, l10n);
              route.close();
            }}
          />
        ))}
        {/* The sheet itself keeps clear of the bottom inset. */}
        <Box aria-hidden sx={{ height: 8 }} />
      </List>
    </>
  );
}

/** Opens the app language sheet; the sheet closes and the choice is stored once its texts are here. Returns at once. */
export function showLanguagePickerSheet(context: ScreenContext, settingsService: AppSettingsService): void {
  // Read once: the marked option is the one chosen when the sheet opened.
  const override = settingsService.settings.languageOverride;
  void showMeshSheet(context, (route) => (
    <LanguagePickerSheet
      route={route}
      context={context}
      settingsService={settingsService}
      override={override}
    />
  ));
}
