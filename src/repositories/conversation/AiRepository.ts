import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { AiQuota } from '../../models/api/AiQuota.ts';
import { AiEventStreamDecoder, AiStreamError } from './aiEventStream.ts';
import type { AiStreamItem } from './aiEventStream.ts';

/** The kind of rewrite, in the order the actions sheet offers them. */
export type AiAction = 'correct' | 'rewriteFormal' | 'translate';

/** The mode word the service knows each action by. */
export const AI_MODE_WORD: Readonly<Record<AiAction, string>> = {
  correct: 'correct',
  rewriteFormal: 'formalize',
  translate: 'translate',
};

export interface AiRewriteRequest {
  readonly text: string;
  readonly action: AiAction;
  readonly targetLanguage?: string;
}

const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  english: 'en',
  spanish: 'es',
  chinese: 'zh',
  russian: 'ru',
  german: 'de',
  french: 'fr',
  italian: 'it',
  portuguese: 'pt',
  turkish: 'tr',
  ukrainian: 'uk',
  polish: 'pl',
  japanese: 'ja',
  korean: 'ko',
  arabic: 'ar',
};

/** A language name becomes its code; a code (or an unknown name) passes through lower-cased; blank is none. */
export function normalizedLanguageCode(target: string | undefined): string | undefined {
  const t = target?.trim().toLowerCase() ?? '';
  if (t === '') return undefined;
  return LANGUAGE_CODES[t] ?? t;
}

/** Text arriving piece by piece; `listen` gives the cancel. */
export interface TextChunkStream {
  listen(sink: TextChunkSink): () => void;
}

export interface TextChunkSink {
  chunk(text: string): void;
  error(e: unknown): void;
  done(): void;
}

export interface AiConnection {
  request(action: string, payload?: Record<string, unknown> | null): Promise<unknown>;
}

export interface AiRepositoryDeps {
  connection(): AiConnection;
  /** The service's web host, no trailing "/". */
  webOrigin(): string;
  accessToken(): string | undefined;
  updateAiUsage(quota: AiQuota): void;
  fetch?: typeof fetch;
  /** A streamed reply that stays silent this long is given up (default 30 s). */
  idleTimeoutMs?: number;
}

/** The streamed road only pays for itself on texts longer than this (UTF-16 units). */
export const AI_STREAM_MIN_LENGTH = 10;
export const AI_STREAM_IDLE_TIMEOUT_MS = 30_000;

class AiStreamTimeout extends Error {
  override readonly name = 'AiStreamTimeout';
}

/**
 * The AI rewrite: streamed from the service's web host as server-sent events, with one
 * request over the connection ("ai_process_text") as the fallback. The access token rides
 * in the streamed request's JSON body and is never logged.
 */
export class AiRepository {
  constructor(private readonly deps: AiRepositoryDeps) {}

  /** The whole rewritten text in one request over the connection. */
  async processText(mode: string, code: string | undefined, text: string): Promise<string> {
    const trimmed = text.trim();
    const payload: Record<string, unknown> = { text: trimmed, action: mode };
    if (code) payload.target_language = code;
    const reply = await this.deps.connection().request('ai_process_text', payload);
    if (!isJsonObject(reply)) return trimmed;
    this.#usage(reply.ai_usage);
    const result = reply.result_text;
    return result === undefined || result === null ? trimmed : String(result);
  }

  /**
   * The rewritten text as chunks. A failure before the first chunk (connection, status,
   * broken reply, an "error" event, silence past the time-out) falls back to one
   * "ai_process_text" request, made at most once; after a chunk it ends the stream.
   */
  streamRewriteText(request: AiRewriteRequest): TextChunkStream {
    const text = request.text.trim();
    const mode = AI_MODE_WORD[request.action];
    const code = normalizedLanguageCode(request.targetLanguage);
    const token = this.deps.accessToken() ?? '';
    if (token === '' || text.length <= AI_STREAM_MIN_LENGTH) return this.#single(mode, code, text);
    return {
      listen: (sink) => {
        const abort = new AbortController();
        let cancelled = false;
        void this.#stream(mode, code, text, token, abort.signal, {
          chunk: (t) => !cancelled && sink.chunk(t),
          error: (e) => !cancelled && sink.error(e),
          done: () => !cancelled && sink.done(),
        });
        return () => {
          cancelled = true;
          abort.abort();
        };
      },
    };
  }

  #single(mode: string, code: string | undefined, text: string): TextChunkStream {
    return {
      listen: (sink) => {
        let cancelled = false;
        this.processText(mode, code, text).then(
          (result) => {
            if (cancelled) return;
            sink.chunk(result);
            sink.done();
          },
          (e: unknown) => !cancelled && sink.error(e),
        );
        return () => {
          cancelled = true;
        };
      },
    };
  }

  async #stream(
    mode: string,
    code: string | undefined,
    text: string,
    token: string,
    signal: AbortSignal,
    sink: TextChunkSink,
  ): Promise<void> {
    let emitted = false;
    try {
      const body: Record<string, unknown> = { token, text, mode };
      if (code) body.target_language = code;
      await this.#read(body, signal, (item) => {
        if (item.kind === 'delta') {
          emitted = true;
          sink.chunk(item.text);
        } else if (item.kind === 'complete') this.#usage(item.body.ai_usage);
        else throw new AiStreamError(item.message);
      });
    } catch (e) {
      if (signal.aborted && !(e instanceof AiStreamTimeout)) return;
      if (emitted) return sink.error(e);
      // Nothing shown yet: the one request over the connection answers instead, once.
      try {
        const result = await this.processText(mode, code, text);
        if (signal.aborted) return;
        sink.chunk(result);
        sink.done();
      } catch (e2) {
        sink.error(e2);
      }
      return;
    }
    sink.done();
  }

  // Resolves when the reply ended; throws on a failure, a non-200 status or an "error" item.
  async #read(body: Record<string, unknown>, signal: AbortSignal, onItem: (item: AiStreamItem) => void): Promise<void> {
    const idleMs = this.deps.idleTimeoutMs ?? AI_STREAM_IDLE_TIMEOUT_MS;
    const local = new AbortController();
    const stop = () => local.abort();
    signal.addEventListener('abort', stop);
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        local.abort();
      }, idleMs);
    };
    const f = this.deps.fetch ?? fetch;
    try {
      arm();
      let res: Response;
      try {
        res = await f(`${this.deps.webOrigin()}/api/ai/rewrite/stream`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
          body: JSON.stringify(body),
          signal: local.signal,
        });
      } catch (e) {
        throw timedOut ? new AiStreamTimeout('AI stream timed out') : e;
      }
      if (res.status !== 200 || !res.body) {
        void res.body?.cancel().catch(() => {});
        throw new AiStreamError(`AI stream answered ${res.status}`);
      }
      const reader = res.body.getReader();
      const decoder = new AiEventStreamDecoder();
      try {
        for (;;) {
          arm();
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            throw timedOut ? new AiStreamTimeout('AI stream timed out') : e;
          }
          if (step.done) break;
          for (const item of decoder.push(step.value)) onItem(item);
        }
        for (const item of decoder.end()) onItem(item);
      } finally {
        void reader.cancel().catch(() => {});
      }
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
  }

  #usage(raw: unknown): void {
    if (isJsonObject(raw)) this.deps.updateAiUsage(AiQuota.fromJson(raw));
  }
}
