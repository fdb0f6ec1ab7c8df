/*
 * Checks the React hooks against a real container: when a component renders again, what value it
 * gets, and how long the holder it read stays alive. The earlier tests render through Testing
 * Library and wrap changes in `act`. The last two use a bare root and a transition outside `act`,
 * because they depend on React spreading rendering, commit and listening over time. Counters of
 * renders, effects and builds reveal work that the visible text alone would hide.
 */
import { act, render, screen } from '@testing-library/react';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { Container, Notifier, notifierProvider, provider } from './index.ts';
import { ContainerScope, useNotifier, useWatch } from './react.tsx';

class Prefs extends Notifier<{ theme: string; volume: number }> {
  protected build() {
    return { theme: 'dark', volume: 1 };
  }
  set(patch: Partial<{ theme: string; volume: number }>) {
    // The spread makes a new object on each call, so the notifier publishes even when a patch
    // changes no field; filtering is left to the selectors.
    this.state = { ...this.state, ...patch };
  }
}

describe('React bindings', () => {
  it('re-renders a selecting component only when its field changes', async () => {
    const prefs = notifierProvider(() => new Prefs());
    const container = new Container();
    let renders = 0;
    function Theme() {
      renders++;
      const theme = useWatch(prefs, (s) => s.theme);
      const n = useNotifier(prefs);
      return <button onClick={() => n.set({ theme: 'light' })}>{theme}</button>;
    }
    render(
      <ContainerScope container={container}>
        <Theme />
      </ContainerScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('dark');
    const before = renders;
    // This publishes a new state object, but the selected theme is 'dark' before and after, so the
    // render count must stay put.
    await act(async () => container.notifier(prefs).set({ volume: 0.2 }));
    expect(renders).toBe(before);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('light');
  });
  it('answers for the props of the render that asks, with the state unchanged', () => {
    const open = notifierProvider(() => new Prefs());
    const container = new Container();
    function Row({ theme }: { theme: string }) {
      // The selector closes over a prop. State stays 'dark' throughout, so a result remembered by
      // state alone would still say false after the prop turns from 'light' to 'dark'.
      const on = useWatch(open, (s) => s.theme === theme);
      return <span>{`${theme}:${on}`}</span>;
    }
    const { rerender } = render(
      <ContainerScope container={container}>
        <Row theme="light" />
      </ContainerScope>,
    );
    expect(screen.getByText('light:false')).toBeTruthy();
    rerender(
      <ContainerScope container={container}>
        <Row theme="dark" />
      </ContainerScope>,
    );
    expect(screen.getByText('dark:true')).toBeTruthy();
  });

  // Both selectors return a fresh object on each call, so `picked` can keep its identity only if
  // an equal earlier result is reused.
  it.each([
    ['an array of the same items', (s: { theme: string; volume: number }) => [s.theme, s.volume]],
    ['an object of the same fields', (s: { theme: string; volume: number }) => ({ theme: s.theme })],
  ])('keeps the identity of %s that an inline selector builds on every render', async (_name, build) => {
    const prefs = notifierProvider(() => new Prefs());
    const container = new Container();
    let effects = 0;
    function Consumer({ tick }: { tick: number }) {
      const picked = useWatch(prefs, (s) => build(s));
      useEffect(() => {
        // `picked` is the only dependency, so this counts changes of its identity, not renders.
        effects++;
      }, [picked]);
      return <span>{tick}</span>;
    }
    const view = (tick: number) => (
      <ContainerScope container={container}>
        <Consumer tick={tick} />
      </ContainerScope>
    );
    const { rerender } = render(view(0));
    rerender(view(1));
    rerender(view(2));
    // Three renders with equal contents leave one effect run, the one from mounting; the theme
    // change below adds the second.
    expect(effects).toBe(1);
    await act(async () => container.notifier(prefs).set({ theme: 'light' }));
    expect(effects).toBe(2);
  });
  it('keeps a holder a render read until the view listens, when commit and listening come tasks apart', async () => {
    // A transition's render commits in one task and listens in a later one; the container's
    // disposal runs in between, so a holder only read so far must not be dropped and made again.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
    // Work here runs outside `act` on React's own schedule, and with the flag set React would warn
    // about that. The flag is global, so the old value is put back in `finally` even when an
    // assertion fails.
    g.IS_REACT_ACT_ENVIRONMENT = false;
    let builds = 0;
    const counted = provider(
      () => {
        builds++;
        // Each build returns its own number, so a holder dropped and made again would show 2
        // instead of 1.
        return builds;
      },
      { autoDispose: true },
    );
    const container = new Container();
    function View() {
      return <span data-testid="build">{useWatch(counted)}</span>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      startTransition(() =>
        root.render(
          <ContainerScope container={container}>
            <View />
          </ContainerScope>,
        ),
      );
      await vi.waitFor(() => expect(host.textContent).toBe('1'));
      // The pause lets later tasks run, including disposal and the start of listening, before the
      // build count is checked again.
      await new Promise((r) => setTimeout(r, 50));
      expect(builds).toBe(1);
      expect(host.textContent).toBe('1');
      root.unmount();
      await container.flush();
      // Once the view is gone nothing listens, so the auto-dispose holder must go as well: keeping
      // it for the render must not keep it for good.
      expect(container.size).toBe(0);
    } finally {
      host.remove();
      g.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
  it('renders a tree once when a holder it read changes before the view listens, and shows the change after', async () => {
    // A reply that lands while a transition renders a large tree in slices: the tree is
    // committed with what it read, not rendered again at once, and the change follows.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = false;
    const prefs = notifierProvider(() => new Prefs());
    const container = new Container();
    let otherRenders = 0;
    let changed = false;
    function Theme() {
      return <span data-testid="theme">{useWatch(prefs, (s) => s.theme)}</span>;
    }
    function Reply() {
      // Siblings render in order, so `Theme` has already read 'dark' when this changes the state
      // in the middle of the render. The guard keeps a repeated render from publishing again.
      if (!changed) {
        changed = true;
        container.notifier(prefs).set({ theme: 'light' });
      }
      return null;
    }
    function Other() {
      // `Other` reads no holder and takes no props, so a second count would mean the whole tree
      // was rendered again, not just `Theme`.
      otherRenders++;
      return <span>other</span>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      startTransition(() =>
        root.render(
          <ContainerScope container={container}>
            <Theme />
            <Reply />
            <Other />
          </ContainerScope>,
        ),
      );
      // The first commit may still show 'dark', so this waits for the change to follow before the
      // renders are counted.
      await vi.waitFor(() => expect(host.querySelector('[data-testid=theme]')?.textContent).toBe('light'));
      expect(otherRenders).toBe(1);
    } finally {
      root.unmount();
      host.remove();
      g.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
