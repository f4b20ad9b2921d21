/*
 * Controls picture messages and the models their codec uses. The main switch stores the setting
 * and then switches the codec service, if there is one; the other rows appear while the setting is
 * on. The model list subscribes to the codec by itself, so download progress re-renders that list
 * and not the whole section. Downloaded models are read from the settings, presets come in with
 * the codec, and the two are matched by id. Downloads and removals are started on the codec, whose
 * notifications lead to a new render.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import type {
  AppSettingsScreenServices,
  ImageCodecModelPresetView,
  ImageCodecServiceView,
} from '../../widgets/contexts/app_settings_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { RowDivider, SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { ScrollIntoViewOnce } from './scroll_into_view_once';
import { formatModelBytes } from './settings_formats';

const FAILURE_MS = 4000;
/**
 * Used when the backend is reported as failed but the codec has no error text.
 */
const BACKEND_FAILED_TEXT = 'The inference backend failed to load.';

/** The picture switch (which also switches the codec), automatic processing and the codec's models. */
export function ImageMessagesContent({
  service,
  imageCodec,
  scrollToImageMessages,
  context,
}: {
  readonly service: AppSettingsService;
  readonly imageCodec: AppSettingsScreenServices['imageCodec'];
  readonly scrollToImageMessages: boolean;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const settings = service.settings;

  // Stores the setting first and then switches the codec, so a rejected write leaves the codec as
  // it was. Without a codec the setting alone is stored. If the codec rejects afterwards, the
  // stored setting stays.
  const setEnabled = async (value: boolean) => {
    const codec = imageCodec?.service;
    await service.setImageMessagesEnabled(value);
    if (codec !== undefined) await codec.setEnabled(value);
  };

  return (
    <>
      <ScrollIntoViewOnce scrollOnOpen={scrollToImageMessages}>
        <SettingsSwitchRow
          icon={ImageOutlinedIcon}
          title={l10n.imageMessages_enableTitle}
          subtitle={l10n.imageMessages_enableSubtitle}
          value={settings.imageMessagesEnabled}
          onChanged={(value) => writeInBackground(setEnabled(value))}
        />
      </ScrollIntoViewOnce>
      {settings.imageMessagesEnabled && (
        <>
          <RowDivider />
          <SettingsSwitchRow
            icon={AutoAwesomeOutlinedIcon}
            title={l10n.imageMessages_autoProcessTitle}
            subtitle={l10n.imageMessages_autoProcessSubtitle}
            value={settings.imageProcessAutomatically}
            onChanged={(value) => writeInBackground(service.setImageProcessAutomatically(value))}
          />
          {imageCodec !== undefined && (
            <ImageCodecModels
              service={service}
              codec={imageCodec.service}
              presets={imageCodec.presets}
              context={context}
            />
          )}
        </>
      )}
    </>
  );
}

/** Follows the codec service by itself: download progress, busy flags and errors. */
function ImageCodecModels({
  service,
  codec,
  presets,
  context,
}: {
  readonly service: AppSettingsService;
  readonly codec: ImageCodecServiceView;
  readonly presets: readonly ImageCodecModelPresetView[];
  readonly context: ScreenContext;
}) {
  // The codec stays the same object while its state changes. Without this subscription the flags,
  // progress and errors read below would keep the values of the last render caused by the parent.
  useListenable(codec);
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // These records come from the settings, not from the codec, so a preset counts as ready once a
  // record with its id is stored there. A record that matches no preset still gets its own row
  // with a remove button.
  const downloaded = service.settings.imageCodecDownloadedModels;
  // Blocks removal while the codec is busy or downloading. The flag covers all rows, not just the
  // model being worked on.
  const working = codec.isBusy || codec.isDownloading;
  // The span around the remove button is needed because a disabled button fires no mouse events,
  // and the tooltip would then not open. A record with an empty name is shown by its id.
  return (
    <Box sx={{ padding: '12px 0 8px' }}>
      <Typography
        component="h3"
        variant="subtitle2"
        sx={{ fontWeight: 600, px: '16px', mb: '4px', color: scheme.onSurfaceVariant }}
      >
        {l10n.imageMessages_modelSectionTitle}
      </Typography>
      {codec.backendFailed && (
        <Box
          role="alert"
          sx={{
            mx: '16px',
            my: '8px',
            padding: '12px 14px',
            borderRadius: '14px',
            bgcolor: scheme.surfaceContainerHighest,
          }}
        >
          <Typography variant="body2">{codec.lastError ?? BACKEND_FAILED_TEXT}</Typography>
        </Box>
      )}
      {presets.map((preset) => (
        <ImageCodecPreset
          key={preset.id}
          preset={preset}
          codec={codec}
          ready={downloaded.some((record) => record.id === preset.id)}
          context={context}
          l10n={l10n}
        />
      ))}
      {downloaded.map((record) => (
        <Box
          key={record.id}
          sx={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '6px 8px 6px 16px' }}
        >
          <CheckCircleIcon aria-hidden sx={{ fontSize: 24, color: scheme.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" sx={{ fontWeight: 600 }} noWrap>
              {record.name === '' ? record.id : record.name}
            </Typography>
            <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
              {formatModelBytes(l10n, record.fileSizeBytes)}
            </Typography>
          </Box>
          <Tooltip title={l10n.imageMessages_removeModel}>
            <span>
              <IconButton
                aria-label={l10n.imageMessages_removeModel}
                disabled={working}
                onClick={() => writeInBackground(codec.removeModel(record))}
              >
                <DeleteOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      {codec.lastError !== undefined && (
        <Typography variant="body2" sx={{ px: '16px', pt: '6px', color: scheme.error }}>
          {codec.lastError}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One preset with its size and the action that fits its state. It has no subscription of its own;
 * the parent re-renders it when the codec notifies.
 */
function ImageCodecPreset({
  preset,
  codec,
  ready,
  context,
  l10n,
}: {
  readonly preset: ImageCodecModelPresetView;
  readonly codec: ImageCodecServiceView;
  readonly ready: boolean;
  readonly context: ScreenContext;
  readonly l10n: AppLocalizations;
}) {
  const { scheme } = useTheme().palette;
  // The order of the tests matters. A ready preset keeps its ready text even while another one
  // downloads. isDownloading belongs to the codec as a whole, so during a download each preset not
  // yet ready offers to cancel instead of to start.
  let trailing: ReactNode;
  if (ready) {
    trailing = (
      <Typography variant="caption" sx={{ color: scheme.onSurfaceVariant, fontWeight: 600, pr: '8px' }}>
        {l10n.imageMessages_modelReady}
      </Typography>
    );
  } else if (codec.isDownloading) {
    trailing = <Button onClick={() => codec.cancelDownload()}>{l10n.imageMessages_cancelDownload}</Button>;
  } else {
    trailing = (
      <Button onClick={() => writeInBackground(downloadImageCodecModel(context, l10n, codec, preset))}>
        {l10n.imageMessages_downloadModel}
      </Button>
    );
  }
  // The bar takes a percentage, while the codec's progress is scaled here as a fraction: 0.25
  // becomes 25. An undefined progress gives a bar without a value. The test is for undefined and
  // not for falsy values, so a progress of 0 still shows as a determinate, empty bar.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '6px 8px 6px 16px' }}>
        <DownloadIcon aria-hidden sx={{ fontSize: 24, color: scheme.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {preset.name}
          </Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {formatModelBytes(l10n, preset.totalSizeBytes)}
          </Typography>
        </Box>
        {trailing}
      </Box>
      {codec.isDownloading && (
        <LinearProgress
          aria-label={preset.name}
          variant={codec.downloadProgress === undefined ? 'indeterminate' : 'determinate'}
          value={codec.downloadProgress === undefined ? undefined : codec.downloadProgress * 100}
          sx={{ mx: '16px', my: '6px', borderRadius: '2px' }}
        />
      )}
    </Box>
  );
}

/**
 * Starts the preset's download. Progress and the final records arrive through the codec's notifications; a
 * stop by the user is already shown as the codec's last error, so only other failures get a message.
 */
async function downloadImageCodecModel(
  context: ScreenContext,
  l10n: AppLocalizations,
  codec: ImageCodecServiceView,
  preset: ImageCodecModelPresetView,
): Promise<void> {
  // Taken before the wait: a download may end after the screen has closed, and its failure is still told.
  const host = context.snackBars;
  try {
    await codec.downloadPresetModel(preset);
  } catch (error) {
    // A thrown value that is no Error has no message to show, so it is passed on to the caller.
    if (!(error instanceof Error)) throw error;
    // Cancellation is recognised by the error's name, not by its class, so the codec has to keep
    // this exact string. With another name, a cancel would show up as a failure message.
    if (error.name === 'ImageCodecDownloadCancelled') return;
    host?.show({
      content: l10n.imageMessages_downloadFailedWithError(error.message),
      durationMs: FAILURE_MS,
    });
  }
}
