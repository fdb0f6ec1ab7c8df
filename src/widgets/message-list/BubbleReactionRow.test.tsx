/*
 * Exercises the reaction row through rerenders with changed maps and reads the result back from
 * data attributes. The cases follow a pill that leaves, one that returns before its fade ends, a
 * count that rolls, and the same changes under reduced motion. Each test sets the motion
 * preference before rendering; those that depend on the fade also switch to fake timers first, so
 * that the timeout is scheduled on the fake clock.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { BubbleReactionRow } from './BubbleReactionRow.tsx';

const EMOJI: Record<string, string> = { heart: '❤️', fire: '🔥', joy: '😂' };
const label = (k: string) => EMOJI[k] ?? k;

/**
 * Replaces matchMedia for the whole test. Only a query containing 'reduce' can match, so unrelated
 * media queries report false either way.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}
// Fake timers and the stubbed matchMedia are global, so leaving them in place would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The pills' touch feedback reads the app's haptics, so rows render inside an app's container.
function show(ui: ReactNode) {
  const c = new Container({ overrides: [memoryPlatform()] });
  return render(ui, { wrapper: ({ children }) => <ContainerScope container={c}>{children}</ContainerScope> });
}

/**
 * Builds a new Map for each call. The row detects changes by map identity, so every rerender with
 * this helper counts as a change.
 */
function row(reactions: Record<string, number>, onTap: (k: string) => void = () => {}) {
  return (
    <BubbleReactionRow reactions={new Map(Object.entries(reactions))} isMine={false} label={label} onTap={onTap} />
  );
}
/**
 * Writes each pill as emoji, count and, while it leaves, an ellipsis: a leaving fire pill with
 * count 1 reads '🔥1…'.
 */
const pills = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-reaction]')].map(
    (el) =>
      `${el.getAttribute('data-reaction')}${el.querySelector('[data-count]')!.getAttribute('data-count')}${el.hasAttribute('data-leaving') ? '…' : ''}`,
  );
const pill = (c: HTMLElement, emoji: string) =>
  [...c.querySelectorAll('[data-reaction]')].find((el) => el.getAttribute('data-reaction') === emoji)!;
/**
 * Sends pointer down and up to the inner button, since the tap is not wired to a click on the
 * pill.
 */
const tap = (el: Element) => {
  const target = el.querySelector('[role="button"]')!;
  fireEvent.pointerDown(target, { button: 0 });
  fireEvent.pointerUp(target, { button: 0 });
};

describe('BubbleReactionRow', () => {
  it('a removed middle reaction keeps its place and last count while it fades, then the row closes up', () => {
    reduceMotion(false);
    vi.useFakeTimers();
    const v = show(row({ heart: 1, fire: 1, joy: 2 }));
    v.rerender(row({ heart: 1, joy: 2 }));
    expect(pills(v.container)).toEqual(['❤️1', '🔥1…', '😂2']);
    // Matches the row's fade time of 200 ms, the moment the leaving pill is dropped.
    act(() => vi.advanceTimersByTime(200));
    expect(pills(v.container)).toEqual(['❤️1', '😂2']);
  });

  it('a reaction back before its fade ends stays, with the new count; a tap on a leaving pill does nothing', () => {
    reduceMotion(false);
    vi.useFakeTimers();
    const taps: string[] = [];
    const v = show(row({ heart: 1, fire: 3 }, (k) => taps.push(k)));
    v.rerender(row({ heart: 1 }, (k) => taps.push(k)));
    // Leaving, it is no control at all.
    expect(pill(v.container, '🔥').querySelector('[role="button"]')).toBeNull();
    v.rerender(row({ heart: 1, fire: 4 }, (k) => taps.push(k)));
    // Runs past the 200 ms fade, so a timer left over from the first removal would have taken the
    // pill away by now.
    act(() => vi.advanceTimersByTime(300));
    expect(pills(v.container)).toEqual(['❤️1', '🔥4']);
    tap(pill(v.container, '🔥'));
    // The callback gets the key 'fire', not the emoji the pill shows.
    expect(taps).toEqual(['fire']);
  });

  it('a count that changes rolls: the new number in place, the old one on its way out', () => {
    reduceMotion(false);
    const v = show(row({ heart: 1 }));
    v.rerender(row({ heart: 2 }));
    const heart = pill(v.container, '❤️');
    // Reads '21' because both numbers are in the DOM: the new 2 first, then the old 1.
    expect(heart.querySelector('[data-count]')!.textContent).toBe('21');
    // The end of the animation is sent by hand, as jsdom plays no CSS animations. It must go to
    // the hidden old number, which carries the handler.
    fireEvent.animationEnd(heart.querySelector('[data-count] > [aria-hidden]')!);
    expect(heart.querySelector('[data-count]')!.textContent).toBe('2');
  });

  it('under reduced motion a removed pill goes at once and counts swap without a roll', () => {
    reduceMotion(true);
    const v = show(row({ heart: 1, fire: 1 }));
    v.rerender(row({ heart: 5 }));
    expect(pills(v.container)).toEqual(['❤️5']);
    expect(v.container.querySelector('[data-count]')!.textContent).toBe('5');
  });

  it('no reactions, no row', () => {
    reduceMotion(false);
    expect(show(row({})).container.querySelector('[data-reactions]')).toBeNull();
  });
});
