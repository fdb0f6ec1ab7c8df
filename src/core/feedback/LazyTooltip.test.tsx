import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** LazyTooltip as a start finds it, with the tooltip's code held back until `arrive`. */
async function heldTooltip() {
  vi.resetModules();
  let arrive!: () => void;
  const held = new Promise<void>((r) => (arrive = r));
  vi.doMock('@mui/material/Tooltip', async () => {
    await held;
    return vi.importActual('@mui/material/Tooltip');
  });
  const { LazyTooltip } = await import('./LazyTooltip.tsx');
  return { LazyTooltip, arrive };
}

// On a busy machine the code reaches the page's tooltips later than it reaches the test,
// so the test waits for what the tooltips do once they have it, not for its own import.
const LOADED = { timeout: 10_000 };

/** Settles once the tooltip has taken the button, which is mounted anew then. */
async function takenOver(name: string) {
  const before = screen.getByRole('button', { name });
  await waitFor(() => expect(screen.getByRole('button', { name })).not.toBe(before), LOADED);
}

afterEach(() => vi.doUnmock('@mui/material/Tooltip'));

describe('LazyTooltip', () => {
  it('names its child as the tooltip would before the code is in, and shows the tooltip after', async () => {
    const { LazyTooltip, arrive } = await heldTooltip();
    render(
      <>
        <LazyTooltip title="Use system language">
          <button type="button">System</button>
        </LazyTooltip>
        <LazyTooltip title="Technical details">
          <button type="button" aria-label="Details">
            ?
          </button>
        </LazyTooltip>
      </>,
    );
    const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(['Use system language', 'Details']);
    fireEvent.mouseOver(screen.getByText('System'));
    expect(screen.queryByRole('tooltip')).toBeNull();

    arrive();
    await takenOver('Use system language');
    expect(names()).toEqual(['Use system language', 'Details']);
    fireEvent.mouseOver(screen.getByText('System'));
    expect((await screen.findByRole('tooltip', {}, LOADED)).textContent).toBe('Use system language');
  });

  it('leaves a focused child alone until it loses focus', async () => {
    const { LazyTooltip, arrive } = await heldTooltip();
    const onFocus = vi.fn();
    render(
      <>
        <LazyTooltip title="Switch theme">
          <button type="button" onFocus={onFocus}>
            Theme
          </button>
        </LazyTooltip>
        {/* Not focused: it takes the code as soon as the page has it. */}
        <LazyTooltip title="Open settings">
          <button type="button">Settings</button>
        </LazyTooltip>
      </>,
    );
    const before = screen.getByRole('button', { name: 'Switch theme' });
    act(() => before.focus());
    expect(onFocus).toHaveBeenCalledOnce();
    arrive();
    await takenOver('Open settings');
    expect(screen.getByRole('button', { name: 'Switch theme' })).toBe(before);
    expect(document.activeElement).toBe(before);

    act(() => before.blur());
    const after = screen.getByRole('button', { name: 'Switch theme' });
    expect(after).not.toBe(before);
    fireEvent.mouseOver(after);
    expect((await screen.findByRole('tooltip', {}, LOADED)).textContent).toBe('Switch theme');
  });

  it('takes a child the pointer rests on, and holds a pressed one until the press has made its click', async () => {
    const { LazyTooltip, arrive } = await heldTooltip();
    const onClick = vi.fn();
    render(
      <>
        <LazyTooltip title="Use system language">
          <button type="button">System</button>
        </LazyTooltip>
        <LazyTooltip title="Send now">
          <button type="button" onClick={onClick}>
            Send
          </button>
        </LazyTooltip>
      </>,
    );
    const system = screen.getByRole('button', { name: 'Use system language' });
    fireEvent.pointerEnter(system);
    fireEvent.mouseOver(system);
    const send = screen.getByRole('button', { name: 'Send now' });
    fireEvent.pointerDown(send);
    arrive();
    await takenOver('Use system language');
    // The browser tells the new child under the resting pointer that it is pointed at.
    fireEvent.mouseOver(screen.getByText('System'));
    expect((await screen.findByRole('tooltip', {}, LOADED)).textContent).toBe('Use system language');

    expect(screen.getByRole('button', { name: 'Send now' })).toBe(send);
    fireEvent.pointerUp(send);
    fireEvent.click(send);
    expect(onClick).toHaveBeenCalledOnce();
    await takenOver('Send now');
  });
});
