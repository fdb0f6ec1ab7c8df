/*
 * Hooks file reading, uploading and presence reports into the service by adding two actions and
 * two HTTP routes, all working on the one shared state. An upload passes through token check,
 * boundary, size-limited read, multipart split and disk reservation before its bytes are written
 * and recorded under a random id. Reads go the other way: token, path shape, lookup in the state's
 * files, then the reader's right to the file. Switches on the state can make the routes hang or
 * answer a forced status.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ServiceError } from '../actions.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { Registration } from '../register.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { UploadDiskFullError, uploadDiskOf } from './UploadDisk.ts';

/**
 * 25 × 1024 × 1024 bytes, the limit for the file part alone; the body as a whole may be 64 KiB
 * larger, to leave room for boundaries, part headers and other fields.
 */
const MAX_UPLOAD = 26_214_400;

/** Paths of stored files: relative, no "..", no backslashes or control characters. */
export function isSafeFilePath(path: unknown): path is string {
  // The type test comes first because the later ones call string methods. Dots count only as a
  // whole segment: "a/../b" fails and "a/b..c" passes, while "a//b" and "a/" fail on their empty
  // segment.
  return (
    typeof path === 'string' &&
    path.length > 0 &&
    path.length <= 512 &&
    !path.startsWith('/') &&
    !path.includes('\\') &&
    ![...path].some((ch) => ch.charCodeAt(0) < 0x20) &&
    !path.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')
  );
}

/**
 * The connection's own service side: media by "get_file" and over HTTPS, the public
 * upload, and the foreground-state report. An upload goes to disk and is readable only
 * by its uploader and the members of the chats it is sent to; one that is not readable
 * is not found.
 */
export function registerNetwork({ actions, routes, state }: Registration): void {
  const disk = uploadDiskOf(state);
  actions.register('get_file', ({ payload, token }) => {
    if (!state.acceptsToken(token)) throw new ServiceError('Unauthorized');
    const path = payload.file_path;
    if (!isSafeFilePath(path)) throw new ServiceError('Invalid file path');
    const file = state.files.get(path);
    if (!file || !state.mayRead(file, token)) throw new ServiceError('File not found');
    return { file_path: path, data_base64: file.bytes.toString('base64'), size: file.bytes.length };
  });

  actions.register('foreground_state', ({ payload, conn }) => {
    // Anything but the exact word "foreground" counts as background, a missing state included.
    const s = payload.state === 'foreground' ? 'foreground' : 'background';
    state.presence.set(conn, { state: s, chatId: typeof payload.chat_id === 'number' ? payload.chat_id : undefined });
    return { ok: true };
  });

  routes.add('POST', '/api/files/download', async ({ req, res, bearer }) => {
    const raw = await readBody(req, 64 * 1024);
    if (state.switches.downloadHang === true) return; // left open on purpose
    // The forced status is sent before the body is parsed or the token checked, so it answers bad
    // requests too.
    if (typeof state.switches.downloadStatus === 'number') {
      sendJson(res, state.switches.downloadStatus, { error: 'Forced status' });
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    } catch {
      sendJson(res, 400, { error: 'Invalid JSON' });
      return;
    }
    // The chat repository's download names its token in the body instead of a header.
    const token = bearer ?? (typeof body.token === 'string' ? body.token : undefined);
    if (!state.acceptsToken(token)) {
      sendJson(res, 401, { error: 'Unauthorized' });
      return;
    }
    const path = body.file_path;
    if (!isSafeFilePath(path)) {
      sendJson(res, 400, { error: 'Invalid file path' });
      return;
    }
    const file = state.files.get(path);
    if (!file || !state.mayRead(file, token)) {
      sendJson(res, 404, { error: 'File not found' });
      return;
    }
    if (file.diskPath !== undefined) {
      // The size is awaited while the arguments are built, so if stat fails no header has gone out
      // yet.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String((await stat(file.diskPath)).size),
        'cache-control': 'no-store',
      });
      createReadStream(file.diskPath).pipe(res);
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(file.bytes.length),
      'cache-control': 'no-store',
    });
    res.end(file.bytes);
  });

  routes.add('POST', '/api/files/upload', async ({ req, res, bearer }) => {
    if (!state.acceptsToken(bearer)) {
      // The unread body is drained and dropped, so that a client still sending it can get to the
      // answer.
      req.resume();
      sendJson(res, 401, { error: 'Unauthorized' });
      return;
    }
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) {
      req.resume();
      sendJson(res, 400, { error: 'Expected multipart form data' });
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_UPLOAD + 64 * 1024);
    } catch {
      sendJson(res, 413, { error: 'File too large' });
      return;
    }
    if (state.switches.uploadHang === true) return;
    if (typeof state.switches.uploadStatus === 'number') {
      sendJson(res, state.switches.uploadStatus, { error: 'Forced status' });
      return;
    }
    const parts = parseMultipart(raw, boundary);
    const file = parts.find((p) => p.name === 'file');
    if (!file) {
      sendJson(res, 400, { error: 'No file' });
      return;
    }
    if (file.data.length === 0) {
      sendJson(res, 400, { error: 'Empty file' });
      return;
    }
    // The read limit covers the whole body, so a file of 26,214,401 bytes with short headers gets
    // through it and is stopped only here.
    if (file.data.length > MAX_UPLOAD) {
      sendJson(res, 413, { error: 'File too large' });
      return;
    }
    const uploadId = randomBytes(16).toString('hex');
    // The default stands in for an absent field only; a field sent empty stays an empty string.
    const subtype = parts.find((p) => p.name === 'media_subtype')?.data.toString('utf8') ?? 'media';
    try {
      // Room is reserved before anything is written, so a full disk answers 507 and leaves no file
      // behind. Other errors are thrown on.
      disk.reserve(uploadId, file.data.length, () => {});
    } catch (e) {
      if (!(e instanceof UploadDiskFullError)) throw e;
      sendJson(res, 507, { error: e.message });
      return;
    }
    // The path is made from the random id alone; the client's filename is kept only as a label.
    const onDisk = join(disk.folder(), `${uploadId}.bin`);
    writeFileSync(onDisk, file.data);
    disk.keep(uploadId, onDisk, {
      name: file.filename ?? 'file',
      owner: state.userIdForToken(bearer!),
      subtype,
      size: file.data.length,
    });
    // By now the upload is stored, so a replaced reply changes what the client hears and not what
    // the service holds.
    if (state.switches.uploadReply !== undefined) {
      sendJson(res, 200, state.switches.uploadReply);
      return;
    }
    sendJson(res, 200, { status: 'success', upload_id: uploadId });
  });
}
