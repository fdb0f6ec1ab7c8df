/*
 * Turns a stored record into the flat message JSON for display, merging the message, the body
 * whose values take precedence, and the state of its operations. Whether a record is shown at all
 * is a separate question: projectMessage does not ask visible, so callers combine the two.
 */
import { parseMicros } from './SecretMessageIndex.ts';
import { isSecretMap, listOf, mapOf, secretFreeze } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';

export const SECRET_LOCAL_PREFIX = 'secret-local://';
export const STREAM_PREFIX = 'qelo-stream://';
export const STREAM_UNAVAILABLE = 'qelo-stream://unavailable';

/** The stream URI of a file map's stream, or the unavailable form when it is malformed. */
export function streamUri(file: Readonly<SecretMap>): string {
  const stream = mapOf(file.stream);
  const objectId = mapOf(stream.manifest).objectId;
  const hash = stream.manifest_hash;
  // Only lower-case hex of the exact length passes, so nothing else can get into the URI, such as
  // an extra slash.
  if (typeof objectId !== 'string' || !/^[a-f0-9]{32}$/.test(objectId)) return STREAM_UNAVAILABLE;
  if (typeof hash !== 'string' || !/^[a-f0-9]{64}$/.test(hash)) return STREAM_UNAVAILABLE;
  return `${STREAM_PREFIX}${objectId}/${hash}`;
}

/** Whether a record is shown: not deleted and not expired at `nowMicros`. */
export function visible(record: Readonly<SecretMap>, nowMicros: number): boolean {
  const m = mapOf(record.message);
  if (m.is_deleted === true) return false;
  const exp = parseMicros(m.expires_at);
  // The expiry moment itself counts as expired: with an expiry of 1000, a record shows at 999 and
  // is hidden at 1000.
  return exp === undefined || exp > nowMicros;
}

/** A record as the read-only message JSON the chat screens show. */
export function projectMessage(record: Readonly<SecretMap>, chatId: number): Readonly<SecretMap> {
  const m = mapOf(record.message);
  const body = mapOf(record.body);
  const ops = listOf(record.operations).map(mapOf);
  const out: SecretMap = { ...m };
  out.chat_id = chatId;
  out.content = typeof body.text === 'string' ? body.text : typeof m.content === 'string' ? m.content : '';
  out.msg_type = typeof body.type === 'string' ? body.type : typeof m.msg_type === 'string' ? m.msg_type : 'text';
  out.is_e2ee = true;
  out.is_decrypted = record.unavailable !== true;
  // Never true together with is_failed: one failed operation among several makes the whole message
  // failed, and no operations leaves both false.
  out.is_sending = ops.length > 0 && !ops.some((o) => o.failed === true);
  out.is_failed = ops.some((o) => o.failed === true);
  out.client_message_id = record.local_id;
  if (body.sticker !== undefined) out.sticker = body.sticker;
  const file = body.file;
  if (isSecretMap(file) && Object.keys(file).length > 0) {
    out.e2ee_file_key = file.key;
    out.media_name = file.name;
    out.media_size = file.size;
    out.media_type = file.mime;
    if (typeof file.attachment_id === 'string') out.media_url = SECRET_LOCAL_PREFIX + file.attachment_id;
    // Runs after the attachment case so that a stream wins, even a malformed one, which gives the
    // unavailable URI.
    if (file.stream !== undefined && file.stream !== null) out.media_url = streamUri(file);
  }
  return secretFreeze(out);
}
