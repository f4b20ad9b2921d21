import type { DomMarkerItem } from './dom_marker_item';

type MarkerAction = NonNullable<DomMarkerItem['action']>;

/**
 * The buttons of a pane's markers share one tab stop: the one last focused while it is on the map and in view (or
 * focused still), else the first in view. The arrow keys go between those in view, in the pane's order: the pane
 * also holds the markers of a margin round the view, for the next pan, which the focus would leave unseen.
 */
export class RovingTabStop {
  private key: string | undefined;
  /** The button in the tab order. */
  private stop: HTMLElement | undefined;

  constructor(
    private readonly pane: HTMLElement,
    private readonly inView: (key: string) => boolean,
  ) {}

  /** The button focused becomes the tab stop. */
  focused(key: string): void {
    this.key = key;
    this.assign();
  }

  assign(): void {
    // Buttons come out of the tab order; while the tab stop is the one wanted and on the map, no other can be.
    const kept = this.stop;
    if (
      kept?.isConnected &&
      kept.tabIndex === 0 &&
      (this.key ?? kept.dataset.markerKey) === kept.dataset.markerKey &&
      this.shown(kept)
    )
      return;
    const buttons = this.buttons();
    if (buttons.length === 0) return;
    const last = buttons.find((el) => el.dataset.markerKey === this.key);
    const stop = (last && this.shown(last) ? last : buttons.find((el) => this.shown(el))) ?? buttons[0];
    for (const el of buttons) {
      const tabIndex = el === stop ? 0 : -1;
      if (el.tabIndex !== tabIndex) el.tabIndex = tabIndex;
    }
    this.stop = stop;
  }

  /** Focuses the button the step away from the key's among those in view, in the pane's order, wrapping round. */
  move(key: string, step: number): void {
    const all = this.buttons();
    const inView = all.filter((el) => el.dataset.markerKey === key || this.shown(el));
    const buttons = inView.length > 1 ? inView : all;
    const index = buttons.findIndex((el) => el.dataset.markerKey === key);
    const next = buttons[(index + step + buttons.length) % buttons.length];
    next?.focus();
  }

  /** In view, or focused (the focus stays where the user put it). */
  private shown(el: HTMLElement): boolean {
    const key = el.dataset.markerKey;
    return el === document.activeElement || (key !== undefined && this.inView(key));
  }

  private buttons(): HTMLElement[] {
    return Array.from(this.pane.querySelectorAll<HTMLElement>('[role="button"][data-marker-key]'));
  }
}

/**
 * A key on a marker's button: Enter and Space tap, the context-menu key and Shift+F10 long-press, the arrows
 * move to the next or previous button. A key it uses goes no further.
 */
export function handleMarkerKey(
  event: KeyboardEvent,
  action: MarkerAction,
  move: (step: number) => void,
): void {
  switch (event.key) {
    case 'Enter':
    case ' ':
      action.onTap();
      break;
    case 'ContextMenu':
      action.onLongPress?.();
      break;
    case 'F10':
      if (!event.shiftKey) return;
      action.onLongPress?.();
      break;
    case 'ArrowRight':
    case 'ArrowDown':
      move(1);
      break;
    case 'ArrowLeft':
    case 'ArrowUp':
      move(-1);
      break;
    default:
      return;
  }
  event.preventDefault();
  event.stopPropagation();
}
