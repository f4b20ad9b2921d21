import type { Haptics } from '../haptics';

// The shortest pulse that devices still play; close to a selection tick.
const SELECTION_CLICK_MS = 8;
const LIGHT_IMPACT_MS = 12;

/** Vibration where the browser offers it. */
export class WebHaptics implements Haptics {
  selectionClick(): void {
    globalThis.navigator?.vibrate?.(SELECTION_CLICK_MS);
  }

  lightImpact(): void {
    globalThis.navigator?.vibrate?.(LIGHT_IMPACT_MS);
  }
}
