import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactElement, useCallback, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { QrReaderUnavailable, type QrScanner } from '../../platform/qr_scanner';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import { showInvalidQrSnackBar } from './qr_scanner_feedback';

/** The app-bar button of a scanner screen that scans a picture from the gallery. */
export function QrGalleryButton({
  disabled,
  onClick,
}: {
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.contacts_qrFromGallery}>
      {/* A disabled button takes no pointer events, so the tooltip needs a wrapper to anchor on. */}
      <span>
        <IconButton
          color="inherit"
          disabled={disabled}
          onClick={onClick}
          aria-label={l10n.contacts_qrFromGallery}
        >
          <PhotoLibraryIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface QrPicturePicker {
  /** The hidden file input; render it once in the screen. */
  readonly input: ReactElement;
  /**
   * Lets the user choose one picture: its contents, or undefined when the choice was cancelled. Rejects when the
   * chooser could not open or the file could not be read.
   */
  pick(): Promise<Blob | undefined>;
}

/** Picture choice through a file input, for the scanner screens' gallery button. */
export function useQrPicturePicker(): QrPicturePicker {
  const inputRef = useRef<HTMLInputElement>(null);
  const pick = useCallback(
    () =>
      new Promise<Blob | undefined>((resolve, reject) => {
        const input = inputRef.current;
        if (input === null) {
          reject(new Error('The picture chooser is not shown'));
          return;
        }
        const finish = () => {
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
        };
        const onCancel = () => {
          finish();
          resolve(undefined);
        };
        const onChange = () => {
          finish();
          const file = input.files?.[0];
          input.value = '';
          if (file === undefined) {
            resolve(undefined);
            return;
          }
          // Read now: a file that went away meanwhile fails here, as a failed pick.
          file.arrayBuffer().then((bytes) => resolve(new Blob([bytes], { type: file.type })), reject);
        };
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        try {
          input.click();
        } catch (error) {
          finish();
          reject(error);
        }
      }),
    [],
  );
  const input = <input ref={inputRef} type="file" accept="image/*" hidden data-qr-picture-input />;
  return { input, pick };
}

export type GalleryQrScan =
  | { readonly outcome: 'cancelled' }
  /** The chooser would not open, or the file could not be read. */
  | { readonly outcome: 'unreadable' }
  | { readonly outcome: 'scanned'; readonly texts: readonly string[] }
  /** The reader's code could not be fetched; the picture can be read once it is. */
  | { readonly outcome: 'readerUnavailable'; readonly picture: Blob };

/** Lets the user choose a picture and reads the codes in it. */
export async function pickAndScanQrPicture(
  picker: Pick<QrPicturePicker, 'pick'>,
  scanner: QrScanner | undefined,
): Promise<GalleryQrScan> {
  let picture: Blob | undefined;
  try {
    picture = await picker.pick();
  } catch {
    return { outcome: 'unreadable' };
  }
  if (picture === undefined) return { outcome: 'cancelled' };
  return readQrPicture(scanner, picture);
}

async function readQrPicture(scanner: QrScanner | undefined, picture: Blob): Promise<GalleryQrScan> {
  try {
    return { outcome: 'scanned', texts: await scanQrPicture(scanner, picture) };
  } catch (error) {
    if (error instanceof QrReaderUnavailable) return { outcome: 'readerUnavailable', picture };
    throw error;
  }
}

export interface GalleryQrHandling {
  /** Set while the picture is chosen and read. */
  readonly setBusy: (busy: boolean) => void;
  readonly accepts: (text: string) => boolean;
  /** Given the first code the screen accepts. */
  readonly onCode: (text: string) => void;
  /** Told of a picture whose codes are all refused. */
  readonly onRefused: () => void;
  /** The texts of the warnings, as they are when one is shown. */
  readonly l10n: () => AppLocalizations;
}

/**
 * A scanner screen's gallery pick: the picture chosen and read, its first accepted code handed on, and a short
 * warning for a picture that could not be read or holds no code. While the reader's code cannot be fetched, the
 * user is told as on a page that could not be loaded, with a Retry that reads the same picture again.
 */
export async function scanGalleryPicture(
  picker: Pick<QrPicturePicker, 'pick'>,
  scanner: QrScanner | undefined,
  context: ScreenContext,
  handling: GalleryQrHandling,
): Promise<void> {
  handling.setBusy(true);
  handleGalleryScan(await pickAndScanQrPicture(picker, scanner), scanner, context, handling);
}

function handleGalleryScan(
  scan: GalleryQrScan,
  scanner: QrScanner | undefined,
  context: ScreenContext,
  handling: GalleryQrHandling,
): void {
  if (!context.mounted) return;
  handling.setBusy(false);
  const l10n = handling.l10n();
  if (scan.outcome === 'unreadable') showInvalidQrSnackBar(context, l10n.contacts_qrGalleryFailed);
  if (scan.outcome === 'readerUnavailable') {
    const retry = async () => {
      // The read may take a while: the bar pressed goes now, and one that fails again shows a new one.
      hide();
      handling.setBusy(true);
      handleGalleryScan(await readQrPicture(scanner, scan.picture), scanner, context, handling);
    };
    const hide = showDismissibleSnackBar(context, l10n.common_pageLoadFailed, {
      action: (
        <Button color="inherit" onClick={() => void retry()}>
          {l10n.common_retry}
        </Button>
      ),
    });
  }
  if (scan.outcome !== 'scanned') return;
  const { texts } = scan;
  const accepted = texts.find(handling.accepts);
  if (accepted !== undefined) handling.onCode(accepted);
  else if (texts.length > 0) handling.onRefused();
  else showInvalidQrSnackBar(context, handling.l10n().contacts_noQrCodeFound);
}

/**
 * The non-empty texts of the codes in the picture; a picture that cannot be analysed holds none. Rejects with
 * `QrReaderUnavailable` when the reader's code cannot be fetched.
 */
export async function scanQrPicture(scanner: QrScanner | undefined, picture: Blob): Promise<string[]> {
  if (scanner === undefined) return [];
  try {
    const codes = await scanner.analyzeImage(picture);
    return codes.flatMap((code) => (code.rawValue ? [code.rawValue] : []));
  } catch (error) {
    if (error instanceof QrReaderUnavailable) throw error;
    return [];
  }
}
