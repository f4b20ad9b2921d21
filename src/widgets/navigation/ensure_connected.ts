import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ConnectionStateView } from '../contexts/connector_view';
import type { ScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';

export const isConnected = (connector: Pick<ConnectionStateView, 'connectionState'>): boolean =>
  connector.connectionState === 'connected';

/** The check before a write to the radio: true while connected; otherwise tells the user and gives false. */
export function ensureConnected(
  context: ScreenContext,
  connector: Pick<ConnectionStateView, 'connectionState'>,
  l10n: AppLocalizations,
): boolean {
  if (isConnected(connector)) return true;
  showDismissibleSnackBar(context, l10n.settings_notConnectedError);
  return false;
}
