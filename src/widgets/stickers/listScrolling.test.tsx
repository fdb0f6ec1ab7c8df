/*
 * Checks the scrolling flag as a row sees it: a real `ListScrollActivity` is handed down through
 * the context, and the row records the value it reads at each change. A second case reads the flag
 * with no list around it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListScrollActivity, ListScrollingContext, useListScrolling } from './listScrolling.ts';

/** Records, at each change, what the row reads of the list's flag. */
function Row({ seen }: { seen: boolean[] }) {
  const scrolling = useListScrolling(() => seen.push(scrolling()));
  return null;
}

describe('the list scrolling flag', () => {
  it('tells a row each change once, with the value at that moment', () => {
    const activity = new ListScrollActivity();
    const seen: boolean[] = [];
    const { unmount } = render(
      <ListScrollingContext value={activity}>
        <Row seen={seen} />
      </ListScrollingContext>,
    );
    act(() => {
      activity.set(true);
      // Repeats the current value, which returns before any listener is called, so three calls
      // leave two entries.
      activity.set(true);
      activity.set(false);
    });
    expect(seen).toEqual([true, false]);
    unmount();
    // The unmount has removed the listener, so this change must not reach `seen`.
    activity.set(true);
    expect(seen).toEqual([true, false]);
  });

  it('reads as not scrolling outside a list', () => {
    const seen: boolean[] = [];
    // Starts out answering true, so the check passes only if the hook's own reader replaced it.
    let read: () => boolean = () => true;
    function Probe() {
      read = useListScrolling(() => seen.push(true));
      return null;
    }
    render(<Probe />);
    expect(read()).toBe(false);
  });
});
