// The messages the channel screens show, in the app's status colours.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { appLogger } from '../../utils/app_logger';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { type ChannelWriter, failureText, writeChannelSlot } from './channel_writes';
import { type ChannelSlotState, resolveFreeChannelSlot } from './free_channel_slot';

export const failureRed = '#EF4444';
export const confirmationGreen = '#22C55E';
export const warningOrange = '#F97316';
/** The mark of everything that belongs to a community. */
export const communityPink = '#DE7FDB';

export function showFailure(context: ScreenContext, text: string): void {
  showDismissibleSnackBar(context, text, { backgroundColor: failureRed });
}

export function showConfirmation(context: ScreenContext, text: string): void {
  showDismissibleSnackBar(context, text, { backgroundColor: confirmationGreen });
}

/** The slot for a new channel now, or undefined after telling the user why there is none. */
export function resolveSlotOrRefuse(
  state: ChannelSlotState,
  context: ScreenContext,
  l10n: AppLocalizations,
): number | undefined {
  const free = resolveFreeChannelSlot(state);
  if (free.kind === 'slot') return free.slot;
  showDismissibleSnackBar(
    context,
    free.kind === 'waitForSync' ? l10n.channels_waitForSync : l10n.channels_noFreeSlots,
  );
  return undefined;
}

/**
 * Writes a new channel into the slot and reports the outcome once the radio has it: the success text only for a
 * slot really written on a live link, else the failure (logged without name or key).
 */
export async function addChannelAndReport(
  connector: ChannelWriter,
  context: ScreenContext,
  l10n: AppLocalizations,
  channel: { slot: number; name: string; key: Uint8Array; success?: string },
): Promise<boolean> {
  try {
    await writeChannelSlot(connector, channel.slot, channel.name, channel.key);
  } catch (error) {
    appLogger.error(`Failed to add a channel in slot ${channel.slot}: ${failureText(error)}`, {
      tag: 'Channels',
    });
    showFailure(context, l10n.channels_channelUpdateFailed(failureText(error)));
    return false;
  }
  if (channel.success !== undefined) showDismissibleSnackBar(context, channel.success);
  return true;
}
