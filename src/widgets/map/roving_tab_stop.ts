import type { DomMarkerItem } from './dom_marker_item';

type MarkerAction = NonNullable<DomMarkerItem['action']>;

/** The buttons of a pane's markers share one tab stop: the one last focused while it is on the map, else the first. */
export class RovingTabStop {
  private key: string | undefined;
  /** The button in the tab order. */
  private stop: HTMLElement | undefined;

  constructor(private readonly pane: HTMLElement) {}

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
      (this.key ?? kept.dataset.markerKey) === kept.dataset.markerKey
    )
      return;
    const buttons = this.buttons();
    if (buttons.length === 0) return;
    const stop = buttons.find((el) => el.dataset.markerKey === this.key) ?? buttons[0];
    for (const el of buttons) {
      const tabIndex = el === stop ? 0 : -1;
      if (el.tabIndex !== tabIndex) el.tabIndex = tabIndex;
    }
    this.stop = stop;
  }

  /** Focuses the button the step away from the key's, in the pane's order, wrapping round. */
  move(key: string, step: number): void {
    const buttons = this.buttons();
    const index = buttons.findIndex((el) => el.dataset.markerKey === key);
    const next = buttons[(index + step + buttons.length) % buttons.length];
    next?.focus();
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
