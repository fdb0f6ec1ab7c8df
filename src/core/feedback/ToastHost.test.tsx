/*
 * Checks that a toast requested while its drawing is still loading gets its display time only once
 * it can be drawn. The drawing's import is held behind a promise that the test resolves by hand,
 * and the host receives timers that record the requested delays and never fire. The recorded list
 * therefore shows whether a countdown began before the drawing arrived.
 */
import { act, render, screen } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import type { Context } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastHostHandle } from '../modal/ToastSpec.tsx';
import type { ToastTimers } from './ToastQueue.ts';

afterEach(() => vi.doUnmock('./ToastView.tsx'));

/** Timers that only record what was asked of them. */
function recordedTimers() {
  const asked: number[] = [];
  const timers: ToastTimers = {
    setTimeout: (_callback, ms) => {
      asked.push(ms);
      return { cancel: () => {} };
    },
  };
  return { asked, timers };
}

function AskForToast({ host }: { host: Context<ToastHostHandle | null> }) {
  const toasts = useContext(host)!;
  useEffect(() => {
    toasts.present(
      { kind: 'info', background: 'inverseSurface', foreground: 'onInverseSurface', content: 'Saved' },
      { durationMs: 4000, persistent: false, enterMs: 0, exitMs: 0 },
    );
  }, [toasts]);
  return null;
}

describe('ToastHost before its drawing is in', () => {
  it('counts a toast asked for meanwhile from when it is drawn, for its whole time', async () => {
    // The host module remembers a drawing it has fetched, so it is loaded afresh after the mock is
    // set. The context must come from the same fresh registry, or the child would look up a
    // different context object.
    vi.resetModules();
    let arrive!: () => void;
    const held = new Promise<void>((r) => (arrive = r));
    vi.doMock('./ToastView.tsx', async () => {
      await held;
      return vi.importActual('./ToastView.tsx');
    });
    const { ToastHost } = await import('./ToastHost.tsx');
    const { ToastHostContext } = await import('../modal/UiContext.tsx');
    const { asked, timers } = recordedTimers();
    render(
      <ToastHost timers={timers}>
        <AskForToast host={ToastHostContext} />
      </ToastHost>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(asked).toEqual([]);

    await act(async () => arrive());
    expect(await screen.findByText('Saved')).toBeTruthy();
    // An entry of 0 ms asks for no timer, so the display time is the one delay recorded.
    expect(asked).toEqual([4000]);
  });
});
