import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { PageCurrentContext } from '../../core/navigation/react.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useCallRoutePage } from './CallPage.tsx';

function CallRoute() {
  useCallRoutePage();
  return <div>call page</div>;
}

describe('a call page', () => {
  it('keeps an offer awaiting an answer off its screen until it is left', () => {
    let ui!: UiContext;
    let leave!: () => void;
    function Page() {
      ui = useUiContext();
      const [onCall, setOnCall] = useState(true);
      leave = () => setOnCall(false);
      return onCall ? <CallRoute /> : null;
    }
    render(
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <Page />
      </UiHost>,
    );
    act(() => AppToast.showAction(ui, 'Enable', 'Enable notifications for new messages and calls', () => {}));
    expect(screen.queryByText('Enable notifications for new messages and calls')).toBeNull();
    act(() => leave());
    expect(screen.getByText('Enable notifications for new messages and calls')).toBeTruthy();
  });

  // The router turns a leaving page inert in the commit that starts its slide away, so the
  // browser enters the page below where the pointer rests from then on, long before the
  // leaving page is taken away when the slide ends.
  it.each([
    { road: 'starts to leave, then goes', steps: ['leave', 'drop'], heldFrom: 'leave' },
    { road: 'goes at once', steps: ['drop'], heldFrom: 'drop' },
    { road: 'was built ahead and dropped, never on top', steps: ['drop'], heldFrom: null, ahead: true },
  ] as const)('when it $road, the page below hears no hover from then on until the pointer moves', (c) => {
    const hovered = vi.fn();
    let set!: (s: { current: boolean; shown: boolean }) => void;
    function View() {
      const [s, setS] = useState({ current: !('ahead' in c), shown: true });
      set = setS;
      return (
        <>
          <button type="button" onMouseOver={hovered}>
            below
          </button>
          {s.shown && (
            <PageCurrentContext.Provider value={s.current}>
              <CallRoute />
            </PageCurrentContext.Provider>
          )}
        </>
      );
    }
    render(
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <View />
      </UiHost>,
    );
    const below = screen.getByText('below');
    // A press ends whatever hold an earlier page left; while the call page is on top, the hover passes.
    fireEvent.pointerDown(below);
    fireEvent.mouseOver(below);
    expect(hovered).toHaveBeenCalledTimes(1);
    const heldAfter: string[] = [];
    for (const step of c.steps) {
      act(() => set(step === 'leave' ? { current: false, shown: true } : { current: false, shown: false }));
      hovered.mockClear();
      fireEvent.mouseOver(below);
      if (hovered.mock.calls.length === 0) heldAfter.push(step);
    }
    expect(heldAfter[0] ?? null).toBe(c.heldFrom);
    // Any press lets the hover through again.
    fireEvent.pointerDown(below);
    hovered.mockClear();
    fireEvent.mouseOver(below);
    expect(hovered).toHaveBeenCalledTimes(1);
  });
});
