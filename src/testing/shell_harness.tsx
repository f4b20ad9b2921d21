/*
 * Mounts a component or a whole page for a test with the contexts that the widgets read. Providers
 * nests the theme, texts, services and connector around its children, and renderShell puts a
 * navigator and a snack bar host inside it. Options left out mostly reach their context as
 * undefined, so a test supplies just what its screen reads.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MeshTheme } from '../theme/mesh_theme';
import { AppServicesContext, type SharedAppServices } from '../widgets/contexts/app_services_context';
import { ConnectorContext } from '../widgets/contexts/connector_context';
import type { ShellConnectorView } from '../widgets/contexts/connector_view';
import { type DeviceServices, DeviceServicesContext } from '../widgets/contexts/device_services_context';
import {
  type DiagnosticsServices,
  DiagnosticsServicesContext,
} from '../widgets/contexts/diagnostics_services_context';
import { LocalizationsProvider } from '../widgets/contexts/localizations_provider';
import { SnackBarHost } from '../widgets/feedback/snack_bar_host';
import { NavigatorController } from '../widgets/navigation/navigator_controller';
import { pageRoute } from '../widgets/navigation/page_route';
import { StackNavigator } from '../widgets/navigation/stack_navigator';
import { MemoryNavigatorHistory } from './memory_navigator_history';

/** The app's providers around a component under test: theme, English texts, connector (when given). */
export interface ProviderOptions {
  connector?: ShellConnectorView;
  diagnostics?: DiagnosticsServices;
  /**
   * Unlike the other services, this falls back to an empty object.
   */
  device?: DeviceServices;
  /** For screens that take their services from the app root. */
  services?: SharedAppServices;
  dark?: boolean;
}

/** The services a screen under test uses; reaching for one not given fails the test. */
export function partialAppServices(services: Partial<SharedAppServices>): SharedAppServices {
  // The cast hides the missing services from the type checker, so the proxy reports them at the
  // moment of reading.
  return new Proxy(services, {
    get(target, key) {
      // The test is for the key, not its value: a service given explicitly as undefined is
      // returned without an error. Awaiting the proxy throws as well, because await looks up
      // "then".
      if (!(key in target)) throw new Error(`${String(key)} was not given to this test`);
      return target[key as keyof SharedAppServices];
    },
  }) as SharedAppServices;
}

export function Providers({
  children,
  connector,
  diagnostics,
  device = {},
  services,
  dark = false,
}: ProviderOptions & { children?: ReactNode }) {
  return (
    <ThemeProvider theme={dark ? MeshTheme.dark() : MeshTheme.light()}>
      <LocalizationsProvider preferredLocales={['en']}>
        <DeviceServicesContext value={device}>
          <DiagnosticsServicesContext value={diagnostics}>
            <AppServicesContext value={services}>
              <ConnectorContext value={connector}>{children}</ConnectorContext>
            </AppServicesContext>
          </DiagnosticsServicesContext>
        </DeviceServicesContext>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

/** Renders a navigator with `home` as its first page, over a memory history, inside the app's providers. */
export function renderShell(home: ReactNode, options: ProviderOptions = {}) {
  // A new history for each call keeps navigation in one test from reaching the next.
  const history = new MemoryNavigatorHistory();
  const navigator = new NavigatorController(
    pageRoute(() => home),
    { history },
  );
  // The providers are part of the rendered element and not a wrapper option, so a rerender through
  // the returned view replaces them too and has to include them again.
  const view = render(
    <Providers {...options}>
      <SnackBarHost>
        <StackNavigator controller={navigator} />
      </SnackBarHost>
    </Providers>,
  );
  // The navigator and history come back with the queries, so a test can push pages or inspect the
  // history directly.
  return { ...view, navigator, history };
}
