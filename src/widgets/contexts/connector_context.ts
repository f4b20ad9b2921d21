import { createContext, useContext } from 'react';
import { StateError } from '../../utils/errors';
import type { ShellConnectorView } from './connector_view';

export const ConnectorContext = createContext<ShellConnectorView | undefined>(undefined);

/** The app's connector, which the app root provides to every screen. */
export function useConnector(): ShellConnectorView {
  const connector = useContext(ConnectorContext);
  if (connector === undefined) throw new StateError('useConnector was called outside a ConnectorContext.');
  return connector;
}
