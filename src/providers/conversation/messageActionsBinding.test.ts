/*
 * These tests forward one text message into another chat and check that the toast agrees with the
 * state of the copy in the target history. The actions provider runs against a fixture whose
 * connection can be made to refuse the send. Each case compares both the recorded toasts and the
 * row left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatHistoriesProvider } from '../chat-list/chatHistories.ts';
import { chatHistoriesOf } from '../message-history/chatHistoriesBinding.ts';
import { historyFixture } from '../message-history/testing/historyFixture.ts';
import type { HistoryFixture } from '../message-history/testing/historyFixture.ts';
import type { ActionToast, MessageActionUi } from './ChatMessageActions.ts';
import { chatMessageActionsProvider } from './messageActionsBinding.ts';

/**
 * Kept outside the test so that the container is disposed even when an assertion throws first.
 */
let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

function recordingUi() {
  const done: ActionToast[] = [];
  const errors: unknown[] = [];
  // Only the two toast callbacks exist, hence the cast; a call to any other UI method would throw
  // and fail the test.
  const ui = {
    showDone: (t: ActionToast) => void done.push(t),
    showError: (e: unknown) => void errors.push(e),
  } as unknown as MessageActionUi;
  return { ui, done, errors };
}

describe('forwarding a text through the histories', () => {
  const target = new ApiChatSummary({ id: 42, chatType: 'direct', name: 'Peer' });
  const original = new ApiMessage({ id: 5, chatId: 9, senderId: 2, content: 'meet at nine', msgType: 'text' });

  it.each([
    ['the service takes it', null, { done: ['forwarded'], errors: 0, failed: false }],
    ['the service refuses it', new ApiException(400, 'Access denied'), { done: [], errors: 1, failed: true }],
    ['the connection drops it', new ApiException(0, 'Connection lost'), { done: [], errors: 1, failed: true }],
  ] as const)('%s: the toast tells what became of the copy', async (_case, refusal, expected) => {
    fx = historyFixture({
      overrides: [chatHistoriesProvider.overrideWith((ref) => chatHistoriesOf(ref.container))],
    });
    if (refusal)
      fx.conn.on('send_message', () => {
        throw refusal;
      });
    // The target chat 42 is opened, not the source chat 9, because the copy appears in the
    // target's rows.
    const open = await fx.open(42);
    const { ui, done, errors } = recordingUi();

    // A refused send must not reject here: the failure is expected through showError alone.
    await fx.container.read(chatMessageActionsProvider(9)).forwardTo(original, target, ui);

    expect({ done, errors: errors.length }).toEqual({ done: expected.done, errors: expected.errors });
    // The copy is found by its text, as its id is not known here. The one-element match also fails
    // on a missing or doubled row.
    const copy = open.notifier.rows.filter((m) => m.content === 'meet at nine');
    expect(copy).toMatchObject([{ isFailed: expected.failed }]);
    open.close();
  });
});
