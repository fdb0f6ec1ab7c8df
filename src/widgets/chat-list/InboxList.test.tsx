import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { InboxList } from './InboxList.tsx';
import type { InboxListItem } from './InboxList.tsx';

const ROW = 78;
const VIEW = 780;

const rows = (ids: readonly number[]): InboxListItem[] =>
  ids.map((id) => ({ key: `chat_${id}`, estimate: ROW, fixed: true }));

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The list in a scroller of a phone's height, which jsdom does not lay out itself. */
function Harness({ items, groupKey = 'all' }: { items: readonly InboxListItem[]; groupKey?: string }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div
      data-testid="scroller"
      ref={(el) => {
        if (el && !scroller) {
          let top = 0;
          Object.defineProperties(el, {
            offsetHeight: { configurable: true, value: VIEW },
            offsetWidth: { configurable: true, value: 400 },
            clientHeight: { configurable: true, value: VIEW },
            scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
          });
          setScroller(el);
        }
      }}
    >
      <InboxList
        items={items}
        render={(item) => <span>{item.key}</span>}
        getScrollElement={() => scroller}
        groupKey={groupKey}
        reduceMotion={false}
      />
    </div>
  );
}

const translate = (el: Element) => {
  const m = /translateY\((-?[\d.]+)px\)/.exec((el as HTMLElement).style.transform);
  return m ? Number(m[1]) : NaN;
};
const mounted = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[role="listitem"]')];
const origin = (c: HTMLElement) => translate(c.querySelector('.qm-inbox-origin')!);

async function scrollTo(c: HTMLElement, top: number) {
  const scroller = c.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  await act(async () => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

/** A frame drawn and the task after it. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('InboxList', () => {
  it('places every mounted row at its own place in the list, wherever it is scrolled', async () => {
    const { container } = render(<Harness items={rows(range(10_000))} />);
    for (const top of [0, 3_000, 77_950, 400_000, 10_000 * ROW - VIEW]) {
      await scrollTo(container, top);
      const items = mounted(container);
      expect(items.length).toBeGreaterThan(VIEW / ROW);
      for (const el of items) expect(origin(container) + translate(el)).toBe(Number(el.dataset['index']) * ROW);
      // The rows on screen are among those mounted.
      const first = Math.floor(top / ROW);
      const indexes = items.map((el) => Number(el.dataset['index']));
      expect(indexes).toContain(first);
      expect(indexes).toContain(Math.min(9_999, first + VIEW / ROW - 1));
    }
  });

  it('gives rows the same few offsets however far the list scrolls', async () => {
    const { container } = render(<Harness items={rows(range(10_000))} />);
    const offsets = new Set<number>();
    const brought = new Set<number>();
    // Stretches of the list far apart, each new rows: a jsdom mount of a row is what costs
    // here, and scrolling every row of the way in mounted 3,800 for seconds on a busy machine.
    for (let top = 0; top < 300_000; top += 5_003) {
      await scrollTo(container, top);
      for (const el of mounted(container)) {
        offsets.add(translate(el));
        brought.add(Number(el.dataset['index']));
      }
    }
    // Placed at their own offsets, the rows brought in would give as many values; they share
    // the offsets of one stretch of rows.
    expect(brought.size).toBeGreaterThan(1_000);
    expect(offsets.size).toBeLessThan(100);
  });

  it('slides reordered rows, but not while the origin has just moved', async () => {
    const ids = range(400);
    const { container, rerender } = render(<Harness items={rows(ids)} />);
    const slides = () => mounted(container).every((el) => el.hasAttribute('data-slide'));
    await nextFrame();
    expect(slides()).toBe(true);

    // Scrolling far enough moves the origin: every row's offset changes, none may glide.
    const before = origin(container);
    await scrollTo(container, 20_000);
    expect(origin(container)).not.toBe(before);
    expect(mounted(container).some((el) => el.hasAttribute('data-slide'))).toBe(false);

    // Once that frame is drawn, a chat moving to the top glides again.
    await nextFrame();
    const moved = [ids[260]!, ...ids.filter((id) => id !== ids[260])];
    rerender(<Harness items={rows(moved)} />);
    expect(slides()).toBe(true);
  });

  it('never slides rows when the view changes', async () => {
    const { container, rerender } = render(<Harness items={rows(range(50))} groupKey="all" />);
    await nextFrame();
    rerender(<Harness items={rows(range(50).reverse())} groupKey="unread" />);
    expect(mounted(container).some((el) => el.hasAttribute('data-slide'))).toBe(false);
  });
});
