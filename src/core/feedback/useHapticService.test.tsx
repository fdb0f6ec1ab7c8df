/*
 * Renders a small button component under real containers with in-memory platforms, to check which
 * platform a click reaches and whether the hook's result stays the same between renders. Each
 * click both vibrates and raises a counter, so it also causes the next render. The platform's
 * `performed` list and the `seen` array are what the tests read afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { ContainerScope } from '../di/react.tsx';
import type { HapticService } from '../haptics/HapticService.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { useHapticService } from './useHapticService.ts';

function app() {
  const platform = createMemoryPlatform();
  // Each call builds its own platform and container, so a vibration that went to the wrong app
  // would show up in the other list.
  return { platform, container: new Container({ overrides: [platformProvider.overrideWithValue(platform)] }) };
}

function Tapper({ name, seen }: { name: string; seen?: HapticService[] }) {
  const haptics = useHapticService();
  const [count, setCount] = useState(0);
  seen?.push(haptics);
  return (
    <button
      type="button"
      onClick={() => {
        haptics.tap();
        setCount((c) => c + 1);
      }}
    >
      {name} {count}
    </button>
  );
}

describe('useHapticService', () => {
  it('two apps on one page vibrate each on its own platform', () => {
    const first = app();
    const second = app();
    render(
      <>
        <ContainerScope container={first.container}>
          <Tapper name="first" />
        </ContainerScope>
        <ContainerScope container={second.container}>
          <Tapper name="second" />
        </ContainerScope>
      </>,
    );
    // Matched by pattern because the label carries the count: "first 0" becomes "first 1" after
    // this click.
    fireEvent.click(screen.getByRole('button', { name: /first/ }));
    fireEvent.click(screen.getByRole('button', { name: /first/ }));
    fireEvent.click(screen.getByRole('button', { name: /second/ }));
    expect(first.platform.haptics.performed).toEqual(['selectionClick', 'selectionClick']);
    expect(second.platform.haptics.performed).toEqual(['selectionClick']);
  });

  it('gives the same service on every render of a component', () => {
    const a = app();
    const seen: HapticService[] = [];
    render(
      <ContainerScope container={a.container}>
        <Tapper name="row" seen={seen} />
      </ContainerScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: /row 0/ }));
    fireEvent.click(screen.getByRole('button', { name: /row 1/ }));
    screen.getByRole('button', { name: /row 2/ });
    // The first render and one after each of the two clicks give at least three entries; a set of
    // size one then proves they are all the same object.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen).size).toBe(1);
  });
});
