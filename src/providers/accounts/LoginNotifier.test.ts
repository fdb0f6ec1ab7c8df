/*
 * Exercises the login holder's two sign-in paths, the device code and the return from a browser,
 * along with its back press and its disposal. A container gets fake dependencies that park polls,
 * countdown ticks and frame callbacks in arrays, so a test decides when they happen and no real
 * time has to pass. Effects come out the same way: toasts, haptics, overlay changes and exchanged
 * codes gather in lists that are compared in order. Work the holder starts without awaiting needs
 * a settle() between the trigger and the expectations.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { authTexts, loginFailureText } from '../../l10n/accountsTexts.ts';
import { MemoryEphemeralStorage } from '../../platform/memory/MemoryEphemeralStorage.ts';
import { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from '../../services/accounts/OAuthResponses.ts';
import { QeloIdSignInRefused } from '../../services/accounts/OAuthService.ts';
import type { QeloIdSignInRefusal } from '../../services/accounts/OAuthService.ts';
import { beginBrowserSignIn, OAUTH_KEYS } from './browserOAuth.ts';
import { formatCountdown, loginFlowDepsProvider, loginProvider } from './LoginNotifier.ts';
import type { LoginFlowDeps } from './LoginNotifier.ts';

/**
 * Lets promise chains that nobody awaits run on, such as the poll that start() leaves behind.
 * Twenty microtask turns cover the awaits between a settled poll and the final state; work waiting
 * on a real timer would not be reached.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The holder as the screen keeps it: watched, with each failure turned into its English toast.
function flowFixture(over: Partial<LoginFlowDeps> = {}) {
  const toasts: string[] = [];
  const haptics: string[] = [];
  const events: string[] = [];
  const exchanged: string[] = [];
  // Callbacks of the running countdowns. Calling one lets a second pass, and an empty list means
  // the timer was cancelled.
  const ticks: Array<() => void> = [];
  const frames: Array<() => void> = [];
  // One entry per poll, in the order the attempts began. `cancelled` is the predicate the holder
  // handed over, kept so a test can ask whether that poll should end.
  const polls: Array<{
    resolve: (v: QeloOAuthTokenResponse | undefined) => void;
    reject: (e: unknown) => void;
    cancelled: () => boolean;
  }> = [];
  let went = 0;
  let minimized = 0;
  const storage = new MemoryEphemeralStorage();
  const deps: LoginFlowDeps = {
    enrollmentPrepare: async () => 'nonce',
    enrollmentAttach: async () => {},
    // A lifetime of 3 s keeps the countdown short enough to tick through by hand.
    requestDeviceCode: async () =>
      QeloDeviceCodeResponse.fromJson(
        { device_code: 'dc', user_code: 'ABCD-EFGH', expires_in: 3 },
        'http://127.0.0.1:1',
      ),
    // The promise stays open until a test settles it, which makes it possible to deliver a result
    // after a cancel, an expiry or a newer attempt.
    pollDeviceToken: (_dc, _i, cancelled) =>
      new Promise((resolve, reject) => polls.push({ resolve, reject, cancelled })),
    exchangeAuthCode: async (code, verifier) => {
      exchanged.push(`${code}:${verifier}`);
      // With no ID token in the reply the holder skips its nonce comparison, so tests that store
      // just a verifier and a state can still sign in.
      return new QeloOAuthTokenResponse('at');
    },
    isConnected: () => true,
    connect: async () => {},
    loginWithOAuth: async (t) => {
      // Goes into the same list as the overlay changes, so one comparison proves their order.
      events.push(`complete:${t}`);
      return { success: true };
    },
    openBrowser: async () => true,
    storage,
    haptics: {
      tap: () => haptics.push('tap'),
      confirm: () => haptics.push('confirm'),
      destructive: () => haptics.push('destructive'),
    },
    goToChats: () => went++,
    everySecond: (tick) => {
      ticks.push(tick);
      // An index of -1 would make splice drop the last entry, so a timer must be cancelled once;
      // the holder forgets its timer as it cancels it.
      return { cancel: () => ticks.splice(ticks.indexOf(tick), 1) };
    },
    debug: () => {},
    launchQuery: () => '',
    minimize: async () => void minimized++,
    afterNextFrame: (cb) => {
      // Held until a test takes it out and runs it; the returned cancel drops it without running
      // it.
      frames.push(cb);
      return () => frames.splice(frames.indexOf(cb), 1);
    },
    ...over,
  };
  // The override has to be in place before the holder is first built, because build() reads the
  // dependencies once and keeps them.
  const c = new Container({ overrides: [loginFlowDepsProvider.overrideWithValue(deps)] });
  const t = authTexts(false);
  // The subscription also keeps the auto-disposed holder alive; closing it plays the screen going
  // away.
  const watching = c.listen(loginProvider, (prev, next) => {
    // Compares objects, not kinds: an unrelated state change carries the same failure object along
    // and adds no toast, while a repeated failure is a new object and adds one.
    if (next.failure && next.failure !== prev?.failure) {
      toasts.push(loginFailureText(t, next.failure.kind, next.failure.detail));
    }
    // No overlay becomes the empty string, so clearing it is recorded as `overlay:`.
    const overlay = next.overlay ? t[next.overlay] : '';
    const before = prev?.overlay ? t[prev.overlay] : '';
    if (overlay !== before) events.push(`overlay:${overlay}`);
  });
  const flow = c.notifier(loginProvider);
  return {
    c,
    flow,
    watching,
    storage,
    toasts,
    haptics,
    events,
    exchanged,
    ticks,
    frames,
    polls,
    went: () => went,
    minimized: () => minimized,
  };
}

const token = new QeloOAuthTokenResponse('at', 'Bearer', 60, undefined, 'idt');

const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The third part is constant, so the tokens built here differ in their claims alone.
 */
const idToken = (claims: object) => `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;

describe('device-code sign-in on the login screen', () => {
  it('shows the code with its countdown, then signs in and goes to the chats', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    expect(fx.flow.state).toMatchObject({ starting: false, secondsLeft: 3 });
    expect(fx.flow.state.deviceCode?.userCode).toBe('ABCD-EFGH');
    fx.ticks[0]!();
    expect(fx.flow.state.secondsLeft).toBe(2);
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.went()).toBe(1);
    expect(fx.haptics.at(-1)).toBe('confirm');
    // The poll stops the countdown as soon as it has a token, before the sign-in completes;
    // otherwise the card could still expire during it.
    expect(fx.ticks).toHaveLength(0);
  });

  it('the countdown reaching 0 turns the card expired and stops polling without a toast', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    // Three ticks take the count from 3 to 0, and the fourth finds it below 1 and stops. Reaching
    // 0 alone does not yet expire the card.
    for (let i = 0; i < 4; i++) fx.ticks[0]?.();
    expect(fx.flow.state).toMatchObject({ stopped: true, secondsLeft: 0 });
    expect(fx.flow.state.deviceCode).toBeDefined();
    // The poll's predicate also covers `stopped`, so expiry ends the poll although the attempt
    // number has not changed.
    expect(fx.polls[0]!.cancelled()).toBe(true);
    fx.polls[0]!.reject(new ApiException(408, 'late'));
    await settle();
    expect(fx.toasts).toEqual([]);
  });

  // With 3 ticks the count is 0 but the card is not yet stopped; with 1 tick it still shows 2. In
  // both cases the poll's own deadline comes first and must lead to the expired card.
  it.each([
    ['in the last second, before the final tick', 3],
    ['while slowed timers still show time left', 1],
  ])('the poll running out of the lifetime %s shows the expired card without a toast', async (_when, ticks) => {
    const fx = flowFixture();
    await fx.flow.start();
    for (let i = 0; i < ticks; i++) fx.ticks[0]?.();
    expect(fx.flow.state.stopped).toBe(false);
    fx.polls[0]!.reject(new QeloIdSignInRefused('confirmationTimedOut', 408));
    await settle();
    expect(fx.toasts).toEqual([]);
    expect(fx.flow.state).toMatchObject({ stopped: true, secondsLeft: 0 });
    expect(fx.flow.state.deviceCode).toBeDefined();
    expect(fx.ticks).toHaveLength(0);
  });

  it.each<[QeloIdSignInRefusal, number]>([
    ['accessDenied', 400],
    ['expiredToken', 400],
    ['noConnection', 0],
    ['networkError', 0],
  ])('a refused poll (%s) shows the one fixed toast and leaves the refusal to the log', async (refusal, code) => {
    const lines: string[] = [];
    const fx = flowFixture({ debug: (line) => lines.push(line) });
    await fx.flow.start();
    fx.polls[0]!.reject(new QeloIdSignInRefused(refusal, code));
    await settle();
    expect(fx.toasts).toEqual(['Failed to sign in with Qelo ID']);
    // The list holds a single line because the fake browser launch succeeds; a failed launch would
    // log one of its own.
    expect(lines).toEqual([`[LoginScreen] Device sign-in failed: ${refusal}`]);
    expect(fx.flow.state).toMatchObject({ stopped: false, deviceCode: undefined });
  });

  it('cancel hides the card at once and a later poll result says nothing', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    fx.flow.cancel();
    expect(fx.flow.state.deviceCode).toBeUndefined();
    // Even a good token is dropped: cancel() advanced the attempt number, so the poll sees itself
    // as outdated.
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.went()).toBe(0);
    expect(fx.toasts).toEqual([]);
  });

  it('after "Get new code" only the newest attempt reports', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    await fx.flow.start();
    // Belongs to attempt 1, while the second start() has moved the holder to attempt 2, so the
    // rejection is swallowed.
    fx.polls[0]!.reject(new Error('old'));
    await settle();
    expect(fx.toasts).toEqual([]);
    fx.polls[1]!.reject(new Error('new'));
    await settle();
    expect(fx.toasts).toEqual(['Failed to sign in with Qelo ID']);
  });

  it('a refused sign-in shows the service message, clears the overlay and leaves the actions usable', async () => {
    const fx = flowFixture({ loginWithOAuth: async () => ({ success: false, message: 'Account banned' }) });
    await fx.flow.start();
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.toasts).toEqual(['Account banned']);
    // The code was already cleared when the token arrived, so a refusal returns the user to the
    // plain page and not to a spent code.
    expect(fx.flow.state).toMatchObject({
      completing: false,
      overlay: undefined,
      starting: false,
      deviceCode: undefined,
    });
  });

  it('a failing start shows its toast', async () => {
    const fx = flowFixture({ requestDeviceCode: () => Promise.reject(new ApiException(0, 'offline')) });
    await fx.flow.start();
    expect(fx.toasts).toEqual(['Failed to start authorization. Please try again later']);
    // The tap comes from the start itself, before any request, and the second haptic from its
    // failure.
    expect(fx.haptics).toEqual(['tap', 'destructive']);
  });

  // 600 s divides into 10 minutes and 0 seconds; 59 s stays below a minute and keeps the padded
  // `00`.
  it.each([
    [600, '10:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('countdown %i reads %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});

describe('browser return', () => {
  it('a stored verifier and matching state exchange the code and finish the sign-in', async () => {
    const fx = flowFixture();
    // Stores the verifier, state and nonce and returns the address to open, from which the test
    // reads back what the ID service would echo.
    const url = new URL(await beginBrowserSignIn(fx.storage, 'http://127.0.0.1:8787', 'qelomess_native'));
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:8787/web');
    const state = url.searchParams.get('state')!;
    const verifier = fx.storage.getItem(OAUTH_KEYS.verifier)!;
    await fx.flow.checkBrowserReturn({ code: 'c1', state });
    expect(fx.exchanged).toEqual([`c1:${verifier}`]);
    // The last entry comes from the `finally` of the browser path; complete() itself leaves the
    // overlay up after a success.
    expect(fx.events).toEqual([
      'overlay:Signing in with Qelo ID...',
      'overlay:Signed in. Connecting to QeloMess...',
      'complete:at',
      'overlay:',
    ]);
    expect(fx.went()).toBe(1);
    // The values are gone: the same return again fails the check.
    await fx.flow.checkBrowserReturn({ code: 'c1', state });
    expect(fx.toasts).toEqual(['Failed to verify Qelo ID response (state mismatch).']);
  });

  // The last row carries both an error and a code: the error is handled first, and its own
  // description replaces the fixed text.
  it.each([
    [{ code: 'c', state: 'wrong' }, 'Failed to verify Qelo ID response (state mismatch).'],
    [{ error: 'access_denied' }, 'Qelo ID access not granted.'],
    [{ error: 'access_denied', code: 'c', errorDescription: 'No thanks' }, 'No thanks'],
  ])('%j shows %s and sends nothing', async (params, toast) => {
    const fx = flowFixture();
    fx.storage.setItem(OAUTH_KEYS.verifier, 'v');
    fx.storage.setItem(OAUTH_KEYS.state, 's');
    await fx.flow.checkBrowserReturn(params);
    expect(fx.toasts).toEqual([toast]);
    expect(fx.exchanged).toEqual([]);
    expect(fx.haptics).toEqual(['destructive']);
  });

  // A missing ID token is accepted, but one that is present must carry the stored nonce; an
  // unreadable one counts as a mismatch.
  it.each([
    ['an ID token with the nonce sent', (n: string) => idToken({ nonce: n }), true],
    ['no ID token at all', () => undefined, true],
    ['an ID token minted for another sign-in', () => idToken({ nonce: 'someone-elses' }), false],
    ['an ID token without a nonce', () => idToken({ sub: '1' }), false],
    ['an ID token that is not a token', () => 'garbage', false],
  ])('the exchange reply with %s: signs in %3$s', async (_what, makeIdToken, signsIn) => {
    let nonce = '';
    const fx = flowFixture({
      // Builds the token when the exchange runs, because the nonce is not known until
      // beginBrowserSignIn has made it.
      exchangeAuthCode: async () => new QeloOAuthTokenResponse('at', 'Bearer', 60, undefined, makeIdToken(nonce)),
    });
    const url = new URL(await beginBrowserSignIn(fx.storage, 'http://127.0.0.1:8787', 'qelomess_native'));
    nonce = url.searchParams.get('nonce')!;
    expect(fx.storage.getItem(OAUTH_KEYS.nonce)).toBe(nonce);
    await fx.flow.checkBrowserReturn({ code: 'c', state: url.searchParams.get('state')! });
    expect(fx.events.includes('complete:at')).toBe(signsIn);
    expect(fx.toasts).toEqual(signsIn ? [] : ['Failed to verify Qelo ID response (state mismatch).']);
    expect(fx.went()).toBe(signsIn ? 1 : 0);
    // Holds for the refused rows too, since the stored values are removed before the exchange is
    // sent.
    expect(fx.storage.getItem(OAUTH_KEYS.nonce)).toBeNull();
  });

  it('checks the launch address once, after the first frame, with the route arguments first', async () => {
    // The route gives just a code, so the state `s` is taken from the address. The marker `x` is
    // not `start` and has no effect.
    const fx = flowFixture({ launchQuery: () => '?code=fromUrl&state=s&qelo_oauth=x' });
    fx.storage.setItem(OAUTH_KEYS.verifier, 'v');
    fx.storage.setItem(OAUTH_KEYS.state, 's');
    // A mount undone before its frame leaves the check to the next one.
    const cancel = fx.flow.checkLaunchReturn({ code: 'fromRoute' });
    cancel();
    expect(fx.frames).toHaveLength(0);
    fx.flow.checkLaunchReturn({ code: 'fromRoute' });
    expect(fx.exchanged).toEqual([]);
    // Taken out of the list by hand, as a frame callback runs once; the check counts as done from
    // here on, not from the call that queued it.
    fx.frames.shift()!();
    await settle();
    expect(fx.exchanged).toEqual(['fromRoute:v']);
    fx.flow.checkLaunchReturn({ code: 'again' });
    expect(fx.frames).toHaveLength(0);
  });

  it('the start marker wins over a code', async () => {
    const fx = flowFixture();
    await fx.flow.checkBrowserReturn({ marker: 'start', code: 'c' });
    // The device flow is started without being awaited, so its code appears some microtasks after
    // checkBrowserReturn has resolved.
    await settle();
    expect(fx.exchanged).toEqual([]);
    expect(fx.flow.state.deviceCode?.userCode).toBe('ABCD-EFGH');
  });

  // A thrown failure shows its own text. A reply without a token shows its error if it names one,
  // and otherwise the fixed sentence.
  it.each([
    [
      'a failed exchange',
      () => Promise.reject(new ApiException(0, 'Network error during OAuth token exchange: x')),
      'Authorization error: ApiException(0): Network error during OAuth token exchange: x',
    ],
    [
      'a reply without an access token',
      async () => new QeloOAuthTokenResponse(undefined),
      'Authorization error: Exception: Failed to obtain Qelo ID access token',
    ],
    [
      'a reply with its own error',
      async () => new QeloOAuthTokenResponse(undefined, undefined, undefined, undefined, undefined, 'invalid_grant'),
      'Authorization error: Exception: invalid_grant',
    ],
  ])('%s shows the error form of the failure', async (_what, exchangeAuthCode, toast) => {
    const fx = flowFixture({ exchangeAuthCode });
    fx.storage.setItem(OAUTH_KEYS.verifier, 'v');
    fx.storage.setItem(OAUTH_KEYS.state, 's');
    await fx.flow.checkBrowserReturn({ code: 'c', state: 's' });
    expect(fx.toasts).toEqual([toast]);
    expect(fx.events.at(-1)).toBe('overlay:');
    expect(fx.flow.state.completing).toBe(false);
  });
});

describe('back on the login page', () => {
  it('cancels a shown code, then asks for a second press and moves the app away only on one within 2 s', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    await settle();
    // Cancelling also clears the remembered press, so the next one counts as a first press even at
    // the same moment.
    expect(fx.flow.back(1_000)).toBe('cancelled');
    expect(fx.flow.state.deviceCode).toBeUndefined();
    expect(fx.flow.back(1_000)).toBe('pressAgain');
    // 3001 - 1000 is 2001 ms, just too late, so this press becomes the new first one. The next at
    // 5001 is exactly 2000 ms after it, which still counts.
    expect(fx.flow.back(3_001)).toBe('pressAgain');
    expect(fx.minimized()).toBe(0);
    expect(fx.flow.back(5_001)).toBe('minimized');
    expect(fx.minimized()).toBe(1);
    // Moving the app away forgets the earlier press, so 499 ms later the count begins anew.
    expect(fx.flow.back(5_500)).toBe('pressAgain');
  });
});

describe('the holder going away', () => {
  it('stops the countdown and silences a late poll result', async () => {
    const fx = flowFixture();
    await fx.flow.start();
    expect(fx.ticks).toHaveLength(1);
    fx.watching.close();
    // Gives the disposal room to run before the timer is checked; it cancels the countdown and
    // outdates the attempt.
    await settle();
    expect(fx.ticks).toHaveLength(0);
    fx.polls[0]!.resolve(token);
    await settle();
    expect(fx.went()).toBe(0);
    expect(fx.toasts).toEqual([]);
  });
});
