// Node only: waits on real I/O (sockets) while fake timers hold the clock.
import { vi } from 'vitest';

const yieldToIo = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Yields to the event loop, I/O included, until the condition holds; it never waits on a timer. */
export async function untilTrue(condition: () => boolean, maxTurns = 10_000): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn >= maxTurns) throw new Error('Condition still false after the event loop ran dry');
    await yieldToIo();
  }
}

/**
 * Lets real I/O and fake time run together until the promise settles: each turn yields to I/O a few times, then
 * advances the fake clock by `stepMs`. For flows whose timing the test does not check.
 */
export async function settleWithTime<T>(
  promise: Promise<T>,
  options: { stepMs?: number; maxMs?: number } = {},
): Promise<T> {
  const stepMs = options.stepMs ?? 10;
  const maxMs = options.maxMs ?? 20_000;
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsed = 0; !settled; elapsed += stepMs) {
    if (elapsed > maxMs) throw new Error(`Still pending after ${maxMs} ms of fake time`);
    for (let turn = 0; turn < 5 && !settled; turn++) await yieldToIo();
    if (!settled) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}

/**
 * Lets real I/O and fake time run together until the condition holds: for flows over real sockets that also
 * wait on the connector's timers.
 */
export async function settleUntil(
  condition: () => boolean,
  options: { stepMs?: number; maxMs?: number } = {},
) {
  // Small steps: a socket's round trip takes many turns of the event loop, and the connector's answer timers
  // must not run out while it is under way.
  const stepMs = options.stepMs ?? 1;
  const maxMs = options.maxMs ?? 60_000;
  for (let elapsed = 0; !condition(); elapsed += stepMs) {
    if (elapsed > maxMs) throw new Error(`Condition still false after ${maxMs} ms of fake time`);
    for (let turn = 0; turn < 5 && !condition(); turn++) await yieldToIo();
    if (!condition()) await vi.advanceTimersByTimeAsync(stepMs);
  }
}
