/*
 * Checks the tap policy against a hand-driven clock and mocked callbacks, then the item height and
 * badge text as plain functions. The fixture plays the shell's part by remembering the selected
 * index between taps, so the same index tapped again counts as a reselect.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavTapController, navItemExtent, unreadBadgeText } from './AppNavTapController.ts';

function fixture(opts: { haptics?: boolean; sound?: boolean; reselect?: boolean } = {}) {
  // Microseconds, like the controller's clock. Starting far above 120,000 lets the first tap give
  // feedback, as the controller's last feedback starts at 0.
  let now = 1_000_000_000;
  const c = new AppNavTapController(() => now);
  const feedback = { playTick: vi.fn(), tapHaptic: vi.fn(), soundEffects: opts.sound ?? true };
  const onTap = vi.fn();
  const onReselect = vi.fn(() => opts.reselect ?? false);
  let selected = 0;
  const tap = (index: number) => {
    c.handle({ selectedIndex: selected, hapticsEnabled: opts.haptics ?? true, index, onReselect, onTap, feedback });
    // Updated after the controller has run, because it must compare the tap with the old
    // selection.
    if (index !== selected) selected = index;
  };
  return { tap, feedback, onTap, onReselect, advance: (ms: number) => (now += ms * 1000) };
}

describe('AppNavTapController', () => {
  it('changes tab on both of two taps 100 ms apart, with feedback on the first only', () => {
    const f = fixture();
    f.tap(1);
    f.advance(100);
    f.tap(2);
    expect(f.onTap.mock.calls).toEqual([[1], [2]]);
    expect(f.feedback.playTick).toHaveBeenCalledTimes(1);
    expect(f.feedback.tapHaptic).toHaveBeenCalledTimes(1);
    // The window runs from the last feedback, not the last tap: this tap comes 220 ms after the
    // first, which was the one that gave feedback.
    f.advance(120);
    f.tap(0);
    expect(f.feedback.playTick).toHaveBeenCalledTimes(2);
  });

  it('gives nothing for a reselect the shell ignores', () => {
    const f = fixture({ reselect: false });
    f.tap(0);
    expect(f.onReselect).toHaveBeenCalledWith(0);
    expect(f.onTap).not.toHaveBeenCalled();
    expect(f.feedback.playTick).not.toHaveBeenCalled();
  });

  it('gives feedback once for a quick double reselect that acted twice', () => {
    const f = fixture({ reselect: true });
    f.tap(0);
    f.advance(50);
    f.tap(0);
    expect(f.onReselect).toHaveBeenCalledTimes(2);
    expect(f.feedback.tapHaptic).toHaveBeenCalledTimes(1);
    expect(f.onTap).not.toHaveBeenCalled();
  });

  it('plays only the tick with haptics off', () => {
    const f = fixture({ haptics: false });
    f.tap(2);
    expect([f.feedback.playTick.mock.calls.length, f.feedback.tapHaptic.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('navigation metrics', () => {
  it.each([
    [12, 16 / 12, 1.0, 64],
    [12, 16 / 12, 2.0, 12 * 1.3 * (16 / 12) + 48],
    [undefined, undefined, 1.0, 64],
  ])('label %s/%s at scale %s is %s high', (size, height, scale, extent) => {
    // Compared to nine decimals because the factors 1.3 and 16/12 are not exact in floating point.
    expect(navItemExtent(size, height, scale)).toBeCloseTo(extent, 9);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [5, '5'],
  ])('badge for %s shows %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});
