/*
 * Checks that the switcher shows just the body of its current index when animation is off, both
 * plainly and under `StrictMode`. The index goes from 0 to 2 and then back to 1, so a jump over a
 * tab and a step backwards are both covered.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { M3RouteTabSwitcher } from './M3RouteTabSwitcher.tsx';
import { TabTransitionController } from './TabSwitcherModel.ts';

const bodies = ['chats', 'feed', 'settings'].map((n) => <div key={n}>{n}</div>);

/**
 * Bodies may stay in the document while hidden, so being present is not enough: one counts as
 * shown only if it is neither `display: none` nor `inert`.
 */
function shown(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-tab-body]')]
    .filter((el) => el.style.display !== 'none' && !el.hasAttribute('inert'))
    .map((el) => el.textContent ?? '');
}

describe('M3RouteTabSwitcher', () => {
  // Development builds mount every component twice (mount, unmount, mount again);
  // the switcher must still follow its index afterwards.
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('switches bodies without animation (%s)', async (_label, strict) => {
    // Created once outside `ui`, so each rerender passes the same controller and only the index
    // changes.
    const controller = new TabTransitionController();
    const ui = (index: number) => {
      const s = (
        <M3RouteTabSwitcher index={index} transitionController={controller} animate={false} durationMs={300}>
          {bodies}
        </M3RouteTabSwitcher>
      );
      return strict ? <StrictMode>{s}</StrictMode> : s;
    };
    const { container, rerender } = render(ui(0));
    expect(shown(container)).toEqual(['chats']);
    await act(async () => rerender(ui(2)));
    expect(shown(container)).toEqual(['settings']);
    await act(async () => rerender(ui(1)));
    expect(shown(container)).toEqual(['feed']);
  });
});
