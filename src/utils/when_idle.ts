/** A callback waiting for an idle moment, which can still be called off. */
export interface IdleHandle {
  cancel(): void;
}

/**
 * Runs `callback` once the browser is idle, or `timeoutMs` after the call at the latest where given; where the
 * browser has no idle callbacks, in a task of its own soon after.
 */
export function whenIdle(callback: () => void, timeoutMs?: number): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id =
      timeoutMs === undefined
        ? requestIdleCallback(() => callback())
        : requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(callback, 0);
  return { cancel: () => clearTimeout(id) };
}
