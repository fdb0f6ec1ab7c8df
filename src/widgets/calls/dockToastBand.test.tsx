import { useState } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useToastsAboveDock } from './dockToastBand.ts';

/** A dock of that laid-out height (jsdom lays out nothing itself) with its bottom margin. */
function Dock({ height }: { height: number }) {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useToastsAboveDock(el);
  return (
    <div
      style={{ marginBottom: 24 }}
      ref={(node) => {
        if (node && !el) {
          // Set before the state, because the hook receives the element in the render that follows
          // and would otherwise measure jsdom's 0.
          Object.defineProperty(node, 'offsetHeight', { configurable: true, get: () => height });
          setEl(node);
        }
      }}
    />
  );
}

describe('toasts and the call dock', () => {
  it('sit above the dock and its margin while it shows, and go back down when it leaves', () => {
    let ui!: UiContext;
    function Capture() {
      ui = useUiContext();
      return null;
    }
    const tree = (dock: boolean) => (
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <Capture />
        {dock && <Dock height={140} />}
      </UiHost>
    );
    const view = render(tree(true));
    act(() => AppToast.showError(ui, 'Could not switch the camera'));
    const band = () => (document.querySelector('[data-toast-kind]')!.parentElement as HTMLElement).style.bottom;
    // The dock's 140 plus its margin of 24.
    expect(band()).toBe('164px');
    view.rerender(tree(false));
    expect(band()).toBe('0px');
  });
});
