import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';

export type Reply = Record<string, unknown>;

/**
 * The whole stand-in in memory with every area registered, and its actions called as the
 * holder of a token on one socket that hears nothing: what a test of rules across areas needs.
 */
export function wholeService() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const conn = { id: 1 } as unknown as ActionContext['conn'];
  const call = (token: string, action: string, payload: Record<string, unknown> = {}) =>
    actions.get(action)!({ state, token, payload, conn }) as Reply;
  return { state, actions, conn, call, users: authStoreOf(state) };
}
