/*
 * Checks when a vibration is tried and that failure stays silent. Fake navigators vary the
 * activation state and the vibrate function, and a spy shows whether a call got through.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './WebHaptics.ts';

function fakeNavigator(extra: Record<string, unknown>) {
  const vibrate = vi.fn(() => true);
  // `extra` is spread last, so a case could also replace `vibrate`.
  return { nav: { vibrate, ...extra } as unknown as Navigator, vibrate };
}

describe('WebHaptics', () => {
  it.each([
    ['before any user activation', { userActivation: { hasBeenActive: false } }, false],
    ['after a user activation', { userActivation: { hasBeenActive: true } }, true],
    ['where the browser cannot tell activation', {}, true],
    ['where activation is not a flag', { userActivation: { hasBeenActive: 'yes' } }, true],
  ])('vibrates %s: %s', (_label, extra, expected) => {
    const { nav, vibrate } = fakeNavigator(extra);
    new WebHaptics(nav).perform('heavyImpact');
    // Only a boolean `false` holds the vibration back. The string 'yes' fails the type check, so
    // activation counts as unknown and the call is made.
    expect(vibrate.mock.calls.length > 0).toBe(expected);
  });

  it('reads the activation at each vibration, so the first tap opens it', () => {
    const userActivation = { hasBeenActive: false };
    const { nav, vibrate } = fakeNavigator({ userActivation });
    const haptics = new WebHaptics(nav);
    haptics.perform('mediumImpact');
    expect(vibrate).not.toHaveBeenCalled();
    // Changes the same object the instance kept at construction; a copied flag would still read
    // false here.
    userActivation.hasBeenActive = true;
    haptics.perform('mediumImpact');
    expect(vibrate).toHaveBeenCalledWith(20);
  });

  it('is unavailable and silent without vibration, and swallows a refusal that throws', () => {
    const none = new WebHaptics({} as Navigator);
    expect(none.available).toBe(false);
    expect(() => none.perform('lightImpact')).not.toThrow();

    const throwing = new WebHaptics({
      vibrate: () => {
        throw new Error('blocked');
      },
      userActivation: { hasBeenActive: true },
    } as unknown as Navigator);
    // The activation is true, so the call gets past that check and reaches the throwing function.
    expect(() => throwing.perform('lightImpact')).not.toThrow();
  });
});
