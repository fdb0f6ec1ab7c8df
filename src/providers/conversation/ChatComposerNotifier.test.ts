/*
 * Exercises the per-chat composer through a real dependency container in which the conversation
 * ports are replaced by an in-memory fake. Each test first arranges the fake (chat, account, send
 * mode, drafts), then drives the notifier with calls such as setText, editMessage or send, and
 * finally checks both the composer state and what reached the fake. The fake's fields are the
 * shared state: its port functions read them at call time, so a test can change the chat or the
 * account while an operation is under way. Tests about the draft pause or the wait for a chat
 * install fake timers before the call that starts the timer, then step the clock to either side of
 * the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ApiSticker } from '../../models/api/ApiSticker.ts';
import {
  CHAT_METADATA_WAIT_MS,
  ComposerNotice,
  DRAFT_SAVE_DELAY_MS,
  chatComposerProvider,
} from './ChatComposerNotifier.ts';
import { conversationPortsProvider } from './conversationPorts.ts';
import { MessageTooLong } from '../message-history/messageText.ts';
import type { ConversationPorts } from './conversationPorts.ts';

/**
 * Key of the composer under test and of the fake's draft map; messages built by msg belong to it
 * too.
 */
const CHAT = 7;
/**
 * The signed-in user's id and the default sender in msg, so a message counts as someone else's
 * only when a test overrides senderId.
 */
const ME = 1;

/**
 * The ports plus the knobs and records behind them. Tests write the knobs (chat, account,
 * sendMode, spam) and read the records (sent, edits, restrictedMarked), so one object serves as
 * both stub and spy.
 */
interface Fake extends ConversationPorts {
  chat: ApiChatSummary | null;
  messages: ApiMessage[];
  /**
   * Compared by identity across an await: changing it from k1 to k2 while a request is pending
   * stands for an account switch.
   */
  account: string;
  drafts: Map<number, string>;
  live: string | undefined;
  liveListeners: Set<() => void>;
  leavingListeners: Set<() => void>;
  /**
   * Plain sends and retries share this list. Retries carry a prefix in the text (resend:,
   * sticker:, upload:), which lets one assertion check both the route taken and the order.
   */
  sent: { text: string; replyToId?: number }[];
  edits: [number, string][];
  /** How the next send behaves: store locally then succeed or fail, fail before the local save, or stay pending. */
  sendMode: 'saved' | 'failLate' | 'failEarly' | 'pending';
  sendError: Error;
  /**
   * Holds the composer's local-save callback in pending mode, so that a test decides when the
   * message counts as stored.
   */
  pendingLocalSave: (() => void) | undefined;
  /**
   * The promise submitEdit hands back. It is resolved by default; tests swap in a rejected or a
   * still open one before calling commitEdit.
   */
  editResult: Promise<void>;
  restrictedMarked: number;
  spam: boolean;
  blockedPeer: boolean;
  uploads: Set<string>;
}

/**
 * Builds a fresh fake for each test. The functions close over f instead of copying its values,
 * which is why assigning ports.chat or ports.account later takes effect on the next port call.
 */
function fakePorts(): Fake {
  const f: Fake = {
    chat: new ApiChatSummary({ id: CHAT, chatType: 'direct', name: 'Peer' }),
    messages: [],
    account: 'k1',
    drafts: new Map(),
    live: undefined,
    liveListeners: new Set(),
    leavingListeners: new Set(),
    sent: [],
    edits: [],
    sendMode: 'saved',
    sendError: new Error('boom'),
    pendingLocalSave: undefined,
    editResult: Promise.resolve(),
    restrictedMarked: 0,
    spam: false,
    blockedPeer: false,
    uploads: new Set(),
    chatSummary: () => f.chat,
    fetchChat: async () => {},
    // Waits out the full time even if the chat turns up sooner, so a test must advance the clock
    // by the whole wait before send goes on.
    waitForChatList: (ms) => new Promise((r) => setTimeout(r, ms)),
    loadedMessages: () => f.messages,
    ownUserId: () => ME,
    accountKey: () => f.account,
    // The position of the throw relative to onLocalSaved is what the modes differ in. failEarly
    // throws before the callback, so nothing was stored and the composer must give the text back;
    // failLate throws after it, when the text already lives in a message row.
    sendMessage: async (text, o) => {
      f.sent.push({ text, replyToId: o.replyToId });
      if (f.sendMode === 'failEarly') throw f.sendError;
      if (f.sendMode === 'pending') {
        f.pendingLocalSave = o.onLocalSaved;
        // Never settles, so whatever the composer does next in this mode is caused by the
        // local-save callback and not by the end of the request.
        return new Promise<void>(() => {});
      }
      o.onLocalSaved();
      if (f.sendMode === 'failLate') throw f.sendError;
    },
    submitEdit: async (id, text) => {
      f.edits.push([id, text]);
      return f.editResult;
    },
    resendText: async (m) => void f.sent.push({ text: `resend:${m.content}` }),
    resendSticker: async (_m, id) => void f.sent.push({ text: `sticker:${id}` }),
    // False means no upload is held under this id, and nothing is recorded in that case. The ids
    // are strings such as -4, matching the tail of the message's local media address.
    retryUpload: (localIdText) => {
      if (!f.uploads.has(localIdText)) return false;
      f.sent.push({ text: `upload:${localIdText}` });
      return true;
    },
    markRestrictedByPeer: () => void f.restrictedMarked++,
    spamRestricted: () => f.spam,
    // Two independent sources give the same answer: the flag on the chat itself and the separate
    // blockedPeer switch. The send tests cover each one alone.
    peerBlocked: () => f.chat?.isBlockedByMe === true || f.blockedPeer,
    sendTyping: () => {},
    readDraft: async () => f.drafts.get(CHAT),
    saveDraft: async (text) => {
      // An empty text deletes the entry instead of storing an empty string, so tests can tell "no
      // draft" by undefined or by has().
      if (text === '') f.drafts.delete(CHAT);
      else f.drafts.set(CHAT, text);
    },
    liveDraft: () => f.live,
    // Listeners get no argument; they have to read liveDraft themselves. A test must therefore set
    // live before it calls them.
    onLiveDraftChanged: (l) => {
      f.liveListeners.add(l);
      return () => f.liveListeners.delete(l);
    },
    // The returned function removes the listener, which lets a test check through the set's size
    // that a closed composer has unsubscribed.
    onPageLeaving: (l) => {
      f.leavingListeners.add(l);
      return () => f.leavingListeners.delete(l);
    },
  };
  return f;
}

/**
 * Builds an own, plain text message with content such as m3 for id 3. The given fields are spread
 * last, so they win over each default, including senderId and msgType.
 */
const msg = (id: number, fields: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id, chatId: CHAT, senderId: ME, content: `m${id}`, msgType: 'text', ...fields });

let ports: Fake;
let container: Container;
let close: () => void;

beforeEach(() => {
  ports = fakePorts();
  // The composer gets this very object, so replacing a function on ports, as the typing test does
  // with sendTyping, reaches it too.
  container = new Container({ overrides: [conversationPortsProvider.overrideWith(() => ports)] });
  // The screen watches the composer while it is open.
  close = container.listen(chatComposerProvider(CHAT), () => {}).close;
});
// Tests that install fake timers leave them on, so real ones are put back here before the next
// test starts.
afterEach(() => {
  vi.useRealTimers();
  container.dispose();
});

/**
 * Looks the notifier up anew on each call instead of caching it, so it belongs to the container of
 * the current test.
 */
const composer = () => container.notifier(chatComposerProvider(CHAT));
const state = () => container.read(chatComposerProvider(CHAT));

describe('typing notices', () => {
  it.each([
    ['a direct chat', 1, new ApiChatSummary({ id: CHAT, chatType: 'direct', name: 'Peer' })],
    ['a group', 1, new ApiChatSummary({ id: CHAT, chatType: 'group', name: 'Team' })],
    ['a secret chat', 0, new ApiChatSummary({ id: CHAT, chatType: 'direct', name: 'Peer', isSecret: true })],
    ['the Saved chat', 0, new ApiChatSummary({ id: CHAT, chatType: 'direct', name: 'Saved', isSaved: true })],
    ['a chat not known yet', 0, null],
  ])('typing in %s sends %i notices', (_, notices, chat) => {
    // The listener from beforeEach is already attached, so the chat kind is changed under an open
    // composer.
    ports.chat = chat;
    let sent = 0;
    ports.sendTyping = () => void sent++;
    composer().setText('hello');
    // The second, blank text must not raise the count: for a direct chat the two calls together
    // give 1, and for a secret chat they give 0.
    composer().setText('   ');
    expect(sent).toBe(notices);
  });
});

describe('reply and edit', () => {
  // Pins both sides of the limit: 80 characters pass whole, while 81 are cut to 80 and get three
  // dots. The sender's name and the colon do not count towards the 80.
  it.each([
    ['a'.repeat(80), `Ann: ${'a'.repeat(80)}`],
    ['a'.repeat(81), `Ann: ${'a'.repeat(80)}...`],
  ])('cuts the reply bar snippet at 80 characters (%#)', (snippet, preview) => {
    composer().setReply(msg(3), 'Ann', snippet);
    expect(state().replyPreviewText).toBe(preview);
    expect(state().replyToMessageId).toBe(3);
  });

  // Reply and edit exclude each other; if the reply id survived, the composer would be in both
  // modes at once.
  it('starting an edit drops a pending reply and fills the composer', () => {
    composer().setReply(msg(3), 'Ann', 'x');
    composer().editMessage(msg(4, { content: 'old text' }), false);
    expect(state()).toMatchObject({ editingMessageId: 4, text: 'old text', replyToMessageId: undefined });
  });

  // Columns are the case name, the text typed before the edit, the action that ends the edit, and
  // the text expected afterwards. The typed text is set aside when the edit begins and must return
  // whichever way the edit ends.
  it.each<[string, string, (c: ReturnType<typeof composer>) => Promise<unknown> | void, string]>([
    ['cancelled', 'my draft', (c) => c.cancelEdit(), 'my draft'],
    ['sent', 'my draft', (c) => (c.setText('new text'), c.commitEdit()), 'my draft'],
    ['left unchanged', 'my draft', (c) => c.commitEdit(), 'my draft'],
    [
      'moved to another message first, then cancelled',
      'my draft',
      (c) => {
        // A second edit begins while the first is open. The composer then shows "old text", and
        // setting that aside would overwrite the user's own draft; cancelling must still bring
        // back "my draft".
        c.editMessage(msg(5, { content: 'other' }), false);
        c.cancelEdit();
      },
      'my draft',
    ],
    ['begun with nothing typed', '', (c) => c.cancelEdit(), ''],
  ])('what was typed before an edit comes back once it is %s, and is stored again', async (_, typed, end, after) => {
    // Installed before the first setText, so the draft pause started by typing runs on the fake
    // clock.
    vi.useFakeTimers();
    composer().setText(typed);
    composer().editMessage(msg(4, { content: 'old text' }), false);
    expect(state().text).toBe('old text');
    await end(composer());
    expect(state()).toMatchObject({ editingMessageId: undefined, text: after });
    // Runs out the save pause, showing that the returned text is in the draft store as well as on
    // screen.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.get(CHAT)).toBe(after === '' ? undefined : after);
  });

  it('edit-last skips failed, deleted and non-text messages and others’ messages', () => {
    // Going back from the newest: 6 is blank, 5 failed, 4 is deleted, 3 comes from user 9 and 2 is
    // a sticker, which leaves 1. Each message breaks just one condition, so dropping a single
    // check would pick a different id.
    ports.messages = [
      msg(1, { content: 'the one' }),
      msg(2, { msgType: 'sticker' }),
      msg(3, { senderId: 9 }),
      msg(4, { isDeleted: true }),
      msg(5, { isFailed: true }),
      msg(6, { content: '   ' }),
    ];
    composer().editLastMessage(false);
    expect(state().editingMessageId).toBe(1);
  });

  // The notice was Russian on English screens too.
  it.each([
    [false, 'Once sent, a poll or list can be closed, or a new one created.'],
    [true, 'После отправки опрос или список можно завершить либо создать новый.'],
  ])('a poll is not edited: the info text comes back in the screen’s language (Russian: %s)', (ru, text) => {
    const info = composer().editMessage(msg(1, { content: '{"type":"poll","question":"?"}' }), ru);
    expect(info).toBe(text);
    expect(state().editingMessageId).toBeUndefined();
  });

  // Both rows count as no change: blank text is not a valid edit, and "  old  " trims to the
  // original "old". Neither may reach submitEdit.
  it.each([
    ['blank text', '   '],
    ['only spaces around the same text', '  old  '],
  ])('commit with %s leaves edit mode without a request', async (_name, typed) => {
    composer().editMessage(msg(4, { content: 'old' }), false);
    composer().setText(typed);
    expect(await composer().commitEdit()).toBeNull();
    expect(ports.edits).toEqual([]);
    expect(state().editingMessageId).toBeUndefined();
  });

  it('a failed edit keeps edit mode and the typed text and gives the failure', async () => {
    composer().editMessage(msg(4, { content: 'old' }), false);
    composer().setText('new');
    const failure = new Error('edit refused');
    ports.editResult = Promise.reject(failure);
    // commitEdit resolves with the error instead of rejecting, and toBe demands the same error
    // object, not a copy or a wrapper.
    expect(await composer().commitEdit()).toBe(failure);
    expect(state()).toMatchObject({ editingMessageId: 4, text: 'new', editingOriginalText: 'old' });
  });

  it('an edit answer after an account switch is dropped', async () => {
    composer().editMessage(msg(4, { content: 'old' }), false);
    composer().setText('new');
    // The promise executor runs at once, so finish is assigned before it is called, though the
    // type checker needs the "!" to accept that.
    let finish!: () => void;
    ports.editResult = new Promise((r) => (finish = r));
    const done = composer().commitEdit();
    // The switch happens after the request left but before its answer. The answer belongs to k1,
    // so it may neither report a result nor touch the state now shown for k2.
    ports.account = 'k2';
    finish();
    expect(await done).toBeNull();
    expect(state().editingMessageId).toBe(4);
  });

  it('typing more while the edit is on its way keeps edit mode after success', async () => {
    composer().editMessage(msg(4, { content: 'old' }), false);
    composer().setText('new');
    let finish!: () => void;
    ports.editResult = new Promise((r) => (finish = r));
    const done = composer().commitEdit();
    // The request carries "new" while the composer already holds "newer". Leaving edit mode on
    // success would throw away the later typing, so the composer must compare its current text
    // with what was sent.
    composer().setText('newer');
    finish();
    await done;
    expect(state()).toMatchObject({ editingMessageId: 4, text: 'newer' });
  });
});

describe('send', () => {
  it('sends the trimmed text with the reply and clears both at the local save', async () => {
    composer().setReply(msg(3), 'Ann', 'x');
    composer().setText('  hello ');
    // Null stands for "nothing to tell the user"; failures come back as a value, not as a
    // rejection.
    expect(await composer().send(false)).toBeNull();
    expect(ports.sent).toEqual([{ text: 'hello', replyToId: 3 }]);
    expect(state()).toMatchObject({ text: '', replyToMessageId: undefined });
  });

  it('a blank composer sends nothing', async () => {
    composer().setText('   ');
    await composer().send(false);
    expect(ports.sent).toEqual([]);
  });

  it('is single flight until the local save, then sends again', async () => {
    ports.sendMode = 'pending';
    composer().setText('one');
    // Not awaited, because in pending mode this promise would never settle. The second call falls
    // inside the first one's flight and must be ignored, or the message would go out twice.
    void composer().send(false);
    void composer().send(false);
    // Gives the started send a turn of the microtask queue before the record is checked.
    await Promise.resolve();
    expect(ports.sent.map((s) => s.text)).toEqual(['one']);
    // Typed while the first is being stored: not cleared by its save.
    composer().setText('two');
    // Reporting the local save releases the guard although the request is still open. The save was
    // for "one" and the composer now shows "two", so the text must stay.
    ports.pendingLocalSave!();
    expect(state().text).toBe('two');
    void composer().send(false);
    await Promise.resolve();
    expect(ports.sent.map((s) => s.text)).toEqual(['one', 'two']);
  });

  // With nothing stored there is no row to retry from, so the composer is the one place where the
  // text and the reply can survive.
  it('an early failure restores the text and the reply and gives the failure', async () => {
    ports.sendMode = 'failEarly';
    composer().setReply(msg(3), 'Ann', 'x');
    composer().setText('hello');
    expect(await composer().send(false)).toBe(ports.sendError);
    expect(state()).toMatchObject({ text: 'hello', replyToMessageId: 3 });
  });

  // The last column is the message handed to the user, null meaning none. A lost connection gives
  // null because the stored row can be retried; an overlong text would fail again, so the reason
  // is given.
  it.each([
    [
      'too long',
      new MessageTooLong(),
      'The message is too long: it may hold up to 10,000 characters. It was not sent.',
    ],
    ['lost on the way', new Error('socket closed'), null],
  ])(
    'a failure after the text was stored (%s) leaves the row failed, saying why only when a retry cannot help',
    async (_, error, text) => {
      ports.sendMode = 'failLate';
      ports.sendError = error;
      composer().setText('hello');
      const result = await composer().send(false);
      // The null check comes first because a silent outcome has no message to read.
      expect(result === null ? null : (result as Error).message).toBe(text);
      if (text !== null) expect(result).toBeInstanceOf(ComposerNotice);
      expect(state().text).toBe('');
    },
  );

  // The limit applies to the trimmed text, so two spaces, 10,000 letters and a line break (10,003
  // in all) still go. A custom emoji code counts as one: 10,000 times the 11 characters of
  // ":party_cat:" is 110,000 raw characters, yet it passes.
  it.each([
    ['27,000 characters', 'a'.repeat(27_000), 'refused'],
    ['10,001 characters', 'a'.repeat(10_001), 'refused'],
    ['10,000 characters and blanks around them', `  ${'a'.repeat(10_000)}\n`, 'sent'],
    ['10,000 custom emoji, each one character', ':party_cat:'.repeat(10_000), 'sent'],
  ])('a text of %s is refused before anything is stored, or goes', async (_, text, outcome) => {
    composer().setText(text);
    // The flag picks Russian for the notice, hence the Russian text expected below; the other send
    // tests pass false and expect English.
    const result = await composer().send(true);
    if (outcome === 'sent') {
      expect(result).toBeNull();
      expect(ports.sent).toHaveLength(1);
      return;
    }
    // No row is made (nothing to retry), the text stays to be shortened, the notice says why.
    expect(ports.sent).toEqual([]);
    expect(state().text).toBe(text);
    expect(result).toBeInstanceOf(ComposerNotice);
    expect(String(result)).toBe(
      'Сообщение слишком длинное: в нём может быть не больше 10 000 символов. Сократите его, чтобы отправить.',
    );
  });

  it('an edit longer than a message may be is refused and stays in the composer', async () => {
    composer().editMessage(msg(5, { content: 'short' }), false);
    composer().setText('b'.repeat(10_001));
    // While an edit is open, send takes the edit route, so the length rule has to hold there too.
    // The empty edits list shows the refusal came before the request.
    expect(String(await composer().send(false))).toMatch(/^The message is too long/);
    expect(ports.edits).toEqual([]);
    expect(state()).toMatchObject({ editingMessageId: 5, text: 'b'.repeat(10_001) });
  });

  // The peer's refusal is recognised by the wording of the error, and the first row has capitals
  // in it. All three wordings end in the same notice, so the raw server text is not shown.
  it.each(['User does NOT ACCEPT DIRECT MESSAGES', 'Chat unavailable between these users', 'restricted by user'])(
    'a refusal by the peer (%s) marks the chat and gives the fixed text',
    async (error) => {
      ports.sendMode = 'failEarly';
      ports.sendError = new Error(error);
      composer().setText('hello');
      const notice = await composer().send(false);
      expect(notice).toBeInstanceOf(ComposerNotice);
      expect((notice as Error).message).toBe('Messaging is restricted by user');
      // Exactly one mark per refused send.
      expect(ports.restrictedMarked).toBe(1);
    },
  );

  it.each([
    [
      'a peer blocked in the chat',
      (f: Fake) => (f.chat = new ApiChatSummary({ id: CHAT, chatType: 'direct', isBlockedByMe: true })),
      'Unblock user to send a message',
    ],
    ['a peer on the blocked list', (f: Fake) => (f.blockedPeer = true), 'Unblock user to send a message'],
    ['an account under a spam block', (f: Fake) => (f.spam = true), 'Your account is temporarily restricted'],
  ])('refuses to send with %s and keeps the text', async (_n, arrange, text) => {
    // Changes the fake before the send. The refusal must come before sendMessage, since the record
    // stays empty and the text stays put.
    arrange(ports);
    composer().setText('hello');
    expect(((await composer().send(false)) as Error).message).toBe(text);
    expect(ports.sent).toEqual([]);
    expect(state().text).toBe('hello');
  });

  it('waits up to 8 s for an unknown chat, then keeps the text', async () => {
    vi.useFakeTimers();
    ports.chat = null;
    composer().setText('hello');
    const result = composer().send(false);
    // One millisecond short of the limit the send is still waiting; the next step of 1 ms ends the
    // wait, and the chat is still null.
    await vi.advanceTimersByTimeAsync(CHAT_METADATA_WAIT_MS - 1);
    expect(ports.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await result) as Error).message).toBe('Could not save the message. Your text is still in the composer.');
    expect(state().text).toBe('hello');
  });

  it('a chat that arrives during the wait is sent to', async () => {
    vi.useFakeTimers();
    ports.chat = null;
    composer().setText('hello');
    const result = composer().send(false);
    // Set while send is waiting, so the composer has to read the chat again after the wait; the
    // null it saw at the start would make it give up.
    ports.chat = new ApiChatSummary({ id: CHAT, chatType: 'direct' });
    await vi.advanceTimersByTimeAsync(CHAT_METADATA_WAIT_MS);
    expect(await result).toBeNull();
    expect(ports.sent).toEqual([{ text: 'hello', replyToId: undefined }]);
  });

  it('retries a failed sticker as a sticker, a failed upload through its kept upload and a failed text as text', async () => {
    const sticker = new ApiSticker({ id: 55, emoji: '🙂', setId: 1, url: 'https://x/s.webp', mediaType: 'image/webp' });
    // Only -4 has a kept upload, so the otherwise equal photo -5 below gets false from
    // retryUpload.
    ports.uploads.add('-4');
    const photo = { msgType: 'media', content: 'caption', mediaUrl: 'local://-4', mediaType: 'file', isFailed: true };
    await composer().retry(msg(-2, { msgType: 'sticker', content: '🙂', sticker, isFailed: true }));
    await composer().retry(msg(-4, photo));
    // An upload no longer kept (the page was reloaded) has nothing to send: its caption alone is not sent.
    await composer().retry(msg(-5, { ...photo, mediaUrl: 'local://-5' }));
    await composer().retry(msg(-3, { content: 'words', isFailed: true }));
    // Four retries, three entries: -5 leaves no trace. Falling back to a text resend would have
    // put "resend:caption" in the list.
    expect(ports.sent.map((s) => s.text)).toEqual(['sticker:55', 'upload:-4', 'resend:words']);
  });
});

describe('drafts', () => {
  it('stores the draft 500 ms after the last keystroke, trimmed; blank text removes it', async () => {
    vi.useFakeTimers();
    // Traced with the 500 ms pause: "he" is typed at 0 and " hello " at 400, which restarts the
    // pause. Without the restart "he" would be stored at 500; instead the store is still empty at
    // 899 and holds "hello" at 900.
    composer().setText('he');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
    composer().setText(' hello ');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    expect(ports.drafts.get(CHAT)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.drafts.get(CHAT)).toBe('hello');
    composer().setText('');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.has(CHAT)).toBe(false);
  });

  it('closing the conversation right after typing still stores the text', async () => {
    vi.useFakeTimers();
    composer().setText('typed just now');
    // Well inside the save pause, so the draft is still waiting when the last listener closes.
    await vi.advanceTimersByTimeAsync(100);
    close();
    await vi.advanceTimersByTimeAsync(1000);
    // The composer is gone from the container, so the stored text shows that disposal writes the
    // waiting draft instead of dropping it with its timer.
    expect(container.has(chatComposerProvider(CHAT))).toBe(false);
    expect(ports.drafts.get(CHAT)).toBe('typed just now');
  });

  it('a page hidden or going away within the pause stores what waits, and only that', async () => {
    vi.useFakeTimers();
    // Plays the page being hidden or closed by calling the listeners the composer registered.
    const leave = () => {
      for (const l of ports.leavingListeners) l();
    };
    composer().setText(' typed just now ');
    await vi.advanceTimersByTimeAsync(100);
    leave();
    // Moves no time; it only lets the started save finish. The text is therefore stored by
    // leaving, not by the pause running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.drafts.get(CHAT)).toBe('typed just now');
    // Nothing waits any more: hiding again, or the pause running out, writes nothing new.
    ports.drafts.set(CHAT, 'changed elsewhere');
    // The stored value was changed behind the composer's back, so a repeated save of the old text
    // would show up as an overwrite.
    leave();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.get(CHAT)).toBe('changed elsewhere');
    close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(container.has(chatComposerProvider(CHAT))).toBe(false);
    expect(ports.leavingListeners.size).toBe(0);
  });

  it('restores into an empty composer with the banner, never over typed text', async () => {
    ports.drafts.set(CHAT, 'saved draft');
    await composer().restoreDraft();
    expect(state()).toMatchObject({ text: 'saved draft', draftRestored: true });

    // A second container on the same ports gives a fresh, empty composer that still finds the
    // stored draft, much like opening the chat again.
    const other = new Container({ overrides: [conversationPortsProvider.overrideWith(() => ports)] });
    other.listen(chatComposerProvider(CHAT), () => {});
    const n = other.notifier(chatComposerProvider(CHAT));
    n.setText('typed first');
    await n.restoreDraft();
    expect(other.read(chatComposerProvider(CHAT))).toMatchObject({ text: 'typed first', draftRestored: false });
    // afterEach disposes only the shared container, so this one is closed here.
    other.dispose();
  });

  it('follows another device only while the composer shows the last saved text', async () => {
    ports.drafts.set(CHAT, 'v1');
    await composer().restoreDraft();
    // Sets the text before calling the listeners, because they take no argument and read it
    // through liveDraft.
    const remote = (text: string) => {
      ports.live = text;
      for (const l of ports.liveListeners) l();
    };
    // After the restore, the composer shows v1, which is also the last saved text, so v2 may
    // replace it and becomes the new baseline. Once "v2 and mine" differs from that baseline, v3
    // is ignored, or it would wipe out local typing.
    remote('v2');
    expect(state().text).toBe('v2');
    composer().setText('v2 and mine');
    remote('v3');
    expect(state().text).toBe('v2 and mine');
  });

  it('the banner close deletes the draft and empties the composer', async () => {
    ports.drafts.set(CHAT, 'saved draft');
    await composer().restoreDraft();
    composer().clearDraft();
    // clearDraft gives nothing to await here, so one microtask turn lets the deletion go through.
    await Promise.resolve();
    expect(state()).toMatchObject({ text: '', draftRestored: false });
    expect(ports.drafts.has(CHAT)).toBe(false);
  });

  it('a secret chat keeps no draft in the ordinary store', async () => {
    vi.useFakeTimers();
    ports.chat = new ApiChatSummary({ id: CHAT, chatType: 'direct', isSecret: true });
    composer().setText('secret words');
    // The full pause has to run out first; checked earlier, an empty store would prove nothing.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.size).toBe(0);
  });
});

describe('schedule by long press on send', () => {
  /** A schedule sheet that reports `stored` once `done` is called, having seen `seen`. */
  function sheet(stored: boolean) {
    const seen: { text: string; replyTo: number | undefined }[] = [];
    // Assigned only when open runs, so calling it before scheduleText has opened the sheet would
    // fail.
    let done!: () => void;
    const open = (text: string, replyTo: number | undefined) => {
      seen.push({ text, replyTo });
      return new Promise<boolean>((r) => (done = () => r(stored)));
    };
    // The arrow looks done up when it is called. Returning the variable itself would hand out
    // undefined, since open has not run yet at this point.
    return { seen, open, done: () => done() };
  }

  it('hands over the untrimmed text and reply, and clears both once stored', async () => {
    composer().setReply(msg(3), 'Ann', 'x');
    composer().setText(' later ');
    const s = sheet(true);
    const run = composer().scheduleText(s.open, false);
    // Checked without an await: scheduleText must call open before its first pause, and s.done()
    // below relies on that too.
    expect(s.seen).toEqual([{ text: ' later ', replyTo: 3 }]);
    s.done();
    await run;
    expect(state()).toMatchObject({ text: '', replyToMessageId: undefined });
  });

  // Each third column runs between the opening of the sheet and its answer. Clearing needs all of
  // it to hold: the sheet stored the text, the composer still shows that text, and the account is
  // the same.
  it.each([
    ['the sheet stored nothing', false, () => {}],
    ['the text changed meanwhile', true, () => composer().setText(' later!')],
    ['another account signed in meanwhile', true, () => (ports.account = 'k2')],
  ])('leaves the composer alone when %s', async (_name, stored, meanwhile) => {
    composer().setReply(msg(3), 'Ann', 'x');
    composer().setText(' later ');
    const s = sheet(stored);
    const run = composer().scheduleText(s.open, false);
    meanwhile();
    s.done();
    await run;
    expect(state().replyToMessageId).toBe(3);
    // Not compared with " later ", because one row changes the text to " later!"; what matters is
    // that it was not cleared.
    expect(state().text).not.toBe('');
  });

  it.each([
    ['while editing', () => composer().editMessage(msg(4, { content: 'old' }), false), false],
    ['while a file uploads', () => {}, true],
    [
      'in a secret chat',
      () => (ports.chat = new ApiChatSummary({ id: CHAT, chatType: 'direct', isSecret: true })),
      false,
    ],
    ['with a blank text', () => composer().setText('   '), false],
  ])('opens nothing %s', async (_name, setup, uploads) => {
    // Typed before the setup, so the edit, upload and secret rows have text in the composer and
    // are refused for their own reason. The blank row overwrites it.
    composer().setText('later');
    setup();
    const s = sheet(true);
    // Can be awaited without s.done() because no sheet opens; an opened one would leave this
    // promise pending until the test timed out.
    await composer().scheduleText(s.open, uploads);
    expect(s.seen).toEqual([]);
  });
});

describe('the draft while a message is edited', () => {
  it.each([
    ['with a draft typed before', 'my draft', 'my draft'],
    ['with nothing typed before', '', undefined],
  ])('keeps the draft typed before the edit, never the edit’s text, %s', async (_, typed, stored) => {
    vi.useFakeTimers();
    composer().setText(typed);
    // Lets the draft typed before the edit reach the store first, so a later save of the edit's
    // text would be seen replacing it.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    composer().editMessage(msg(4, { content: 'old text' }), false);
    composer().setText('old text, changed');
    // Gives a save caused by typing in edit mode the time to run. It must write "my draft", or
    // leave the store empty when nothing was typed before, and not "old text, changed".
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.get(CHAT)).toBe(stored);
    // Closing the chat mid-edit (a reload) stores the same.
    close();
    // Closing flushes what waits, a separate route to the store from the timer, so the same rule
    // is checked again after it.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(ports.drafts.get(CHAT)).toBe(stored);
  });
});
