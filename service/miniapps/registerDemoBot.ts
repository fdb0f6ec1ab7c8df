/*
 * Plays a scripted bot by wrapping the chat actions and registering the inline-query and mini-app
 * ones. A wrapper calls next for the ordinary work and adds the bot's part before or after it. For
 * the mini app, miniapp_open creates a session with a fresh key pair, miniapp_e2ee derives the
 * shared key from the client's public key, opens each sealed request and answers by sealed pushes,
 * and miniapp_close drops the session. Two HTTP routes serve the frame that hosts the page and the
 * fixed pages behind the proxy.
 */
import {
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { sendJson } from '../http/HttpRoutes.ts';
import { conversationStoreOf } from '../conversation/registerConversation.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { Registration } from '../register.ts';
import type { WsConnection } from '../ws/connection.ts';
import { DEMO_BOT_PAGE, PROXY_PAGES } from './demoBotPage.ts';

/**
 * Has to stay lowercase and without a leading @, because clean brings requested names to that form
 * before they are compared with it.
 */
export const DEMO_BOT = 'demobot';
/** The bot side keeps its own copy of the tunnel's label; the two must agree. */
const TUNNEL_LABEL = 'qelo-miniapp-tunnel1';
const BOT_BADGE = { id: 9001, name: 'Bot', icon: 'smart_toy', color: 'primary' };
/** Queries answered in the reply itself; any other query is answered by a later push. */
const AT_ONCE = /^(cats?|dogs?)\b/i;
const LATER_MS = 150;
/** The policy a mini app's page runs under; the page may reach nothing outside itself. */
export const MINIAPP_FRAME_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:; " +
  "connect-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The frame a page is written into: it takes one page from the window that embeds it. */
const FRAME_HOST = `<!doctype html><html><head><meta charset="utf-8"><script>
addEventListener('message', function once(e) {
  if (e.source !== parent || !e.data || e.data.qelo !== 'load' || typeof e.data.html !== 'string') return;
  removeEventListener('message', once);
  document.open();
  document.write(e.data.html);
  document.close();
});
parent.postMessage({ qelo: 'frame_ready' }, '*');
</script></head><body></body></html>`;

/**
 * The key is missing until a miniapp_e2ee call brings the client's public key. That handler
 * refuses to go on without it, which is what the non-null assertions in push and open rely on.
 */
interface TunnelSession {
  readonly id: string;
  readonly userId: number;
  readonly botKey: KeyObject;
  readonly botPublic: Buffer;
  key?: Buffer;
}

const clean = (name: unknown) => (typeof name === 'string' ? name.trim().replace(/^@+/, '').toLowerCase() : '');

/**
 * A blank query falls back to "hello", so the topic has a first letter to capitalise. The query
 * "cats" gives the ids cats-1 to cats-3 and the titles "Cats 1" to "Cats 3", the second being a
 * photo.
 */
function results(query: string): Record<string, unknown>[] {
  const topic = query.trim() === '' ? 'hello' : query.trim();
  return [1, 2, 3].map((n) => ({
    id: `${topic}-${n}`,
    type: n === 2 ? 'photo' : 'article',
    title: `${topic[0]!.toUpperCase()}${topic.slice(1)} ${n}`,
    description: n === 1 ? `The first answer about ${topic}` : '',
    message_text: `${topic} #${n} from @${DEMO_BOT}`,
  }));
}

/**
 * The demo bot: a direct chat with it opens with a message holding a callback, a link and
 * a mini-app button; a callback edits that message; inline queries are answered at once or
 * by a later push; its mini app talks through the end-to-end tunnel and echoes each event.
 */
export function registerDemoBot({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const history = messageHistoryStoreOf(state);
  const resolve = (token: string) => users.userForToken(token)?.id;
  // Sessions end with their connection's life in the stand-in: nothing here outlives a restart.
  const sessions = new Map<string, TunnelSession>();
  // Keyed by message id, so presses by different members of a chat add to one count.
  const presses = new Map<number, number>();
  // The display name is set only while it still equals the username, so a different name given
  // later is kept.
  const bot = () => {
    const u = users.ensureUser(DEMO_BOT);
    if (u.displayName === DEMO_BOT) u.displayName = 'Demo bot';
    users.users.save(u.id);
    return u;
  };
  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };

  // Changes the chat object in place and hands it back; other chats and values that are not
  // objects pass through untouched.
  const badge = (chat: unknown) => {
    if (typeof chat === 'object' && chat !== null && (chat as Record<string, unknown>).username === DEMO_BOT)
      (chat as Record<string, unknown>).partner_badges = [BOT_BADGE];
    return chat;
  };
  actions.wrap('list_chats', (ctx, next) => {
    const list = next(ctx);
    return Array.isArray(list) ? list.map(badge) : list;
  });
  actions.wrap('get_chat', (ctx, next) => badge(next(ctx)));

  // The bot is made on first use; a new user's search for it is such a use, or nobody could find it.
  actions.wrap('search', (ctx, next) => {
    const q = clean(ctx.payload.q);
    // "demo" and "demo b" create the bot, "dem" is too short. This has to happen before next, so
    // that the search can already find the new user.
    if (q.length >= 4 && (DEMO_BOT.startsWith(q) || 'demo bot'.startsWith(q))) bot();
    return next(ctx);
  });

  /** The bot's greeting with its keyboard: a callback, a link and its mini app. */
  const greet = (chatId: number) => {
    // The greeting goes straight into the history store, not through the send_message action, so
    // the wrapper below does not see it and answer it.
    const b = bot();
    const welcome = history.add({
      chatId,
      senderId: b.id,
      senderUsername: b.username,
      content: 'Hi! I am the demo bot. Press a button.',
      msgType: 'text',
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
      replyMarkup: {
        inline_keyboard: [
          [
            { text: 'Press me', callback_data: 'press', style: 'primary' },
            { text: 'Open link', url: 'https://news.example/today' },
          ],
          [{ text: 'Open the app', mini_app: DEMO_BOT, style: 'success' }],
        ],
      },
    });
    for (const id of state.chatMembers(chatId) ?? [])
      state.pushToUser(id, 'new_message', history.json(welcome), resolve);
  };

  actions.wrap('open_direct', (ctx, next) => {
    // The bot has to exist before the wrapped action looks up the user to open a chat with.
    if (clean(ctx.payload.username) === DEMO_BOT) bot();
    const opened = next(ctx) as { chat_id: number; with_user: { username: string } };
    // Only an empty history is greeted, so opening the same chat again does not repeat the
    // greeting.
    if (opened.with_user.username !== DEMO_BOT || history.all(opened.chat_id).length > 0) return opened;
    greet(opened.chat_id);
    return opened;
  });

  // A text to the bot is answered as a bot answers one it has no command for: with its
  // greeting and keyboard, once the text itself is stored.
  actions.wrap('send_message', (ctx, next) => {
    const sent = next(ctx) as { id?: unknown; chat_id?: unknown; sender_id?: unknown; msg_type?: unknown };
    const chatId = Number(sent.chat_id);
    const b = users.userByName(DEMO_BOT);
    // Leaving out the bot's own messages keeps it from answering itself; stickers, voice and other
    // media get no answer either.
    if (!b || sent.sender_id === b.id || sent.msg_type !== 'text') return sent;
    const members = state.chatMembers(chatId) ?? [];
    // Needs exactly two members, one of them the bot, so it stays silent in larger groups.
    if (members.length !== 2 || !members.includes(b.id)) return sent;
    // Its answer follows the reply to the text it answers, as a bot's own send would.
    const timer = setTimeout(() => {
      answering.delete(timer);
      // The action that set this timer has already returned, so the greeting needs a transaction
      // of its own.
      state.db.transaction(() => greet(chatId));
    }, 0);
    answering.add(timer);
    return sent;
  });
  // Greetings still waiting to be sent; the closer cancels them so that none writes to the state
  // after shutdown.
  const answering = new Set<ReturnType<typeof setTimeout>>();
  state.closers.push(() => {
    for (const t of answering) clearTimeout(t);
  });

  actions.wrap('callback_query', (ctx, next) => {
    // Running next first means that a caller outside the chat, an unknown message or blank data
    // throws before a press is counted.
    const reply = next(ctx);
    const chatId = Number(ctx.payload.chat_id);
    const m = history.find(chatId, Number(ctx.payload.message_id));
    if (!m || m.senderUsername !== DEMO_BOT) return reply;
    const n = (presses.get(m.id) ?? 0) + 1;
    presses.set(m.id, n);
    // A second press with the data "press" reads: You pressed "press" 2 times.
    m.content = `You pressed "${String(ctx.payload.data)}" ${n} time${n === 1 ? '' : 's'}.`;
    m.editedAt = new Date(history.now()).toISOString();
    // The message found above is changed in place, so it has to be saved for the edit to be
    // stored.
    history.save(m);
    for (const id of state.chatMembers(chatId) ?? []) state.pushToUser(id, 'message_edited', history.json(m), resolve);
    return reply;
  });

  actions.register('inline_query', (ctx) => {
    me(ctx);
    if (clean(ctx.payload.bot_username) !== DEMO_BOT) return { inline_query_id: '', results: [] };
    const query = typeof ctx.payload.query === 'string' ? ctx.payload.query : '';
    const id = randomBytes(6).toString('hex');
    // The word boundary matters: "cats in hats" is answered here, while "category" goes the later
    // way.
    if (AT_ONCE.test(query.trim())) return { inline_query_id: id, expires_in: 60, results: results(query) };
    const conn = ctx.conn;
    const chatId = ctx.payload.chat_id ?? null;
    // The results go only to the connection that asked, and carry the same id as the reply so the
    // client can match the two.
    setTimeout(
      () => conn.push('inline_query_results', { inline_query_id: id, chat_id: chatId, results: results(query) }),
      LATER_MS,
    );
    return { inline_query_id: id, results: [] };
  });

  // ---- the mini app's tunnel -------------------------------------------------------

  const push = (conn: WsConnection, session: TunnelSession, inner: Record<string, unknown>) => {
    // AES-GCM loses its protection if a nonce repeats under one key, so each message draws a new
    // one.
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', session.key!, nonce);
    // The 16-byte tag follows the ciphertext, the same layout that open takes apart.
    const sealed = Buffer.concat([c.update(JSON.stringify(inner), 'utf8'), c.final(), c.getAuthTag()]);
    conn.push('miniapp_e2ee', {
      session_id: session.id,
      nonce: nonce.toString('base64'),
      ciphertext: sealed.toString('base64'),
    });
  };
  const open = (session: TunnelSession, nonceB64: unknown, sealedB64: unknown): Record<string, unknown> => {
    const nonce = Buffer.from(String(nonceB64), 'base64');
    const sealed = Buffer.from(String(sealedB64), 'base64');
    // Checks for the nonce length that push uses and for enough bytes to hold the tag, before
    // either is cut out.
    if (nonce.length !== 12 || sealed.length < 16) throw new ServiceError('bad sealed message');
    const d = createDecipheriv('aes-256-gcm', session.key!, nonce);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    let plain: string;
    try {
      // final throws when the tag does not match, so altered data or a wrong key ends in the catch
      // and no plaintext is used.
      plain = Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]).toString('utf8');
    } catch {
      throw new ServiceError('bad sealed message');
    }
    const inner: unknown = JSON.parse(plain);
    // Arrays and null also have the type "object", so they are ruled out by name.
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner))
      throw new ServiceError('bad sealed message');
    return inner as Record<string, unknown>;
  };

  actions.register('miniapp_open', (ctx) => {
    const user = me(ctx);
    if (clean(ctx.payload.bot_username) !== DEMO_BOT) return { error: 'Мини-апп не найден', code: 'not_found' };
    const { privateKey, publicKey } = generateKeyPairSync('x25519');
    // The DER export ends with the raw 32-byte key, and only that part is sent to the client.
    const botPublic = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
    const session: TunnelSession = {
      id: randomBytes(16).toString('hex'),
      userId: user.id,
      botKey: privateKey,
      botPublic,
    };
    sessions.set(session.id, session);
    return {
      session_id: session.id,
      bot_x25519_pub: botPublic.toString('base64'),
      user: { id: user.id, username: user.username, display_name: user.displayName, avatar_url: '', bio: '' },
    };
  });

  actions.register('miniapp_e2ee', (ctx) => {
    const user = me(ctx);
    const session = sessions.get(String(ctx.payload.session_id));
    // Another user's session gets the same answer as one that does not exist, so knowing an id is
    // not enough.
    if (!session || session.userId !== user.id) throw new ServiceError('Unknown session');
    const clientPub = ctx.payload.client_x25519_pub;
    // The client's key is needed on the first call only. Later calls may leave it out and use the
    // stored key; sending one again derives the key anew.
    if (typeof clientPub === 'string') {
      const raw = Buffer.from(clientPub, 'base64');
      if (raw.length !== 32) throw new ServiceError('bad client key');
      // The client sends the bare 32 bytes, while createPublicKey is asked to read a DER
      // structure, so the fixed header is put back in front.
      const peer = createPublicKey({
        key: Buffer.concat([Buffer.from('302a300506032b656e032100', 'hex'), raw]),
        format: 'der',
        type: 'spki',
      });
      const shared = diffieHellman({ privateKey: session.botKey, publicKey: peer });
      // The salt is the session id as text, not the bytes its hex digits stand for, and the client
      // has to derive it the same way. The 32 bytes are the key size of AES-256.
      session.key = Buffer.from(hkdfSync('sha256', shared, Buffer.from(session.id), Buffer.from(TUNNEL_LABEL), 32));
    }
    if (!session.key) throw new ServiceError('client key required');
    const inner = open(session, ctx.payload.nonce, ctx.payload.ciphertext);
    // An op other than get_bundle or event is ignored and gets the same empty reply.
    if (inner.op === 'get_bundle') push(ctx.conn, session, { op: 'bundle', title: 'Demo app', html: DEMO_BOT_PAGE });
    else if (inner.op === 'event') {
      const data = inner.data as Record<string, unknown> | null;
      // The page's button sends a text such as "ping", which comes back as it is; data without a
      // text field is echoed as its JSON.
      const text = data && typeof data === 'object' && typeof data.text === 'string' ? data.text : JSON.stringify(data);
      push(ctx.conn, session, { op: 'event', data: { echo: text } });
      // The text "fail" is echoed first and then followed by an error push that travels outside
      // the sealed tunnel.
      if (text === 'fail')
        ctx.conn.push('miniapp_error', { session_id: session.id, code: 'bot_error', message: 'Бот не ответил' });
    }
    return {};
  });

  actions.register('miniapp_close', (ctx) => {
    const user = me(ctx);
    const id = String(ctx.payload.session_id);
    // Closing an unknown session or another user's changes nothing and still replies normally.
    if (sessions.get(id)?.userId === user.id) sessions.delete(id);
    return {};
  });

  actions.register('miniapp_report', (ctx) => {
    me(ctx);
    // Refusals here are returned as an error field in the reply, not thrown.
    if (clean(ctx.payload.bot_username) !== DEMO_BOT) return { error: 'Мини-апп не найден' };
    if (typeof ctx.payload.reason !== 'string' || ctx.payload.reason.trim() === '') return { error: 'Укажите причину' };
    return { ok: true };
  });

  // ---- HTTPS -----------------------------------------------------------------------

  routes.add('GET', '/api/miniapps/frame', ({ res }) => {
    // The mini app's page is later written into this same document, so the policy sent here
    // governs that page too.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': MINIAPP_FRAME_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    res.end(FRAME_HOST);
  });

  routes.add('GET', '/api/miniapps/proxy', ({ res, url, bearer, state: s }) => {
    if (!s.acceptsToken(bearer)) return sendJson(res, 401, { error: 'Unauthorized' });
    // Addresses have to match a key exactly. A missing url parameter becomes an empty string,
    // which is not a key, and ends in 404.
    const page = PROXY_PAGES.get(url.searchParams.get('url') ?? '');
    if (page === undefined) return sendJson(res, 404, { error: 'Not found' });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(page);
  });

  // The mini-app lookup is the conversation's catalogue; the demo bot has its app online.
  conversationStoreOf(state).miniApps.set(DEMO_BOT, { title: 'Demo app', online: true });
}
