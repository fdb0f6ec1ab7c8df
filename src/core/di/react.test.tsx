import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, Notifier, notifierProvider } from './index.ts';
import { ContainerScope, useNotifier, useWatch } from './react.tsx';

class Prefs extends Notifier<{ theme: string; volume: number }> {
  protected build() {
    return { theme: 'dark', volume: 1 };
  }
  set(patch: Partial<{ theme: string; volume: number }>) {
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
    await act(async () => container.notifier(prefs).set({ volume: 0.2 }));
    expect(renders).toBe(before);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('light');
  });
});
