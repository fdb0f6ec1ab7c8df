import { provider } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';

type Frame = Record<string, unknown>;

/** Where the support holders hear the service's pushes; tests put their own stream here. */
export interface SupportPushSource {
  listen(cb: (frame: Frame) => void): BroadcastSubscription;
}

export const supportPushSourceProvider = provider<SupportPushSource>(
  (ref) => ref.read(webSocketClientProvider).pushStream,
  { name: 'supportPushSource' },
);

export const TICKET_UPDATED = 'support_ticket_updated';
export const SPAM_BLOCK_CHANGED = 'spam_block_changed';

/** A push's kind: its "action", or its "event" when it has no action. */
export function pushKindOf(frame: Frame): unknown {
  return frame.action ?? frame.event;
}

/** The ticket id a "support_ticket_updated" push names, as an integer (7.0 is 7); none otherwise. */
export function updatedTicketIdOf(frame: Frame): number | undefined {
  if (pushKindOf(frame) !== TICKET_UPDATED || !isJsonObject(frame.payload)) return undefined;
  const id = frame.payload.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}
