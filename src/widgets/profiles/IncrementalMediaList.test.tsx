/*
 * Runs the growing list against a scripted observer instead of a real one, so a test decides when
 * the end marker counts as near. The observer reaches the list through the factory context, and
 * `frames` then lets animation frames pass so that growth can be counted in rows. Rows and marker
 * are found by their data attributes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IncrementalMediaList, IntersectionObserverFactoryContext } from './IncrementalMediaList.tsx';
import type { ObserverFactory } from './IncrementalMediaList.tsx';

/** An observer the test drives: it says whether the end marker is near, as a scroll would. */
function scriptedObserver() {
  let near = false;
  const live = new Set<IntersectionObserverCallback>();
  const factory: ObserverFactory = (cb) => ({
    observe: () => {
      live.add(cb);
      // Reports at once on observing, much as a real observer delivers a first entry for a new
      // target.
      cb([{ isIntersecting: near } as IntersectionObserverEntry], {} as IntersectionObserver);
    },
    disconnect: () => live.delete(cb),
  });
  const setNear = (value: boolean) => {
    near = value;
    for (const cb of live) cb([{ isIntersecting: value } as IntersectionObserverEntry], {} as IntersectionObserver);
  };
  return { factory, setNear, observers: () => live.size };
}

const frames = async (n: number) => {
  // Each frame gets its own `act`, because the list asks for its next frame in an effect that must
  // be flushed first.
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
};

function list(count: number, observer: ReturnType<typeof scriptedObserver>) {
  return (
    <IntersectionObserverFactoryContext.Provider value={observer.factory}>
      <IncrementalMediaList dataKey="list" itemCount={count} renderRow={(i) => <div key={i} data-row={i} />} />
    </IntersectionObserverFactoryContext.Provider>
  );
}

const shown = (c: HTMLElement) => c.querySelectorAll('[data-row]').length;
const marker = (c: HTMLElement) => c.querySelector('[data-key="incremental-list-end"]');

describe('incremental media list', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows a short list whole, without a marker or an observer', () => {
    const o = scriptedObserver();
    const { container } = render(list(5, o));
    expect(shown(container)).toBe(5);
    expect(marker(container)).toBeNull();
    expect(o.observers()).toBe(0);
  });

  it('grows by 8 rows a frame while its end is near, and stops when it is not', async () => {
    const o = scriptedObserver();
    const { container } = render(list(30, o));
    expect(shown(container)).toBe(8);
    await frames(3);
    expect(shown(container)).toBe(8);
    act(() => o.setNear(true));
    await frames(1);
    expect(shown(container)).toBe(16);
    act(() => o.setNear(false));
    await frames(3);
    expect(shown(container)).toBe(16);
    act(() => o.setNear(true));
    await frames(3);
    // From 16 rows the first frame gives 24 and the second min(30, 32) = 30, so the third has
    // nothing left to add.
    expect(shown(container)).toBe(30);
    expect(marker(container)).toBeNull();
  });

  it('keeps its size when the count drops below it', async () => {
    const o = scriptedObserver();
    const { container, rerender } = render(list(30, o));
    act(() => o.setNear(true));
    await frames(1);
    act(() => o.setNear(false));
    rerender(list(10, o));
    // The limit had reached 16, so min(10, 16) = 10 rows show and 16 < 10 is false, which removes
    // the marker.
    expect(shown(container)).toBe(10);
    expect(marker(container)).toBeNull();
  });
});
