import { Container, Notifier } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../../accounts/AuthNotifier.ts';
import type { AuthNotifier } from '../../accounts/AuthNotifier.ts';
import type { AuthState } from '../../accounts/AuthState.ts';

/** A signed-in state whose user a test switches, as sign-out and another sign-in would. */
export class SwitchableAuth extends Notifier<AuthState> {
  constructor(private readonly first: number | undefined) {
    super();
  }

  protected build(): AuthState {
    return SwitchableAuth.stateOf(this.first);
  }

  static stateOf(userId: number | undefined): AuthState {
    const session = userId === undefined ? undefined : { userId, accessToken: `t${userId}` };
    return { session, userId, accessToken: session?.accessToken } as unknown as AuthState;
  }

  signIn(userId: number | undefined): void {
    this.state = SwitchableAuth.stateOf(userId);
  }
}

/** A container with a memory platform and a switchable account; the auth holder comes back for switching. */
export function stickerContainer(userId: number | undefined, overrides: readonly Override[] = []) {
  const auth = new SwitchableAuth(userId);
  const platform = createMemoryPlatform();
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      ...overrides,
    ],
  });
  return { container, auth, prefs: platform.preferences };
}

/** A promise and its resolvers, for replies a test releases in its own order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
