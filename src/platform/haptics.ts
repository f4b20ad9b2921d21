/** Short touch feedback; silent where the device has none. */
export interface Haptics {
  /** The light tick of a selection, as on a long press. */
  selectionClick(): void;
  /** A light tap, as when a button starts an action. */
  lightImpact(): void;
}
