// Test-only entry: both log screens over plain service instances, for e2e/log_screens.e2e.ts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { WebClipboard } from '../../src/platform/web/web_clipboard';
import { AppDebugLogScreen } from '../../src/screens/logs/app_debug_log_screen';
import { BleDebugLogScreen } from '../../src/screens/logs/ble_debug_log_screen';
import { AppDebugLogService } from '../../src/services/logs/app_debug_log_service';
import { BleDebugLogService } from '../../src/services/logs/ble_debug_log_service';
import { MeshTheme } from '../../src/theme/mesh_theme';
import { DeviceServicesContext } from '../../src/widgets/contexts/device_services_context';
import { DiagnosticsServicesContext } from '../../src/widgets/contexts/diagnostics_services_context';
import { LocalizationsProvider } from '../../src/widgets/contexts/localizations_provider';
import { SnackBarHost } from '../../src/widgets/feedback/snack_bar_host';
import { useNavigator } from '../../src/widgets/navigation/navigator_context';
import { NavigatorController } from '../../src/widgets/navigation/navigator_controller';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { StackNavigator } from '../../src/widgets/navigation/stack_navigator';

/**
 * Both logs live outside React, so the page functions can add entries at any time and the entries
 * outlast a theme change or a closed screen.
 */
const bleDebugLogService = new BleDebugLogService();
const appDebugLogService = new AppDebugLogService();
const device = { clipboard: new WebClipboard() };

/**
 * The bottom route, with one button to push each log screen on top of it.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
      <Button variant="contained" onClick={() => navigator?.push(pageRoute(() => <BleDebugLogScreen />))}>
        Frame log
      </Button>
      <Button variant="contained" onClick={() => navigator?.push(pageRoute(() => <AppDebugLogScreen />))}>
        App log
      </Button>
    </Box>
  );
}

const container = document.createElement('div');
// Fills the viewport, giving the screens a bounded height to lay out in.
container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
document.body.replaceChildren(container);
const root = createRoot(container);

/**
 * Created once, outside mount, so that the stack of open screens survives a new render.
 */
const navigator = new NavigatorController(
  pageRoute(() => <Home />),
  { history: browserNavigatorHistory() },
);

/**
 * Renders into the same root each time. The element tree keeps its shape and only the theme
 * differs, so React updates the open screen in place instead of building it anew.
 */
function mount(dark: boolean) {
  root.render(
    <ThemeProvider theme={dark ? MeshTheme.dark() : MeshTheme.light()}>
      <CssBaseline />
      <LocalizationsProvider preferredLocales={['en']}>
        <DeviceServicesContext value={device}>
          <DiagnosticsServicesContext value={{ bleDebugLogService, appDebugLogService }}>
            <SnackBarHost>
              <StackNavigator controller={navigator} />
            </SnackBarHost>
          </DiagnosticsServicesContext>
        </DeviceServicesContext>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}
mount(false);

/**
 * Turns digit pairs into bytes: "0aff" gives 10 and 255. An empty string gives no bytes, and an
 * odd last digit is dropped because the pattern matches whole pairs only.
 */
const hexBytes = (hex: string) =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

const page = {
  setDark: (dark: boolean) => mount(dark),
  // Spaces are removed first, so "0a ff" works too; otherwise pairs could be split across a space.
  logFrame: (hex: string, isTx: boolean) =>
    bleDebugLogService.logFrame(hexBytes(hex.replaceAll(' ', '')), isTx),
  log: (level: 'info' | 'warning' | 'error', message: string, tag?: string) => {
    // Switched on with every entry, so a test needs no separate step before logging.
    appDebugLogService.setEnabled(true);
    appDebugLogService.log(message, { level, tag });
  },
  // Returns plain numbers read at the moment of the call, which can be handed from the browser to
  // the test process.
  counts: () => ({
    frames: bleDebugLogService.entries.length,
    raw: bleDebugLogService.rawLogRxEntries.length,
    app: appDebugLogService.entries.length,
  }),
};

// Assigned last, so a test that waits for this global finds the first render already requested and
// every function ready.
(globalThis as { logScreensPage?: typeof page }).logScreensPage = page;
export type LogScreensPage = typeof page;
