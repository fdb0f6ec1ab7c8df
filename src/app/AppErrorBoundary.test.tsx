/*
 * Throws from a component below the boundary, in a root built with the shared error hooks, and
 * checks that the error leaves one log entry and the fallback on the page.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, UI_TAG } from '../core/log/AppLogger.ts';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { reactRootErrorOptions } from './errorHooks.ts';

class PageBrokeError extends Error {}

function Broken(): never {
  throw new PageBrokeError('secret message text');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppErrorBoundary under the root error hooks', () => {
  it('records a render error it catches as exactly one UI entry and shows its fallback', async () => {
    // React prints caught errors itself in development; keep the run quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = AppLogger.instance;
    // The logger is one shared instance that may already hold entries, so only those past this
    // count are looked at.
    const before = log.entries.length;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host, reactRootErrorOptions(log));
    await act(async () => {
      root.render(
        <AppErrorBoundary fallback={<p>fallback</p>}>
          <Broken />
        </AppErrorBoundary>,
      );
    });
    const added = log.entries.slice(before).filter((e) => e.tag === UI_TAG);
    // The exact match fails on a second entry as well as on one that carries the error's own text
    // instead of its class name.
    expect(added.map((e) => e.message)).toEqual(['error_type:PageBrokeError']);
    expect(host.textContent).toBe('fallback');
    act(() => root.unmount());
    host.remove();
  });
});
