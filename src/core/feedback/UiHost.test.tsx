/*
 * Checks how UiHost draws modals when the modal layer's code arrives late. A helper loads a fresh
 * UiHost whose import of that code waits on a promise, and the tests settle it through `arrive`.
 * One test pushes before the code is in, the other fetches it first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalStack } from '../modal/ModalStack.ts';

afterEach(() => vi.doUnmock('../modal/ModalRoot.tsx'));

const spec = (text: string) => ({
  kind: 'dialog' as const,
  isDismissible: true,
  enterMs: 0,
  exitMs: 0,
  frame: {},
  render: () => <p>{text}</p>,
});

/** UiHost as a start finds it, with its modal layer's code held back until `arrive`. */
async function heldHost() {
  // UiHost keeps its loader and waiting set at module level, so each test needs a new copy. The
  // reset and `doMock` must precede the dynamic import, which would otherwise load the real layer
  // at once.
  vi.resetModules();
  let arrive!: () => void;
  const held = new Promise<void>((r) => (arrive = r));
  vi.doMock('../modal/ModalRoot.tsx', async () => {
    await held;
    return vi.importActual('../modal/ModalRoot.tsx');
  });
  const host = await import('./UiHost.tsx');
  const stack = new ModalStack();
  render(<host.UiHost modals={stack}>page</host.UiHost>);
  return { ...host, stack, arrive };
}

describe('UiHost before its modal layer is in', () => {
  it('draws a modal opened before the layer arrived once it has, and one closed meanwhile not at all', async () => {
    const { stack, arrive } = await heldHost();
    let closed = false;
    act(() => {
      void stack.push(spec('Opened early'));
      void stack.push(spec('Gone already')).then(() => (closed = true));
      // Closes the second modal, the top one, while nothing can draw it; only id 1 may remain.
      stack.top!.route.close();
    });
    expect(screen.queryByText('Opened early')).toBeNull();

    arrive();
    expect(await screen.findByText('Opened early')).toBeTruthy();
    expect(closed).toBe(true);
    await vi.waitFor(() => expect(stack.snapshot.map((e) => e.id)).toEqual([1]));
    expect(screen.queryByText('Gone already')).toBeNull();
  });

  it('draws a modal at once when the layer was fetched ahead of it', async () => {
    const { stack, arrive, preloadModalRoot } = await heldHost();
    const ahead = preloadModalRoot();
    arrive();
    await act(() => ahead);
    act(() => void stack.push(spec('Right away')));
    expect(screen.getByText('Right away')).toBeTruthy();
  });
});
