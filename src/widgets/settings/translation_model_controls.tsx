/*
 * Draws the two model controls of the translation settings: a row for one downloaded model, and a
 * URL field with its download and stop buttons. Neither touches the settings or a service; values
 * and flags come in as props and user actions go out through callbacks, so the parent decides what
 * each one does. The only state held here is the text being typed.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import MemoryIcon from '@mui/icons-material/Memory';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TranslationModelRecord } from '../../models/translation_model_record';
import { translationModelFriendlyName } from '../../models/translation_presets';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';

/**
 * Sizes count in binary megabytes: 1_153_433_600 bytes divided by this gives 1100.0.
 */
const MIB = 1_048_576;

/** Megabytes with one decimal and a point, whatever the language. */
export const megabytes = (bytes: number) => (bytes / MIB).toFixed(1);

/**
 * Selecting and deleting are two sibling buttons, because a button nested in another is invalid
 * and a tap on delete would also select.
 */
export function DownloadedModelRow({
  record,
  selected,
  busy,
  onSelect,
  onDelete,
}: {
  /**
   * A record without a source URL shows its file name in the detail line instead.
   */
  readonly record: TranslationModelRecord;
  readonly selected: boolean;
  /**
   * Disables only the delete button; the row can still be selected. The span around that button
   * keeps the tooltip working, as a disabled button fires no pointer events.
   */
  readonly busy: boolean;
  readonly onSelect: () => void;
  readonly onDelete: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Hidden from screen readers, so `aria-pressed` on the row's button is what tells them about the
  // selection.
  const Icon = selected ? CheckCircleIcon : MemoryIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}>
      <Icon aria-hidden sx={{ fontSize: 24, color: selected ? scheme.primary : scheme.onSurfaceVariant }} />
      <ButtonBase
        onClick={onSelect}
        aria-pressed={selected}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', borderRadius: '8px', py: '4px' }}
      >
        <Typography variant="body1" sx={{ fontWeight: 700 }} noWrap>
          {translationModelFriendlyName(record)}
        </Typography>
        <Typography
          sx={{
            ...MeshTheme.mono(12, { color: scheme.onSurfaceVariant }),
            fontVariantNumeric: 'tabular-nums',
            overflowWrap: 'anywhere',
          }}
        >
          {l10n.translation_downloadedModelDetails(
            megabytes(record.fileSizeBytes),
            record.sourceUrl === '' ? record.name : record.sourceUrl,
          )}
        </Typography>
      </ButtonBase>
      <Tooltip title={l10n.translation_deleteModel}>
        <span>
          <IconButton aria-label={l10n.translation_deleteModel} disabled={busy} onClick={onDelete}>
            <DeleteOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The manual URL: its text is taken from the setting once, and every edit is stored as typed. */
export function TranslationUrlField({
  initialText,
  onTextChanged,
  onDownload,
  buttonLabel,
  isDownloading,
  onStop,
  fieldLabel,
  stopLabel,
}: {
  /**
   * Read on the first mount only; a later change of this prop does not reach the field.
   */
  readonly initialText: string;
  readonly onTextChanged: (text: string) => void;
  /**
   * Undefined disables the button. The text is passed exactly as typed, so any trimming is up to
   * the caller.
   */
  readonly onDownload: ((text: string) => void) | undefined;
  readonly buttonLabel: string;
  /**
   * Separate from `onDownload`, since other work may disable the download button when there is no
   * download to stop.
   */
  readonly isDownloading: boolean;
  readonly onStop: () => void;
  readonly fieldLabel: string;
  readonly stopLabel: string;
}) {
  const [text, setText] = useState(initialText);
  return (
    <>
      <TextField
        fullWidth
        label={fieldLabel}
        value={text}
        onChange={(event) => {
          // The local copy is what the field displays, so typing does not depend on how soon the
          // parent stores the text.
          setText(event.target.value);
          onTextChanged(event.target.value);
        }}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none', inputMode: 'url' } }}
      />
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={onDownload === undefined}
          onClick={() => onDownload?.(text)}
        >
          {buttonLabel}
        </Button>
        {isDownloading && (
          <Button variant="outlined" startIcon={<StopIcon />} onClick={onStop}>
            {stopLabel}
          </Button>
        )}
      </Box>
    </>
  );
}
