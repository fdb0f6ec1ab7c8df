import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrdinaryKeys } from '../../src/services/e2ee/OrdinaryKeys.ts';
import { encrypt } from '../../src/services/e2ee/ordinaryPacket.ts';
import { MESSAGE_TEXT_MAX as CLIENT_TEXT_MAX } from '../../src/providers/message-history/messageText.ts';
import { wholeService } from '../testing/wholeService.ts';
import { MESSAGE_TEXT_MAX, MESSAGE_TOO_LONG } from './messageLimits.ts';

function service() {
  const svc = wholeService();
  // Pushes become no-ops, since the cases judge only what an action returns or throws; the hook
  // below restores the real method.
  vi.spyOn(svc.state, 'pushToUser').mockImplementation(() => {});
  const ann = svc.users.issueSession('ann');
  const bob = svc.users.issueSession('bob');
  const call = (action: string, payload: Record<string, unknown>) => svc.call(ann.token, action, payload);
  const chatId = call('open_direct', { user_id: bob.user.id }).chat_id as number;
  return { call, chatId, ann, bob };
}

afterEach(() => vi.restoreAllMocks());

/** A sealed text as the app seals it, with a file's fields beside it. */
async function sealed(text: string, chatId: number): Promise<string> {
  const own = OrdinaryKeys.create(1);
  const peer = OrdinaryKeys.create(2).public();
  const content = { text, file_key: 'A'.repeat(44), name: 'n'.repeat(255), size: 2 ** 40, media_kind: 'media' };
  return encrypt(own, peer, chatId, content, null, 7);
}

describe('the length of a message the stand-in keeps', () => {
  it('is the bound the app counts its composers by', () => expect(MESSAGE_TEXT_MAX).toBe(CLIENT_TEXT_MAX));

  // The joined emoji takes 8 code units and the token 11, so the first text is 5,000 × 8 + 5,000 ×
  // 11 = 95,000 units long yet counts as 10,000 characters, exactly the bound.
  it.each([
    // Counted as a reader sees it: each family emoji and each custom emoji token is one character.
    ['a text at the bound, long in code units', '👨‍👩‍👧'.repeat(5_000) + ':party_cat:'.repeat(5_000), true],
    ['a text one character over', 'я'.repeat(MESSAGE_TEXT_MAX + 1), false],
  ])('%s', (_, content, kept) => {
    const s = service();
    const send = () => s.call('send_message', { chat_id: s.chatId, content });
    if (kept) expect(send()).toMatchObject({ content });
    else expect(send).toThrow(MESSAGE_TOO_LONG);
  });

  it.each([
    // Every character of the text escaped in the sealed JSON: the largest packet of a text at the bound.
    ['a sealed text at the bound', '\u0001'.repeat(MESSAGE_TEXT_MAX), true],
    ['a sealed text of 100,000 characters', 'a'.repeat(100_000), false],
  ])('%s', async (_, text, kept) => {
    const s = service();
    // 10,000 control characters become 60,000 characters of JSON, six for each escape, and still
    // fit once sealed. The refused text starts at 100,000, which takes its packet past 131,072.
    const packet = await sealed(text, s.chatId);
    const send = () => s.call('send_message', { chat_id: s.chatId, e2ee_content: packet });
    if (kept) expect(send()).toMatchObject({ e2ee_content: packet });
    else expect(send).toThrow(MESSAGE_TOO_LONG);
  });

  it('an edit and a scheduled message are held to the same bound', async () => {
    const s = service();
    const long = 'x'.repeat(MESSAGE_TEXT_MAX + 1);
    const id = s.call('send_message', { chat_id: s.chatId, content: 'short' }).id;
    expect(() => s.call('edit_message', { chat_id: s.chatId, message_id: id, content: long })).toThrow(
      MESSAGE_TOO_LONG,
    );
    const packet = await sealed('a'.repeat(100_000), s.chatId);
    expect(() =>
      s.call('schedule_chat_message', {
        id: 'job-1',
        due_at: '2099-01-01T00:00:00Z',
        payload: { chat_id: s.chatId, e2ee_content: packet },
      }),
    ).toThrow(MESSAGE_TOO_LONG);
  });
});
