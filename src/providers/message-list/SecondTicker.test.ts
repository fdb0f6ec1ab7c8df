/*
 * Runs the ticker on fake timers, which must be installed before the first `subscribe` because
 * that call starts the interval.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SecondTicker } from './SecondTicker.ts';

afterEach(() => vi.useRealTimers());

it('one timer serves every listener and stops when the last one leaves', () => {
  vi.useFakeTimers();
  const t = new SecondTicker();
  const seen: string[] = [];
  const offA = t.subscribe(() => seen.push(`a${t.tick}`));
  const offB = t.subscribe(() => seen.push(`b${t.tick}`));
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(1000);
  expect(seen).toEqual(['a1', 'b1']);
  offA();
  offB();
  expect(t.running).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
  // A new first listener starts a fresh interval, but the count carries on from 1, hence c2.
  const offC = t.subscribe(() => seen.push(`c${t.tick}`));
  vi.advanceTimersByTime(1000);
  expect(seen.at(-1)).toBe('c2');
  offC();
});
