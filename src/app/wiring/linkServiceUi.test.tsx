/*
 * Renders a real toast and modal host, takes the context it provides, and drives the pairing
 * dialog through the link service's UI as a user would. Each case starts the question without
 * waiting for it, acts on the dialog, then checks the boolean that came back. Only the connect
 * button may give true; declining, dismissing and having no modal layer all give false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { detachedUiContext, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { linkServiceUi } from './linkServiceUi.tsx';

function Capture({ onCtx, children }: { onCtx: (c: UiContext) => void; children?: ReactNode }) {
  onCtx(useUiContext());
  return <>{children}</>;
}

function mount(isRussian: boolean) {
  // Assigned while `render` runs, because Capture hands over the context during its own render; it
  // is therefore set before `mount` returns.
  let ctx!: UiContext;
  render(
    <UiHost ambient={{ reduceMotion: true, isRussian }}>
      <Capture onCtx={(c) => (ctx = c)} />
    </UiHost>,
  );
  return linkServiceUi(() => ctx, { tap: () => {}, confirm: () => {} });
}

const details = { sessionId: 'S-77', details: [['device_name', 'Laptop'] as const, ['ip', '10.0.0.2'] as const] };

describe('pairing approval over the app modal layer', () => {
  it.each([
    ['Connect', true],
    ['Decline', false],
  ])('shows what the reply says and answers %s with %s', async (button, expected) => {
    const ui = mount(false);
    let answer: boolean | undefined;
    // The promise settles only when the dialog closes, so awaiting it here would hang before any
    // button could be pressed.
    await act(async () => {
      void ui.confirmPairing(details).then((a) => (answer = a));
    });
    expect(await screen.findByText('Connect a device')).toBeTruthy();
    expect(screen.getByText('S-77')).toBeTruthy();
    expect(screen.getByText('Laptop')).toBeTruthy();
    // The raw key `ip` is shown under its translated label; the colon is added by the dialog's
    // markup.
    expect(screen.getByText('IP address:')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    // Lets the closing dialog's promise callbacks run, so that `answer` is set before it is
    // compared.
    await act(async () => {});
    expect(answer).toBe(expected);
  });

  it('is in Russian in a Russian app, and a dismissal is no approval', async () => {
    const ui = mount(true);
    let answer: boolean | undefined;
    await act(async () => {
      // Null details give no rows, so the dialog shows without its list but still asks.
      void ui.confirmPairing(null).then((a) => (answer = a));
    });
    expect(await screen.findByText('Подключение устройства')).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    await act(async () => {});
    expect(answer).toBe(false);
  });

  it('approves nothing where no dialog can be shown', async () => {
    const ui = linkServiceUi(() => detachedUiContext(), { tap: () => {}, confirm: () => {} });
    await expect(ui.confirmPairing(details)).resolves.toBe(false);
  });
});
