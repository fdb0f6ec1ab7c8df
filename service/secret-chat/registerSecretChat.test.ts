/*
 * Runs the registered actions against a fresh service state and checks who may bind a device key,
 * write, set a timer or still read in a secret chat. Calls go through the action registry inside a
 * database request, so a refusal surfaces as a thrown error that the cases match by its text. A
 * device key has to be published before a secret chat can open, because opening checks both
 * members' keys. Expiry runs on a faked clock and takes effect only when a later call touches the
 * chat.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import { GateRefusal } from '../chat-list/ChatGate.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';
import { secretChatStoreOf } from './SecretChatStore.ts';

type Json = Record<string, unknown>;
type Conn = ActionContext['conn'];
/**
 * 32 bytes encode to 43 base64 characters plus one "=", the shape set_public_key accepts. Each
 * call gives a different key.
 */
const deviceKey = () => randomBytes(32).toString('base64');

/** The whole stand-in with Ann, Bob and Cid, each on a socket of their own that published a device key. */
function threePeople() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const users = authStoreOf(state);
  // The cast also covers replies that are lists, so callers of list_chats cast the result again.
  const call = (conn: Conn, token: string, action: string, payload: Json = {}) =>
    state.db.runRequest(() => actions.get(action)!({ state, token, payload, conn })) as Json;
  const device = (name: string) => {
    const session = users.issueSession(name);
    // The service remembers a socket's published key by the connection object itself, so each
    // device needs its own object. The push does nothing: these cases look at replies and stored
    // state.
    const conn = { id: name, push: () => {} } as unknown as Conn;
    const key = deviceKey();
    // Without this, open_direct would refuse with SECRET_DEVICE_MISMATCH, as it looks up both the
    // caller's and the peer's key among those published.
    call(conn, session.token, 'set_public_key', { public_key: key });
    return {
      id: session.user.id,
      key,
      conn,
      call: (action: string, payload: Json = {}) => call(conn, session.token, action, payload),
      /** The same account on another socket, publishing the key given (none when undefined). */
      elsewhere: (other: string | undefined) => {
        // A new object with the same token: the same user, but a socket with no key remembered
        // yet.
        const c = { id: `${name}-2`, push: () => {} } as unknown as Conn;
        // When nothing is published, open_direct has no socket key to compare and only asks
        // whether the user ever published the key given.
        if (other !== undefined) call(c, session.token, 'set_public_key', { public_key: other });
        return (action: string, payload: Json = {}) => call(c, session.token, action, payload);
      },
    };
  };
  return { state, ann: device('ann'), bob: device('bob'), cid: device('cid') };
}
type People = ReturnType<typeof threePeople>;

/**
 * The target is always Bob's real key, so a mismatch can only come from the caller's key or
 * socket.
 */
const openSecret = (p: People, own: string, as = p.ann.call) =>
  as('open_direct', { user_id: p.bob.id, is_secret: true, public_key: own, target_public_key: p.bob.key });

describe('a secret chat binds only the caller’s own device key', () => {
  // Each row gives a title, a function picking the key and optionally the socket, and whether the
  // chat binds. The pick is a function because keys are made anew for each case.
  const OWN_KEYS: readonly [string, (p: People) => { own: string; as?: People['ann']['call'] }, boolean][] = [
    ['the key this socket published', (p) => ({ own: p.ann.key }), true],
    ['the peer’s key', (p) => ({ own: p.bob.key }), false],
    ['a third user’s key', (p) => ({ own: p.cid.key }), false],
    ['a key nobody published', () => ({ own: deviceKey() }), false],
    [
      'a key of her other device, from a socket that published this one',
      (p) => ({ own: p.ann.key, as: p.ann.elsewhere(deviceKey()) }),
      false,
    ],
    [
      'her published key, from a socket that published none',
      (p) => ({ own: p.ann.key, as: p.ann.elsewhere(undefined) }),
      true,
    ],
  ];

  it.each(OWN_KEYS)('%s', (_, pick, binds) => {
    const p = threePeople();
    const { own, as } = pick(p);
    if (!binds) {
      expect(() => openSecret(p, own, as)).toThrow('SECRET_DEVICE_MISMATCH');
      // Nothing was bound: her own key still opens the chat.
      expect(openSecret(p, p.ann.key).is_secret).toBe(true);
      return;
    }
    const chatId = openSecret(p, own, as).chat_id;
    // Bob reads the list because a row shows the other member's key: his row must carry the key
    // Ann bound. key_mismatch compares the key he passes with his own bound one.
    const rows = p.bob.call('list_chats', { public_key: p.bob.key }) as unknown as Json[];
    expect(rows.find((r) => r.id === chatId)).toMatchObject({ partner_public_key: own, key_mismatch: false });
  });
});

// The flag in each row says whether the road stays open. The repeated send passes because a known
// client_message_id is answered from the stored message before the block is checked.
describe('a block stops every road into the secret chat but reading it', () => {
  /** Ann's secret chat with Bob holding one message of hers; what each road does once a block stands. */
  const ROADS: readonly [string, (p: People, chatId: number, messageId: number) => unknown, boolean][] = [
    ['open it', (p) => openSecret(p, p.ann.key), false],
    [
      'send',
      (p, chatId) => p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c2', e2ee_content: 'sealed-2' }),
      false,
    ],
    [
      'edit',
      (p, chatId, id) =>
        p.ann.call('edit_message', { chat_id: chatId, message_id: id, client_operation_id: 'e1', e2ee_content: 'x' }),
      false,
    ],
    [
      'send a session control',
      (p, chatId) =>
        p.ann.call('secret_control', { chat_id: chatId, client_operation_id: 'k1', control: { kind: 'reset' } }),
      false,
    ],
    ['read its log', (p, chatId) => p.ann.call('secret_sync', { chat_id: chatId }), true],
    [
      'delete her own message',
      (p, chatId, id) => p.ann.call('delete_message', { chat_id: chatId, message_id: id, client_operation_id: 'd1' }),
      true,
    ],
    [
      'set its message timer',
      (p, chatId) => p.ann.call('update_chat', { chat_id: chatId, auto_delete_seconds: 5 }),
      false,
    ],
    [
      'send again what was sent before the block',
      (p, chatId) => p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c1', e2ee_content: 'sealed-1' }),
      true,
    ],
  ];
  const BLOCKS: readonly [string, (p: People) => unknown][] = [
    ['she blocked him', (p) => p.ann.call('block_user', { user_id: p.bob.id })],
    ['he blocked her', (p) => p.bob.call('block_user', { user_id: p.ann.id })],
  ];
  // Two blocks times eight roads give 16 cases. The road is put first to fit the title "%s, when
  // %s".
  const cases = BLOCKS.flatMap(([block, make]) =>
    ROADS.map(([road, act, passes]) => [road, block, make, act, passes] as const),
  );

  it.each(cases)('%s, when %s', (_, _block, make, act, passes) => {
    const p = threePeople();
    const chatId = openSecret(p, p.ann.key).chat_id as number;
    // Sent before the block stands: it is the message to edit or delete, and the one the repeated
    // send matches by id and envelope.
    const sent = p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c1', e2ee_content: 'sealed-1' });
    make(p);
    if (passes) expect(() => act(p, chatId, sent.id as number)).not.toThrow();
    else expect(() => act(p, chatId, sent.id as number)).toThrow('SECRET_RECIPIENT_RESTRICTED');
  });
});

describe('the peer’s rule of who may write to them holds in a secret chat', () => {
  // The 'ann' in always_allow is only a marker; the test body sends her real user id in its place.
  it.each([
    ['everyone', { default_policy: 'everyone' }, true],
    ['nobody', { default_policy: 'nobody' }, false],
    ['nobody but Ann', { default_policy: 'nobody', always_allow: ['ann'] }, true],
    ['contacts, Ann a stranger', { default_policy: 'contacts' }, false],
  ] as const)('Bob’s messages rule of %s', (_, rule, sends) => {
    const p = threePeople();
    // Opened before Bob sets his rule, so the case tests sending alone.
    const chatId = openSecret(p, p.ann.key).chat_id as number;
    const { revision } = p.bob.call('get_privacy');
    p.bob.call('set_privacy', {
      key: 'messages',
      always_allow: 'always_allow' in rule ? [p.ann.id] : [],
      never_allow: [],
      default_policy: rule.default_policy,
      expected_revision: revision,
    });
    const send = () => p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c1', e2ee_content: 'sealed' });
    if (sends) expect(send().id).toEqual(expect.any(Number));
    else expect(send).toThrow(GateRefusal.messagesClosed);
    // His rule is about being written to: he may still write to her.
    expect(
      p.bob.call('send_message', { chat_id: chatId, client_message_id: 'b1', e2ee_content: 'sealed-b' }).id,
    ).toEqual(expect.any(Number));
  });
});

describe('a secret chat’s message timer', () => {
  // Restores the real clock even after a failed assertion, so a frozen date can't leak into the
  // next case.
  afterEach(() => vi.useRealTimers());

  /** Ann's secret chat with Bob; what each of them is pushed. */
  function secretPair() {
    const p = threePeople();
    const chatId = openSecret(p, p.ann.key).chat_id as number;
    // Fetches the list anew on each call, so it shows the timer as it stands at that moment.
    const row = (who: People['ann']) =>
      (who.call('list_chats', { public_key: who.key }) as unknown as Json[]).find((r) => r.id === chatId)!;
    return { ...p, chatId, row };
  }

  it.each([
    ['a preset', 5, 5],
    ['a day', 86_400, 86_400],
    ['off', null, null],
  ] as const)('either member sets it (%s); both lists show it', (_, seconds, shown) => {
    const p = secretPair();
    // Starts from a timer of 30, so the "off" case proves that null clears a timer rather than
    // finding one never set.
    p.bob.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: 30 });
    const reply = p.ann.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: seconds });
    expect(reply).toMatchObject({ id: p.chatId, is_secret: true, auto_delete_seconds: shown });
    for (const who of [p.ann, p.bob]) expect(p.row(who).auto_delete_seconds).toBe(shown);
  });

  // Only whole numbers from 1 to 366 * 86,400 = 31,622,400 pass, so the last row is one second too
  // long. The first row fails earlier, for lacking the field at all.
  it.each([
    ['nothing to set', { name: 'Renamed' }, 'Not allowed'],
    ['zero', { auto_delete_seconds: 0 }, 'auto_delete_seconds'],
    ['a fraction', { auto_delete_seconds: 1.5 }, 'auto_delete_seconds'],
    ['a text', { auto_delete_seconds: '5' }, 'auto_delete_seconds'],
    ['past a year and a day', { auto_delete_seconds: 366 * 86_400 + 1 }, 'auto_delete_seconds'],
  ] as const)('refuses %s', (_, payload, error) => {
    const p = secretPair();
    expect(() => p.ann.call('update_chat', { chat_id: p.chatId, ...payload })).toThrow(error);
    // A refused call must leave the stored timer untouched, not just throw.
    expect(p.row(p.bob).auto_delete_seconds).toBeNull();
  });

  it('refuses a member of neither side', () => {
    const p = secretPair();
    expect(() => p.cid.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: 5 })).toThrow();
    expect(p.row(p.ann).auto_delete_seconds).toBeNull();
  });

  it('gives each message sent under it its end; once due, the service keeps no ciphertext of it', () => {
    // Only Date is faked, which is what the service reads for sending and expiry. Time stands
    // still until set, so the expected end is exactly 10:00:05.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-01-01T10:00:00Z') });
    const p = secretPair();
    // Sent while no timer is set; turning one on later must not give it an end.
    const before = p.ann.call('send_message', { chat_id: p.chatId, client_message_id: 'c0', e2ee_content: 'sealed-0' });
    p.ann.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: 5 });
    const sent = p.ann.call('send_message', { chat_id: p.chatId, client_message_id: 'c1', e2ee_content: 'sealed-1' });
    expect(before.expires_at).toBeUndefined();
    expect(sent.expires_at).toBe('2026-01-01T10:00:05.000Z');
    // Reading the log is also what expires messages: secret_sync clears those due before it
    // collects events.
    const log = () =>
      (p.bob.call('secret_sync', { chat_id: p.chatId }).events as Json[])
        .filter((e) => e.kind === 'message')
        .map((e) => e.payload as Json);
    expect(log().map((m) => [m.e2ee_content, m.expires_at ?? null])).toEqual([
      ['sealed-0', null],
      ['sealed-1', '2026-01-01T10:00:05.000Z'],
    ]);

    // Exactly the end time, not past it: a message counts as due once its end is no longer in the
    // future.
    vi.setSystemTime(Date.parse('2026-01-01T10:00:05Z'));
    // Expiry rewrites the logged event in place, so there are still two entries.
    expect(log().map((m) => [m.e2ee_content, m.is_deleted])).toEqual([
      ['sealed-0', false],
      [null, true],
    ]);
    // Both the log and the message map hold ciphertext. The map's values are spread into an array
    // because JSON.stringify turns a Map into "{}", which would hide a leftover.
    const stored = JSON.stringify(
      [...secretChatStoreOf(p.state).chats.values()].map((c) => [c.events, [...c.messages.values()]]),
    );
    expect(stored).not.toContain('sealed-1');
    // Switched off, the next message has no end.
    p.bob.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: null });
    const later = p.bob.call('send_message', { chat_id: p.chatId, client_message_id: 'c2', e2ee_content: 'sealed-2' });
    expect(later.expires_at).toBeUndefined();
  });

  it('once a message is due, the service keeps no file it carried, unless a message standing carries it too', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-01-01T10:00:00Z') });
    const p = secretPair();
    // "AAAA" decodes to three bytes, matching file_size, so one chunk completes the upload.
    const upload = (name: string) => {
      const up = p.ann.call('init_upload', { filename: name, file_size: 3, total_chunks: 1 });
      p.ann.call('upload_chunk', { upload_id: up.upload_id, chunk_index: 0, chunk_base64: 'AAAA' });
      return up.upload_id as string;
    };
    const shared = upload('shared.bin');
    const lone = upload('lone.bin');
    const send = (id: string, upload_id: string) =>
      p.ann.call('send_message', { chat_id: p.chatId, client_message_id: id, e2ee_content: `sealed-${id}`, upload_id });
    // Sent before the timer is on, so it never falls due and keeps the shared file in use.
    const kept = send('k', shared);
    p.ann.call('update_chat', { chat_id: p.chatId, auto_delete_seconds: 5 });
    const timed = [send('t1', shared), send('t2', lone)];
    // Returns a function so that expect can catch the throw. Bob does the reading, as the
    // recipient.
    const read = (path: unknown) => () => p.bob.call('get_file', { file_path: path });
    for (const m of [kept, ...timed]) expect(read(m.media_url)).not.toThrow();
    vi.setSystemTime(Date.parse('2026-01-01T10:00:05Z'));
    // Moving the clock removes nothing by itself; this sync triggers the expiry, and the files are
    // dropped after its commit.
    p.bob.call('secret_sync', { chat_id: p.chatId });
    expect(read(timed[1]!.media_url)).toThrow('File not found');
    expect(p.state.uploads.has(lone)).toBe(false);
    // The first timed message carried this file too, but the untimed one is not deleted, so the
    // file stays.
    expect(read(kept.media_url)).not.toThrow();
  });
});
