import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { E2eePlaceholderTexts } from './OrdinaryE2ee.ts';

/** True when the message carries an encrypted content text at all. */
export function hasEncryptedContent(message: ApiMessage): boolean {
  return typeof message.e2eeContent === 'string' && message.e2eeContent !== '';
}

/**
 * The message as its signed body describes it. Media URL and type stay the server's;
 * everything that says what the attachment is comes from the body, never the server copy.
 */
export function openedMessage(message: ApiMessage, body: Readonly<Record<string, unknown>>): ApiMessage {
  const json: JsonObject = { ...message.toJson(), is_e2ee: true, is_decrypted: false, is_sticker: false };
  for (const key of [
    'e2ee_file_key',
    'sticker',
    'sticker_set_id',
    'reply_markup',
    'system_event_type',
    'system_event',
    'media_name',
    'media_size',
  ]) {
    delete json[key];
  }
  const sticker = body.sticker;
  const fileKey = body.file_key;
  const kind = body.media_kind;
  let msgType: string;
  if (sticker !== undefined && sticker !== null) msgType = 'sticker';
  else if (fileKey === undefined || fileKey === null) msgType = 'text';
  else if (kind === 'media' || kind === 'voice' || kind === 'circle') msgType = kind;
  else msgType = 'media';
  json.content = typeof body.text === 'string' ? body.text : '';
  json.is_decrypted = true;
  json.msg_type = msgType;
  if (sticker !== undefined && sticker !== null && typeof sticker === 'object') json.sticker = sticker as JsonObject;
  if (typeof fileKey === 'string') json.e2ee_file_key = fileKey;
  if (typeof body.name === 'string') json.media_name = body.name;
  if (typeof body.size === 'number' && Number.isSafeInteger(body.size)) json.media_size = body.size;
  return ApiMessage.fromJson(json);
}

/** The row shown for a packet that cannot open now ("waiting") or ever ("failed"). */
export function placeholderMessage(message: ApiMessage, kind: 'waiting' | 'failed'): ApiMessage {
  const json: JsonObject = {
    ...message.toJson(),
    content: E2eePlaceholderTexts[kind],
    is_e2ee: true,
    is_decrypted: false,
    msg_type: 'text',
    is_sticker: false,
  };
  for (const key of [
    'media_url',
    'media_type',
    'media_name',
    'media_size',
    'e2ee_file_key',
    'sticker',
    'sticker_set_id',
    'reply_markup',
    'system_event_type',
    'system_event',
  ]) {
    delete json[key];
  }
  return ApiMessage.fromJson(json);
}
