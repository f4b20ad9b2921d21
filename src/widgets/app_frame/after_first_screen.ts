import { whenIdle } from '../../utils/when_idle';

/** When deferred start-up work may begin. */
export interface AfterFirstScreenOptions {
  /** Waits for the browser to be idle after the drawing, `idleLimitMs` at most; without, begins once drawn. */
  readonly whenIdle?: boolean;
  /** However busy the page (or hidden, when frames are not drawn), the work begins this long after the call. */
  readonly idleLimitMs: number;
  /** Also begins at once on the user's first tap or key press: whatever it leads to needs the work. */
  readonly onFirstInput?: boolean;
}

/**
 * Runs `start` once the screen just committed has been drawn (and, where asked, the browser is idle), so that
 * nothing fetched or evaluated for later competes with the first screen; returns a function that cancels it.
 * Used from an effect of the app root, whose first commit is the first screen.
 */
export function afterFirstScreen(start: () => void, options: AfterFirstScreenOptions): () => void {
  let pending = true;
  const cancels: (() => void)[] = [];
  const cancel = () => {
    pending = false;
    for (const undo of cancels.splice(0)) undo();
  };
  const run = () => {
    if (!pending) return;
    cancel();
    start();
  };

  if (options.onFirstInput === true) {
    for (const type of ['pointerdown', 'keydown'] as const) {
      globalThis.addEventListener(type, run, { capture: true, passive: true });
      cancels.push(() => globalThis.removeEventListener(type, run, { capture: true }));
    }
  }
  const limit = setTimeout(run, options.idleLimitMs);
  cancels.push(() => clearTimeout(limit));
  const drawn = () => {
    if (options.whenIdle !== true) return run();
    const idle = whenIdle(run);
    cancels.push(() => idle.cancel());
  };
  // A frame callback runs just before the frame is drawn; the task after it comes once it has been.
  const afterFrameCallback = () => {
    const timer = setTimeout(drawn, 0);
    cancels.push(() => clearTimeout(timer));
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(afterFrameCallback);
    cancels.push(() => cancelAnimationFrame(frame));
  } else {
    afterFrameCallback();
  }
  return cancel;
}
