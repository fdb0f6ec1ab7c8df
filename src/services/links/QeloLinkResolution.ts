/*
 * Turns the untyped JSON reply to a link lookup into one flat record, checking types as it reads.
 * Three small readers give null for an absent or null field and throw UnreadableLinkReply for a
 * wrong type, so the caller gets a complete record or an exception, with no half-read state
 * between. The nested chat, message, file and pair values are read if they are objects and skipped
 * otherwise.
 */
import { isJsonObject } from '../../core/utils/jsonObject.ts';

/** What the service says a link token stands for. */
export interface QeloLinkResolution {
  readonly chatId: number | null;
  readonly messageId: number | null;
  readonly fileName: string | null;
  /** What the reply says about a pairing request, shown before it is approved. */
  readonly pair: PairingDetails | null;
}

export interface PairingDetails {
  readonly sessionId: string | null;
  /** Descriptive texts of the reply ("device_name", "platform", …), shown as given. */
  readonly details: ReadonlyArray<readonly [key: string, value: string]>;
}

export class UnreadableLinkReply extends Error {
  constructor() {
    super('unreadable link reply');
  }
}

function num(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableLinkReply();
  // Drops any fraction toward zero, so 5.9 gives 5. The finite check above matters even for parsed
  // JSON, where 1e999 becomes Infinity.
  return Math.trunc(v);
}

function text(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnreadableLinkReply();
  return v;
}

function obj(o: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new UnreadableLinkReply();
  return v;
}

const DETAIL_KEYS = ['device_name', 'device', 'platform', 'client', 'app', 'location', 'ip'];

function pairingTexts(...sources: Array<Record<string, unknown> | null>): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const src of sources) {
    if (!src) continue;
    for (const k of DETAIL_KEYS) {
      const v = src[k];
      // The first usable value for a key wins, so earlier sources take precedence: with "Laptop"
      // in the pair and "Phone" in extra, "Laptop" stays. A blank or non-string value is passed
      // over without an error and leaves the key open to a later source.
      if (typeof v === 'string' && v.trim() !== '' && !out.some(([key]) => key === k)) out.push([k, v.trim()]);
    }
  }
  return out;
}

/** Reads the resolve reply; a field of the wrong type makes the whole reply unreadable. */
export function qeloLinkResolutionFromJson(json: unknown): QeloLinkResolution {
  if (!isJsonObject(json)) throw new UnreadableLinkReply();
  const extra = obj(json, 'extra');
  // The results are dropped on purpose; the calls are here for their type check, so a numeric
  // status rejects the reply.
  for (const k of ['status', 'token_type', 'target_type', 'target_id']) text(json, k);
  let chatId = num(json, 'chat_id');
  let messageId: number | null = null;
  let fileName: string | null = null;
  const chat = json['chat'];
  // The chat id is settled from the outside in: with chat_id 5, chat.id 7 and message.chat_id 4
  // the result is 4. A null at an inner level keeps the value found so far.
  if (isJsonObject(chat)) chatId = num(chat, 'id') ?? chatId;
  const message = json['message'];
  if (isJsonObject(message)) {
    messageId = num(message, 'id');
    chatId = num(message, 'chat_id') ?? chatId;
  }
  const file = json['file'];
  if (isJsonObject(file)) {
    fileName = text(file, 'filename');
    // This and the next two reads also serve as type checks alone; just the file name is kept.
    text(file, 'blob_id');
    num(file, 'size');
    text(file, 'download_url');
  }
  let pair: PairingDetails | null = null;
  const p = json['pair'];
  if (isJsonObject(p)) {
    pair = { sessionId: text(p, 'session_id'), details: pairingTexts(p, extra) };
  }
  return { chatId, messageId, fileName, pair };
}
