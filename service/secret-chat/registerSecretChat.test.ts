import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';

type Json = Record<string, unknown>;
type Conn = ActionContext['conn'];
const deviceKey = () => randomBytes(32).toString('base64');

/** The whole stand-in with Ann, Bob and Cid, each on a socket of their own that published a device key. */
function threePeople() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const users = authStoreOf(state);
  const call = (conn: Conn, token: string, action: string, payload: Json = {}) =>
    state.db.runRequest(() => actions.get(action)!({ state, token, payload, conn })) as Json;
  const device = (name: string) => {
    const session = users.issueSession(name);
    const conn = { id: name, push: () => {} } as unknown as Conn;
    const key = deviceKey();
    call(conn, session.token, 'set_public_key', { public_key: key });
    return {
      id: session.user.id,
      key,
      conn,
      call: (action: string, payload: Json = {}) => call(conn, session.token, action, payload),
      /** The same account on another socket, publishing the key given (none when undefined). */
      elsewhere: (other: string | undefined) => {
        const c = { id: `${name}-2`, push: () => {} } as unknown as Conn;
        if (other !== undefined) call(c, session.token, 'set_public_key', { public_key: other });
        return (action: string, payload: Json = {}) => call(c, session.token, action, payload);
      },
    };
  };
  return { state, ann: device('ann'), bob: device('bob'), cid: device('cid') };
}
type People = ReturnType<typeof threePeople>;

const openSecret = (p: People, own: string, as = p.ann.call) =>
  as('open_direct', { user_id: p.bob.id, is_secret: true, public_key: own, target_public_key: p.bob.key });

describe('a secret chat binds only the caller’s own device key', () => {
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
    const rows = p.bob.call('list_chats', { public_key: p.bob.key }) as unknown as Json[];
    expect(rows.find((r) => r.id === chatId)).toMatchObject({ partner_public_key: own, key_mismatch: false });
  });
});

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
      'send again what was sent before the block',
      (p, chatId) => p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c1', e2ee_content: 'sealed-1' }),
      true,
    ],
  ];
  const BLOCKS: readonly [string, (p: People) => unknown][] = [
    ['she blocked him', (p) => p.ann.call('block_user', { user_id: p.bob.id })],
    ['he blocked her', (p) => p.bob.call('block_user', { user_id: p.ann.id })],
  ];
  const cases = BLOCKS.flatMap(([block, make]) =>
    ROADS.map(([road, act, passes]) => [road, block, make, act, passes] as const),
  );

  it.each(cases)('%s, when %s', (_, _block, make, act, passes) => {
    const p = threePeople();
    const chatId = openSecret(p, p.ann.key).chat_id as number;
    const sent = p.ann.call('send_message', { chat_id: chatId, client_message_id: 'c1', e2ee_content: 'sealed-1' });
    make(p);
    if (passes) expect(() => act(p, chatId, sent.id as number)).not.toThrow();
    else expect(() => act(p, chatId, sent.id as number)).toThrow('SECRET_RECIPIENT_RESTRICTED');
  });
});
