/*
 * Takes files in pieces and joins them on disk, over two roads that share one core. `open` checks
 * the size and reserves room, `takeChunk` writes one numbered part, and `finish` joins the parts
 * and hands the file to the disk store. The HTTPS routes and the connection actions work on the
 * same `pending` map, so an upload has to be opened before it can take chunks, and it leaves the
 * map when finished. HTTPS finishes on a request of its own, the connection with whichever chunk
 * was the last one missing.
 */
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ServiceError } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import { UploadDiskFullError, uploadDiskOf } from '../network/UploadDisk.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';

/** Largest file the chunked roads accept. */
export const MAX_CHUNKED_FILE = 512 * 1024 * 1024;
/**
 * Also the body limit of the chunk route, so a chunk of the largest size that init hands out can
 * still be read.
 */
const MAX_CHUNK = 8 * 1024 * 1024;
const MIN_CHUNK = 64 * 1024;
const DEFAULT_CHUNK = 2 * 1024 * 1024;
const MAX_CONCURRENCY = 4;

interface PendingUpload {
  readonly id: string;
  readonly owner: number;
  readonly filename: string;
  readonly subtype: string;
  readonly size: number;
  readonly chunkSize: number;
  readonly total: number;
  /**
   * Chunk index to byte length. A map and not a counter, so a chunk sent twice counts once.
   */
  readonly received: Map<number, number>;
  readonly dir: string;
}

/**
 * The form `open` gives an id: 16 random bytes as lower-case hex.
 */
const ID = /^[a-f0-9]{32}$/;

/** The temporary folder a running stand-in keeps uploads in, once one was made. */
export const uploadFolderOf = (state: ServiceState): string | undefined => uploadDiskOf(state).existingFolder;

/**
 * The file endpoints of the stand-in: the parallel chunked upload over HTTPS (init,
 * chunk with its SHA-256 check, complete) and the chunked upload over the connection.
 * Chunks and finished files are kept on disk (see `UploadDisk`: a cap, expiry, one
 * temporary folder removed when the stand-in closes); a file's size is held against the
 * cap from its first request.
 */
export function registerFileTransfers({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const disk = uploadDiskOf(state);
  const dir = () => disk.folder();
  // Entries leave in `finish`, or when the disk runs the callback given to `reserve`.
  const pending = new Map<string, PendingUpload>();

  const open = (
    owner: number,
    filename: unknown,
    size: unknown,
    subtype: unknown,
    chunkSize: number,
    total?: number,
  ) => {
    // Fractions and NaN fail the integer test. An empty file is refused too, so an upload has at
    // least one chunk.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1)
      throw new ServiceError('file_size must be positive');
    if (size > MAX_CHUNKED_FILE) throw new ServiceError('File too large');
    // Directory parts are dropped and the name is kept as a label; paths on disk are built from
    // the random id instead.
    const name =
      typeof filename === 'string' && filename.trim() !== '' ? path.basename(filename).slice(0, 255) : 'file';
    // Rounded up for a shorter last chunk: 600,000 bytes in chunks of 262,144 make 3. A client
    // that sends its own total must reach the same number.
    const count = Math.ceil(size / chunkSize);
    if (total !== undefined && total !== count) throw new ServiceError('total_chunks does not match file_size');
    const id = randomBytes(16).toString('hex');
    // Reserved before anything is created, so a refusal thrown here leaves neither a folder nor a
    // pending entry. The callback undoes both.
    disk.reserve(id, size, () => {
      pending.delete(id);
      rmSync(path.join(dir(), id), { recursive: true, force: true });
    });
    const up: PendingUpload = {
      id,
      owner,
      filename: name,
      subtype: subtype === 'voice' || subtype === 'circle' ? subtype : 'media',
      size,
      chunkSize,
      total: count,
      received: new Map(),
      dir: path.join(dir(), id),
    };
    mkdirSync(up.dir);
    pending.set(id, up);
    return up;
  };

  const takeChunk = (up: PendingUpload, index: number, data: Buffer) => {
    // Also stops the NaN that a non-numeric path segment turns into, and the -1 the connection
    // road passes for a missing index.
    if (!Number.isSafeInteger(index) || index < 0 || index >= up.total)
      throw new ServiceError('chunk_index out of range');
    // Each chunk but the last must be full. With 600,000 bytes and chunks of 262,144, index 2 must
    // hold 600,000 - 524,288 = 75,712 bytes.
    const expected = Math.min(up.chunkSize, up.size - index * up.chunkSize);
    if (data.length !== expected) throw new ServiceError(`chunk ${index} must be ${expected} bytes`);
    // Written before it is counted, so a failed write is not taken for a received chunk. Sending
    // an index again replaces its part.
    writeFileSync(path.join(up.dir, `${index}.part`), data);
    up.received.set(index, data.length);
    disk.touch(up.id);
  };

  const finish = (up: PendingUpload) => {
    // `takeChunk` lets in only indexes below `total`, so equal counts mean that no index is
    // missing.
    if (up.received.size !== up.total) throw new ServiceError(`missing chunks: ${up.total - up.received.size}`);
    const file = path.join(dir(), `${up.id}.bin`);
    // Starts from an empty file because the parts are appended. They go in by index, whatever
    // order they arrived in, with one part in memory at a time.
    writeFileSync(file, Buffer.alloc(0));
    for (let i = 0; i < up.total; i++) appendFileSync(file, readFileSync(path.join(up.dir, `${i}.part`)));
    rmSync(up.dir, { recursive: true, force: true });
    // Gone before the size check: after a mismatch the client has to begin again with a new
    // upload.
    pending.delete(up.id);
    if (statSync(file).size !== up.size) {
      rmSync(file, { force: true });
      disk.release(up.id);
      throw new ServiceError('assembled size differs');
    }
    disk.keep(up.id, file, { name: up.filename, owner: up.owner, subtype: up.subtype, size: up.size });
  };

  // Malformed, unknown and other people's ids get the same 404, so the answer does not tell
  // whether an id exists.
  const owned = (bearer: string | undefined, id: string | undefined): PendingUpload => {
    const user = users.userForToken(bearer);
    if (!user) throw new HttpFailure(401, 'Unauthorized');
    const up = id && ID.test(id) ? pending.get(id) : undefined;
    if (!up || up.owner !== user.id) throw new HttpFailure(404, 'Upload not found');
    return up;
  };

  routes.add('POST', '/api/files/uploads/init', async ({ req, res, bearer }) =>
    answer(res, async () => {
      const user = users.userForToken(bearer);
      if (!user) throw new HttpFailure(401, 'Unauthorized');
      const body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')) as Record<string, unknown>;
      const proposed = typeof body.chunk_size === 'number' ? body.chunk_size : DEFAULT_CHUNK;
      // A proposal of 1,000 becomes 65,536 and one of 100,000,000 becomes 8,388,608. The client
      // must cut the file by the size in the answer, not by its proposal.
      const chunk = Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, Math.trunc(proposed)));
      const up = open(user.id, body.filename, body.file_size, body.media_subtype, chunk);
      return { upload_id: up.id, chunk_size: up.chunkSize, total_chunks: up.total, max_concurrency: MAX_CONCURRENCY };
    }),
  );

  routes.add('PUT', '/api/files/uploads/:id/chunks/:index', async ({ req, res, bearer, params }) =>
    answer(res, async () => {
      const up = owned(bearer, params.id);
      const data = await readBody(req, MAX_CHUNK);
      const hash = createHash('sha256').update(data).digest('hex');
      // Compared before `takeChunk`, so a damaged body cannot replace a good part. The header must
      // be lower-case hex.
      if (req.headers['x-chunk-sha256'] !== hash) throw new HttpFailure(400, 'Chunk checksum mismatch');
      takeChunk(up, Number(params.index), data);
      return { ok: true };
    }),
  );

  routes.add('POST', '/api/files/uploads/:id/complete', async ({ req, res, bearer, params }) =>
    answer(res, async () => {
      // The body is not used, but it has to be drained for the request to end.
      req.resume();
      const up = owned(bearer, params.id);
      finish(up);
      return { status: 'success', upload_id: up.id };
    }),
  );

  actions.register('init_upload', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    const total = typeof payload.total_chunks === 'number' ? payload.total_chunks : undefined;
    const up = open(user.id, payload.filename, payload.file_size, payload.media_subtype, 262_144, total);
    return { upload_id: up.id, chunk_size: up.chunkSize };
  });

  actions.register('upload_chunk', ({ token, payload }) => {
    const user = users.userForToken(token);
    const id = payload.upload_id;
    const up = typeof id === 'string' ? pending.get(id) : undefined;
    if (!user || !up || up.owner !== user.id) throw new ServiceError('Upload not found');
    // Missing data becomes zero bytes, which `takeChunk` refuses because an expected length is at
    // least 1.
    const data =
      typeof payload.chunk_base64 === 'string' ? Buffer.from(payload.chunk_base64, 'base64') : Buffer.alloc(0);
    takeChunk(up, typeof payload.chunk_index === 'number' ? payload.chunk_index : -1, data);
    const received = up.received.size;
    const complete = received === up.total;
    // After this the upload is no longer pending, so a repeat of the last chunk is answered with
    // "Upload not found".
    if (complete) finish(up);
    return { upload_id: up.id, chunk_index: payload.chunk_index, received, total: up.total, complete };
  });
}

/** A failure answered with its own HTTP status. */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Turns the errors thrown by a route's work into statuses. `run` is awaited inside the try so that
 * its rejections land here, and unknown errors go on to the caller.
 */
async function answer(res: Parameters<typeof sendJson>[0], run: () => Promise<unknown>): Promise<void> {
  try {
    sendJson(res, 200, await run());
  } catch (e) {
    if (e instanceof HttpFailure) sendJson(res, e.status, { error: e.message });
    else if (e instanceof UploadDiskFullError) sendJson(res, 507, { error: e.message });
    else if (e instanceof ServiceError) sendJson(res, 400, { error: e.message });
    else if (e instanceof SyntaxError) sendJson(res, 400, { error: 'Invalid JSON' });
    else if (e instanceof Error && e.message === 'body too large') sendJson(res, 413, { error: 'Chunk too large' });
    else throw e;
  }
}
