import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MeshTheme } from '../theme/mesh_theme';
import { ConnectorContext } from '../widgets/connector_context';
import type { ShellConnectorView } from '../widgets/connector_view';
import { LocalizationsProvider } from '../widgets/localizations_provider';
import { NavigatorController } from '../widgets/navigation/navigator_controller';
import { pageRoute } from '../widgets/navigation/page_route';
import { StackNavigator } from '../widgets/navigation/stack_navigator';
import { SnackBarHost } from '../widgets/snack_bar_host';
import { MemoryNavigatorHistory } from './memory_navigator_history';

/** The app's providers around a component under test: theme, English texts, connector (when given). */
export function Providers({
  children,
  connector,
  dark = false,
}: {
  children?: ReactNode;
  connector?: ShellConnectorView;
  dark?: boolean;
}) {
  return (
    <ThemeProvider theme={dark ? MeshTheme.dark() : MeshTheme.light()}>
      <LocalizationsProvider preferredLocales={['en']}>
        <ConnectorContext value={connector}>{children}</ConnectorContext>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

/** Renders a navigator with `home` as its first page, over a memory history, inside the app's providers. */
export function renderShell(
  home: ReactNode,
  options: { connector?: ShellConnectorView; dark?: boolean } = {},
) {
  const history = new MemoryNavigatorHistory();
  const navigator = new NavigatorController(
    pageRoute(() => home),
    { history },
  );
  const view = render(
    <Providers connector={options.connector} dark={options.dark}>
      <SnackBarHost>
        <StackNavigator controller={navigator} />
      </SnackBarHost>
    </Providers>,
  );
  return { ...view, navigator, history };
}
