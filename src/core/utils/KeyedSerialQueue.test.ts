/*
 * Checks the order in which queued operations run, using promises that the test opens by hand
 * instead of timers. An operation is held at its gate while others are queued, and a shared list
 * records who ran when. The cases cover one key, independent keys, operations across keys,
 * failures, and the removal of a finished key.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue } from './KeyedSerialQueue.ts';

/**
 * The promise executor runs at once, so `release` is set before it is returned; hence the "!".
 */
const later = () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
};

describe('KeyedSerialQueue', () => {
  it('runs one key in call order, past a failure, while another key runs at once', async () => {
    const q = new KeyedSerialQueue<number>();
    const order: string[] = [];
    const first = later();
    const a1 = q.run(1, async () => {
      await first.gate;
      order.push('a1');
    });
    const a2 = q.run(1, async () => {
      order.push('a2');
      throw new Error('a2 failed');
    });
    const a3 = q.run(1, () => {
      order.push('a3');
      return 3;
    });
    const b1 = q.run(2, () => {
      order.push('b1');
      return 'b';
    });
    await expect(b1).resolves.toBe('b');
    // b1 has finished while a1 still waits at its gate, so the keys do not hold each other up.
    expect(order).toEqual(['b1']);
    first.release();
    await a1;
    await expect(a2).rejects.toThrow('a2 failed');
    await expect(a3).resolves.toBe(3);
    expect(order).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  it('forgets a key once its queue is empty, and idle waits for what was queued', async () => {
    const q = new KeyedSerialQueue<string>();
    const gate = later();
    let done = false;
    void q.run('k', async () => {
      await gate.gate;
      done = true;
    });
    expect(q.size).toBe(1);
    const idle = q.idle('k');
    gate.release();
    await idle;
    expect(done).toBe(true);
    // The entry is removed in a promise callback, so one more turn is allowed before reading the
    // size.
    await Promise.resolve();
    expect(q.size).toBe(0);
  });

  it('runs an operation across keys after what each key queued, and holds later work of each key behind it', async () => {
    const q = new KeyedSerialQueue<string>();
    const order: string[] = [];
    const a = later();
    const b = later();
    void q.run('a', async () => {
      await a.gate;
      order.push('a1');
    });
    void q.run('b', async () => {
      await b.gate;
      order.push('b1');
    });
    const both = q.runAcross(['a', 'b'], () => {
      order.push('both');
      throw new Error('across failed');
    });
    const a2 = q.run('a', () => void order.push('a2'));
    const c = q.run('c', () => void order.push('c'));
    await c;
    a.release();
    // One turn lets a1 past its gate. "both" must still be missing from the list, because b1 has
    // not finished.
    await Promise.resolve();
    expect(order).toEqual(['c', 'a1']);
    b.release();
    await expect(both).rejects.toThrow('across failed');
    await a2;
    expect(order).toEqual(['c', 'a1', 'b1', 'both', 'a2']);
    await q.idle('b');
    await Promise.resolve();
    expect(q.size).toBe(0);
  });
});
