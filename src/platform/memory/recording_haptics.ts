import type { Haptics } from '../haptics';

/** Counts the feedback asked for, for tests. */
export class RecordingHaptics implements Haptics {
  selectionClicks = 0;
  lightImpacts = 0;

  selectionClick(): void {
    this.selectionClicks++;
  }

  lightImpact(): void {
    this.lightImpacts++;
  }
}
