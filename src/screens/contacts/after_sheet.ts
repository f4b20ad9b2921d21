import type { ScreenContext } from '../../widgets/contexts/screen_context';

/** Resolves after the next frame has been drawn (a zero timer where the page draws no frames). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Runs the follow-up of a sheet's action once the sheet has closed and a frame has passed, and only while the
 * screen that opened the sheet is still shown.
 */
export async function afterSheet(context: ScreenContext, followUp: () => unknown): Promise<void> {
  await nextFrame();
  if (context.mounted) await followUp();
}
