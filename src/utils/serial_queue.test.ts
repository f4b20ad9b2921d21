import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs read-modify-writes of one key one after another, without losing any', async () => {
    const queue = new SerialQueue();
    let stored = 0;
    const increment = () =>
      queue.run('counter', async () => {
        const read = stored;
        await Promise.resolve();
        stored = read + 1;
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(stored).toBe(20);
  });

  it('keeps going after a failing task and rejects only that task', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const failing = queue.run('k', async () => {
      order.push('a');
      throw new Error('boom');
    });
    const next = queue.run('k', () => {
      order.push('b');
      return 2;
    });
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe(2);
    expect(order).toEqual(['a', 'b']);
  });
});
