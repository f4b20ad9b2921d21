// Test-only entry for e2e/qr_scanner.e2e.ts: the contact QR scanner over the app's real start-up linked to the
// review radio, and the QR share dialog with a decoder of what it draws.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';
import { startApp } from '../../src/app_startup';
import { Community } from '../../src/models/community';
import { createBundledQrCodeReader } from '../../src/platform/web/qr_code_reader';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebScreenWakeLock } from '../../src/platform/web/web_wake_lock';
import { contactQrScannerRoute } from '../../src/screens/contacts/contact_qr_scanner_screen';
import { webDeviceServices, webStartupPlatform } from '../../src/web_platform';
import { AppSettingsFrame } from '../../src/widgets/app_frame/app_settings_frame';
import { AppServicesContext } from '../../src/widgets/contexts/app_services_context';
import { ConnectorContext } from '../../src/widgets/contexts/connector_context';
import { DeviceServicesContext } from '../../src/widgets/contexts/device_services_context';
import { useL10n } from '../../src/widgets/contexts/localizations_provider';
import { useScreenContext } from '../../src/widgets/contexts/screen_context';
import { SnackBarHost } from '../../src/widgets/feedback/snack_bar_host';
import { useNavigator } from '../../src/widgets/navigation/navigator_context';
import { NavigatorController } from '../../src/widgets/navigation/navigator_controller';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { StackNavigator } from '../../src/widgets/navigation/stack_navigator';
import { QrAppIcon } from '../../src/widgets/qr/qr_code_display';
import { QrCodeShareDialog } from '../../src/widgets/qr/qr_code_share_dialog';

/**
 * The sizes the decoder paints with. The white box starts at (250 - 50) / 2 = 100 and the icon at
 * (250 - 40) / 2 = 105, which leaves a 5 px white rim around the icon.
 */
const CODE_PX = 250;
const CENTRE_BOX_PX = 50;
const ICON_PX = 40;

// A community whose secret is fixed, so that the test knows the exact text its code must carry.
const community = Community.fromQrData(
  'local-1',
  JSON.stringify({ v: 1, type: 'drovane_community', name: 'Ridge Runners', k: `${'Qr7_-x'.repeat(7)}A=` }),
);

/**
 * The page under the scanner and the dialog. Its hooks read the navigator, screen and localisation
 * contexts, so it works only as a route inside the tree that start renders.
 */
function Home() {
  const navigator = useNavigator();
  const context = useScreenContext();
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
      <Button variant="contained" onClick={() => void navigator?.push(contactQrScannerRoute())}>
        Scan contact
      </Button>
      <Button
        variant="contained"
        onClick={() =>
          void QrCodeShareDialog.show(
            context,
            community.toQrJson(),
            <QrAppIcon />,
            l10n.community_qrInstructions(community.name),
            l10n.community_qrTitle,
          )
        }
      >
        Share community
      </Button>
    </Box>
  );
}

/**
 * Wraps the image's load events in a promise. The error quotes just the first 40 characters of the
 * source, because a data URL would put the whole SVG into the message.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load ${src.slice(0, 40)}`));
    image.src = src;
  });
}

/** The shown code as a phone's camera would see it: the SVG, its white centre box and the app icon. */
async function decodeShownCode(): Promise<string[]> {
  // Matches only once the code is marked ready, so calling this before the dialog has drawn its
  // code throws.
  const svg = document.querySelector('svg[data-qr-code="ready"]');
  if (svg === null) throw new Error('No code is shown');
  const markup = new XMLSerializer().serializeToString(svg);
  // The markup is percent-encoded because a bare # in it, as in a colour, would end the data part
  // of the URL.
  const code = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
  const icon = await loadImage('/icons/icon-192.png');
  const canvas = document.createElement('canvas');
  canvas.width = CODE_PX;
  canvas.height = CODE_PX;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('No 2D canvas');
  // Drawn at the SVG's own size, so the box and icon land in the middle of the code only while it
  // is CODE_PX wide and high. The painting order matters too: the box covers the modules, then the
  // icon covers the box.
  g.drawImage(code, 0, 0);
  g.fillStyle = '#FFFFFF';
  const box = (CODE_PX - CENTRE_BOX_PX) / 2;
  g.fillRect(box, box, CENTRE_BOX_PX, CENTRE_BOX_PX);
  const inset = (CODE_PX - ICON_PX) / 2;
  g.drawImage(icon, inset, inset, ICON_PX, ICON_PX);
  const reader = await createBundledQrCodeReader();
  // Returns the text of every code found, so an unreadable picture gives an empty list if the
  // reader finds none.
  const codes = await reader.detect(canvas);
  return codes.map((found) => found.rawValue);
}

/**
 * Starts the real services, links the review radio and only then renders, so the first screen
 * already has a connected connector. The context providers sit outside the navigator, which lets
 * pushed routes such as the scanner read the same services as the home page.
 */
async function start() {
  // One wake lock goes to both the start-up platform and the device services, so both act on the
  // same object.
  const wakeLock = new WebScreenWakeLock();
  const services = await startApp(webStartupPlatform(wakeLock));
  await services.connector.connectReview();
  // Takes three services out by name and passes the rest on as the context's value. The underscore
  // names are there only to leave them out.
  const { imageStreamReassembler: _, notificationService: __, backgroundService: ___, ...shared } = services;
  const device = { ...webDeviceServices(wakeLock), lifecycle: new WebAppLifecycle() };
  const navigator = new NavigatorController(
    pageRoute(() => <Home />),
    { history: browserNavigatorHistory() },
  );
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.replaceChildren(container);
  createRoot(container).render(
    <AppServicesContext value={shared}>
      <ConnectorContext value={services.connector}>
        <DeviceServicesContext value={device}>
          <AppSettingsFrame settingsService={services.appSettingsService} preferredLocales={['en']}>
            <SnackBarHost>
              <StackNavigator controller={navigator} />
            </SnackBarHost>
          </AppSettingsFrame>
        </DeviceServicesContext>
      </ConnectorContext>
    </AppServicesContext>,
  );
}

/**
 * Start-up begins when the module loads. The ready promise gives true once the tree has been
 * handed to React, and rejects if start-up or the review link fails.
 */
const page = {
  ready: start().then(() => true),
  // The exact text the share dialog encodes, for comparison with what decodeShownCode reads back.
  communityQrText: () => community.toQrJson(),
  decodeShownCode,
};

export type QrPage = typeof page;
(globalThis as { qrPage?: QrPage }).qrPage = page;
