import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { ServiceState } from '../state.ts';

/** One member's signaling socket and what it last announced. */
export interface SignalMember {
  readonly userId: number;
  readonly name: string;
  readonly socket: WebSocket;
  video: boolean;
  screen: boolean;
  screenStreamId: string | undefined;
  /** Left, replaced or turned out: frames still arriving on its socket are not read. */
  gone: boolean;
}

/** A running call: its chat, message, members and the sockets of those on the gateway. */
export interface StandInCall {
  readonly roomId: string;
  readonly chatId: number;
  readonly messageId: number;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly callerId: number;
  readonly startedAt: number;
  /** Those who started or joined through the service. */
  readonly joined: Set<number>;
  readonly sockets: Map<number, SignalMember>;
  /** When a second member first reached the gateway; the call's duration counts from there. */
  connectedAt: number | undefined;
  ended: boolean;
  soloTimer: ReturnType<typeof setTimeout> | undefined;
  limitTimer: ReturnType<typeof setTimeout> | undefined;
}

/** The calls of one running stand-in, with the call access tokens it handed out. */
export class CallStore {
  readonly calls = new Map<string, StandInCall>();
  readonly #tokens = new Map<string, { readonly roomId: string; readonly userId: number }>();

  constructor(readonly now: () => number = () => Date.now()) {}

  /**
   * A fresh token for the member, which retires every token the member held for the call:
   * one live token per member, so a refreshed or leaked older one opens nothing.
   */
  issueToken(roomId: string, userId: number): string {
    this.dropMember(roomId, userId);
    const token = randomBytes(24).toString('hex');
    this.#tokens.set(token, { roomId, userId });
    return token;
  }

  /** Retires the member's tokens for the call (they left the chat or were turned out). */
  dropMember(roomId: string, userId: number): void {
    for (const [token, e] of this.#tokens) if (e.roomId === roomId && e.userId === userId) this.#tokens.delete(token);
  }

  /** The call and member a token opens, while the call runs. */
  resolve(token: string | null): { call: StandInCall; userId: number } | undefined {
    const entry = token ? this.#tokens.get(token) : undefined;
    const call = entry ? this.calls.get(entry.roomId) : undefined;
    if (!entry || !call || call.ended) return undefined;
    return { call, userId: entry.userId };
  }

  /** The chat's call that still runs, if any. */
  activeInChat(chatId: number): StandInCall | undefined {
    for (const c of this.calls.values()) if (c.chatId === chatId && !c.ended) return c;
    return undefined;
  }

  finish(call: StandInCall): void {
    call.ended = true;
    clearTimeout(call.soloTimer);
    clearTimeout(call.limitTimer);
    for (const [token, e] of this.#tokens) if (e.roomId === call.roomId) this.#tokens.delete(token);
  }
}

const stores = new WeakMap<ServiceState, CallStore>();

export function callStoreOf(state: ServiceState): CallStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new CallStore()));
  return s;
}
