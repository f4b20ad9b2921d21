/*
 * Checks the order in which tasks of one key run, by having them record themselves in an array or
 * change a shared counter. Covered are plain tasks, a failure in the middle of the queue, and
 * latest-only writes that replace each other while they wait.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs read-modify-writes of one key one after another, without losing any', async () => {
    const queue = new SerialQueue();
    let stored = 0;
    const increment = () =>
      queue.run('counter', async () => {
        const read = stored;
        // Gives way between read and write; without the queue all 20 tasks would read 0 and the
        // counter would end at 1.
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

  it('runs a burst of latest writes as the one in flight and the newest; a task queued after a waiting write keeps it', async () => {
    const queue = new SerialQueue();
    const written: string[] = [];
    const write = (value: string) => () => {
      written.push(value);
      return Promise.resolve();
    };
    const first = queue.runLatest('k', write('a'));
    const bursts = ['b', 'c', 'd'].map((value) => queue.runLatest('k', write(value)));
    // Checked before any await: the first write on an idle key starts within the call itself.
    expect(written).toEqual(['a']);
    await Promise.all([first, ...bursts]);
    // b had to wait, c and then d took its place, and all three callers share the one promise.
    expect(written).toEqual(['a', 'd']);

    written.length = 0;
    void queue.runLatest('k', write('e'));
    void queue.runLatest('k', write('f'));
    // Queuing this task fixes f in its place, so g becomes a write of its own behind it; otherwise
    // the read would see g's state too early.
    void queue.run('k', () => written.push('read'));
    await queue.runLatest('k', write('g'));
    expect(written).toEqual(['e', 'f', 'read', 'g']);
  });
});
