/*
 * Checks how the connector keeps a battery voltage per node: which updates are stored and
 * announced, and that a disconnect clears them. The updates run in sequence on one connector, so
 * each expectation depends on the value left by those before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../testing/memory_storage';
import { connectedHarness } from '../testing/traffic_harness';

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});
afterEach(() => vi.useRealTimers());

describe('node battery snapshots', () => {
  it('remembers a voltage per node, notifies on a change only, ignores blanks and forgets on disconnect', async () => {
    const h = await connectedHarness();
    const { connector } = h;
    let notified = 0;
    connector.addListener(() => notified++);
    // Returns how many notifications one action caused, by comparing the counter before and after.
    const changes = async (action: () => void) => {
      const before = notified;
      action();
      // The clock runs on before counting, so a notification put off to a timer within these 60 ms
      // is included.
      await vi.advanceTimersByTimeAsync(60);
      return notified - before;
    };
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('a1b2', 4_090))).toBe(1);
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('a1b2', 4_090))).toBe(0);
    // Zero, a negative voltage and a blank key bring no notification.
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('a1b2', 0))).toBe(0);
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('a1b2', -5))).toBe(0);
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('', 3_700))).toBe(0);
    expect(await changes(() => connector.updateRepeaterBatterySnapshot('a1b2', 3_300))).toBe(1);
    expect(connector.getRepeaterBatteryMillivolts('a1b2')).toBe(3_300);
    expect(connector.getRepeaterBatteryMillivolts('ffff')).toBeUndefined();

    await connector.disconnect();
    expect(connector.getRepeaterBatteryMillivolts('a1b2')).toBeUndefined();
  });
});
