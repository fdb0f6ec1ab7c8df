/*
 * Tests the sign-in logic without a screen, a network or real time. The device-code tests build a
 * LoginFlow on fake dependencies, then move it by hand: they call the captured tick to pass a
 * second and settle a captured promise to end a poll. The browser-return tests run
 * checkOAuthReturn against in-memory storage and read the order of effects from an event list. The
 * last group checks the time-zone helpers and the choice of first route.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from '../../services/accounts/OAuthResponses.ts';
import { authTexts } from './authTexts.ts';
import { beginBrowserSignIn, checkOAuthReturn, MemoryEphemeralStorage, OAUTH_KEYS } from './browserOAuth.ts';
import { formatCountdown, LoginFlow } from './LoginFlow.ts';
import type { LoginFlowDeps } from './LoginFlow.ts';

/**
 * Lets pending promise continuations run by yielding to the microtask queue 20 times. That is
 * enough here because the fakes settle without real timers; a fake that waited on setTimeout would
 * not be finished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds a flow whose defaults lead to a successful sign-in. Entries in `over` are spread last and
 * replace the defaults, so a test names just the dependency it wants to fail.
 */
function flowFixture(over: Partial<LoginFlowDeps> = {}) {
  const toasts: string[] = [];
  const haptics: string[] = [];
  // Running countdown callbacks. Cancelling removes the entry, so an empty list proves that the
  // flow stopped its timer.
  const ticks: Array<() => void> = [];
  // One entry per poll the flow has opened, in order of start, so index 1 belongs to the second
  // attempt.
  const polls: Array<{
    resolve: (v: QeloOAuthTokenResponse | undefined) => void;
    reject: (e: unknown) => void;
    /**
     * The flow's own check for whether this poll should still go on; the tests call it to see what
     * a real poller would be told.
     */
    cancelled: () => boolean;
  }> = [];
  let went = 0;
  const deps: LoginFlowDeps = {
    texts: () => authTexts(false),
    enrollmentPrepare: async () => 'nonce',
    enrollmentAttach: async () => {},
    // A lifetime of 3 seconds keeps the countdown short enough to step through tick by tick.
    requestDeviceCode: async () =>
      QeloDeviceCodeResponse.fromJson(
        { device_code: 'dc', user_code: 'ABCD-EFGH', expires_in: 3 },
        'http://127.0.0.1:1',
      ),
    // The promise stays pending until a test settles it through `polls`, which lets ticks or a
    // cancel happen while the poll is open.
    pollDeviceToken: (_dc, _i, cancelled) =>
      new Promise((resolve, reject) => polls.push({ resolve, reject, cancelled })),
    // Being connected already makes complete() skip connect() and go straight to the login call.
    isConnected: () => true,
    connect: async () => {},
    loginWithOAuth: async () => ({ success: true }),
    openBrowser: async () => true,
    haptics: {
      tap: () => haptics.push('tap'),
      confirm: () => haptics.push('confirm'),
      destructive: () => haptics.push('destructive'),
    },
    toastError: (t) => toasts.push(t),
    goToChats: () => went++,
    everySecond: (tick) => {
      ticks.push(tick);
      return { cancel: () => ticks.splice(ticks.indexOf(tick), 1) };
    },
    debug: () => {},
    ...over,
  };
  const flow = new LoginFlow(deps);
  // The counter is returned as a function because a plain number would be copied here and stay at
  // 0.
  return { flow, toasts, haptics, ticks, polls, went: () => went };
}

const token = new QeloOAuthTokenResponse('at', 'Bearer', 60, undefined, 'idt');

// Every test here awaits start() first. It returns once the poll has been opened, not when the
// poll ends, so polls[0] exists but is still pending.
describe('device-code sign-in on the login screen', () => {
  it('shows the code with its countdown, then signs in and goes to the chats', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    expect(fx.flow.state).toMatchObject({ starting: false, secondsLeft: 3 });
    expect(fx.flow.state.deviceCode?.userCode).toBe('ABCD-EFGH');
    // One tick takes the 3 seconds to 2.
    fx.ticks[0]!();
    expect(fx.flow.state.secondsLeft).toBe(2);
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.went()).toBe(1);
    expect(fx.haptics.at(-1)).toBe('confirm');
    // The flow drops its timer as soon as a usable token arrives, before the login call.
    expect(fx.ticks).toHaveLength(0);
  });

  it('the countdown reaching 0 turns the card expired and stops polling without a toast', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    // Four ticks are needed for a 3-second code: three take the count 3, 2, 1, 0, and the fourth
    // finds it below 1 and marks the flow stopped.
    for (let i = 0; i < 4; i++) fx.ticks[0]?.();
    expect(fx.flow.state).toMatchObject({ stopped: true, secondsLeft: 0 });
    // The code stays in the state together with `stopped`; that pair is what tells an expired card
    // from a cancelled one, where the code is cleared.
    expect(fx.flow.state.deviceCode).toBeDefined();
    expect(fx.polls[0]!.cancelled()).toBe(true);
    // A timeout that comes after the countdown has ended meets an already stopped flow and is
    // swallowed.
    fx.polls[0]!.reject(new ApiException(408, 'late'));
    await settle();
    expect(fx.toasts).toEqual([]);
  });

  // Both rows reject the poll while the countdown is still running: 3 ticks leave 0 seconds but
  // not yet stopped, 1 tick leaves 2 seconds. Code 408 must lead to the expired state in either
  // case, with the remaining time forced to 0.
  it.each([
    ['in the last second, before the final tick', 3],
    ['while slowed timers still show time left', 1],
  ])('the poll running out of the lifetime %s shows the expired card without a toast', async (_when, ticks) => {
    const fx = flowFixture();
    await fx.flow.start();
    for (let i = 0; i < ticks; i++) fx.ticks[0]?.();
    expect(fx.flow.state.stopped).toBe(false);
    fx.polls[0]!.reject(new ApiException(408, 'Время ожидания подтверждения истекло'));
    await settle();
    expect(fx.toasts).toEqual([]);
    expect(fx.flow.state).toMatchObject({ stopped: true, secondsLeft: 0 });
    expect(fx.flow.state.deviceCode).toBeDefined();
    expect(fx.ticks).toHaveLength(0);
  });

  // Cancelling raises the attempt number, so even a valid token that arrives afterwards neither
  // navigates nor shows a toast.
  it('cancel hides the card at once and a later poll result says nothing', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    fx.flow.cancel();
    expect(fx.flow.state.deviceCode).toBeUndefined();
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.went()).toBe(0);
    expect(fx.toasts).toEqual([]);
  });

  // The second start() makes attempt 1 stale. Its error is dropped, while the same kind of error
  // from attempt 2 gives the general failure text, as it is not an ApiException with code 408.
  it('after "Get new code" only the newest attempt reports', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    await fx.flow.start();
    fx.polls[0]!.reject(new Error('old'));
    await settle();
    expect(fx.toasts).toEqual([]);
    fx.polls[1]!.reject(new Error('new'));
    await settle();
    expect(fx.toasts).toEqual(['Failed to sign in with Qelo ID']);
  });

  // The refusal is a normal result with success false, not a rejection, so complete() itself shows
  // the message and clears the overlay.
  it('a refused sign-in shows the service message, clears the overlay and leaves the actions usable', async () => {
    const fx = flowFixture({ loginWithOAuth: async () => ({ success: false, message: 'Account banned' }) });
    await fx.flow.start();
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.toasts).toEqual(['Account banned']);
    expect(fx.flow.state).toMatchObject({
      completing: false,
      overlayMessage: undefined,
      starting: false,
      deviceCode: undefined,
    });
  });

  // The tap comes from start() itself, before the request; the destructive haptic follows from its
  // catch branch.
  it('a failing start shows its toast', async () => {
    const fx = flowFixture({ requestDeviceCode: () => Promise.reject(new ApiException(0, 'offline')) });
    await fx.flow.start();
    expect(fx.toasts).toEqual(['Failed to start authorization. Please try again later']);
    expect(fx.haptics).toEqual(['tap', 'destructive']);
  });

  // 600 seconds are 10 full minutes with 0 left over, and 59 seconds pad the minutes to 00.
  it.each([
    [600, '10:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('countdown %i reads %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});

describe('browser return', () => {
  // Collects the effects of a browser return. `events` mixes overlay changes, completion and
  // haptics in one list so that their order can be compared.
  function returnFixture(storage = new MemoryEphemeralStorage()) {
    const toasts: string[] = [];
    const events: string[] = [];
    const exchanged: string[] = [];
    return {
      storage,
      toasts,
      events,
      exchanged,
      deps: {
        texts: () => authTexts(false),
        storage,
        mounted: () => true,
        startDeviceFlow: () => events.push('device'),
        exchangeAuthCode: async (code: string, verifier: string) => {
          // Joins code and verifier, so one comparison shows that the stored verifier went out
          // with the code it belongs to.
          exchanged.push(`${code}:${verifier}`);
          return new QeloOAuthTokenResponse('at');
        },
        complete: async (t: string) => {
          events.push(`complete:${t}`);
        },
        // An undefined message clears the overlay and is logged as "overlay:" with nothing after
        // the colon.
        setSigningIn: (m: string | undefined) => events.push(`overlay:${m ?? ''}`),
        destructiveHaptic: () => events.push('destructive'),
        toastError: (t: string) => toasts.push(t),
      },
    };
  }

  // Takes the state from the authorization address and the verifier from storage, as a real
  // redirect would leave them, then returns twice with the same values.
  it('a stored verifier and matching state exchange the code and finish the sign-in', async () => {
    const fx = returnFixture();
    const url = new URL(await beginBrowserSignIn(fx.storage, 'http://127.0.0.1:8787', 'qelomess_native'));
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:8787/web');
    const state = url.searchParams.get('state')!;
    const verifier = fx.storage.getItem(OAUTH_KEYS.verifier)!;
    await checkOAuthReturn({ code: 'c1', state }, fx.deps);
    expect(fx.exchanged).toEqual([`c1:${verifier}`]);
    expect(fx.events).toEqual(['overlay:Signing in with Qelo ID...', 'complete:at', 'overlay:']);
    // The values are gone: the same return again fails the check.
    await checkOAuthReturn({ code: 'c1', state }, fx.deps);
    expect(fx.toasts).toEqual(['Failed to verify Qelo ID response (state mismatch).']);
  });

  // The first row fails on the state comparison. The other two carry an error, which is handled
  // before the code or the storage is looked at; the description, when present, replaces the
  // standard text.
  it.each([
    [{ code: 'c', state: 'wrong' }, 'Failed to verify Qelo ID response (state mismatch).'],
    [{ error: 'access_denied' }, 'Qelo ID access not granted.'],
    [{ error: 'access_denied', code: 'c', errorDescription: 'No thanks' }, 'No thanks'],
  ])('%j shows %s and sends nothing', async (params, toast) => {
    const fx = returnFixture();
    fx.storage.setItem(OAUTH_KEYS.verifier, 'v');
    fx.storage.setItem(OAUTH_KEYS.state, 's');
    await checkOAuthReturn(params, fx.deps);
    expect(fx.toasts).toEqual([toast]);
    expect(fx.exchanged).toEqual([]);
  });

  // The marker is tested first, so the code is not exchanged and the device flow starts instead.
  it('the start marker wins over a code', async () => {
    const fx = returnFixture();
    await checkOAuthReturn({ marker: 'start', code: 'c' }, fx.deps);
    expect(fx.events).toEqual(['device']);
  });

  // The toast is the "Authorization error: " prefix followed by the exception's own string form.
  // The overlay is cleared in a finally block, hence the last event even after a failure.
  it('a failed exchange shows the error form of the failure', async () => {
    const fx = returnFixture();
    fx.storage.setItem(OAUTH_KEYS.verifier, 'v');
    fx.storage.setItem(OAUTH_KEYS.state, 's');
    const deps = {
      ...fx.deps,
      exchangeAuthCode: () => Promise.reject(new ApiException(0, 'Network error during OAuth token exchange: x')),
    };
    await checkOAuthReturn({ code: 'c', state: 's' }, deps);
    expect(fx.toasts).toEqual(['Authorization error: ApiException(0): Network error during OAuth token exchange: x']);
    expect(fx.events.at(-1)).toBe('overlay:');
  });
});

import { filterZones, findClosestZone, offsetLabel, TIME_ZONE_OPTIONS } from './timeZoneOptions.ts';
import { firstRoute } from '../../screens/accounts/firstRoute.ts';
import { AuthState } from '../../providers/accounts/AuthState.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { SessionState } from '../../providers/accounts/SessionNotifier.ts';

describe('onboarding zone choice and the first route', () => {
  it.each([
    ['UTC', 'UTC'],
    ['', 'UTC'],
    ['MSK', 'Europe/Moscow'],
    ['tokyo', 'Asia/Tokyo'],
  ])('device zone %s preselects %s', (name, id) => {
    expect(findClosestZone(name)).toBe(id);
  });

  // The query is matched as typed: the leading space in ' tokyo' is kept and finds nothing.
  it('has the 41 choices; searches by label and id, untrimmed', () => {
    expect(TIME_ZONE_OPTIONS).toHaveLength(41);
    expect(filterZones('tokyo').map((o) => o.id)).toEqual(['Asia/Tokyo']);
    expect(filterZones('asia/tok').map((o) => o.id)).toEqual(['Asia/Tokyo']);
    expect(filterZones(' tokyo')).toEqual([]);
  });

  // -210 minutes are 3 hours 30 below UTC and must read -03:30; rounding -3.5 hours down would
  // give -04. Zero takes the plus sign.
  it.each([
    [180, '+03:00'],
    [-210, '-03:30'],
    [0, '+00:00'],
  ])('offset %i reads %s', (m, label) => {
    expect(offsetLabel(m)).toBe(label);
  });

  // The first call has both a session and an unfinished onboarding and still goes to the chats.
  // Without a session, the second SessionState argument decides between onboarding and login.
  it('signed in wins over an unfinished onboarding', () => {
    const signedIn = new AuthState({ hydrated: true, session: new AuthSession('t', 1, 'a', 'A') });
    expect(firstRoute(signedIn, new SessionState(true, false))).toBe('/main/chats');
    expect(firstRoute(new AuthState({ hydrated: true }), new SessionState(true, false))).toBe('/onboarding');
    expect(firstRoute(new AuthState({ hydrated: true }), new SessionState(true, true))).toBe('/login');
  });
});
