/*
 * Turns the page's visibility, focus and freeze events into one state and announces it on
 * `changes` when it differs from the last. Each listener ends in the same update, which works the
 * state out afresh from the document; only the freeze has to be remembered in a flag.
 */
import { BroadcastStream } from '../../utils/broadcast_stream';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/**
 * The page's lifecycle: visible and focused is resumed, visible without the focus inactive, hidden hidden, and
 * the browser's `freeze` paused until `resume`.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly changes = new BroadcastStream<AppLifecycleState>();
  private _state: AppLifecycleState;
  private _frozen = false;

  constructor(
    window: Window = globalThis.window,
    private readonly _document: Document = globalThis.document,
  ) {
    this._state = this._current();
    const update = () => this._update();
    _document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
    _document.addEventListener('freeze', () => {
      this._frozen = true;
      update();
    });
    _document.addEventListener('resume', () => {
      this._frozen = false;
      update();
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private _current(): AppLifecycleState {
    // Comes first, since a frozen page is usually hidden too and would otherwise count as hidden.
    if (this._frozen) return 'paused';
    if (this._document.visibilityState === 'hidden') return 'hidden';
    return this._document.hasFocus() ? 'resumed' : 'inactive';
  }

  private _update(): void {
    const next = this._current();
    if (next === this._state) return;
    // Stored before the announcement, so a listener that reads `state` gets the new value.
    this._state = next;
    this.changes.add(next);
  }
}
