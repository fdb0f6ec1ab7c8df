/*
 * Checks which rows a message's menu offers and what handling a chosen row does. The first suite
 * flattens the result of `messageMenuFor` into strings and compares whole lists. The second runs
 * `ChatMessageActions.handle` against a fresh `fixture()`, whose ports record their calls in order
 * and whose screen callbacks give prepared answers. A test sets `answers` or `failing` before a
 * run, then reads `calls`, `done` and `errors`, which keep growing over several runs of one
 * fixture.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ChatMessageActions, forwardSubtype } from './ChatMessageActions.ts';
import type { MessageActionUi } from './ChatMessageActions.ts';
import { messageMenuFor } from './messageActions.ts';
import type { MessageActionContext } from './messageActions.ts';

/**
 * The defaults reappear in expectations further down: id 40 and chat 7 in links and routes, sender
 * 2 in the report. Fields passed in are spread last, so they win over the defaults.
 */
const msg = (f: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id: 40, chatId: 7, senderId: 2, content: 'hello', msgType: 'text', ...f });
const photo = msg({ content: 'caption', mediaUrl: 'uploads/ab', mediaName: 'p.jpg', msgType: 'media' });

describe('message menu', () => {
  // With nothing overridden this is someone else's message in an ordinary group, seen by a member
  // who is no admin.
  const ctx = (c: Partial<MessageActionContext> = {}): MessageActionContext => ({
    isMine: false,
    isAdmin: false,
    isChannel: false,
    isSecret: false,
    ...c,
  });
  // Puts the destructive entry last, after the ordinary rows, so one list covers both. A row that
  // is blocked and also has a note shows only "(blocked)".
  const rows = (m: ApiMessage, c: Partial<MessageActionContext> = {}) => {
    const menu = messageMenuFor(m, ctx(c));
    return [...menu.rows.map((r) => r.type + (r.blocked ? '(blocked)' : r.note ? '(note)' : '')), menu.destructive];
  };

  // Compare neighbouring cases to see what a condition costs: the negative id of a message still
  // being sent leaves no reply, save, reminder or edit, and poll content takes only "edit" away
  // from the user's own text.
  it.each([
    ["someone else's text in a group", msg(), {}, ['reply', 'copy', 'forward', 'saveToSaved', 'remind', 'report']],
    [
      'the same for an admin',
      msg(),
      { isAdmin: true },
      ['reply', 'copy', 'forward', 'saveToSaved', 'remind', 'delete'],
    ],
    ['my own text', msg(), { isMine: true }, ['reply', 'copy', 'forward', 'saveToSaved', 'remind', 'edit', 'delete']],
    ['a deleted message', msg({ isDeleted: true, content: '' }), {}, ['reply', 'forward', 'report']],
    ['a message still being sent', msg({ id: -5 }), { isMine: true }, ['copy', 'forward', 'delete']],
    ['a secret chat', msg(), { isSecret: true }, ['reply', 'copy(blocked)', 'forward(blocked)', 'report']],
    ['an unreadable encrypted message', msg({ isE2ee: true, content: '' }), {}, ['reply', 'forward', 'report']],
    ['a photo', photo, {}, ['reply', 'copy', 'forward', 'saveToSaved(note)', 'remind', 'report']],
    [
      'a channel post',
      msg(),
      { isChannel: true },
      ['reply', 'copy', 'forward', 'saveToSaved', 'remind', 'comments', 'report'],
    ],
    [
      'my own poll',
      msg({ content: '{"type":"poll","question":"?"}' }),
      { isMine: true },
      ['reply', 'copy', 'forward', 'saveToSaved', 'remind', 'delete'],
    ],
  ] as const)('%s', (_n, m, c, expected) => {
    // The comparison is of whole arrays, so a changed order fails as much as a missing row.
    expect(rows(m, c)).toEqual(expected);
  });
});

/**
 * Builds new recorders on each call, so nothing leaks between tests. An empty `chats` also leaves
 * `answers.target` undefined.
 */
function fixture(chats: ApiChatSummary[] = [ApiChatSummary.fromJson({ id: 9, name: 'Team', chat_type: 'group' })]) {
  const calls: unknown[][] = [];
  const done: string[] = [];
  const errors: unknown[] = [];
  // Read when a callback runs, not when the fixture is built, so a test can change an answer
  // between two runs.
  const answers = {
    target: chats[0] as ApiChatSummary | undefined,
    reason: 'spam' as string | undefined,
    confirm: true,
    reaction: '🥰' as string | undefined,
  };
  const failing = new Set<string>();
  const picked: ApiMessage[] = [];
  // Records the call before it checks `failing`, so a port that rejects still shows up in `calls`.
  // Being async, it turns the throw into a rejected promise.
  const port =
    (name: string, result?: unknown) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one recorder stands in for ports of every shape
    async (...args: unknown[]): Promise<any> => {
      calls.push([name, ...args]);
      if (failing.has(name)) throw new Error(name);
      return result;
    };
  const actions = new ChatMessageActions(7, {
    toggleReaction: port('toggleReaction'),
    deleteMessage: port('deleteMessage'),
    chats: () => chats,
    sendTextToChat: port('sendTextToChat'),
    fetchMedia: port('fetchMedia', new Uint8Array([1, 2, 3])),
    uploadAndSend: port('uploadAndSend'),
    saveToSavedMessages: port('saveToSavedMessages'),
    report: port('report'),
    webHost: () => 'https://qelo.example',
    // A fixed clock makes the generated file name predictable: 1234 gives "forward_1234".
    now: () => 1234,
    requestFile: port('requestFile'),
  });
  const ui: MessageActionUi = {
    isRussian: true,
    pickForwardTarget: async () => answers.target,
    // Noted in `picked` rather than `calls`, so an empty `calls` still proves that no reaction was
    // toggled.
    pickReaction: async (m) => {
      picked.push(m);
      return answers.reaction;
    },
    pickReportReason: async () => answers.reason,
    confirmDelete: async () => answers.confirm,
    openReminder: async (_m, text) => void calls.push(['openReminder', text]),
    copy: (text) => calls.push(['copy', text]),
    pushRoute: (p) => calls.push(['pushRoute', p]),
    reply: () => {},
    edit: () => {},
    reactionFeedback: () => {},
    showError: (e) => errors.push(e),
    showDone: (t) => done.push(t),
  };
  // The default flags grant no rights over the message; a test that expects a deletion must pass
  // its own.
  const run = (
    m: ApiMessage,
    type: Parameters<ChatMessageActions['handle']>[1]['type'],
    emoji?: string,
    flags = { isMine: false, isAdmin: false },
  ) => actions.handle(m, { type, emoji }, flags, ui);
  return { calls, done, errors, answers, failing, picked, run };
}

describe('message actions', () => {
  it('forwards a text exactly as stored, with no mark', async () => {
    const f = fixture();
    await f.run(msg({ content: '  *as typed*  ' }), 'forward');
    // The outer spaces and asterisks are the point: trimming or formatting the text on the way
    // would fail here.
    expect(f.calls).toEqual([['sendTextToChat', 9, '  *as typed*  ']]);
    expect(f.done).toEqual(['forwarded']);
  });

  it('forwards a file as a new upload of its bytes to the chosen chat', async () => {
    const f = fixture();
    await f.run(msg({ msgType: 'voice', mediaUrl: 'uploads/v', content: '', mediaSize: 99 }), 'forward');
    // The upload is the second call because the bytes have to be fetched first. `fileSize` is the
    // 99 stored on the message, not the 3 bytes the fake download returns.
    expect(f.calls[1]).toEqual([
      'uploadAndSend',
      {
        chatId: 9,
        bytes: new Uint8Array([1, 2, 3]),
        filename: 'forward_1234',
        mediaSubtype: 'voice',
        fileSize: 99,
        text: '',
      },
    ]);
  });

  // The fields are spread over `msgType: 'media'`, so "circle" replaces it. The last case has no
  // media type, which leaves the ending of "clip.mp4" to decide on "video".
  it.each([
    [{ msgType: 'circle' }, 'circle'],
    [{ mediaType: 'image' }, 'image'],
    [{ mediaType: 'application/pdf', mediaName: 'a.pdf' }, 'document'],
    [{ mediaName: 'clip.mp4' }, 'video'],
  ])('a forwarded file %j goes as %s', (f, subtype) => {
    expect(forwardSubtype(msg({ mediaUrl: 'x', msgType: 'media', ...f }))).toBe(subtype);
  });

  it('does nothing when there are no chats or the sheet is dismissed', async () => {
    const none = fixture([]);
    await none.run(msg(), 'forward');
    const dismissed = fixture();
    dismissed.answers.target = undefined;
    await dismissed.run(msg(), 'forward');
    for (const f of [none, dismissed]) expect([f.calls, f.done, f.errors]).toEqual([[], [], []]);
  });

  it('saves a text alone, and a photo as its caption and a link to it', async () => {
    const f = fixture();
    await f.run(msg(), 'saveToSaved');
    await f.run(photo, 'saveToSaved');
    // The photo's second line is built from the fixture's host, chat 7 and message 40.
    expect(f.calls).toEqual([
      ['saveToSavedMessages', 'hello'],
      ['saveToSavedMessages', 'caption\nhttps://qelo.example/web/#/chat/7?highlight=40'],
    ]);
  });

  it('a reminder always ends with the message link', async () => {
    const f = fixture();
    await f.run(msg(), 'remind');
    expect(f.calls).toEqual([['openReminder', 'hello\nhttps://qelo.example/web/#/chat/7?highlight=40']]);
  });

  it('deletes only after a confirmation, and never for a message the user may not delete', async () => {
    const f = fixture();
    // `confirm` is still true here, so it is the missing rights that stop the deletion, not the
    // dialog.
    await f.run(msg(), 'delete');
    expect(f.calls).toEqual([]);
    f.answers.confirm = false;
    await f.run(msg(), 'delete', undefined, { isMine: true, isAdmin: false });
    expect(f.calls).toEqual([]);
    f.answers.confirm = true;
    await f.run(msg(), 'delete', undefined, { isMine: true, isAdmin: false });
    expect(f.calls).toEqual([['deleteMessage', 40]]);
  });

  it('reports with the reason key, the sender and the message; a closed sheet sends nothing', async () => {
    const f = fixture();
    const m = msg();
    await f.run(m, 'report');
    expect(f.calls).toEqual([['report', 7, 2, [40], m, 'spam']]);
    expect(f.done).toEqual(['reportSent']);
    f.answers.reason = undefined;
    await f.run(m, 'report');
    // Still the one call from the first report: the closed sheet added none.
    expect(f.calls).toHaveLength(1);
  });

  it('the full picker is shown for the message itself; a dismissal toggles nothing', async () => {
    const f = fixture();
    const m = msg({ reactions: new Map([['👍', 1]]) });
    f.answers.reaction = undefined;
    await f.run(m, 'showAllReactions');
    expect(f.picked).toEqual([m]);
    expect(f.calls).toEqual([]);
  });

  it('a failed reaction, from the row or the full picker, shows the error', async () => {
    const f = fixture();
    f.failing.add('toggleReaction');
    await f.run(msg(), 'react', '👍');
    await f.run(msg(), 'showAllReactions');
    // Both attempts are listed although both failed; the second emoji is the fixture's prepared
    // picker answer.
    expect(f.calls).toEqual([
      ['toggleReaction', 40, '👍'],
      ['toggleReaction', 40, '🥰'],
    ]);
    expect(f.errors).toHaveLength(2);
  });

  it('asks for a file again and says so; a refusal shows as an error', async () => {
    const f = fixture();
    const m = msg();
    await f.run(m, 'requestFile');
    expect(f.calls).toEqual([['requestFile', m, true]]);
    expect(f.done).toEqual(['fileRequested']);
    f.failing.add('requestFile');
    await f.run(m, 'requestFile');
    // The one "done" comes from the first request and the one error from the second, so a refusal
    // does not also announce success.
    expect([f.done.length, f.errors.length]).toEqual([1, 1]);
  });

  it("opens a channel post's comments", async () => {
    const f = fixture();
    await f.run(msg(), 'comments');
    // The path is made of the chat id 7 and the message id 40.
    expect(f.calls).toEqual([['pushRoute', '/channel/7/post/40/comments']]);
  });
});
