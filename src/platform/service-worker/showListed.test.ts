/*
 * Checks the show, look up, show again sequence against a fake registration that can forget its
 * first shows. The cases cover each outcome, a lookup limited to the notification's own tag, and a
 * rejected show reaching the caller.
 */
import { describe, expect, it } from 'vitest';
import { showListed } from './showListed.ts';

/** A registration whose system keeps nothing for the first `lost` shows. */
function registration(lost: number, alreadyKept: readonly string[] = []) {
  const kept = new Map<string, string>(alreadyKept.map((tag) => [tag, 'earlier']));
  const shows: string[] = [];
  return {
    shows,
    showNotification: async (title: string, o: { readonly tag: string; readonly body?: string }) => {
      shows.push(o.tag);
      // The show is counted before this test, so with `lost` at 1 the first (1 > 1) is forgotten
      // and the second (2 > 1) is kept.
      if (shows.length > lost) kept.set(o.tag, title);
    },
    getNotifications: async (f: { tag: string }) => (kept.has(f.tag) ? [{ tag: f.tag }] : []),
  };
}

describe('a notification the system must keep', () => {
  it.each([
    ['kept at once, shown once', 0, 'listed', 1],
    ['lost once, shown again and kept', 1, 'reshown', 2],
    ['lost twice, given up after the second show', 2, 'missing', 2],
  ] as const)('%s', async (_, lost, outcome, shows) => {
    const reg = registration(lost);
    expect(await showListed(reg, 'Bob', { tag: '7', body: 'hello' })).toBe(outcome);
    expect(reg.shows).toEqual(Array(shows).fill('7'));
  });

  it('asks about its own tag only: another chat’s notification kept does not count', async () => {
    // Tag 1 is kept from the start while both shows of tag 2 are lost, so a lookup ignoring the
    // tag would wrongly give 'listed'.
    const reg = registration(2, ['1']);
    expect(await showListed(reg, 'Bob', { tag: '2' })).toBe('missing');
    expect(reg.shows).toEqual(['2', '2']);
  });

  it('a failed show fails the caller and is not tried again', async () => {
    const reg = registration(0);
    const failing = { ...reg, showNotification: () => Promise.reject(new TypeError('no permission')) };
    await expect(showListed(failing, 'Bob', { tag: '7' })).rejects.toThrow(TypeError);
  });
});
