/*
 * Writes one message to a history archive on a test runtime and reads it back, checking that its
 * JSON form and send time survive storage.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../../core/storage/fixtures/testRuntime.ts';
import { ApiMessage } from './ApiMessage.ts';
import { openHistoryArchive } from './apiMessageStores.ts';

const A = 7;
const CHAT = 42;
const SECRET = 'words only account A ever typed';
const msg = (id: number, extra: Record<string, unknown> = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: A,
    content: `${SECRET} ${id}`,
    sent_at: '2024-03-01T10:00:00.123456Z',
    ...extra,
  });

describe('ApiMessage through the sealed stores', () => {
  it('round-trips through the archive with microsecond send times', async () => {
    const rt = testRuntime();
    const archive = await openHistoryArchive(rt, A, CHAT);
    const m = msg(1, {
      reactions: { heart: 2 },
      reply_markup: { inline_keyboard: [[{ text: 'b', url: 'https://x' }]] },
    });
    await archive.write([m]);
    const [back] = await archive.read(5);
    // The sample time has six fraction digits; a path through Date would keep just .123 and lose
    // the last 456 microseconds, failing here.
    expect(back!.sentAt).toBe(m.sentAt);
    expect(back!.toJson()).toEqual(m.toJson());
  });
});
