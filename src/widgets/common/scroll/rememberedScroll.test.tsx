/*
 * Checks that a scroll offset outlives the element it came from. One list is scrolled, re-rendered
 * and unmounted, then two new lists are mounted, one under the same key and one under another.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRememberedScroll } from './rememberedScroll.ts';

function List({ scrollKey, label }: { scrollKey: string; label: string }) {
  const remember = useRememberedScroll(scrollKey);
  // An inline ref on purpose: it is handed null and the element again on every render.
  return <div data-testid={label} ref={(el) => remember(el)} />;
}

describe('remembered scroll offsets', () => {
  it('a list built again opens at the offset it was left at, per key, and a re-render does not move it', () => {
    const first = render(<List scrollKey="overview" label="a" />);
    const a = first.getByTestId('a');
    a.scrollTop = 420;
    fireEvent.scroll(a);
    first.rerender(<List scrollKey="overview" label="a" />);
    // No scroll event follows, so the stored offset stays 420. Were the offset restored on
    // re-render, 500 would jump back to 420.
    a.scrollTop = 500;
    first.rerender(<List scrollKey="overview" label="a" />);
    expect(a.scrollTop).toBe(500);
    first.unmount();

    const again = render(
      <>
        <List scrollKey="overview" label="b" />
        <List scrollKey="navigation" label="c" />
      </>,
    );
    expect(again.getByTestId('b').scrollTop).toBe(420);
    expect(again.getByTestId('c').scrollTop).toBe(0);
  });
});
