/*
 * Builds the test surroundings for the account layer: a container over memory stores, a scripted
 * connection and a lifecycle whose steps only record themselves. `authFixture` creates the shared
 * arrays first, then the lifecycle that writes to them, and the container last, which it puts into
 * the fixture at the end. Sign-out steps come from `RECORDED_STEPS`; each one adds a line to
 * `calls` and then runs the test's replacement from `services`, or a default. Replacements are
 * looked up at call time, so a test can set them after the fixture exists.
 */
import { Container } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/ApiException.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { accountConnectionProvider } from '../../../repositories/accounts/AccountConnection.ts';
import type { AccountConnection, StreamSubscription } from '../../../repositories/accounts/AccountConnection.ts';
import { accountLifecycleProvider, composeAccountLifecycle } from '../accountLifecycle.ts';
import type { AccountLifecycle, BoundSignOutStep, SignOutContext } from '../accountLifecycle.ts';
import type { SignOutPhase } from '../signOutSequence.ts';
import type { ApiProfile } from '../../../models/api/ApiProfile.ts';
import { authEnvironmentProvider, qeloIdBaseUrlProvider } from '../authDependencies.ts';
import { oauthServiceProvider } from '../oauthServiceProvider.ts';
import { OAuthService } from '../../../services/accounts/OAuthService.ts';
import type { OAuthServiceDeps } from '../../../services/accounts/OAuthService.ts';
import { sessionAccessTokenProvider } from '../SessionAccessTokenNotifier.ts';

/**
 * May return a value or a promise, or throw to script a failed request.
 */
type Handler = (payload: Record<string, unknown>, token: string | undefined) => unknown;

/**
 * Listeners sit in a set, so the same callback registered twice is called once, and one cancel
 * removes it.
 */
class Stream<T> {
  readonly listeners = new Set<(v: T) => void>();
  listen(cb: (v: T) => void): StreamSubscription {
    this.listeners.add(cb);
    return { cancel: () => this.listeners.delete(cb) };
  }
  emit(v: T): void {
    // Loops over a copy: a listener added during the round waits for the next value, and
    // cancelling one does not disturb the loop.
    for (const l of [...this.listeners]) l(v);
  }
}

/** A service connection in memory: scripted replies per action, every request recorded. */
export class FakeConnection implements AccountConnection {
  /**
   * Filled before the handler is looked up, so requests that fail or have no handler are listed
   * too.
   */
  readonly requests: Array<{ action: string; payload: Record<string, unknown>; token: string | undefined }> = [];
  readonly handlers = new Map<string, Handler>();
  readonly onConnected = new Stream<void>();
  readonly pushStream = new Stream<Record<string, unknown>>();
  /**
   * Starts connected, so a test needs no `connect` call and `connects` counts only those made by
   * the code under test.
   */
  isConnected = true;
  connects = 0;
  disconnects = 0;
  /**
   * A function and not a value, so each request sees the token that holds at that moment,
   * including none after sign-out.
   */
  constructor(private readonly token: () => string | undefined) {}

  on(action: string, handler: Handler): this {
    // A later handler for the same action replaces the earlier one, which lets a test override the
    // replies of a shared setup.
    this.handlers.set(action, handler);
    return this;
  }
  async request(action: string, payload?: Record<string, unknown> | null): Promise<unknown> {
    const p = payload ?? {};
    // Taken before the await below, so the recorded token is the one in force when the request was
    // made.
    const token = this.token();
    this.requests.push({ action, payload: p, token });
    // Gives up one microtask turn so that the handler never runs inside the caller's own call,
    // much as a real reply comes later.
    await Promise.resolve();
    const h = this.handlers.get(action);
    // An action without a script fails loudly, so a test has to name each request it expects to
    // succeed.
    if (!h) throw new ApiException(400, `Unknown action: ${action}`);
    return h(p, token);
  }
  async connect(): Promise<void> {
    // Counts and sets the flag, but emits nothing on `onConnected`; a test that needs the signal
    // emits it itself.
    this.connects += 1;
    this.isConnected = true;
  }
  disconnect(): void {
    this.disconnects += 1;
    this.isConnected = false;
  }
  actions(): string[] {
    return this.requests.map((r) => r.action);
  }
}

export interface AuthFixture {
  readonly container: Container;
  readonly platform: MemoryPlatform;
  readonly connection: FakeConnection;
  /**
   * One array for the fixture's whole life. Clear it with `length = 0`; a new array would not
   * receive later records.
   */
  readonly calls: string[];
  readonly debug: string[];
  readonly sleeps: number[];
  /**
   * Not readonly, and read through `fx` on each call, so single entries or the whole object can be
   * changed between steps.
   */
  services: MutableServices;
}

/** The recording steps by the names tests set and read; a set entry replaces the step's default. */
export interface MutableServices {
  backgroundSetAuthenticated?: (signedIn: boolean) => void;
  enrollmentPrepare?: () => Promise<string>;
  enrollmentAttach?: (idToken: string | undefined) => Promise<void>;
  notificationsStopAccount?: () => Promise<void> | void;
  clearIncomingCall?: () => void;
  liveLocationShutdownAccount?: (accountId: number) => Promise<void>;
  encryptedDraftSyncShutdownAccount?: (accountId: number) => Promise<void>;
  backgroundStop?: () => Promise<void>;
  callSessionShutdownForAccountExit?: () => Promise<void>;
  pushClearAccount?: () => Promise<void>;
  secretChatShutdownAccount?: (accountId: number, erase: boolean) => Promise<readonly number[]>;
  protocolShutdownAccount?: (accountId: string, erase: boolean) => Promise<void>;
  notificationHistoryEraseAccount?: (accountId: number) => Promise<void>;
  feedSavedEraseAccount?: (accountId: number) => Promise<void>;
  feedDraftEraseAccount?: (accountId: number) => Promise<void>;
  draftStorageEraseAccount?: (accountId: number) => Promise<void>;
  messageCacheClearAccount?: (accountId: number, secretChatIds: readonly number[]) => Promise<void>;
  legacyDeleteKeyPair?: () => Promise<void>;
  cacheClearAll?: () => Promise<void>;
  cacheSaveProfile?: (profile: ApiProfile) => Promise<void>;
}

type StepName = keyof MutableServices;
/** A recording step: its name, its arguments, and whether it exists only once a test sets it. */
type RecordedStep = readonly [StepName, (ctx: SignOutContext) => unknown[], 'optional'?];

/**
 * The two usual argument lists for a recorded step: nothing, or just the account id. They decide
 * both the text in `calls` and what a replacement function receives.
 */
const none = () => [];
const id = (ctx: SignOutContext) => [ctx.accountId];

/** One step per phase slot, in the order the areas' list gives them in the app. */
const RECORDED_STEPS: Readonly<Record<SignOutPhase, readonly RecordedStep[]>> = {
  silence: [
    ['notificationsStopAccount', none, 'optional'],
    ['clearIncomingCall', none, 'optional'],
  ],
  'stop-account': [
    ['liveLocationShutdownAccount', id],
    ['encryptedDraftSyncShutdownAccount', id],
  ],
  stop: [
    ['backgroundStop', none],
    ['callSessionShutdownForAccountExit', none, 'optional'],
    ['pushClearAccount', none],
  ],
  'secret-chats': [['secretChatShutdownAccount', (ctx) => [ctx.accountId, ctx.erase]]],
  keys: [['protocolShutdownAccount', (ctx) => [String(ctx.accountId), ctx.erase]]],
  'keys-erase': [['notificationHistoryEraseAccount', id]],
  'saved-erase': [
    ['feedSavedEraseAccount', id],
    ['feedDraftEraseAccount', id],
  ],
  'history-erase': [
    ['draftStorageEraseAccount', id],
    ['messageCacheClearAccount', (ctx) => [ctx.accountId, ctx.secretChatIds]],
  ],
  'legacy-keys': [['legacyDeleteKeyPair', none]],
  caches: [['cacheClearAll', none]],
};

/**
 * A container wired to memory stores, a fake connection and a recording account
 * lifecycle. `services` entries replace the recording defaults.
 */
export function authFixture(
  options: { services?: MutableServices; overrides?: Override[]; sleep?: (ms: number) => Promise<void> } = {},
): AuthFixture {
  const platform = createMemoryPlatform();
  const calls: string[] = [];
  const debug: string[] = [];
  const sleeps: number[] = [];
  // The connection reads the token the way the app's does: from the container, per request.
  const connection = new FakeConnection(() => fx.container.read(sessionAccessTokenProvider));
  const fx: AuthFixture = {
    container: undefined as unknown as Container,
    platform,
    connection,
    calls,
    debug,
    sleeps,
    services: options.services ?? {},
  };
  // Looks the entry up anew each time; a stored copy would miss replacements set after the fixture
  // was built.
  const custom = (name: StepName) => fx.services[name] as ((...a: unknown[]) => unknown) | undefined;
  // Records first and runs second, so a step that throws is still listed.
  const record = (name: StepName, args: unknown[], fallback: () => unknown): unknown => {
    // Arguments are written as JSON: `'42'` and `true` give `protocolShutdownAccount("42",true)`,
    // and no arguments give the bare name. A single undefined argument gives empty brackets, as in
    // `enrollmentAttach()`.
    calls.push(args.length ? `${name}(${args.map((x) => JSON.stringify(x)).join(',')})` : name);
    const f = custom(name);
    return f ? f(...args) : fallback();
  };
  // Composed from an empty list of areas and without a container; only its `enrollmentPrepare` is
  // used, as the fallback below.
  const defaults = composeAccountLifecycle(undefined as unknown as Container, []);
  const lifecycle: AccountLifecycle = {
    signedInChanged: (signedIn) => void record('backgroundSetAuthenticated', [signedIn], () => undefined),
    enrollmentPrepare: () => record('enrollmentPrepare', [], () => defaults.enrollmentPrepare()) as Promise<string>,
    enrollmentAttach: (idToken) => record('enrollmentAttach', [idToken], () => Promise.resolve()) as Promise<void>,
    // The filter runs on each call, so an optional step shows up in the next sign-out once a test
    // has set it, at its fixed place in the phase.
    stepsOf: (phase) =>
      RECORDED_STEPS[phase]
        .filter(([name, , optional]) => !optional || custom(name))
        .map(([name, args]): BoundSignOutStep => ({
          name,
          // Without a context the argument list is empty. With one, a replacement gets plain
          // arguments such as `(42, true)` and not the context object. The secret-chat default
          // returns an empty list, meaning no chats were closed.
          run: (ctx) =>
            record(name, ctx ? args(ctx) : [], () =>
              Promise.resolve(name === 'secretChatShutdownAccount' ? [] : undefined),
            ),
        })),
    saveProfile: (profile) => record('cacheSaveProfile', [profile], () => Promise.resolve()) as Promise<void>,
    clearCaches: async () => {
      // Goes through `stepsOf`, so clearing the caches is recorded like any other step; a
      // rejecting step ends the loop and reaches the caller.
      for (const s of lifecycle.stepsOf('caches')) await s.run(undefined);
    },
  };
  const container = new Container({
    overrides: [
      platformProvider.overrideWith(() => platform),
      accountConnectionProvider.overrideWith(() => connection),
      accountLifecycleProvider.overrideWith(() => lifecycle),
      qeloIdBaseUrlProvider.overrideWith(() => 'http://127.0.0.1:9'),
      authEnvironmentProvider.overrideWith(() => ({
        deviceDescription: 'android 14',
        deviceLanguageCode: () => 'de',
        sleep:
          options.sleep ??
          ((ms: number) => {
            // Notes the requested delay and resolves at once, so waits in the tested code take no
            // real time. When a test passes its own `sleep`, nothing is noted here.
            sleeps.push(ms);
            return Promise.resolve();
          }),
        // Keeps the lines for assertions and prints nothing.
        debug: (line: string) => debug.push(line),
      })),
      ...(options.overrides ?? []),
    ],
  });
  // Closes the circle: the container needs the lifecycle, which reads `fx`, so `fx` had to exist
  // first with an empty place here. Nothing may read `fx.container` before this line.
  (fx as { container: Container }).container = container;
  return fx;
}

/** Lets queued microtasks and zero-delay steps run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round gives up one microtask turn, so a chain of more than 20 awaits needs a larger
  // count. A real timer cannot fire in between.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Binds the account layer's connection to a fake, for tests of the screens above it. */
export function fakeConnectionOverride(connection: AccountConnection): Override {
  // Hands over the given instance itself, so the test can go on scripting and inspecting it.
  return accountConnectionProvider.overrideWithValue(connection);
}

/** An ID service over the given fetch and sleep, for tests of the screens above it. */
export function oauthServiceOverride(deps: OAuthServiceDeps): Override {
  // The service is real and only its dependencies are supplied by the test, so its own logic runs.
  return oauthServiceProvider.overrideWithValue(new OAuthService(deps));
}
