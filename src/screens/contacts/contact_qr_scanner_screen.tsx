/*
 * Shows the page that turns a scanned contact code into a contact on the radio. Texts from the
 * live camera and from a gallery picture meet in one handler, which parses the text, builds the
 * frame, waits for the radio's answer, refreshes the contacts and closes the page. Two states
 * choose the body: processing comes first, then the failed import, and otherwise the live scanner.
 * Since the scanner is mounted only in the last case, leaving either of the others starts it
 * afresh.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { buildContactQrFrame, parseContactQr } from '../../helpers/contact_qr';
import { pubKeyToHex } from '../../protocol/pelorin_protocol';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';
import { QrGalleryButton, scanGalleryPicture, useQrPicturePicker } from '../../widgets/qr/qr_gallery';
import { QrScannerProcessingBody, showInvalidQrSnackBar } from '../../widgets/qr/qr_scanner_feedback';
import { QrScannerWidget } from '../../widgets/qr/qr_scanner_widget';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';

export function contactQrScannerRoute(): PageRoute {
  return pageRoute(() => <ContactQrScannerScreen />);
}

/**
 * Camera and gallery use the same parser as the handler, so a text accepted here also parses
 * there.
 */
const isContactQr = (text: string) => parseContactQr(text) !== undefined;

/**
 * Adds a contact from a contact QR code seen by the camera or found in a picture: writes it to the radio,
 * refreshes the contacts and closes. A text that is no contact code is refused with a short warning while
 * scanning goes on; a failed write shows the import-failed view with Retry.
 */
export function ContactQrScannerScreen() {
  const l10n = useL10n();
  const context = useScreenContext();
  const { connector } = useAppServices();
  const { qrScanner } = useDeviceServices();
  const picker = useQrPicturePicker();
  // The flag serialises the camera and the gallery: while one text is handled, others are ignored.
  const processingRef = useRef(false);
  // Mirrors the flag for drawing. State changes show only at the next render, so the guards read
  // the ref, which already holds the new value when a second text arrives in between.
  const [processing, setProcessingState] = useState(false);
  const [importFailed, setImportFailed] = useState(false);
  // Callbacks read their strings through this ref, so a language change during an import is picked
  // up without giving the callbacks a new identity.
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;

  const setProcessing = useCallback((value: boolean) => {
    processingRef.current = value;
    setProcessingState(value);
  }, []);

  const showInvalidQrError = useCallback(
    () => showInvalidQrSnackBar(context, latestL10n.current.contacts_invalidAdvertFormat),
    [context],
  );

  const handleScannedData = useCallback(
    async (text: string) => {
      if (processingRef.current) return;
      setProcessing(true);
      setImportFailed(false);
      const scanned = parseContactQr(text);
      if (scanned === undefined) {
        if (!context.mounted) return;
        setProcessing(false);
        showInvalidQrError();
        return;
      }
      try {
        // A scanned code may carry no public key; then no known contact is looked up and
        // `existing` stays undefined, just as for a key not in the list.
        const keyHex = scanned.publicKey === undefined ? undefined : pubKeyToHex(scanned.publicKey);
        const existing =
          keyHex === undefined
            ? undefined
            : connector.allContactsUnfiltered.find((contact) => contact.publicKeyHex === keyHex);
        const frame = buildContactQrFrame(scanned, existing, connector.pathHashByteWidth);
        // The refresh has to follow the acknowledgement, so that the contacts are read after the
        // write. A throw from building, sending or refreshing ends in the catch.
        await connector.sendFrame(frame, { waitForGenericAck: true });
        await connector.refreshContacts();
        // The page may have been closed during the waits; then neither message nor pop may follow,
        // as the pop would close some other page.
        if (!context.mounted) return;
        showDismissibleSnackBar(context, latestL10n.current.contacts_contactImported);
        // Processing stays true on success, so no further text is taken while the page closes.
        context.navigator?.pop();
      } catch {
        if (!context.mounted) return;
        // Cleared before the failed view shows, since otherwise the scan after Retry would be
        // ignored.
        setProcessing(false);
        setImportFailed(true);
      }
    },
    [connector, context, setProcessing, showInvalidQrError],
  );

  const pickFromGallery = useCallback(async () => {
    if (processingRef.current) return;
    await scanGalleryPicture(picker, qrScanner, context, {
      setBusy: setProcessing,
      accepts: isContactQr,
      // The handler returns at once while the flag is set, so the busy mark must be off again by
      // the time a code is delivered here.
      onCode: (text) => void handleScannedData(text),
      onRefused: showInvalidQrError,
      l10n: () => latestL10n.current,
    });
  }, [context, handleScannedData, picker, qrScanner, setProcessing, showInvalidQrError]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.contacts_scanQrCode} />}
        actions={<QrGalleryButton disabled={processing} onClick={() => void pickFromGallery()} />}
      />
      {picker.input}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {processing ? (
          <QrScannerProcessingBody />
        ) : importFailed ? (
          <ImportFailed onRetry={() => setImportFailed(false)} />
        ) : (
          <QrScannerWidget
            instructionText={l10n.contacts_scanQrInstructions}
            validator={isContactQr}
            onRejected={showInvalidQrError}
            onSuccess={(text) => void handleScannedData(text)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Retry does not send the failed frame again: the parent only clears its failed state, which
 * brings the scanner back for a new scan.
 */
function ImportFailed({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useL10n();
  const { palette } = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: palette.error.main }} />
      <Typography variant="subtitle1" component="p" sx={{ mt: '16px' }}>
        {l10n.contacts_contactImportFailed}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: '24px' }}>
        {l10n.common_retry}
      </Button>
    </Box>
  );
}
