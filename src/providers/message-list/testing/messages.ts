import { ApiMessage } from '../../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../../models/api/ApiMessage.ts';

/** 2026-03-10 12:00:00 UTC, in microseconds. */
export const NOON_US = Date.UTC(2026, 2, 10, 12, 0, 0) * 1000;
export const SECOND_US = 1_000_000;

/** A message with sensible defaults; times in seconds after `NOON_US`. */
export function msg(id: number, fields: Partial<ApiMessageFields> & { at?: number } = {}): ApiMessage {
  const { at, ...rest } = fields;
  return new ApiMessage({
    id,
    chatId: 42,
    senderId: 7,
    senderDisplayName: 'Vera',
    senderUsername: 'vera',
    content: `message ${id}`,
    sentAt: NOON_US + (at ?? id) * SECOND_US,
    ...rest,
  });
}

/** Messages `from`..`to` (inclusive) one second apart, from one sender. */
export function run(from: number, to: number, fields: Partial<ApiMessageFields> = {}): ApiMessage[] {
  const out: ApiMessage[] = [];
  for (let id = from; id <= to; id++) out.push(msg(id, fields));
  return out;
}
