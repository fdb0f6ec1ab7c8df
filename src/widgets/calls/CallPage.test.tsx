import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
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
});
