import { Container } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/ApiException.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { accountConnectionProvider } from '../../../repositories/accounts/AccountConnection.ts';
import type { AccountConnection, StreamSubscription } from '../../../repositories/accounts/AccountConnection.ts';
import { accountServicesProvider, NOOP_ACCOUNT_SERVICES } from '../AccountServices.ts';
import type { AccountServices } from '../AccountServices.ts';
import { authEnvironmentProvider, oauthServiceProvider, qeloIdBaseUrlProvider } from '../authDependencies.ts';
import { OAuthService } from '../../../services/accounts/OAuthService.ts';
import type { OAuthServiceDeps } from '../../../services/accounts/OAuthService.ts';
import { sessionAccessTokenProvider } from '../SessionAccessTokenNotifier.ts';

type Handler = (payload: Record<string, unknown>, token: string | undefined) => unknown;

class Stream<T> {
  readonly listeners = new Set<(v: T) => void>();
  listen(cb: (v: T) => void): StreamSubscription {
    this.listeners.add(cb);
    return { cancel: () => this.listeners.delete(cb) };
  }
  emit(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }
}

/** A service connection in memory: scripted replies per action, every request recorded. */
export class FakeConnection implements AccountConnection {
  readonly requests: Array<{ action: string; payload: Record<string, unknown>; token: string | undefined }> = [];
  readonly handlers = new Map<string, Handler>();
  readonly onConnected = new Stream<void>();
  readonly pushStream = new Stream<Record<string, unknown>>();
  isConnected = true;
  disconnects = 0;
  constructor(private readonly token: () => string | undefined) {}

  on(action: string, handler: Handler): this {
    this.handlers.set(action, handler);
    return this;
  }
  async request(action: string, payload?: Record<string, unknown> | null): Promise<unknown> {
    const p = payload ?? {};
    const token = this.token();
    this.requests.push({ action, payload: p, token });
    await Promise.resolve();
    const h = this.handlers.get(action);
    if (!h) throw new ApiException(400, `Unknown action: ${action}`);
    return h(p, token);
  }
  async connect(): Promise<void> {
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
  readonly calls: string[];
  readonly debug: string[];
  readonly sleeps: number[];
  services: MutableServices;
}

type MutableServices = { -readonly [K in keyof AccountServices]?: AccountServices[K] };

/**
 * A container wired to memory stores, a fake connection and recording account
 * services. `services` entries replace the recording defaults.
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
  const record =
    <A extends unknown[], R>(name: string, fallback: (...a: A) => R) =>
    (...a: A): R => {
      calls.push(a.length ? `${name}(${a.map((x) => JSON.stringify(x)).join(',')})` : name);
      const custom = (fx.services as Record<string, unknown>)[name] as ((...a: A) => R) | undefined;
      return custom ? custom(...a) : fallback(...a);
    };
  const recorded = Object.fromEntries(
    Object.entries(NOOP_ACCOUNT_SERVICES).map(([k, v]) => [k, record(k, v as (...a: unknown[]) => unknown)]),
  ) as unknown as AccountServices;
  const services: AccountServices = new Proxy(recorded, {
    get(target, prop: string) {
      if (prop in target) return (target as unknown as Record<string, unknown>)[prop];
      const custom = (fx.services as Record<string, unknown>)[prop];
      if (typeof custom === 'function') return record(prop, custom as (...a: unknown[]) => unknown);
      return undefined;
    },
  });
  const container = new Container({
    overrides: [
      platformProvider.overrideWith(() => platform),
      accountConnectionProvider.overrideWith(() => connection),
      accountServicesProvider.overrideWith(() => services),
      qeloIdBaseUrlProvider.overrideWith(() => 'http://127.0.0.1:9'),
      authEnvironmentProvider.overrideWith(() => ({
        deviceDescription: 'android 14',
        deviceLanguageCode: () => 'de',
        sleep:
          options.sleep ??
          ((ms: number) => {
            sleeps.push(ms);
            return Promise.resolve();
          }),
        debug: (line: string) => debug.push(line),
      })),
      ...(options.overrides ?? []),
    ],
  });
  (fx as { container: Container }).container = container;
  return fx;
}

/** Lets queued microtasks and zero-delay steps run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Binds the account layer's connection to a fake, for tests of the screens above it. */
export function fakeConnectionOverride(connection: AccountConnection): Override {
  return accountConnectionProvider.overrideWithValue(connection);
}

/** An ID service over the given fetch and sleep, for tests of the screens above it. */
export function oauthServiceOverride(deps: OAuthServiceDeps): Override {
  return oauthServiceProvider.overrideWithValue(new OAuthService(deps));
}
