/*
 * Runs the report and AI actions against fresh service state with three signed-in users, and
 * checks the text rewrites directly. `service` registers the actions and returns a `call` that
 * finds one by name and runs it with a token and a payload. Refusals are thrown synchronously, so
 * those tests wrap the call in a function and match a part of the message.
 */
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { ServiceState } from '../state.ts';
import { conversationStoreOf, registerConversation } from './registerConversation.ts';
import { rewriteText } from './aiRewrite.ts';

/**
 * State is new on each call, so reports and used quota do not carry over between tests. Ann and
 * bob share the direct chat; eve has a session but is not in it.
 */
function service() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerConversation({ actions, routes: new HttpRoutes(), state });
  const call = (token: string | undefined, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] });
  const users = authStoreOf(state);
  const ann = users.issueSession('ann');
  const bob = users.issueSession('bob');
  const eve = users.issueSession('eve');
  const chat = chatListStoreOf(state).openDirect(ann.user.id, bob.user.id, false);
  return { state, call, ann, bob, eve, chat };
}

describe('reports in the stand-in', () => {
  it("keeps a member's report with the evidence of the reported messages only", () => {
    const { state, call, ann, bob, chat } = service();
    expect(
      call(ann.token, 'report', {
        reported_user_id: bob.user.id,
        reason: 'spam',
        chat_id: chat.id,
        message_ids: [41],
        message_evidence: [
          { message_id: 41, content: 'buy now' },
          { message_id: 99, content: 'not reported' },
        ],
      }),
    ).toEqual({ success: true });
    // Message 99 was sent as evidence but is missing from `message_ids`, so its entry is dropped.
    expect(conversationStoreOf(state).reports).toEqual([
      {
        reporterId: ann.user.id,
        reportedUserId: bob.user.id,
        reason: 'spam',
        chatId: chat.id,
        messageIds: [41],
        evidence: [{ message_id: 41, content: 'buy now' }],
      },
    ]);
  });

  it.each([
    ['no session', undefined, {}, 'Unauthorized'],
    ['an unknown user', 'ann', { reported_user_id: 999 }, 'Reported user not found'],
    ['a label instead of a key', 'ann', { reason: 'Spam' }, 'Unknown report reason'],
    ['a chat the reporter is not in', 'eve', {}, 'Chat not found'],
    ['ids that are not message ids', 'ann', { message_ids: ['1'] }, 'message_ids'],
  ])('refuses %s', (_n, who, change, error) => {
    // The base payload is a valid report and a row changes one thing about it, so the error comes
    // from the check that row is about.
    const s = service();
    const token = who === undefined ? undefined : who === 'eve' ? s.eve.token : s.ann.token;
    const payload = { reported_user_id: s.bob.user.id, reason: 'scam', chat_id: s.chat.id, ...change };
    expect(() => s.call(token, 'report', payload)).toThrow(error);
  });
});

describe("the stand-in's AI rewrite", () => {
  // In the first row the spaces shrink, the one before the comma goes, the lone "i" and the first
  // letter become capitals, and a stop is added. The second row ends in "!", so it gets no stop.
  it.each([
    ['  hello   world ,i think  ', 'correct', undefined, 'Hello world,I think.'],
    ['thx, u are great!', 'formalize', undefined, 'Thank you, you are great!'],
    [' see you ', 'translate', 'de', '[de] see you'],
  ] as const)('%j by %s gives %j', (text, mode, lang, out) => {
    expect(rewriteText(text, mode, lang)).toBe(out);
  });

  // The 7 used characters are those of "ok then", the text sent in; the result has 8.
  it('answers "ai_process_text" with the result and the usage, and needs a language to translate', () => {
    const { call, ann } = service();
    expect(call(ann.token, 'ai_process_text', { text: 'ok then', action: 'correct' })).toMatchObject({
      result_text: 'Ok then.',
      ai_usage: { used_chars: 7, limit_chars: 20_000 },
    });
    expect(() => call(ann.token, 'ai_process_text', { text: 'ok', action: 'translate' })).toThrow('target_language');
    expect(() => call(ann.token, 'ai_process_text', { text: 'ok', action: 'shout' })).toThrow('Unknown AI action');
  });
});
