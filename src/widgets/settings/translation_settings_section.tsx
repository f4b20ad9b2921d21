/*
 * Builds the translation part of the settings screen from the current settings and an optional
 * translation service, and renders again when either notifies. Controls write straight to the
 * settings service in the background, and the new values come back through that notification.
 * Downloads and deletions go through two async helpers that call the translation service and
 * report the outcome in a snack bar. A successful download also turns translation on.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import OutgoingMailIcon from '@mui/icons-material/OutgoingMail';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationModelRecord } from '../../models/translation_model_record';
import { translationModelFriendlyName, translationPresetModels } from '../../models/translation_presets';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { MeshTheme } from '../../theme/mesh_theme';
import type { Listenable } from '../../utils/change_notifier';
import {
  type TranslationSectionService,
  useAppSettingsServices,
} from '../contexts/app_settings_services_context';
import { useL10n } from '../contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import { useListenable } from '../hooks/use_listenable';
import { MeshNavTile } from '../surfaces/mesh_nav_tile';
import { SelectField } from '../surfaces/select_field';
import { RowDivider, SettingsSwitchRow } from './settings_rows';
import { showTranslationLanguageDialog, translationTargetLabel } from './translation_language_dialog';
import { DownloadedModelRow, megabytes, TranslationUrlField } from './translation_model_controls';

/**
 * Compared with the label the service reports and never shown itself. It must equal the service's
 * text exactly, or the merge step would be displayed as a model name with byte counts.
 */
const MERGING_LABEL = 'Merging chunks...';
/**
 * Never notifies. It gives the listening hook something to follow when there is no service, since
 * a hook cannot be called conditionally, and being a constant it keeps the same identity between
 * renders.
 */
const silent: Listenable = { addListener() {}, removeListener() {} };

/** The download line: the merge step, else the name with the megabytes received (and of the total, when known). */
export function translationDownloadProgressLabel(
  l10n: AppLocalizations,
  service: Pick<
    TranslationSectionService,
    'downloadLabel' | 'downloadedBytes' | 'downloadTotalBytes' | 'downloadProgress'
  >,
): string {
  // Checked first, because byte counts may still be set during the merge.
  if (service.downloadLabel === MERGING_LABEL) return l10n.translation_mergingChunks;
  const name = service.downloadLabel ?? l10n.translation_defaultModelName;
  const done = megabytes(service.downloadedBytes);
  const total = service.downloadTotalBytes;
  // A total of 0 counts as unknown, so no line reads "of 0.0 MB".
  if (total !== undefined && total > 0) {
    // Progress is a fraction from 0 to 1, and a missing one reads 0%. Rounding can show 100%
    // slightly early: 0.996 becomes 99.6 and then "100".
    const percent = ((service.downloadProgress ?? 0) * 100).toFixed(0);
    return l10n.translation_downloadProgressTotal(name, done, megabytes(total), percent);
  }
  return l10n.translation_downloadProgressBytes(name, done);
}

/**
 * Translation on and off, the target language, and the models with their download. Holds no state: it follows
 * the settings and the translation service. Without a translation service the model operations are unavailable.
 */
export function TranslationSettingsSection() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { appSettingsService: settingsService, translationService } = useAppSettingsServices();
  // The values below are read afresh on each render, so these two subscriptions are what keep the
  // section current.
  useListenable(settingsService);
  useListenable(translationService ?? silent);
  const context = useScreenContext();
  const settings = settingsService.settings;
  const enabled = settings.translationEnabled;
  const models = settings.translationDownloadedModels;
  // A missing service counts as busy, so this one flag disables the presets, the URL download and
  // deletion in both cases.
  const busy = translationService === undefined || translationService.isBusy;
  // Narrower than `busy`: it decides whether the stop button and the progress bar appear.
  const downloading = translationService?.isDownloading === true;

  // Shared by the presets and the manual URL. It returns at once; the outcome is reported by
  // `downloadTranslationModel`, not to the caller.
  const download = (url: string, options: { fileName?: string; id?: string } = {}) => {
    if (translationService !== undefined)
      writeInBackground(
        downloadTranslationModel(context, l10n, settingsService, translationService, url, options),
      );
  };

  // Downloading is tested before busy because the service can report both at once, and the more
  // specific label should win.
  const downloadLabel = downloading
    ? l10n.translation_downloading
    : translationService?.isBusy
      ? l10n.translation_working
      : l10n.translation_downloadModel;

  // The downloaded model select falls back to no choice when the stored id matches none of the
  // records, because a select must not hold a value that has no option. The preset select always
  // stays without a choice: picking an entry starts a download rather than storing a selection, so
  // the same preset can be picked again. The URL is trimmed only on download, while the setting
  // keeps it as typed. The progress bar takes 0 to 100, hence the factor, and runs indeterminate
  // while merging or when progress is unknown.
  return (
    <>
      <SettingsSwitchRow
        icon={TranslateIcon}
        title={l10n.translation_enableTitle}
        subtitle={l10n.translation_enableSubtitle}
        value={enabled}
        onChanged={(value) => writeInBackground(settingsService.setTranslationEnabled(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={AutoAwesomeOutlinedIcon}
        title={l10n.translation_autoIncomingTitle}
        subtitle={l10n.translation_autoIncomingSubtitle}
        value={settings.autoTranslateIncomingMessages}
        enabled={enabled}
        onChanged={(value) => writeInBackground(settingsService.setAutoTranslateIncomingMessages(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={OutgoingMailIcon}
        title={l10n.translation_composerTitle}
        subtitle={l10n.translation_composerSubtitle}
        value={settings.composerTranslationEnabled}
        enabled={enabled}
        onChanged={(value) => writeInBackground(settingsService.setComposerTranslationEnabled(value))}
      />
      <RowDivider />
      <MeshNavTile
        icon={LanguageIcon}
        title={l10n.translation_targetLanguage}
        subtitle={translationTargetLabel(l10n, settings.translationTargetLanguageCode)}
        showChevron
        onTap={() => showTranslationLanguageDialog(context, settingsService)}
      />
      <RowDivider />
      <Box sx={{ padding: '16px 16px 0', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <SelectField
          fullWidth
          label={l10n.translation_downloadedModelLabel}
          value={
            models.some((record) => record.id === settings.translationSelectedModelId)
              ? settings.translationSelectedModelId
              : ''
          }
          disabled={models.length === 0}
          onChange={(event) =>
            writeInBackground(settingsService.setTranslationSelectedModelId(event.target.value))
          }
        >
          {models.map((record) => (
            <MenuItem
              key={record.id}
              value={record.id}
              sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {translationModelFriendlyName(record)}
            </MenuItem>
          ))}
        </SelectField>
        <SelectField
          fullWidth
          label={l10n.translation_presetModelLabel}
          value=""
          disabled={busy}
          onChange={(event) => {
            // The options carry source URLs as their values, so the preset is looked up again by
            // URL to recover its name and id.
            const chosen = translationPresetModels.find((preset) => preset.sourceUrl === event.target.value);
            if (chosen !== undefined) download(chosen.sourceUrl, { fileName: chosen.name, id: chosen.id });
          }}
        >
          {translationPresetModels.map((preset) => (
            <MenuItem key={preset.id} value={preset.sourceUrl}>
              {translationModelFriendlyName(preset)}
            </MenuItem>
          ))}
        </SelectField>
      </Box>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TranslationUrlField
          initialText={settings.translationModelSourceUrl ?? ''}
          onTextChanged={(text) => writeInBackground(settingsService.setTranslationModelSourceUrl(text))}
          onDownload={busy ? undefined : (text) => download(text.trim())}
          buttonLabel={downloadLabel}
          isDownloading={downloading}
          onStop={() => translationService?.cancelDownload()}
          fieldLabel={l10n.translation_manualUrlLabel}
          stopLabel={l10n.translation_stop}
        />
        {downloading && translationService !== undefined && (
          <Box>
            <LinearProgress
              aria-label={l10n.translation_downloading}
              variant={
                translationService.downloadLabel === MERGING_LABEL ||
                translationService.downloadProgress === undefined
                  ? 'indeterminate'
                  : 'determinate'
              }
              value={(translationService.downloadProgress ?? 0) * 100}
            />
            <Typography sx={{ ...MeshTheme.mono(12, { color: scheme.onSurfaceVariant }), mt: '6px' }}>
              {translationDownloadProgressLabel(l10n, translationService)}
            </Typography>
          </Box>
        )}
        {models.length > 0 && (
          <Box>
            <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600, mb: '4px' }}>
              {l10n.translation_downloadedModels}
            </Typography>
            {models.map((record) => (
              <DownloadedModelRow
                key={record.id}
                record={record}
                selected={record.id === settings.translationSelectedModelId}
                busy={busy}
                onSelect={() => writeInBackground(settingsService.setTranslationSelectedModelId(record.id))}
                onDelete={() =>
                  translationService !== undefined &&
                  writeInBackground(deleteTranslationModel(context, l10n, translationService, record))
                }
              />
            ))}
          </Box>
        )}
        {translationService?.lastError !== undefined && (
          <Typography variant="body2" sx={{ color: scheme.error }}>
            {translationService.lastError}
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * Runs one download from start to message. Failures of the download itself end here in a snack
 * bar, while a rejected settings write at the end goes on to the caller's `writeInBackground`.
 */
async function downloadTranslationModel(
  context: ScreenContext,
  l10n: AppLocalizations,
  settingsService: AppSettingsService,
  service: TranslationSectionService,
  url: string,
  options: { fileName?: string; id?: string },
): Promise<void> {
  // The manual URL arrives trimmed, so a field holding only spaces ends here too, before the
  // service is called.
  if (url === '') {
    showDismissibleSnackBar(context, l10n.translation_enterUrlFirst);
    return;
  }
  // Covers only the download, so a failed settings write later on is not reported as a failed
  // download.
  try {
    await service.downloadModel(url, options);
  } catch (error) {
    // The user's own stop also arrives as a rejection. It is told apart by the error's name and
    // gets a neutral message instead of a failure.
    if (error instanceof Error && error.name === 'TranslationDownloadCancelled')
      showDismissibleSnackBar(context, l10n.translation_downloadStopped);
    else showDismissibleSnackBar(context, l10n.translation_downloadFailed(errorText(error)));
    // Leaves before the success steps, so a stopped or failed download does not turn translation
    // on.
    return;
  }
  // A download can outlast the screen. If the screen is gone by now, neither the message nor the
  // enabling below takes place.
  if (!context.mounted) return;
  showDismissibleSnackBar(context, l10n.translation_modelDownloaded);
  // Awaited so that a rejection becomes part of this function's promise instead of going
  // unhandled.
  await settingsService.setTranslationEnabled(true);
}

/**
 * Removes one model through the service and tells the result. It changes no settings itself; the
 * list on screen follows whatever the settings hold afterwards.
 */
async function deleteTranslationModel(
  context: ScreenContext,
  l10n: AppLocalizations,
  service: TranslationSectionService,
  record: TranslationModelRecord,
): Promise<void> {
  try {
    await service.removeModel(record);
  } catch (error) {
    // The message includes the error's text, and the return keeps the success message from
    // following it.
    showDismissibleSnackBar(context, l10n.appSettings_translationModelDeleteFailed(errorText(error)));
    return;
  }
  // The name comes from the record passed in, so it can still be shown after the model has been
  // removed.
  showDismissibleSnackBar(
    context,
    l10n.appSettings_translationModelDeleted(translationModelFriendlyName(record)),
  );
}

function errorText(error: unknown): string {
  // Using the message avoids the "Error: " prefix that `String(error)` would add; anything thrown
  // that is not an Error is converted as it is.
  return error instanceof Error ? error.message : String(error);
}
