import { randomInt } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import { authStoreOf } from './AuthStore.ts';
import type { StandInUser } from './AuthStore.ts';
import { SESSION_ENDED_CLOSE } from '../ws/connection.ts';
import type { WsConnection } from '../ws/connection.ts';

export const DELETION_GRACE_DAYS = 30;
const CODE_LIFETIME_MS = 15 * 60_000;
const DAY_MS = 86_400_000;

interface DeletionCode {
  readonly code: string;
  readonly expiresAt: number;
}

/** Deletion codes and schedules of one stand-in, by user id. */
export class DeletionStore {
  readonly codes: DocumentMap<number, DeletionCode>;
  /** When each scheduled deletion runs, as ISO text. */
  readonly scheduled: DocumentMap<number, string>;

  constructor(db: StandInDatabase) {
    this.codes = db.documents('accounts.deletionCodes', { numericKeys: true });
    this.scheduled = db.documents('accounts.deletionScheduled', { numericKeys: true });
  }
}

const stores = new WeakMap<ServiceState, DeletionStore>();

/** The deletion state; tests read the e-mailed code from `codes`, as a mailbox would show it. */
export function deletionStoreOf(state: ServiceState): DeletionStore {
  let s = stores.get(state);
  if (!s) {
    s = new DeletionStore(state.db);
    stores.set(state, s);
  }
  return s;
}

/**
 * Ends one session: its token stops working and its sockets close, so each device reconnects
 * and is refused at its first request. `keep` is the socket of the device ending its own
 * session, which still gets its answer and disconnects itself.
 */
export function endSession(state: ServiceState, token: string, keep?: WsConnection): void {
  authStoreOf(state).sessions.delete(token);
  for (const c of state.connections) {
    if (c.lastToken === token && c !== keep) c.socket.close(SESSION_ENDED_CLOSE, 'session ended');
  }
}

/** The session list with its two ending actions, and the four account deletion actions. */
export function registerSessions({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const deletion = deletionStoreOf(state);
  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };
  const sessionsOf = (userId: number) => [...users.sessions].filter(([, s]) => s.userId === userId);

  actions.register('list_sessions', (ctx) => {
    const user = me(ctx);
    const current = users.sessions.get(ctx.token!)!;
    return {
      current_session_id: current.id,
      sessions: sessionsOf(user.id).map(([token, s]) => ({
        id: s.id,
        is_current: token === ctx.token,
        device_info: s.deviceInfo || null,
        app_name: 'QeloMess',
        created_at: s.createdAt,
      })),
    };
  });

  actions.register('kick_session', (ctx) => {
    const user = me(ctx);
    const id = ctx.payload.session_id;
    const found = sessionsOf(user.id).find(([, s]) => s.id === id);
    if (!found) throw new ServiceError('Session not found');
    if (found[0] === ctx.token) throw new ServiceError('Use logout to end the current session');
    endSession(state, found[0]);
    return { success: true };
  });

  actions.register('revoke_other_sessions', (ctx) => {
    const user = me(ctx);
    for (const [token] of sessionsOf(user.id)) if (token !== ctx.token) endSession(state, token);
    return { success: true };
  });

  const status = (userId: number) => {
    const at = deletion.scheduled.get(userId);
    return {
      is_pending_deletion: at !== undefined,
      grace_days: DELETION_GRACE_DAYS,
      deletion_scheduled_at: at ?? null,
    };
  };

  actions.register('get_account_deletion_status', (ctx) => status(me(ctx).id));

  actions.register('request_account_deletion', (ctx) => {
    const user = me(ctx);
    if (deletion.scheduled.has(user.id)) throw new ServiceError('Deletion is already scheduled');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    deletion.codes.set(user.id, { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return { sent: true };
  });

  actions.register('confirm_account_deletion', (ctx) => {
    const user = me(ctx);
    const code = typeof ctx.payload.code === 'string' ? ctx.payload.code.trim() : '';
    if (code === '') throw new ServiceError('Code is required');
    if (deletion.scheduled.has(user.id)) throw new ServiceError('Deletion is already scheduled');
    const sent = deletion.codes.get(user.id);
    if (!sent || sent.expiresAt <= Date.now() || sent.code !== code) throw new ServiceError('Invalid or expired code');
    deletion.codes.delete(user.id);
    deletion.scheduled.set(user.id, new Date(Date.now() + DELETION_GRACE_DAYS * DAY_MS).toISOString());
    // Every other device is signed out; this one signs itself out after the reply.
    for (const [token] of sessionsOf(user.id)) if (token !== ctx.token) endSession(state, token);
    return status(user.id);
  });

  actions.register('cancel_account_deletion', (ctx) => {
    const user = me(ctx);
    if (!deletion.scheduled.delete(user.id)) throw new ServiceError('No pending deletion');
    return status(user.id);
  });
}
