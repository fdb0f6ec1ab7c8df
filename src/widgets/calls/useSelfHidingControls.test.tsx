import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSelfHidingControls } from './useSelfHidingControls.ts';

function Controls() {
  const c = useSelfHidingControls();
  return (
    <div>
      <button onClick={c.toggle}>stage</button>
      {c.visible && <button>End</button>}
    </div>
  );
}

const shown = () => screen.queryByRole('button', { name: 'End' }) !== null;
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('self-hiding call controls', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('hide 4 s after they are shown and come back on a tap', () => {
    render(<Controls />);
    wait(3_999);
    expect(shown()).toBe(true);
    wait(1);
    expect(shown()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'stage' }));
    expect(shown()).toBe(true);
    wait(4_000);
    expect(shown()).toBe(false);
  });

  it('come back on a key press, and stay while the keyboard keeps moving', () => {
    render(<Controls />);
    wait(4_000);
    expect(shown()).toBe(false);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(shown()).toBe(true);
    wait(3_000);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    wait(3_000);
    expect(shown()).toBe(true);
    wait(1_000);
    expect(shown()).toBe(false);
  });
});
