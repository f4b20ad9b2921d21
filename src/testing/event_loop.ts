// Node only: waits on real I/O (sockets) while fake timers hold the clock.

/** Yields to the event loop, I/O included, until the condition holds; it never waits on a timer. */
export async function untilTrue(condition: () => boolean, maxTurns = 10_000): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn >= maxTurns) throw new Error('Condition still false after the event loop ran dry');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
