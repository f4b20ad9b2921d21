import { formatMarkerText, hasShareableLocation } from '../../helpers/shared_marker';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { appLogger } from '../../utils/app_logger';
import type { ScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';
import { showMarkerLabelDialog } from '../map/marker_label_dialog';
import type { ChatSendGuard } from './chat_send_guard';

/** What sharing the radio's own place reads of the connected radio. */
export interface OwnRadioPlace {
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
  readonly selfName: string | undefined;
}

/**
 * Sends the radio's position as a pin once the user has named it: nothing without a position, nothing when the
 * label dialog is dismissed, and like any send subject to the screen's guard and cooldown. A failed send is
 * logged, not shown.
 */
export async function shareMyLocationMarker(
  radio: OwnRadioPlace,
  context: ScreenContext,
  l10n: AppLocalizations,
  guard: ChatSendGuard,
  send: (pinText: string) => Promise<unknown>,
  options: { logTag?: string } = {},
): Promise<void> {
  const latitude = radio.selfLatitude;
  const longitude = radio.selfLongitude;
  if (latitude === undefined || longitude === undefined || !hasShareableLocation(latitude, longitude)) {
    showDismissibleSnackBar(context, l10n.chat_noRadioLocation);
    return;
  }
  const defaultLabel = radio.selfName ? radio.selfName : l10n.map_sharedPin;
  const label = await showMarkerLabelDialog(context, l10n.common_share, defaultLabel, latitude, longitude);
  if (label === undefined || label === '' || !context.mounted) return;
  await guard.runExclusive(async () => {
    if (!guard.checkCooldown(() => showDismissibleSnackBar(context, l10n.chat_sendCooldown))) return;
    const sending = send(formatMarkerText(label, latitude, longitude));
    guard.markDispatched();
    try {
      await sending;
    } catch (error) {
      appLogger.warn(`Sharing location failed: ${error}`, { tag: options.logTag ?? 'Chat' });
    }
  });
}
