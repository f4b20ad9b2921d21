// The discovered list as a file: shared where the share sheet takes files, else downloaded; and read back from
// a picked file with a size bound and strict UTF-8.
import type { FileDownload } from '../../platform/file_download';
import type { Share, ShareOrigin } from '../../platform/share';

export const discoveredContactsFileName = 'pelorin_discovered_contacts.json';
export const maxImportFileBytes = 2 * 1024 * 1024;
export const maxImportFileMegabytes = maxImportFileBytes / (1024 * 1024);
const JSON_MIME_TYPE = 'application/json';
const BYTE_ORDER_MARK = '\ufeff';

/** `shared` also where the file was downloaded in place of a share sheet. */
export type DiscoveredExportOutcome = 'shared' | 'dismissed' | 'unavailable';

/**
 * Hands the JSON text on as one file. Call it straight from the tap, before any await: the browser lets the
 * share sheet open only while the tap's activation lasts. Errors of the share sheet reach the caller.
 */
export async function shareDiscoveredContactsFile(
  json: string,
  options: { share?: Share; download?: FileDownload; origin?: ShareOrigin },
): Promise<DiscoveredExportOutcome> {
  const file = new File([new TextEncoder().encode(json)], discoveredContactsFileName, {
    type: JSON_MIME_TYPE,
  });
  const outcome =
    options.share === undefined
      ? 'unavailable'
      : await options.share.share({ files: [file], title: discoveredContactsFileName }, options.origin);
  if (outcome !== 'unavailable' || options.download === undefined) return outcome;
  options.download.download(file);
  return 'shared';
}

export type DiscoveredFileReading =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'notUtf8' };

/** The text of a picked file: refused by its size before a byte is read, then decoded as strict UTF-8. */
export async function readDiscoveredContactsFile(file: Blob): Promise<DiscoveredFileReading> {
  if (file.size > maxImportFileBytes) return { kind: 'tooLarge' };
  const bytes = await file.arrayBuffer();
  let text: string;
  try {
    // The mark is kept by the decoder and dropped below, so that exactly one is.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return { kind: 'notUtf8' };
  }
  return { kind: 'text', text: text.startsWith(BYTE_ORDER_MARK) ? text.substring(1) : text };
}
