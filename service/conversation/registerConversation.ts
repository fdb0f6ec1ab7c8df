/*
 * Stores user reports, rewrites text under a per-user character quota, and answers lookups of mini
 * apps. Both AI roads go through `readAiAsk` for checking, then `charge`, then `rewriteText`; they
 * differ in how the caller signs in and how the result is sent. One `ConversationStore` per
 * service state holds the reports, the quota and the catalogue. In the streamed road every refusal
 * has to come before the headers are written, because the status is fixed from then on.
 */
import type { ServerResponse } from 'node:http';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import { isAiMode, rewriteText, streamPieces } from './aiRewrite.ts';

/** Characters of AI text one user may send per window. */
export const AI_LIMIT_CHARS = 20_000;
const AI_WINDOW_HOURS = 72;
/**
 * Limits the text of an AI request and also cuts each piece of report evidence.
 */
const AI_MAX_TEXT = 4000;
const REPORT_REASONS = new Set(['spam', 'scam', 'illegal', 'copyright', 'doxing', 'swatting']);
const MAX_REPORTED_IDS = 100;

export interface StandInReport {
  readonly reporterId: number;
  readonly reportedUserId: number;
  readonly reason: string;
  readonly chatId: number | undefined;
  readonly messageIds: readonly number[];
  readonly evidence: readonly { readonly message_id: number; readonly content: string }[];
}

/** A bot's mini app as the catalogue lists it. */
export interface StandInMiniApp {
  readonly title: string;
  readonly online: boolean;
}

/** What the conversation's side of the stand-in keeps: reports, AI usage and the mini app catalogue. */
export class ConversationStore {
  /** Oldest first; stored as they come, read back when the stand-in starts. */
  readonly reports: StandInReport[];
  /**
   * Characters charged so far by user id; a user without an entry has used 0.
   */
  readonly aiUsed: DocumentMap<number, number>;
  /** By bot username in lower case; empty until a test lists one. */
  readonly miniApps = new Map<string, StandInMiniApp>();
  /**
   * The stored side of `reports`, keyed by a running number. `addReport` has to write to both.
   */
  readonly #reports: DocumentMap<number, StandInReport>;

  constructor(readonly db: StandInDatabase) {
    this.aiUsed = db.documents('conversation.aiUsed', { numericKeys: true });
    this.#reports = db.documents('conversation.reports', { numericKeys: true });
    this.reports = [...this.#reports.values()];
  }

  addReport(report: StandInReport): void {
    this.#reports.set(this.db.nextId('conversation.reports'), report);
    this.reports.push(report);
    // The array lies outside the database, so a rollback needs this to undo the push. The report
    // is found by identity because its position may have changed.
    this.db.onRollback(() => this.reports.splice(this.reports.indexOf(report), 1));
  }

  /**
   * With 5,000 characters used, 15,000 remain and the percentage is 25. Both figures are clamped,
   * to 0 and to 100.
   */
  usageJson(userId: number): Record<string, unknown> {
    const used = this.aiUsed.get(userId) ?? 0;
    return {
      limit_chars: AI_LIMIT_CHARS,
      used_chars: used,
      remaining_chars: Math.max(0, AI_LIMIT_CHARS - used),
      used_percent: Math.min(100, (used / AI_LIMIT_CHARS) * 100),
      window_hours: AI_WINDOW_HOURS,
    };
  }

  /** Counts the text against the user's quota; refuses it when the quota cannot hold it. */
  charge(userId: number, text: string): void {
    const used = this.aiUsed.get(userId) ?? 0;
    // An exact fit passes: with 19,996 used, 4 more characters are accepted and 5 are refused. A
    // refused text leaves the count as it was. Length is in UTF-16 units, so many emoji count as
    // two.
    if (used + text.length > AI_LIMIT_CHARS) throw new ServiceError('AI limit reached');
    this.aiUsed.set(userId, used + text.length);
  }
}

/**
 * One store per state, so separate states do not mix. The weak key lets a store go together with
 * its state.
 */
const stores = new WeakMap<ServiceState, ConversationStore>();
export function conversationStoreOf(state: ServiceState): ConversationStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new ConversationStore(state.db)));
  return s;
}

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

interface AiAsk {
  readonly text: string;
  readonly mode: 'correct' | 'formalize' | 'translate';
  readonly target: string | undefined;
}

/**
 * The key of the mode is a parameter because the connection sends it as `action` and the stream as
 * `mode`. The text is trimmed first, so outer spaces count neither towards the limit nor the
 * quota.
 */
function readAiAsk(body: Record<string, unknown>, modeKey: string): AiAsk {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') throw new ServiceError('text is required');
  if (text.length > AI_MAX_TEXT) throw new ServiceError('text is too long');
  const mode = body[modeKey];
  if (!isAiMode(mode)) throw new ServiceError('Unknown AI action');
  const raw = body.target_language;
  // " DE " becomes "de", while "pt-BR" does not match and counts as missing. That matters to
  // "translate" alone; the other modes go on without a language.
  const target = typeof raw === 'string' && /^[a-z]{2,8}$/i.test(raw.trim()) ? raw.trim().toLowerCase() : undefined;
  if (mode === 'translate' && target === undefined) throw new ServiceError('target_language is required');
  return { text, mode, target };
}

/**
 * JSON escapes line breaks inside strings, so the data stays on one line; the empty line ends the
 * event.
 */
function sse(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * Reports, the AI rewrite (one request over the connection, or streamed as server-sent
 * events over HTTPS with the token in the body) and the mini app lookup. The streamed
 * request's body is never logged: it carries the session's token.
 */
export function registerConversation({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const chats = chatListStoreOf(state);
  const store = conversationStoreOf(state);

  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };

  actions.register('report', (ctx) => {
    const user = me(ctx);
    const p = ctx.payload;
    if (!positiveInt(p.reported_user_id) || !users.users.has(p.reported_user_id))
      throw new ServiceError('Reported user not found');
    if (typeof p.reason !== 'string' || !REPORT_REASONS.has(p.reason)) throw new ServiceError('Unknown report reason');
    let chatId: number | undefined;
    if (p.chat_id !== undefined) {
      // Only a member may report what is said in a chat: others cannot have seen it.
      const chat = positiveInt(p.chat_id) ? chats.chats.get(p.chat_id) : undefined;
      if (!chat || !chat.members.has(user.id)) throw new ServiceError('Chat not found');
      chatId = chat.id;
    }
    // A missing list counts as empty. Once this check has passed, the cast to numbers further down
    // holds.
    const ids = p.message_ids ?? [];
    if (!Array.isArray(ids) || ids.length > MAX_REPORTED_IDS || !ids.every(positiveInt))
      throw new ServiceError('message_ids must be message ids');
    const evidence: { message_id: number; content: string }[] = [];
    if (Array.isArray(p.message_evidence)) {
      // Entries of the wrong form, or for a message that is not being reported, are skipped
      // without failing the report.
      for (const e of p.message_evidence as unknown[]) {
        const entry = e as Record<string, unknown> | null;
        if (
          entry &&
          positiveInt(entry.message_id) &&
          ids.includes(entry.message_id) &&
          typeof entry.content === 'string'
        )
          evidence.push({ message_id: entry.message_id, content: entry.content.slice(0, AI_MAX_TEXT) });
      }
    }
    store.addReport({
      reporterId: user.id,
      reportedUserId: p.reported_user_id,
      reason: p.reason,
      chatId,
      messageIds: ids as number[],
      evidence,
    });
    return { success: true };
  });

  actions.register('ai_process_text', (ctx) => {
    const user = me(ctx);
    const ask = readAiAsk(ctx.payload, 'action');
    // Charged before the usage is read, so the answer already counts this text.
    store.charge(user.id, ask.text);
    return { result_text: rewriteText(ask.text, ask.mode, ask.target), ai_usage: store.usageJson(user.id) };
  });

  routes.add('POST', '/api/ai/rewrite/stream', async ({ req, res }) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch (e) {
      if (e instanceof SyntaxError) return sendJson(res, 400, { error: 'Body must be JSON' });
      throw e;
    }
    // Null and arrays are valid JSON and have the type "object" too, so they need tests of their
    // own.
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return sendJson(res, 400, { error: 'Body must be a JSON object' });
    const fields = body as Record<string, unknown>;
    const user = typeof fields.token === 'string' ? users.userForToken(fields.token) : undefined;
    if (!user) return sendJson(res, 401, { error: 'Unauthorized' });
    // Tested after the sign-in but before the charge, so a forced failure costs no quota.
    const forced = state.switches.aiStreamStatus;
    if (typeof forced === 'number') return sendJson(res, forced, { error: 'AI stream unavailable' });
    let ask: AiAsk;
    try {
      ask = readAiAsk(fields, 'mode');
      store.charge(user.id, ask.text);
    } catch (e) {
      if (e instanceof ServiceError)
        return sendJson(res, e.message === 'AI limit reached' ? 429 : 400, { error: e.message });
      throw e;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
    let closed = false;
    // Set while the loop waits on its timer; the loop sees it before the next piece and stops.
    res.on('close', () => (closed = true));
    // "Hello world." becomes "Hello " and "world."; joined again, the pieces give the whole text.
    const pieces = streamPieces(rewriteText(ask.text, ask.mode, ask.target));
    const failAfter = state.switches.aiStreamFailAfter;
    const delayMs = typeof state.switches.aiStreamDelayMs === 'number' ? state.switches.aiStreamDelayMs : 15;
    for (let i = 0; i < pieces.length && !closed; i++) {
      // With 2, pieces 0 and 1 go out and then the error; with 0 the error comes first. A number
      // not below the count of pieces has no effect. The charge stays.
      if (typeof failAfter === 'number' && i === failAfter) {
        sse(res, 'error', { error: 'AI stream failed' });
        res.end();
        return;
      }
      sse(res, 'delta', { delta: pieces[i] });
      await new Promise((r) => setTimeout(r, delayMs));
    }
    if (closed) return;
    sse(res, 'complete', { ai_usage: store.usageJson(user.id) });
    res.end();
  });

  routes.add('GET', '/api/miniapps/:name', ({ res, params }) => {
    const name = params.name!.replace(/^@+/, '').toLowerCase();
    const app = store.miniApps.get(name);
    if (!app) return sendJson(res, 404, { ok: false, error: 'Mini app not found' });
    sendJson(res, 200, { ok: true, online: app.online, title: app.title, username: name });
  });
}
