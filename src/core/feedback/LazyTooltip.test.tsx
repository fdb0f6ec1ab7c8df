import { act, fireEvent, render, screen } from '@testing-library/react';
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
  // Resolves once the code is in and the tooltips have taken their children.
  const arrived = async () => {
    arrive();
    await act(() => import('@mui/material/Tooltip'));
  };
  return { LazyTooltip, arrived };
}

afterEach(() => vi.doUnmock('@mui/material/Tooltip'));

describe('LazyTooltip', () => {
  it('names its child as the tooltip would before the code is in, and shows the tooltip after', async () => {
    const { LazyTooltip, arrived } = await heldTooltip();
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

    await arrived();
    expect(names()).toEqual(['Use system language', 'Details']);
    fireEvent.mouseOver(screen.getByText('System'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Use system language');
  });

  it('leaves a focused child alone until it loses focus', async () => {
    const { LazyTooltip, arrived } = await heldTooltip();
    const onFocus = vi.fn();
    render(
      <LazyTooltip title="Switch theme">
        <button type="button" onFocus={onFocus}>
          Theme
        </button>
      </LazyTooltip>,
    );
    const before = screen.getByRole('button');
    act(() => before.focus());
    expect(onFocus).toHaveBeenCalledOnce();
    await arrived();
    expect(screen.getByRole('button')).toBe(before);
    expect(document.activeElement).toBe(before);

    act(() => before.blur());
    const after = screen.getByRole('button');
    expect(after).not.toBe(before);
    expect(after.getAttribute('aria-label')).toBe('Switch theme');
  });
});
