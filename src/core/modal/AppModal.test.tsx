/*
 * Drives the modal helpers through a rendered host and checks what a user or caller can observe:
 * the focus, the promise's value, haptics, sounds and the accessibility tree. A test mounts a host
 * with its own modal stack, takes the UI context from a component inside it, opens modals with
 * that context and then answers or dismisses them. The recorders and the settings are module
 * variables renewed before each test, and the feedback environment reads them late, through
 * closures. Opening happens inside `act`, so the modal is rendered before the next query looks for
 * it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import type { FeedbackEnv } from '../haptics/FeedbackEnv.ts';
import { hapticServiceOver } from '../haptics/HapticService.ts';
import { TriSync } from '../haptics/TriSync.ts';
import { UiHost } from '../feedback/UiHost.tsx';
import { MemorySoundService } from '../sound/MemorySoundService.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { AppModal, AppSideSheet, showAppConfirmDialog } from './AppModal.tsx';
import { AppModalContent } from './AppModalContent.tsx';
import { ModalStack } from './ModalStack.ts';
import { useUiContext } from './UiContext.tsx';
import type { UiContext } from './UiContext.tsx';

/**
 * Replaced before each test. `mount` wraps whichever recorder is current while it renders, so
 * assertions have to read this variable and not a copy kept from an earlier test.
 */
let haptics: MemoryHaptics;
let sound: MemorySoundService;
let settings = { haptics: true, soundEffects: true };
/**
 * Both readers look the variables up when called. Assigning a new `settings` object in a test is
 * therefore enough to change what the next read returns, and `env` itself can stay constant.
 */
const env: FeedbackEnv = { readSettings: () => settings, readSound: () => sound };

beforeEach(() => {
  haptics = new MemoryHaptics();
  sound = new MemorySoundService();
  settings = { haptics: true, soundEffects: true };
  // The recorders are rebuilt above, but `TriSync` is reached through the class itself, so
  // whatever it holds would carry over into the next test without this reset.
  TriSync._resetForTests();
});

/**
 * Reads the context where hooks may run, below `UiHost`, and passes it out during render. `onCtx`
 * runs again on every render, so it may store the value but must not set state.
 */
function Capture({ onCtx, children }: { onCtx: (c: UiContext) => void; children?: React.ReactNode }) {
  onCtx(useUiContext());
  return <>{children}</>;
}

/**
 * Motion is reduced unless a test asks otherwise, so a closed modal is gone without an exit to
 * wait for. Tests about what happens while a dialog is leaving pass `reduceMotion: false`.
 */
function mount(opts: { reduceMotion?: boolean; opener?: boolean } = {}) {
  // Assigned by `Capture` during the first render, hence the `!`. With `opener: false` nothing
  // assigns it, and `ctx()` would return undefined despite its type.
  let ctx!: UiContext;
  const stack = new ModalStack();
  // A function of the opener alone, so that a rerender reuses the same stack and element
  // structure. React then keeps the host with its open modals and unmounts just `Capture`.
  const view = (showOpener: boolean) => (
    <UiHost
      modals={stack}
      feedback={env}
      haptics={hapticServiceOver(haptics)}
      ambient={{ reduceMotion: opts.reduceMotion ?? true, isRussian: false }}
    >
      <button type="button">outside</button>
      {showOpener && <Capture onCtx={(c) => (ctx = c)} />}
    </UiHost>
  );
  const r = render(view(opts.opener ?? true));
  // `ctx` is a getter because a rerender may capture a newer context. After `dropOpener` it still
  // returns the last one captured.
  return { stack, ctx: () => ctx, dropOpener: () => r.rerender(view(false)) };
}

/**
 * The promise settles with 'first' or 'second' by the button pressed, and with undefined when the
 * dialog is dismissed. That lets a test tell an answer from a dismissal by the value alone.
 */
function simpleDialog(ctx: UiContext, isDismissible = true) {
  return AppModal.showDialog<string>(
    ctx,
    (route) => (
      <AppModalContent
        title="Rename"
        actions={[
          { label: 'First', onPressed: () => route.close('first') },
          { label: 'Second', isPrimary: true, onPressed: () => route.close('second') },
        ]}
      />
    ),
    { isDismissible },
  );
}

describe('dialog focus and keyboard', () => {
  it('traps focus inside the dialog and returns it to the opener on close', async () => {
    const user = userEvent.setup();
    const m = mount();
    const outside = screen.getByRole('button', { name: 'outside' });
    outside.focus();
    let result: Promise<string | undefined>;
    // The braces keep the promise from being returned: `act` waits for a returned thenable, and
    // this one settles only once the dialog has closed. Elsewhere `void` does the same job.
    act(() => {
      result = simpleDialog(m.ctx());
    });
    const dialog = await screen.findByRole('dialog', { name: 'Rename' });
    // The focus arrives in the frame that draws the dialog.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    const seen = new Set<Element | null>();
    // Six presses over two buttons go round more than once, so the wrap from the last button to
    // the first is crossed whichever of them had the focus at the start. The set drops the
    // repeats.
    for (let i = 0; i < 6; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
      seen.add(document.activeElement);
    }
    // Tab cycles through both buttons and never reaches the page behind.
    expect([...seen].map((e) => e?.textContent).sort()).toEqual(['First', 'Second']);
    await user.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Second' }));
    await expect(result!).resolves.toBe('second');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Needs no wait: with reduced motion the dialog has left and the focus has returned by the
    // time the result is in hand.
    expect(document.activeElement).toBe(outside);
  });

  it('leaves the focus where the chosen action moved it while the dialog was leaving', async () => {
    const user = userEvent.setup();
    const m = mount({ reduceMotion: false });
    screen.getByRole('button', { name: 'outside' }).focus();
    // Lives outside the React tree, as a field the caller reveals might. The library's cleanup
    // does not know of it, so the test removes it by hand at the end.
    const field = document.createElement('textarea');
    document.body.append(field);
    let result!: Promise<string | undefined>;
    act(() => {
      result = AppModal.showDialog<string>(m.ctx(), (route) => (
        <AppModalContent
          title="Edit"
          actions={[
            {
              label: 'Edit',
              onPressed: () => route.close('edit'),
            },
          ]}
        />
      ));
    });
    await screen.findByRole('dialog', { name: 'Edit' });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The order matters here. The answer arrives while the dialog is still playing its exit, the
    // field takes the focus in that gap, and the removal awaited afterwards must not pull the
    // focus back to the opener.
    await expect(result).resolves.toBe('edit');
    // What the caller does with the answer, as the dialog leaves.
    field.focus();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it("a dialog opened from a leaving dialog gives the focus back to the first one's opener", async () => {
    const user = userEvent.setup();
    const m = mount({ reduceMotion: false });
    const outside = screen.getByRole('button', { name: 'outside' });
    outside.focus();
    let confirmed!: Promise<boolean | undefined>;
    act(() => {
      // Runs as soon as the first dialog has answered, while that dialog is still leaving. The
      // second one thus opens when the focus may sit in an element about to disappear, which
      // cannot serve as the place to return to.
      void simpleDialog(m.ctx()).then(() => {
        confirmed = showAppConfirmDialog(m.ctx(), { title: 'Block?', confirmLabel: 'Block', cancelLabel: 'Cancel' });
      });
    });
    await screen.findByRole('dialog', { name: 'Rename' });
    await user.click(screen.getByRole('button', { name: 'First' }));
    // `confirmed` is assigned in the callback above, so it must not be read before this dialog has
    // been found.
    const confirm = await screen.findByRole('dialog', { name: 'Block?' });
    expect(confirm.contains(document.activeElement)).toBe(true);
    // Waiting for the first dialog to go before answering the second proves that its removal does
    // not take the focus or the second dialog with it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Rename' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Block' }));
    await expect(confirmed).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(outside);
  });

  it('Escape, the back action, closes a dialog with no value, also one a tap outside leaves open', async () => {
    const user = userEvent.setup();
    const m = mount();
    let open!: Promise<string | undefined>;
    act(() => {
      open = simpleDialog(m.ctx());
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    let locked!: Promise<string | undefined>;
    act(() => {
      // With `false` a tap on the scrim is ignored, but Escape still closes, and the caller gets
      // undefined just as in the dismissible case.
      locked = simpleDialog(m.ctx(), false);
    });
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('[data-modal-scrim]')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    await expect(locked).resolves.toBeUndefined();
  });

  // The rows differ in the opener alone; the first column fills the `%s` of the title and is
  // ignored in the body. Both set `isDismissible: false`, which rules out taps and leaves Escape
  // to the guard.
  it.each([
    [
      'a sheet',
      (ctx: UiContext, canDismiss: () => boolean) =>
        AppModal.showSheet(ctx, () => <p>Edit</p>, { isDismissible: false, canDismiss }),
    ],
    [
      'a dialog',
      (ctx: UiContext, canDismiss: () => boolean) =>
        AppModal.showDialog(ctx, () => <p>Edit</p>, { isDismissible: false, canDismiss }),
    ],
  ])('Escape asks the close guard of %s that no tap outside closes', async (_, open) => {
    const user = userEvent.setup();
    const m = mount();
    let allow = false;
    let asked = 0;
    let closed!: Promise<unknown>;
    act(() => {
      // The comma expression counts the call and then returns the current `allow`, so the test can
      // change the guard's answer later without opening the modal again.
      closed = open(m.ctx(), () => (asked++, allow));
    });
    await screen.findByText('Edit');
    fireEvent.click(document.querySelector('[data-modal-scrim]')!);
    // A tap on a modal that is not dismissible stops before the guard. Were the guard asked first,
    // a guard with side effects, such as one that shows a question, would run for a tap that can
    // never close.
    expect(asked).toBe(0);
    await user.keyboard('{Escape}');
    expect(asked).toBe(1);
    expect(screen.getByText('Edit')).toBeTruthy();
    allow = true;
    await user.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
    // Two Escapes, two questions: the first was refused and left the modal open, the second was
    // allowed. A refusal is not remembered.
    expect(asked).toBe(2);
  });

  it('Escape closes only the topmost of two stacked dialogs', async () => {
    const user = userEvent.setup();
    const m = mount();
    let a!: Promise<string | undefined>;
    let b!: Promise<string | undefined>;
    act(() => {
      // Both open in the same `act`, and the later call lands on top. Escape must therefore settle
      // `b` first and leave `a` pending.
      a = simpleDialog(m.ctx());
      b = simpleDialog(m.ctx());
    });
    // The lower dialog is hidden from assistive technology while another is above it.
    expect(document.querySelectorAll('[data-modal-kind]')).toHaveLength(2);
    // Role queries skip elements hidden from assistive technology, so this counts one dialog
    // although the attribute query above finds two in the document.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.keyboard('{Escape}');
    await expect(b).resolves.toBeUndefined();
    expect(document.querySelectorAll('[data-modal-kind]')).toHaveLength(1);
    await user.keyboard('{Escape}');
    await expect(a).resolves.toBeUndefined();
  });

  it('with animations a closed dialog leaves the tree after its exit; the result comes at once', async () => {
    // With fake timers the exit cannot finish by itself, so the closing state checked below is
    // certain to be seen. Awaiting the result still works, because promise callbacks do not depend
    // on these timers.
    vi.useFakeTimers();
    try {
      const m = mount({ reduceMotion: false });
      let r!: Promise<string | undefined>;
      act(() => {
        r = simpleDialog(m.ctx());
      });
      fireEvent.click(screen.getByRole('button', { name: 'First' }));
      await expect(r).resolves.toBe('first');
      expect(document.querySelector('[data-closing]')).not.toBeNull();
      // Moves the clock past the exit. Before this step the dialog is still in the tree with its
      // closing mark, although the caller already has 'first'.
      act(() => void vi.advanceTimersByTime(350));
      expect(document.querySelector('[data-modal-kind]')).toBeNull();
    } finally {
      // Has to run even when an assertion fails, or later tests that wait on real time would hang
      // on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('confirmations', () => {
  const opts = { cancelLabel: 'Cancel', confirmLabel: 'Delete', title: 'Delete chat?', message: 'It goes for good.' };

  it('only the first answer counts: one haptic, one feedback call, one close', async () => {
    const m = mount();
    const feedback = vi.fn();
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = AppModal.showConfirmation(m.ctx(), { ...opts, destructive: true, onActionFeedback: feedback });
    });
    const confirm = screen.getByRole('button', { name: 'Delete' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // All three clicks fall into one `act`, which flushes updates as it ends. The second and third
    // therefore arrive before the closing is rendered, and the guard against double answers cannot
    // rely on the buttons being gone.
    act(() => {
      confirm.click();
      confirm.click();
      cancel.click();
    });
    await expect(r).resolves.toBe(true);
    // One entry proves both rules: confirming a destructive question gives the heavy haptic, and
    // neither the repeated Delete nor the late Cancel adds another.
    expect(haptics.performed).toEqual(['heavyImpact']);
    expect(feedback).toHaveBeenCalledTimes(1);
    expect(feedback).toHaveBeenCalledWith(true);
  });

  // The light tick belongs to a plain confirm and also to cancelling a destructive question. The
  // heavy one needs both at once, a destructive question and its confirm button.
  it.each([
    { destructive: false, answer: 'Delete', haptic: 'selectionClick' },
    { destructive: true, answer: 'Cancel', haptic: 'selectionClick' },
  ])('answer $answer (destructive $destructive) ticks $haptic even with haptics off', async (c) => {
    // Both settings are off, yet a haptic is expected below: the answer to a confirmation ticks
    // regardless of the user's haptics setting.
    settings = { haptics: false, soundEffects: false };
    const m = mount();
    act(() => void AppModal.showConfirmation(m.ctx(), { ...opts, destructive: c.destructive }));
    fireEvent.click(screen.getByRole('button', { name: c.answer }));
    expect(haptics.performed).toEqual([c.haptic]);
  });

  it('dismissed by the scrim: no value, no haptic, no feedback; confirm gives false', async () => {
    const m = mount();
    const feedback = vi.fn();
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = AppModal.showConfirmation(m.ctx(), { ...opts, onActionFeedback: feedback });
    });
    fireEvent.click(document.querySelector('[data-modal-scrim]')!);
    // Undefined is a third outcome next to true and false, so a caller of `showConfirmation` can
    // tell a dismissal from an answer.
    await expect(r).resolves.toBeUndefined();
    expect(haptics.performed).toEqual([]);
    expect(feedback).not.toHaveBeenCalled();

    // The type has no undefined: `confirm` folds a dismissal into false, so callers can use the
    // result directly as a condition.
    let c!: Promise<boolean>;
    act(() => {
      c = AppModal.confirm(m.ctx(), opts);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(c).resolves.toBe(false);
  });

  it.each([
    { soundEffects: true, press: 'Delete', sounds: ['confirm'] },
    { soundEffects: true, press: 'Cancel', sounds: ['cancel'] },
    { soundEffects: false, press: 'Delete', sounds: [] },
  ])('showAppConfirmDialog sound=$soundEffects press $press plays $sounds', async (c) => {
    // The sound setting is the one that varies. In the last row it is off and the confirm press
    // must leave the recorder empty.
    settings = { haptics: true, soundEffects: c.soundEffects };
    const m = mount();
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = showAppConfirmDialog(m.ctx(), opts);
    });
    fireEvent.click(screen.getByRole('button', { name: c.press }));
    // The sound has to be recorded no later than the answer, since the check follows without any
    // further wait.
    await r;
    expect(sound.played.map((p) => p.event)).toEqual(c.sounds);
  });

  it('a failing sound path still delivers the answer', async () => {
    sound.failWith = new Error('audio');
    const m = mount();
    // Copies the captured context and swaps `feedback` alone. The dialog still opens through the
    // mounted host, while asking for the sound service throws; the error must not reject the
    // caller's promise or keep it pending.
    const ctx = {
      ...m.ctx(),
      feedback: {
        readSettings: () => settings,
        readSound: () => {
          throw new Error('x');
        },
      },
    };
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = showAppConfirmDialog(ctx, opts);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(r).resolves.toBe(true);
  });
});

describe('taps beside a narrow surface', () => {
  // The page around a dialog or sheet is scrim to the user: a tap beside the surface lands on
  // a box of the frame, not on the scrim element, and must close it all the same.
  it.each([
    { kind: 'dialog', dismissible: true, closes: true },
    { kind: 'dialog', dismissible: false, closes: false },
    { kind: 'sheet', dismissible: true, closes: true },
    { kind: 'sheet', dismissible: false, closes: false },
  ])('$kind, dismissible $dismissible: closes $closes', async ({ kind, dismissible, closes }) => {
    const m = mount();
    let r!: Promise<string | undefined>;
    // A flag, because a promise cannot be asked whether it is still pending, and awaiting one that
    // stays open would block the test.
    let settled = false;
    act(() => {
      r =
        kind === 'dialog'
          ? AppModal.showDialog<string>(m.ctx(), () => <span>inside</span>, {
              isDismissible: dismissible,
              maxWidth: 380,
            })
          : AppModal.showSheet<string>(m.ctx(), () => <span>inside</span>, {
              isDismissible: dismissible,
              maxWidth: 380,
            });
      void r.then(() => (settled = true));
    });
    fireEvent.click(screen.getByText('inside'));
    // Lets queued promise callbacks run before the flag is read. Without this pause `settled`
    // would still be false even if the click had closed the modal.
    await act(async () => {});
    expect(settled).toBe(false);
    if (kind === 'sheet') {
      // A press on the drag handle whose click lands on the box (pointer capture) is no tap beside.
      fireEvent.pointerDown(document.querySelector('[data-drag-handle]')!);
      // `fireEvent.click` sends no pointer events of its own, so the press before it is what tells
      // the two cases apart: it began on the handle, and the click on the box must not count.
      fireEvent.click(screen.getByRole('dialog'));
      await act(async () => {});
      expect(settled).toBe(false);
    }
    // Now press and click share the box as their target, which makes a real tap beside the
    // surface. The new press also replaces the one on the handle as the latest start.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('dialog'));
    await act(async () => {});
    expect(settled).toBe(closes);
    if (closes) await expect(r).resolves.toBeUndefined();
  });
});

describe('the page around a dialog', () => {
  // Above and below the surface the frame's own box takes the tap, beside it the dialog's box:
  // both are scrim to the user and ask the close guard as the scrim does.
  it.each([
    { where: 'above the surface', allow: true, closes: true },
    { where: 'above the surface', allow: false, closes: false },
    { where: 'beside the surface', allow: true, closes: true },
    { where: 'beside the surface', allow: false, closes: false },
  ])('a tap $where with the guard answering $allow: closes $closes', async ({ where, allow, closes }) => {
    const m = mount();
    let asked = 0;
    let settled = false;
    act(() => {
      void AppModal.showDialog<string>(m.ctx(), () => <span>saving</span>, {
        maxWidth: 560,
        // The guard is the only thing that varies here; the dialog is left dismissible by default,
        // so a tap does reach it.
        canDismiss: () => (asked++, allow),
      }).then(() => (settled = true));
    });
    const dialog = await screen.findByRole('dialog');
    // The dialog element is the box beside the surface, and its parent is the frame that shows
    // above and below it.
    fireEvent.click(where === 'beside the surface' ? dialog : dialog.parentElement!);
    await act(async () => {});
    // Exactly one question, also for the tap on the dialog box, whose click bubbles on through the
    // frame. If both boxes acted on the same event, the guard would be asked twice.
    expect(asked).toBe(1);
    expect(settled).toBe(closes);
  });

  it.each([
    ['a dialog', (ctx: UiContext) => AppModal.showDialog(ctx, () => <span>narrow</span>, { maxWidth: 380 })],
    ['a sheet', (ctx: UiContext) => AppModal.showSheet(ctx, () => <span>narrow</span>, { maxWidth: 380 })],
  ])('gives %s no wider box than its surface may take, and no ring of its own', async (_, open) => {
    const m = mount();
    act(() => void open(m.ctx()));
    const dialog = await screen.findByRole('dialog');
    // The box and the surface share the limit. A wider box would catch taps that look to the user
    // as if they fell on the scrim.
    expect(dialog.style.maxWidth).toBe('380px');
    expect((dialog.querySelector('[data-modal-surface]') as HTMLElement).style.maxWidth).toBe('380px');
    // The dialog element can hold the focus itself, so without this the browser could draw a focus
    // ring around the whole box.
    expect(dialog.style.outline).toBe('none');
  });
});

describe('the modal layer over the page', () => {
  it('hides the page from assistive technology while a modal is up, and gives it back after', async () => {
    const user = userEvent.setup();
    const m = mount();
    // Climbs to the direct child of the body that holds the rendered page. That is the level at
    // which the page is hidden, not the button's own element.
    const page = screen.getByRole('button', { name: 'outside' }).closest('body > *')!;
    act(() => void simpleDialog(m.ctx()));
    await screen.findByRole('dialog', { name: 'Rename' });
    expect(page.getAttribute('aria-hidden')).toBe('true');
    // The button is still in the document; the role query returns null because an ancestor has
    // `aria-hidden`.
    expect(screen.queryByRole('button', { name: 'outside' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'First' }));
    // Checks that the attribute is gone altogether, not that it has been set to 'false'.
    expect(page.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the page hidden under a modal opened from a popup that shows the page again as it leaves', async () => {
    const m = mount();
    const page = screen.getByRole('button', { name: 'outside' }).closest('body > *')!;
    // A popup of the component library: it hides the page while up, and unhides it as it goes.
    const popup = document.body.appendChild(document.createElement('div'));
    // Set before the modal opens, so the modal finds the page already hidden by someone else.
    page.setAttribute('aria-hidden', 'true');
    act(() => void simpleDialog(m.ctx()));
    await screen.findByRole('dialog', { name: 'Rename' });
    popup.remove();
    page.removeAttribute('aria-hidden');
    // Waited for, since the layer can only react after the attribute has been taken away. Hiding
    // the page once on opening would not be enough to pass.
    await waitFor(() => expect(page.getAttribute('aria-hidden')).toBe('true'));
    expect(screen.queryByRole('button', { name: 'outside' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'First' }));
    // The page was hidden when the modal opened, yet it ends up visible. Putting back the value
    // found at opening would leave it hidden for good, with no popup left to unhide it.
    expect(page.hasAttribute('aria-hidden')).toBe(false);
  });

  it('gives the focus back to what had it before a popup whose item opened the modal, the popup and item gone', async () => {
    const user = userEvent.setup();
    const m = mount();
    const outside = screen.getByRole('button', { name: 'outside' });
    act(() => outside.focus());
    const popup = document.body.appendChild(document.createElement('div'));
    const item = popup.appendChild(document.createElement('button'));
    // The order sets up the case: first the outside button has the focus, then the menu item, and
    // the item is what holds it when the dialog opens.
    act(() => item.focus());
    act(() => void simpleDialog(m.ctx()));
    const dialog = await screen.findByRole('dialog', { name: 'Rename' });
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // Removing the popup takes the item out of the document, so it cannot be focused on close. The
    // focus must go one step further back, to the button that had it before the popup.
    popup.remove();
    await user.click(screen.getByRole('button', { name: 'First' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(outside);
  });

  it('keeps the keyboard in the dialog when the control holding it is disabled under it', async () => {
    const m = mount();
    act(() => void simpleDialog(m.ctx()));
    const dialog = await screen.findByRole('dialog', { name: 'Rename' });
    const first = screen.getByRole('button', { name: 'First' });
    act(() => first.focus());
    // What the browser does as the focused button turns disabled: the focus falls to the body.
    act(() => first.blur());
    // The focus lands on the dialog element, not on one of its buttons, so no action becomes the
    // target of the next Enter by accident.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
  });

  it('takes back a focus moved to the page behind, and wraps Tab at both ends', async () => {
    const user = userEvent.setup();
    const m = mount();
    act(() => {
      void AppModal.showDialog(m.ctx(), () => (
        <div>
          <button type="button">Pick</button>
          <button type="button">Done</button>
        </div>
      ));
    });
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // A control of the page behind, focused by code, does not keep it.
    act(() => screen.getByRole('button', { name: 'outside', hidden: true }).focus());
    // Checked without a wait: the focus is back inside by the time `act` returns. The query above
    // needs `hidden: true` because the page has `aria-hidden` while the dialog is up.
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Starts at the last control, so Tab has to wrap to Pick, the first, and Shift+Tab from there
    // has to wrap back to Done.
    screen.getByRole('button', { name: 'Done' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Done' }));
  });
});

describe('sheets and action lists', () => {
  // The two widths sit on either side of the limit: 840 already counts as wide and gives a dialog,
  // 839 still gives a sheet.
  it.each([
    { width: 840, kind: 'dialog' },
    { width: 839, kind: 'sheet' },
  ])('showActions at width $width opens a $kind', ({ width, kind }) => {
    const m = mount();
    // Overrides the viewport on a copy of the context, so the choice does not depend on the size
    // the test environment reports.
    const ctx = { ...m.ctx(), viewport: () => ({ width, height: 900 }) };
    act(() => void AppModal.showActions(ctx, [<button key="a">Pin</button>], <strong>Chat</strong>));
    expect(document.querySelector('[data-modal-kind]')!.getAttribute('data-modal-kind')).toBe(kind);
  });

  it('a sheet fires the dismiss feedback after every close; with its opener gone, haptic only', async () => {
    // The two settings differ on purpose: with the opener mounted, a sound without a haptic shows
    // that each channel follows its own setting.
    settings = { haptics: false, soundEffects: true };
    const m = mount();
    let r!: Promise<number | undefined>;
    act(() => {
      r = AppModal.showSheet<number>(m.ctx(), (route) => <button onClick={() => route.close(7)}>seven</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'seven' }));
    // The sheet closed with a value, not by a dismissal, and the feedback checked below is still
    // due.
    await expect(r).resolves.toBe(7);
    // Opener mounted: the settings hold (haptics off, sound on).
    expect(haptics.performed).toEqual([]);
    expect(sound.played.map((p) => p.event)).toEqual(['cancel']);

    // The first close has already given feedback in this test, and `beforeEach` does not run in
    // between, so the shared state is cleared by hand.
    TriSync._resetForTests();
    let r2!: Promise<number | undefined>;
    act(() => {
      r2 = AppModal.showSheet<number>(m.ctx(), () => <span>sheet</span>);
    });
    // The opener goes while the sheet stays open, because the host and its stack survive the
    // rerender.
    m.dropOpener();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(r2).resolves.toBeUndefined();
    // Haptics are off in the settings, yet one is performed: once the opener is gone, the settings
    // no longer decide.
    expect(haptics.performed).toEqual(['mediumImpact']);
    // Still the single 'cancel' of the first sheet; the second close added no sound although sound
    // is on.
    expect(sound.played).toHaveLength(1);
  });

  it('a sheet of its own layout is named by its heading, and one with a title row by that title', () => {
    const m = mount();
    act(() => void AppModal.showSheet(m.ctx(), () => <h3>Folder editor</h3>));
    expect(screen.getByRole('dialog', { name: 'Folder editor' })).toBeTruthy();
    // Opens over the first sheet, which is still up. Its content has a heading too, so the check
    // shows that the title row wins over the heading as the name.
    act(() => void AppModal.showSheet(m.ctx(), () => <h3>Inner heading</h3>, { title: 'Pick' }));
    expect(screen.getByRole('dialog', { name: 'Pick' })).toBeTruthy();
  });

  // The openers resolve to different types, so the column returns `unknown`; the body ignores the
  // result and looks at the rendered modal.
  it.each<[string, (ctx: UiContext) => unknown]>([
    ['a dialog', (ctx) => simpleDialog(ctx)],
    ['a sheet', (ctx) => AppModal.showSheet(ctx, () => <h3>Folder editor</h3>)],
    ['a side sheet', (ctx) => AppSideSheet.show(ctx, 'Chat info', () => <span>details</span>)],
  ])('%s and its scrim are valid to assistive technology', async (_, open) => {
    const m = mount();
    act(() => void open(m.ctx()));
    await screen.findByRole('dialog');
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('an action menu without a heading takes the name its opener gives, as a sheet and as a dialog', () => {
    const m = mount();
    act(
      () =>
        void AppModal.showActions(m.ctx(), [<button key="a">Copy</button>], <span>preview</span>, {
          label: 'Message actions',
        }),
    );
    const named = screen.getAllByRole('dialog', { name: 'Message actions' });
    expect(named).toHaveLength(1);
    // `aria-labelledby` takes precedence over a label given directly. Pointing it at a title that
    // does not exist would put the opener's name at risk, so it has to be absent.
    expect(named[0]!.hasAttribute('aria-labelledby')).toBe(false);
    act(() => void AppModal.showDialog(m.ctx(), () => <span>body</span>, { label: 'Pick one' }));
    expect(screen.getByRole('dialog', { name: 'Pick one' })).toBeTruthy();
  });

  it('arrow keys walk an action menu from its dialog through its rows, past disabled ones, leaving the header alone', () => {
    const m = mount();
    act(
      () =>
        void AppModal.showActions(
          m.ctx(),
          [
            <button key="a">Pin</button>,
            <button key="b" disabled>
              Mute
            </button>,
            <button key="c">Archive</button>,
          ],
          <button>Reaction</button>,
          { destructiveAction: <button>Delete</button>, label: 'Chat actions' },
        ),
    );
    const dialog = screen.getByRole('dialog', { name: 'Chat actions' });
    const focused = () => document.activeElement?.textContent;
    // Sends the key to whatever has the focus at that moment, so the presses build on each other
    // as they would for a user.
    const press = (key: string) => fireEvent.keyDown(document.activeElement ?? dialog, { key });
    dialog.focus();
    press('ArrowDown');
    expect(focused()).toBe('Pin');
    press('ArrowDown');
    expect(focused()).toBe('Archive');
    press('ArrowDown');
    // The second press from Delete goes nowhere: the walk is Pin, Archive, Delete, Delete. Arrows
    // skip the disabled Mute and stop at the end, where Tab in a dialog would wrap.
    press('ArrowDown');
    expect(focused()).toBe('Delete');
    press('Home');
    expect(focused()).toBe('Pin');
    press('ArrowUp');
    // The top end holds as well: ArrowUp on the first row stays there and does not move into the
    // header.
    expect(focused()).toBe('Pin');
    press('End');
    expect(focused()).toBe('Delete');
    // With the focus in the header the arrows are left to the header's own controls, so the menu
    // must not move it.
    screen.getByRole('button', { name: 'Reaction' }).focus();
    press('ArrowDown');
    expect(focused()).toBe('Reaction');
    // From the dialog element itself the direction picks the entry point: ArrowDown went to the
    // first row earlier, and ArrowUp goes to the last.
    dialog.focus();
    press('ArrowUp');
    expect(focused()).toBe('Delete');
  });

  it('an empty sheet title shows no title row', () => {
    const m = mount();
    // An empty string counts as no title. Rendered as a row, it would leave an empty heading for
    // assistive technology to announce.
    act(() => void AppModal.showSheet(m.ctx(), () => <span>body</span>, { title: '' }));
    expect(screen.queryByRole('heading')).toBeNull();
    act(() => void AppModal.showSheet(m.ctx(), () => <span>body</span>, { title: 'Pick' }));
    expect(screen.getByRole('heading', { name: 'Pick' })).toBeTruthy();
  });
});

describe('modal body', () => {
  it('a message of only spaces is not shown', () => {
    const m = mount();
    act(() => void AppModal.showDialog(m.ctx(), () => <AppModalContent title="T" message="   " />));
    // The search is limited to the surface and to paragraphs, so the title does not affect it.
    // Three spaces must leave no empty paragraph that would take up room.
    expect(document.querySelector('[data-modal-surface] p')).toBeNull();
  });
});
