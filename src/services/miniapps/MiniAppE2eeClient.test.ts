/*
 * Checks that each failed opening ends in exactly one error event, using a connection whose
 * request returns or throws a prepared value. `connect` reports failures as events instead of
 * rejecting, so `opened` can await it and hand back what was collected.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { MiniAppE2eeClient } from './MiniAppE2eeClient.ts';
import type { MiniAppTunnelEvent } from './MiniAppE2eeClient.ts';

/** A tunnel whose "miniapp_open" gives the reply, or fails with it. */
async function opened(reply: unknown) {
  const connection = {
    request: async () => {
      // Thrown inside an async function, the error reaches the client as a rejected request.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    pushStream: new Broadcast<Record<string, unknown>>(),
  };
  const app = new MiniAppE2eeClient('bot', connection);
  const events: MiniAppTunnelEvent[] = [];
  app.events.listen((e) => events.push(e));
  await app.connect();
  return events;
}

describe('a mini app session that does not open', () => {
  // Refusals fill `message`, with an error that is not a string turned into JSON text. Failures
  // caught on the client's side fill `detail` instead, under "connection_error".
  it.each<[string, unknown, MiniAppTunnelEvent]>([
    [
      'a refusal of the service, in its words',
      { error: 'Мини-апп не найден', code: 'not_found' },
      { kind: 'error', code: 'not_found', message: 'Мини-апп не найден' },
    ],
    [
      'a refusal without a code',
      { error: { reason: 'x' } },
      { kind: 'error', code: 'error', message: '{"reason":"x"}' },
    ],
    [
      'a reply without the bot key',
      { session_id: 's1', user: {} },
      { kind: 'error', code: 'connection_error', detail: 'Error: bad bot key' },
    ],
    [
      'a failed request',
      new ApiException(0, 'Connection closed'),
      { kind: 'error', code: 'connection_error', detail: 'ApiException(0): Connection closed' },
    ],
  ])('reports %s as a code, and words only the service gave', async (_, reply, event) => {
    expect(await opened(reply)).toEqual([event]);
  });
});
