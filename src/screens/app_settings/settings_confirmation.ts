import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';

export const CONFIRMATION_MS = 2000;

/** The short note that confirms a switch or tells why it did not move. */
export function showConfirmation(context: ScreenContext, text: string): void {
  showDismissibleSnackBar(context, text, { duration: CONFIRMATION_MS });
}
