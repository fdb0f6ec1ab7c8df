/*
 * Runs the toast calls against a rendered host and checks what reaches the DOM, the recorded
 * sounds, the log and an in-memory clipboard. A small component inside the host captures the UI
 * context, which the tests then hand to the toast calls within act. Timers are fake throughout, so
 * a toast enters, expires or leaves as a test advances the clock, while promise work is flushed by
 * an async act. The fakes and the settings live at module level and are replaced before each test,
 * so a test that needs other settings assigns them before it mounts.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/memory/MemoryClipboard.ts';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import { useCoversPage, useUiContext } from '../modal/UiContext.tsx';
import type { UiContext } from '../modal/UiContext.tsx';
import { MemorySoundService } from '../sound/MemorySoundService.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { ApiException, SessionRefusedException } from '../network/ApiException.ts';
import { AppToast } from './AppToast.tsx';
import { AppLogger } from '../log/AppLogger.ts';
import type { FeedbackEnv } from '../haptics/FeedbackEnv.ts';
import { hapticServiceOver } from '../haptics/HapticService.ts';
import { UiHost } from './UiHost.tsx';
import { useToastBottomInset } from './ToastHost.tsx';
import { AppModal } from '../modal/AppModal.tsx';
import type { ModalRouteHandle } from '../modal/ModalStack.ts';

let sound: MemorySoundService;
let haptics: MemoryHaptics;
let clipboard: MemoryClipboard;
let settings = { haptics: true, soundEffects: true };
/**
 * Both readers are closures over the module variables, so this one object keeps working when
 * beforeEach or a test assigns a new sound service or new settings.
 */
const env: FeedbackEnv = { readSettings: () => settings, readSound: () => sound };

// The fake clock is installed before any test mounts, so timers the host starts come under tick's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  sound = new MemorySoundService();
  haptics = new MemoryHaptics();
  clipboard = new MemoryClipboard();
  settings = { haptics: true, soundEffects: true };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduced motion is the default here, which makes the enter and exit times 0, so most tests see a
 * toast come and go without waiting for an animation. A test of the phases passes reduceMotion:
 * false.
 */
function mount(o: { reduceMotion?: boolean; isRussian?: boolean; host?: boolean; strict?: boolean } = {}) {
  let ctx!: UiContext;
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  const ambient = { reduceMotion: o.reduceMotion ?? true, isRussian: o.isRussian ?? false };
  const tree =
    o.host === false ? (
      <Capture />
    ) : (
      <UiHost feedback={env} haptics={hapticServiceOver(haptics)} clipboard={clipboard} ambient={ambient}>
        <Capture />
      </UiHost>
    );
  render(o.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Gives a getter instead of the context itself, since Capture assigns ctx again on each render
  // and a stored copy could go stale. Without a host the feedback environment and language are
  // added by hand, so the sound path can still be observed.
  return () => (o.host === false ? { ...ctx, feedback: env, isRussian: ambient.isRussian } : ctx);
}

/**
 * Finds the first toast element, or null when none is up. Tests that care how many there are query
 * the document themselves.
 */
const toast = () => document.querySelector('[data-toast-kind]');
/**
 * Expiry and phase changes set React state from timers; act flushes those renders before the next
 * assertion reads the DOM.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('toast host', () => {
  // StrictMode runs each effect's setup, cleanup and setup again on mount in development. A host
  // that stayed torn down after that cleanup would show nothing here.
  it('still shows toasts after the development double mount', () => {
    const ctx = mount({ strict: true });
    act(() => AppToast.showError(ctx(), new AppFormattedError('Boom', 'Boom')));
    expect(toast()!.textContent).toBe('Boom');
  });
});

describe('error toasts', () => {
  // Both rows carry status 400 and the same words, so the class of the exception alone decides.
  // The number is the expected count of toasts and of error sounds alike: 0 for the refused
  // session, 1 for the other.
  it.each([
    ['a refusal of the session, which signs the account out', 0, new SessionRefusedException(400, 'Unauthorized')],
    ['the same words refused otherwise', 1, new ApiException(400, 'Unauthorized')],
  ])('%s: %i error toasts', (_, shown, error) => {
    const ctx = mount();
    act(() => AppToast.showError(ctx(), error));
    expect(document.querySelectorAll('[data-toast-kind]')).toHaveLength(shown);
    expect(sound.played.map((p) => p.event).filter((e) => e === 'error')).toHaveLength(shown);
  });

  it('shows the title once when the description repeats it', () => {
    const ctx = mount();
    act(() => AppToast.showError(ctx(), new AppFormattedError('Boom', 'Boom')));
    // An exact match matters: a description drawn under an equal title would make the text
    // "BoomBoom", which toContain would let through.
    expect(toast()!.textContent).toBe('Boom');
  });

  it('shows title and description from the formatter, in the context language', () => {
    const ctx = mount({ isRussian: false });
    act(() => AppToast.showError(ctx(), new Error('SocketException: Failed host lookup')));
    expect(toast()!.textContent).toContain('No internet connection');
  });

  it.each([
    [false, 'An unexpected error occurred'],
    [true, 'Произошла непредвиденная ошибка'],
  ])(
    'a fault of the code (Russian %s) reads as the app failing; its kind and stack go to the log',
    (isRussian, title) => {
      const ctx = mount({ isRussian });
      let fault: unknown;
      try {
        // Reading a field of undefined makes the engine throw a real TypeError, with its own
        // message and stack, instead of one built by hand.
        fault = (undefined as unknown as { id: number }).id;
      } catch (e) {
        fault = e;
      }
      // The logger is one shared instance and may already hold entries, so the test counts from
      // this length on.
      const before = AppLogger.instance.entries.length;
      act(() => AppToast.showError(ctx(), fault));
      expect(toast()!.textContent).toContain(title);
      // The engine's wording must stay out of the toast; the same fault is looked for in the log
      // just below.
      expect(toast()!.textContent).not.toMatch(/TypeError|undefined|'id'/);
      const logged = AppLogger.instance.entries.slice(before);
      expect(logged).toHaveLength(1);
      expect(String(logged[0]!.message)).toContain('TypeError');
    },
  );

  it('offers technical details only when present, and the dialog copies exactly them', async () => {
    const ctx = mount();
    // No third argument means no technical details, so the button must be missing. The next error
    // passes them and the button appears.
    act(() => AppToast.showError(ctx(), new AppFormattedError('T', undefined)));
    expect(screen.queryByRole('button', { name: 'Technical details' })).toBeNull();

    act(() => AppToast.showError(ctx(), new AppFormattedError('Failed', 'Try later', 'E42: socket reset\n  at x')));
    fireEvent.click(screen.getByRole('button', { name: 'Technical details' }));
    expect(screen.getByRole('dialog', { name: 'Technical details' })).toBeTruthy();
    expect(document.querySelector('[data-technical-details]')!.textContent).toBe('E42: socket reset\n  at x');
    // The click closes the dialog, which resumes the awaiting code, which then awaits the
    // clipboard write before it shows the next toast. The async act lets that chain of promises
    // finish.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(clipboard.text).toBe('E42: socket reset\n  at x');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()!.getAttribute('data-toast-kind')).toBe('info');
    expect(toast()!.textContent).toBe('Text copied to clipboard');
  });

  it('a failed copy is reported, not announced as copied', async () => {
    clipboard.failWith = new Error('denied');
    const ctx = mount();
    act(() => AppToast.showError(ctx(), new AppFormattedError('Failed', undefined, 'details')));
    fireEvent.click(screen.getByRole('button', { name: 'Technical details' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    // An info toast here would mean the copied message was shown although the write was rejected.
    expect(toast()!.getAttribute('data-toast-kind')).toBe('error');
  });

  it('with Retry it stays past 4 s until tapped; Retry runs once; without it leaves after 4 s', () => {
    const ctx = mount();
    const retry = vi.fn();
    act(() => AppToast.showError(ctx(), new AppFormattedError('Oops'), { onRetry: retry }));
    // A minute is far beyond the 4000 ms handed to the host, so the toast is up because it is
    // persistent and not because its time is still running.
    tick(60_000);
    const button = screen.getByRole('button', { name: 'Retry' });
    // Both clicks go to the same button element within one act, before the toast's removal is
    // flushed. Running once therefore can't rest on the button having left the page.
    act(() => {
      button.click();
      button.click();
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(toast()).toBeNull();

    act(() => AppToast.showError(ctx(), new AppFormattedError('Oops')));
    // Checks both sides of the limit: still up at 3999 ms, gone at 4000. With reduced motion no
    // exit phase is added to that.
    tick(3999);
    expect(toast()).not.toBeNull();
    tick(1);
    expect(toast()).toBeNull();
  });

  it('uses the Russian texts in a Russian context', () => {
    const ctx = mount({ isRussian: true });
    act(() => AppToast.showError(ctx(), new AppFormattedError('Ошибка', undefined, 'd'), { onRetry: () => {} }));
    expect(screen.getByRole('button', { name: 'Повторить попытку' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Технические подробности' })).toBeTruthy();
  });
});

describe('kinds, sounds and hosts', () => {
  it.each([
    { soundEffects: true, expected: ['error', 'success'] },
    { soundEffects: false, expected: [] },
  ])(
    'sound effects $soundEffects: error and success play, info and action never',
    async ({ soundEffects, expected }) => {
      // Assigned after beforeEach has put the defaults back, and read through env when a sound is
      // about to start.
      settings = { haptics: true, soundEffects };
      const ctx = mount();
      act(() => {
        AppToast.showError(ctx(), new AppFormattedError('e'));
        AppToast.showSuccess(ctx(), 'saved');
        AppToast.showInfo(ctx(), 'fyi');
        AppToast.showAction(ctx(), 'Undo', 'Deleted', () => {});
      });
      // Lets pending promise work settle before the recorded sounds are read.
      await act(async () => {});
      expect(sound.played.map((p) => p.event)).toEqual(expected);
      // Haptics are switched on in both rows, so an empty list shows that toasts themselves ask
      // for none.
      expect(haptics.performed).toEqual([]);
    },
  );

  // The difference comes from the order inside the calls: showError leaves before its sound when
  // there is no host, while showSuccess plays its sound before the host is looked at.
  it('without a host nothing shows; only the success sound still plays', async () => {
    const ctx = mount({ host: false });
    act(() => {
      AppToast.showError(ctx(), new Error('x'));
      AppToast.showSuccess(ctx(), 'ok');
      AppToast.showInfo(ctx(), 'i');
    });
    await act(async () => {});
    expect(toast()).toBeNull();
    expect(sound.played.map((p) => p.event)).toEqual(['success']);
  });

  it('a toast waiting for an answer steps aside while a sheet is open and comes back after it; passing toasts show over it', async () => {
    const ctx = mount();
    const enable = vi.fn();
    act(() => AppToast.showAction(ctx(), 'Enable', 'Enable notifications', enable));
    let sheet!: ModalRouteHandle;
    // The promise of showSheet is dropped with void because the sheet stays open; the builder's
    // route is kept so the test can close it later.
    await act(async () => {
      void AppModal.showSheet(ctx(), (route) => {
        sheet = route;
        return <div>update sheet</div>;
      });
    });
    expect(toast()).toBeNull();
    await act(async () => sheet.close());
    // Leaves the toast time to come back. Clicking its button afterwards shows that it returned
    // with its action intact.
    tick(1_000);
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    expect(enable).toHaveBeenCalledTimes(1);

    await act(async () => {
      void AppModal.showSheet(ctx(), (route) => {
        sheet = route;
        return <div>share sheet</div>;
      });
    });
    // The second sheet is still open at this point. An info toast waits for no answer, so it is
    // drawn over the sheet instead of being held back.
    act(() => AppToast.showInfo(ctx(), 'Copied'));
    expect(toast()?.textContent).toContain('Copied');
  });

  it('a waiting toast also steps aside for full-screen views drawn outside the modal stack, until the last one goes', () => {
    let ctx!: UiContext;
    function Capture() {
      ctx = useUiContext();
      return null;
    }
    // Stands for a full-screen view that covers the page without opening a modal route; it reports
    // this for as long as it is mounted.
    function Photo() {
      useCoversPage(true);
      return null;
    }
    // The number of covering views is a parameter, so rerendering with 2, 1 and 0 unmounts them
    // one by one. The toast must stay hidden at 1 and return at 0, which a plain on/off flag
    // cleared by the first unmount would get wrong.
    const page = (photos: number) => (
      <UiHost
        feedback={env}
        haptics={hapticServiceOver(haptics)}
        clipboard={clipboard}
        ambient={{ reduceMotion: true, isRussian: false }}
      >
        {Array.from({ length: photos }, (_, i) => (
          <Photo key={i} />
        ))}
        <Capture />
      </UiHost>
    );
    const view = render(page(2));
    act(() => AppToast.showAction(ctx, 'Enable', 'Enable notifications', () => {}));
    expect(toast()).toBeNull();
    view.rerender(page(1));
    expect(toast()).toBeNull();
    view.rerender(page(0));
    tick(1_000);
    expect(toast()?.textContent).toContain('Enable notifications');
  });

  it('an action toast with a 12 s duration stays until its action', () => {
    const ctx = mount();
    const undo = vi.fn();
    act(() => AppToast.showAction(ctx(), 'Undo', 'Message deleted', undo, { durationMs: 12_000 }));
    // Runs well past the 12 s given, so the duration is shown not to end an action toast.
    tick(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(toast()).toBeNull();
  });

  it.each([
    [false, 'Close'],
    [true, 'Закрыть'],
  ])('a toast that stays can be closed without running its action (Russian %s)', (isRussian, close) => {
    const ctx = mount({ isRussian });
    const undo = vi.fn();
    act(() => AppToast.showAction(ctx(), 'Undo', 'Message deleted', undo));
    act(() => void fireEvent.click(screen.getByRole('button', { name: close })));
    expect(undo).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
    // Toasts that leave on their own need no close button.
    act(() => AppToast.showInfo(ctx(), 'info'));
    // An info toast carries no dismiss label, so the host draws no close button for it.
    expect(screen.queryByRole('button', { name: close })).toBeNull();
  });

  it('keeps toasts above the bottom bands screens register, for as long as they are mounted', () => {
    let ctx!: UiContext;
    function Capture() {
      ctx = useUiContext();
      return null;
    }
    function Band({ px }: { px: number }) {
      useToastBottomInset(px);
      return null;
    }
    // Keyed by height, so dropping 168 from the list unmounts that band and leaves the one of 80
    // mounted with its registration.
    const tree = (bands: number[]) => (
      <UiHost
        feedback={env}
        haptics={hapticServiceOver(haptics)}
        clipboard={clipboard}
        ambient={{ reduceMotion: true, isRussian: false }}
      >
        <Capture />
        {bands.map((px) => (
          <Band key={px} px={px} />
        ))}
      </UiHost>
    );
    const view = render(tree([80, 168]));
    act(() => AppToast.showInfo(ctx, 'hi'));
    const band = () => (toast()!.parentElement as HTMLElement).style.bottom;
    // The tallest band wins and heights are not added up: 80 and 168 give 168, not 248. Removing
    // the taller one falls back to 80, and with none left the offset is 0.
    expect(band()).toBe('168px');
    view.rerender(tree([80]));
    expect(band()).toBe('80px');
    view.rerender(tree([]));
    expect(band()).toBe('0px');
  });

  it('a new toast replaces the visible one; with animation it first animates out', () => {
    const ctx = mount({ reduceMotion: false });
    act(() => AppToast.showInfo(ctx(), 'first'));
    expect(toast()!.getAttribute('data-toast-phase')).toBe('entering');
    // Matches TOAST_ENTER_MS, so the first toast has finished entering when the second one
    // arrives.
    tick(250);
    act(() => AppToast.showSuccess(ctx(), 'second'));
    expect(toast()!.textContent).toBe('first');
    expect(toast()!.getAttribute('data-toast-phase')).toBe('exiting');
    // Matches TOAST_EXIT_MS. Until it has passed the old toast is still the one in the DOM, and
    // the new one waits for it.
    tick(150);
    expect(toast()!.textContent).toBe('second');
  });

  it('under reduced motion toasts appear and leave with no animation phases', () => {
    const ctx = mount({ reduceMotion: true });
    act(() => AppToast.showInfo(ctx(), 'now'));
    expect(toast()!.getAttribute('data-toast-phase')).toBe('shown');
    expect((toast() as HTMLElement).style.animation).toBe('none');
    // The lifetime of an info toast is 3000 ms, and with an exit time of 0 it is gone at that very
    // moment.
    tick(3000);
    expect(toast()).toBeNull();
  });
});
