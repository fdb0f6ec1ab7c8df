/*
 * Runs the shell's start-up sequence on fake timers and checks what it shows, calls and stores at
 * exact moments. The shell helper builds a container over an in-memory platform, replaces the
 * update and push services with ones that write to a log, and calls begin at once, so time zero of
 * each test is the moment the helper returns. From there the notice, the push offer, the daily
 * update check and the tab warm-up follow their own delays. Tests then move the clock, change the
 * busy flag, the lifecycle or the session, and read the state again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { ALPHA_ACK_KEY } from './firstLaunchNotice.ts';
import { shellServiceStandIns, shellServicesProvider } from './shellServices.ts';
import type { ShellServices } from './shellServices.ts';
import {
  isDailyCheckDue,
  LAST_OTA_CHECK_KEY,
  PUSH_PROMPT_DISMISSED_KEY,
  shellStartupProvider,
} from './ShellStartupNotifier.ts';

/**
 * A fixed start makes stored check times exact: a check that runs 2600 ms into a test must store
 * NOW + 2600.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const HOUR = 3_600_000;

/**
 * The permission as the fake service sees it. The object is mutable because answering the question
 * changes what the next query returns.
 */
interface Push {
  granted: boolean;
  askable: boolean;
  /** What "Enable" ends in: the browser's answer, or a failure. */
  answer: 'granted' | 'denied' | 'nothing' | Error;
}

/**
 * Each call has its own preferences, log and container, so nothing carries over from one shell to
 * another. Without options the notice is due, no update check is stored and the permission can
 * still be asked for.
 */
function shell(opts: { noticeDue?: boolean; lastCheck?: number; push?: Partial<Push>; checkFails?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const log: string[] = [];
  // Keeps the isMounted callbacks handed to enableNotifications, so that a test can call them
  // after the shell has left.
  const guards: (() => boolean)[] = [];
  const push: Push = { granted: false, askable: true, answer: 'granted', ...opts.push };
  const base = shellServiceStandIns();
  const services: ShellServices = {
    ...base,
    updates: {
      checkForUpdate: async () => {
        // Logged before the failure is thrown, so a failed check still shows that it was tried.
        log.push('update-check');
        if (opts.checkFails) throw new TypeError('offline');
        return { available: true };
      },
      showUpdate: async () => void log.push('update-shown'),
    },
    push: {
      isPermissionGranted: async () => push.granted,
      canAskPermission: async () => push.askable,
      registerToken: async () => void log.push('token'),
      enableNotifications: async (isMounted) => {
        log.push('asked');
        guards.push(isMounted);
        const a = push.answer;
        if (a instanceof Error) throw a;
        // Returns before the permission changes: a question that was put aside can be asked again,
        // while granting or refusing below makes askable false.
        if (a === 'nothing') return 'unanswered';
        push.askable = false;
        push.granted = a === 'granted';
        return push.granted ? 'enabled' : 'refused';
      },
    },
  };
  // Stored before begin runs, so the sequence finds these values from its first step. Leaving
  // noticeDue out means due, as only an explicit false writes the acknowledgement.
  if (opts.noticeDue === false) void platform.preferences.setBool(ALPHA_ACK_KEY, true);
  if (opts.lastCheck !== undefined) void platform.preferences.setInt(LAST_OTA_CHECK_KEY, opts.lastCheck);
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(platform), shellServicesProvider.overrideWithValue(services)],
  });
  // The screen watches the holder for as long as it is shown.
  const watching = c.listen(shellStartupProvider, () => {});
  const startup = c.notifier(shellStartupProvider);
  let busy = false;
  // The shell opens on tab 1. The callback reads busy anew at each call, which is what lets
  // setBusy take effect after the start.
  startup.begin(1, () => busy);
  return {
    c,
    platform,
    startup,
    log,
    push,
    guards,
    setBusy: (b: boolean) => (busy = b),
    state: () => c.read(shellStartupProvider),
    // Closes the listener that stands for the screen, which is how the tests make the shell leave.
    leave: () => watching.close(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now then starts at NOW and moves on with the fake timers, so delays and stored times
  // agree.
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shell start-up sequence', () => {
  it('waits 600 ms, then for the notice to close, then offers notifications after 800 ms and checks updates after 2 s', async () => {
    const s = shell({ noticeDue: true });
    await vi.advanceTimersByTimeAsync(599);
    expect(s.state().noticeOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state().noticeOpen).toBe(true);
    // Nothing else starts while the notice is open, however long it stays.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log).toEqual([]);
    expect(s.state().pushOffer).toBeNull();
    s.startup.closeNotice();
    expect(s.state().noticeOpen).toBe(false);
    // The 800 ms count from the closing of the notice, not from the start; one millisecond short
    // there is still no offer.
    await vi.advanceTimersByTimeAsync(799);
    expect(s.state().pushOffer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state().pushOffer).toBe(1);
    // Together with the 800 ms already passed this is 1999 ms after the closing, just before the
    // update check.
    await vi.advanceTimersByTimeAsync(1199);
    expect(s.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log).toEqual(['update-check', 'update-shown']);
    // 600 ms of waiting, 10 000 with the notice open and 2000 after it closed make 12 600.
    expect(s.platform.preferences.getInt(LAST_OTA_CHECK_KEY)).toBe(NOW + 12_600);
  });

  it('skips an acknowledged notice and runs once per shell', async () => {
    const s = shell({ noticeDue: false });
    // A second begin with another tab must not start a second sequence; the log below would then
    // hold the update check twice.
    s.startup.begin(0, () => false);
    // An acknowledged notice saves only the time it would stay open: the first 600 ms still pass
    // before the 2000 begin.
    await vi.advanceTimersByTimeAsync(600 + 2000);
    expect(s.state().noticeOpen).toBe(false);
    expect(s.log).toEqual(['update-check', 'update-shown']);
    expect(s.state().pushOffer).toBe(1);
  });

  it('does nothing once the shell has left', async () => {
    const s = shell({ noticeDue: false });
    // Halfway through the first 600 ms, so a step is still pending when the shell goes.
    await vi.advanceTimersByTimeAsync(300);
    s.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.log).toEqual([]);
  });

  // The check comes 2600 ms after the start, so ages are counted back from NOW + 2600: adding 60
  // 000 ms to the 24-hour mark gives 23 h 59 min. A time in the future counts as not due.
  it.each([
    { case: '23 h 59 min ago: no check', last: NOW + 2600 - 24 * HOUR + 60_000, checked: false },
    { case: '24 h ago: checked', last: NOW + 2600 - 24 * HOUR, checked: true },
    { case: 'an hour ahead: no check', last: NOW + HOUR, checked: false },
    { case: 'never: checked', last: undefined, checked: true },
  ])('the daily update check with the last check $case', async ({ last, checked }) => {
    const s = shell({ noticeDue: false, lastCheck: last });
    await vi.advanceTimersByTimeAsync(2600);
    expect(s.log.includes('update-check')).toBe(checked);
    expect(s.platform.preferences.getInt(LAST_OTA_CHECK_KEY)).toBe(checked ? NOW + 2600 : last);
  });

  it('keeps the stored time when the update check fails', async () => {
    // A stored time of 5 ms after the epoch is long overdue, so the check does run, and the value
    // is easy to recognise if it is left alone.
    const s = shell({ noticeDue: false, lastCheck: 5, checkFails: true });
    await vi.advanceTimersByTimeAsync(2600);
    expect(s.log).toEqual(['update-check']);
    expect(s.platform.preferences.getInt(LAST_OTA_CHECK_KEY)).toBe(5);
  });

  // Minutes are subtracted from NOW, so -60 puts the stored time an hour ahead.
  it.each([
    [23 * 60 + 59, false],
    [24 * 60, true],
    [-60, false],
  ])('a daily check %s minutes after the stored time is due: %s', (minutes, due) => {
    expect(isDailyCheckDue(NOW - minutes * 60_000, NOW)).toBe(due);
  });
});

describe('the notification offer', () => {
  const offered = async (opts: Parameters<typeof shell>[0] = {}) => {
    const s = shell({ noticeDue: false, ...opts });
    // 600 ms of waiting plus 800 ms bring the offer; the update check, due at 2600, has not run
    // yet.
    await vi.advanceTimersByTimeAsync(1400);
    return s;
  };

  // A permission already granted needs no question, but the token is still registered. In the
  // other rows no token is sent before the user answers.
  it.each([
    { case: 'notifications are off in the settings', push: {}, settingOff: true, offer: false, token: false },
    {
      case: 'the permission is already granted',
      push: { granted: true },
      settingOff: false,
      offer: false,
      token: true,
    },
    { case: 'the device cannot ask', push: { askable: false }, settingOff: false, offer: false, token: false },
    { case: 'the user can be asked', push: {}, settingOff: false, offer: true, token: false },
  ])('is made only when it can be answered: $case', async ({ push, settingOff, offer, token }) => {
    const s = shell({ noticeDue: false, push });
    if (settingOff) s.c.notifier(uiSettingsProvider).setNotifications(false);
    await vi.advanceTimersByTimeAsync(1400);
    expect(s.state().pushOffer !== null).toBe(offer);
    expect(s.log.includes('token')).toBe(token);
  });

  it('is dropped when the session changes during the wait', async () => {
    const s = shell({ noticeDue: false });
    // 100 ms into the 800 ms wait for the offer. The second 700 ms reach the moment at which it
    // would have been made.
    await vi.advanceTimersByTimeAsync(700);
    s.c.notifier(routerSessionProvider).set({ hydrated: true, accessToken: 't', userId: 1, signOutInProgress: false });
    await vi.advanceTimersByTimeAsync(700);
    expect(s.state().pushOffer).toBeNull();
  });

  it.each([
    { case: 'granted', answer: 'granted' as const, outcome: 'enabled', stored: true },
    { case: 'refused', answer: 'denied' as const, outcome: 'refused', stored: true },
    // The question put aside: as on the settings page, nothing is said.
    { case: 'a tap that did nothing', answer: 'nothing' as const, outcome: undefined, stored: undefined },
    { case: 'a failure', answer: new TypeError('x'), outcome: 'failed', stored: undefined },
  ])('"Enable" asks and reports the answer: $case', async ({ answer, outcome, stored }) => {
    const s = await offered({ push: { answer } });
    await s.startup.acceptPushOffer();
    expect(s.log).toContain('asked');
    // A row without an outcome makes the && give undefined, so it expects none to be reported.
    expect(s.state().pushOutcome).toEqual(outcome && { seq: 1, kind: outcome });
    expect(s.state().pushOffer).toBeNull();
    // Only an answer silences the offer for good; otherwise the next shell offers again.
    expect(s.platform.preferences.getBool(PUSH_PROMPT_DISMISSED_KEY) ?? undefined).toBe(stored);
  });

  it('"Enable" switches on only while the shell is shown', async () => {
    const s = await offered();
    await s.startup.acceptPushOffer();
    expect(s.guards.map((g) => g())).toEqual([true]);
    s.leave();
    // Moving by 0 ms runs the work already queued, so whatever closing the listener set off is
    // done before the guard is asked again.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.guards[0]!()).toBe(false);
  });

  it('is not made again once answered', async () => {
    const first = await offered();
    await first.startup.acceptPushOffer();
    const s = shell({ noticeDue: false, push: { askable: true } });
    // The second shell has its own store, so the mark that an answer leaves is written by hand,
    // well before the offer is due at 1400 ms.
    await s.platform.preferences.setBool(PUSH_PROMPT_DISMISSED_KEY, true);
    await vi.advanceTimersByTimeAsync(1400);
    expect(s.state().pushOffer).toBeNull();
  });
});

describe('the tab warm-up', () => {
  it('builds the other tabs one per 400 ms from the first frame, waiting while the user is busy', async () => {
    const s = shell({ noticeDue: false });
    expect([...s.state().activatedTabs]).toEqual([1]);
    await vi.advanceTimersByTimeAsync(400);
    // Sorted because a set keeps the order of insertion, and tab 1 went in before tab 0.
    expect([...s.state().activatedTabs].sort()).toEqual([0, 1]);
    s.setBusy(true);
    // Long enough for three steps, yet the last tab stays unbuilt while busy is true.
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.state().activatedTabs.size).toBe(2);
    s.setBusy(false);
    await vi.advanceTimersByTimeAsync(400);
    expect([...s.state().activatedTabs].sort()).toEqual([0, 1, 2]);
  });

  it('pauses in the background and goes on when resumed', async () => {
    const s = shell({ noticeDue: false });
    s.platform.lifecycle.set('hidden');
    // Five steps' worth of time passes hidden without a tab being built; after resuming, one step
    // builds one tab and does not catch up on the rest.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.state().activatedTabs.size).toBe(1);
    s.platform.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.state().activatedTabs.size).toBe(2);
  });

  it('keeps a tab the user opened and skips it', async () => {
    const s = shell({ noticeDue: false });
    s.startup.activate(2);
    await vi.advanceTimersByTimeAsync(400);
    // The one step goes to tab 0 and isn't spent on tab 2, which is already there.
    expect([...s.state().activatedTabs].sort()).toEqual([0, 1, 2]);
  });
});
