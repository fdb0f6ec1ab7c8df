/*
 * Checks that calls made while a load is pending or after it share one load and one instance, and
 * that a rejected load is dropped so the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { madeOnFirstCall } from './madeOnFirstCall.ts';

describe('madeOnFirstCall', () => {
  it('loads once for calls made before and after the load settles', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const get = madeOnFirstCall(load);
    // Both calls start before the load settles, so the second must get the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    const c = await get();
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('gives the failure to the call that met it and fetches again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('made');
    const get = madeOnFirstCall(load);
    await expect(get()).rejects.toBeInstanceOf(TypeError);
    await expect(get()).resolves.toBe('made');
    await expect(get()).resolves.toBe('made');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
