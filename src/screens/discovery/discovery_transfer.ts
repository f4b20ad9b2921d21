// The export and import of the discovered list as the screen runs them, with the messages it shows.
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FileDownload } from '../../platform/file_download';
import type { Share, ShareOrigin } from '../../platform/share';
import { errorText, FormatError } from '../../utils/errors';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import {
  discoveredContactsFileName,
  maxImportFileMegabytes,
  readDiscoveredContactsFile,
  shareDiscoveredContactsFile,
} from './discovered_file';

/**
 * Narrowed to the two calls used here, so a small object with just these methods can stand in for
 * the whole connector.
 */
export type DiscoveryTransferConnector = Pick<
  PelorinConnector,
  'exportDiscoveredContactsJson' | 'importDiscoveredContactsJson'
>;

// The toolkit's default for a plain snack bar.
const SNACK_BAR_MS = 4000;

function tell(context: ScreenContext, text: string): void {
  // Both transfers wait for something before they speak, so the screen may have gone by then. The
  // check is made at the moment of telling, and a late message is dropped.
  if (context.mounted) context.snackBars?.show({ content: text, durationMs: SNACK_BAR_MS });
}

/** Call it from the tap itself: the share sheet opens before anything is awaited. */
export async function _exportDiscoveredContacts(
  context: ScreenContext,
  l10n: AppLocalizations,
  connector: DiscoveryTransferConnector,
  options: { share?: Share; download?: FileDownload; origin?: ShareOrigin },
): Promise<void> {
  try {
    // The JSON is built as an argument, before any await and inside the try, so an error thrown
    // while building it is reported like a failed share.
    const outcome = await shareDiscoveredContactsFile(connector.exportDiscoveredContactsJson(), options);
    // A dismissed sheet, or none to be had, says nothing.
    if (outcome === 'shared') tell(context, l10n.discoveredContacts_exported(discoveredContactsFileName));
  } catch (error) {
    tell(context, l10n.discoveredContacts_exportFailed(errorText(error)));
  }
}

export async function _importDiscoveredContacts(
  context: ScreenContext,
  l10n: AppLocalizations,
  connector: DiscoveryTransferConnector,
  file: Blob,
): Promise<void> {
  // Shared by the two ways a file can be unusable: bytes that are not UTF-8, and text that the
  // import rejects with a FormatError.
  const invalid = l10n.discoveredContacts_importFailed(l10n.discoveredContacts_importInvalidFile);
  try {
    const reading = await readDiscoveredContactsFile(file);
    if (reading.kind === 'tooLarge') {
      tell(context, l10n.discoveredContacts_importTooLarge(maxImportFileMegabytes));
      return;
    }
    if (reading.kind === 'notUtf8') {
      tell(context, invalid);
      return;
    }
    // Past the two returns above, the reading can only be the kind that carries text.
    const result = await connector.importDiscoveredContactsJson(reading.text);
    // Checked first, because an empty file would otherwise be reported as 0 imported. With 5
    // imported and 2 skipped the summary is shown; with 5 imported and nothing skipped or invalid,
    // the plain count.
    if (result.total === 0) tell(context, l10n.discoveredContacts_importNoContacts);
    else if (result.skipped > 0 || result.invalid > 0)
      tell(context, l10n.discoveredContacts_importSummary(result.imported, result.skipped, result.invalid));
    else tell(context, l10n.discoveredContacts_imported(result.imported));
  } catch (error) {
    tell(
      context,
      error instanceof FormatError ? invalid : l10n.discoveredContacts_importFailed(errorText(error)),
    );
  }
}
