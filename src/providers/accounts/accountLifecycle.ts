import { provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { bytesToHex } from '../../core/utils/hex.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { AccountFreePhase, AccountPhase, SignOutPhase } from './signOutSequence.ts';

/** What a step of an account phase knows of the sign-out it runs in. */
export interface SignOutContext {
  readonly accountId: number;
  /** Whether the account's secret data goes (asked for, and every stop succeeded). */
  readonly erase: boolean;
  /** The account's secret chats, once the `secret-chats` phase has closed them. */
  readonly secretChatIds: readonly number[];
}

/**
 * One step of an area in the sign-out. `name` shows in tests and logs; the phase decides
 * when it runs and what a failure means (see `SIGN_OUT_PHASES`). A `secret-chats` step
 * gives the ids of the secret chats it closed.
 */
export type SignOutStep =
  | {
      readonly name: string;
      readonly phase: AccountFreePhase;
      readonly run: (c: Container) => Promise<unknown> | unknown;
    }
  | {
      readonly name: string;
      readonly phase: AccountPhase;
      readonly run: (c: Container, ctx: SignOutContext) => Promise<unknown> | unknown;
    };

/** An area's part in an account's life: what it starts, stops and erases. */
export interface AreaAccountLifecycle {
  /** Told whenever the signed-in state changes outside a sign-out; advisory, a throw is ignored. */
  readonly start?: (c: Container, signedIn: boolean) => void;
  /** Binds a fresh device key to the sign-in's nonce and then to its ID token; one area at most. */
  readonly enrollment?: {
    readonly prepare: (c: Container) => Promise<string>;
    readonly attach: (c: Container, idToken: string | undefined) => Promise<void>;
  };
  /** Its stops and erases, each in its phase of the one sign-out order. */
  readonly signOut?: readonly SignOutStep[];
  /** Keeps the fresher copy of the signed-in profile. */
  readonly saveProfile?: (c: Container, profile: ApiProfile) => Promise<void>;
  /**
   * Code its start and sign-out steps need, fetched once an account is signed in: a later
   * sign-out may find no network.
   */
  readonly prefetch?: () => Promise<unknown>;
}

/** A sign-out step bound to its container, as the sequence runs it. */
export interface BoundSignOutStep {
  readonly name: string;
  readonly run: (ctx: SignOutContext | undefined) => Promise<unknown> | unknown;
}

/** Every area's part, composed: what the session holder starts, stops and erases. */
export interface AccountLifecycle {
  signedInChanged(signedIn: boolean): void;
  enrollmentPrepare(): Promise<string>;
  enrollmentAttach(idToken: string | undefined): Promise<void>;
  /** The steps of one phase, in the order of the areas' list. */
  stepsOf(phase: SignOutPhase): readonly BoundSignOutStep[];
  saveProfile(profile: ApiProfile): Promise<void>;
  /** The `caches` phase on its own, one step after the other. */
  clearCaches(): Promise<void>;
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

const ACCOUNT_FREE: ReadonlySet<SignOutPhase> = new Set<AccountFreePhase>(['silence', 'stop', 'caches']);

function bind(c: Container, step: SignOutStep): BoundSignOutStep {
  if (ACCOUNT_FREE.has(step.phase)) {
    const run = step.run as (c: Container) => Promise<unknown> | unknown;
    return { name: step.name, run: () => run(c) };
  }
  const run = step.run as (c: Container, ctx: SignOutContext) => Promise<unknown> | unknown;
  return {
    name: step.name,
    run: (ctx) => {
      if (!ctx) throw new Error(`sign_out_step_without_account:${step.name}`);
      return run(c, ctx);
    },
  };
}

/**
 * The areas' parts bound to one container. An area that is absent contributes nothing;
 * with no enrolling area a sign-in still gets a fresh nonce.
 */
export function composeAccountLifecycle(c: Container, parts: readonly AreaAccountLifecycle[]): AccountLifecycle {
  const enrolling = parts.filter((p) => p.enrollment);
  if (enrolling.length > 1) throw new Error('two_areas_enrol_the_device');
  const enrollment = enrolling[0]?.enrollment;
  const steps = parts.flatMap((p) => p.signOut ?? []);
  const stepsOf = (phase: SignOutPhase) => steps.filter((s) => s.phase === phase).map((s) => bind(c, s));
  return {
    signedInChanged: (signedIn) => {
      for (const p of parts) {
        try {
          p.start?.(c, signedIn);
        } catch {
          // advisory: one area's failing start must not keep the others from hearing it
        }
      }
    },
    enrollmentPrepare: () => (enrollment ? enrollment.prepare(c) : Promise.resolve(randomNonce())),
    enrollmentAttach: (idToken) => (enrollment ? enrollment.attach(c, idToken) : Promise.resolve()),
    stepsOf,
    saveProfile: async (profile) => {
      for (const p of parts) await p.saveProfile?.(c, profile);
    },
    clearCaches: async () => {
      for (const s of stepsOf('caches')) await s.run(undefined);
    },
  };
}

/** The composed lifecycle; the app binds it to its areas' list, tests to recording steps. */
export const accountLifecycleProvider = provider<AccountLifecycle>(
  (ref) => composeAccountLifecycle(ref.container, []),
  {
    name: 'accountLifecycle',
  },
);
