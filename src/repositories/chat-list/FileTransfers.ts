/*
 * Moves files between the app and its service: uploads go by parallel chunks, one multipart
 * request or base64 chunks over the connection, and downloads by a single request. An upload is
 * first turned into a job holding its size, session and callbacks, which is passed unchanged from
 * road to road until one returns an upload id. The HTTP roads tie the cancellation token to an
 * abort signal, hold a unit of background work while they run, and release both at the end.
 * Workers of the parallel road share a chunk counter and a count of bytes sent, which a failed
 * attempt must give back.
 */
import { cleanFilePath } from '../../core/network/mediaPath.ts';
import { sha256Hex } from '../../core/network/sha256Hex.ts';
import { UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import type { CancellationToken } from '../../core/utils/CancellationToken.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import type { ChatConnection } from './ChatRepository.ts';
import { decodeBody } from './transferHttp.ts';
import type { TransferHttp, TransferResponse } from './transferHttp.ts';
import type { UploadStage } from './uploadStage.ts';

/**
 * The comparison is strict, so a file of exactly this size still goes up as one request.
 */
export const PARALLEL_ABOVE = 4_194_304;
/**
 * Sent to the service as a wish. A chunk size in the init reply replaces it, and the chunk offsets
 * then follow the reply.
 */
export const PROPOSED_CHUNK = 1_048_576;
export const WS_CHUNK = 262_144;
export const MAX_WORKERS = 4;
/**
 * Counts the first try as well, so a chunk is retried at most twice.
 */
export const CHUNK_ATTEMPTS = 3;
/**
 * Also limits the request that completes a parallel upload.
 */
const INIT_TIMEOUT = 30_000;
const CHUNK_TIMEOUT = 60_000;
/** No time limit is given for these; a stalled transfer must still end and free its slot. */
export const SINGLE_UPLOAD_TIMEOUT = 300_000;
export const DOWNLOAD_TIMEOUT = 120_000;

/**
 * The sent count can go down: a failed chunk attempt is taken back, and the multipart road starts
 * again at 0 after a failed parallel one.
 */
export type ProgressCallback = (sent: number, total: number) => void;

/** What a transfer needs of the app: the connection (and its token), HTTP, files, background work. */
export interface TransferDeps {
  /**
   * Called anew for each use, so a transfer works with the connection that is current at that
   * moment.
   */
  connection(): ChatConnection & { readonly accessToken: string | null };
  readonly http: TransferHttp;
  /** The service's web host the transfer paths are joined to. */
  webBase(): string;
  files(): AppFileSystem;
  /** Marks one unit of background work; the returned function ends it. */
  retainWork(): () => void;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}

export interface UploadOptions {
  readonly filePath?: string | null;
  /**
   * Sent as a request header by the multipart road. The other two roads do not pass it on.
   */
  readonly localId?: string | null;
  /**
   * The parallel road reports 'checking' and 'uploading' before 'processing', while the other
   * roads report 'processing' alone. A stage can repeat when one road fails and the next takes
   * over.
   */
  readonly onStageChanged?: (stage: UploadStage) => void;
}

/** The bytes of an upload: a view of bytes in memory, or a file of the app's file system. */
interface Source {
  readonly size: number;
  /**
   * May give fewer bytes than asked for, so callers check the length of the result.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The whole content for one request body; a file's is read while it is sent. */
  blob(): Promise<Blob>;
}

/** One upload as every road sees it. */
interface UploadJob {
  readonly bytes: Uint8Array | null;
  readonly token: CancellationToken;
  readonly size: number;
  readonly filename: string;
  readonly subtype: string;
  readonly onProgress: ProgressCallback;
  /** The bearer token, read once so every road of one upload sends the same. */
  readonly session: string;
  readonly filePath?: string | null;
  readonly localId?: string | null;
  readonly onStage?: (stage: UploadStage) => void;
}

/**
 * Anything other than 'voice' or 'circle', including null, becomes 'media'.
 */
export const normaliseSubtype = (s: string | null | undefined) => (s === 'voice' || s === 'circle' ? s : 'media');

/**
 * Looks at the token as well as the error, because a cancelled request usually surfaces as an
 * ordinary abort error from the HTTP layer.
 */
const isCancel = (e: unknown, token: CancellationToken) => token.isCancelled || e instanceof UploadCancelledException;
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The file transfers of the chat repository. Uploads take one of three roads, each
 * falling back to the next: parallel chunks over HTTPS above 4 MiB, one multipart
 * request, chunks over the service connection. A cancelled token stops every road at
 * its next step and no further road is tried.
 */
export class FileTransfers {
  constructor(private readonly deps: TransferDeps) {}

  #token(): string | null {
    return this.deps.connection().accessToken;
  }

  #url(path: string): string {
    return `${this.deps.webBase().replace(/\/+$/, '')}${path}`;
  }

  /**
   * A file path takes precedence over bytes. The result is null when the file does not exist or
   * neither input is given, and the roads turn that into an error.
   */
  async #source(bytes: Uint8Array | null | undefined, filePath: string | null | undefined): Promise<Source | null> {
    if (filePath) {
      const fs = this.deps.files();
      if (!(await fs.exists(filePath))) return null;
      // No road holds a file whole: chunks are read piece by piece, one request sends the file itself.
      return {
        size: await fs.size(filePath),
        read: (o, n) => fs.readRange(filePath, o, n),
        blob: () => fs.readBlob(filePath),
      };
    }
    if (!bytes) return null;
    return {
      size: bytes.length,
      // Returns a view of the caller's array without copying, so the array must stay unchanged
      // while the upload runs.
      read: async (o, n) => bytes.subarray(o, o + n),
      blob: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]),
    };
  }

  /**
   * Resolves to the upload id given by the road that succeeded. An empty file or a lacking session
   * fails before any road starts, and a cancellation surfaces as the shared cancellation instance
   * whichever road was running.
   */
  async uploadStreamInChunks(
    bytes: Uint8Array | null,
    token: CancellationToken,
    fileSize: number,
    filename: string,
    mediaSubtype: string | null,
    onProgress: ProgressCallback,
    options: UploadOptions = {},
  ): Promise<string> {
    token.throwIfCancelled();
    const { filePath, localId, onStageChanged } = options;
    let size = fileSize;
    // The measured size wins over the caller's figure, which counts only when the file is missing
    // or no bytes are given. A missing file with a positive figure therefore passes the check
    // below and fails later, when a road opens its source.
    if (filePath) size = (await this.deps.files().exists(filePath)) ? await this.deps.files().size(filePath) : fileSize;
    else if (bytes) size = bytes.length;
    if (size < 1) throw new Error('File is empty');
    const session = this.#token();
    if (!session) throw new Error('Unauthorized: No session token');
    const job: UploadJob = {
      bytes,
      token,
      size,
      filename,
      subtype: normaliseSubtype(mediaSubtype),
      onProgress,
      session,
      filePath,
      localId,
      onStage: onStageChanged,
    };
    // A road that fails hands over to the next one, unless the user cancelled.
    const handOver = (e: unknown, line: string) => {
      // Throwing here leaves the surrounding catch block, which is what keeps the next road from
      // starting.
      if (isCancel(e, token)) throw UploadCancelledException.instance;
      this.deps.log(`[chat_repository] ${line}`);
    };
    const parallel = size > PARALLEL_ABOVE;
    if (parallel) {
      try {
        // The await is needed: without it a rejection would leave the method past this try block
        // and the fallback would not run.
        return await this.#parallel(job);
      } catch (e) {
        handOver(e, `Parallel upload failed (${errText(e)}), falling back to single HTTP upload...`);
      }
    }
    try {
      return await this.#multipart(job);
    } catch (e) {
      const road = parallel ? 'HTTP fallback' : 'Fast HTTP upload';
      handOver(e, `${road} failed (${errText(e)}), falling back to WS chunked upload...`);
    }
    // No road is left after this one, so its own error reaches the caller unless the upload was
    // cancelled.
    return this.#wsChunked(job).catch((e: unknown) => {
      throw isCancel(e, token) ? UploadCancelledException.instance : e;
    });
  }

  /** Sealed secret-chat attachments: "encrypted.bin", HTTPS only, no progress. */
  async uploadSecretCiphertext(
    bytes: Uint8Array | null,
    token: CancellationToken,
    filePath: string | null,
    localId: string | null,
    mediaSubtype: string | null,
  ): Promise<string> {
    token.throwIfCancelled();
    const session = this.#token();
    if (!session) throw new Error('No session');
    if (!filePath && !(bytes && bytes.length > 0)) throw new Error('Secret ciphertext unavailable');
    const size = filePath ? await this.deps.files().size(filePath) : bytes!.length;
    const job: UploadJob = {
      bytes,
      token,
      size,
      filename: 'encrypted.bin',
      subtype: normaliseSubtype(mediaSubtype),
      onProgress: () => {},
      session,
      filePath,
      localId,
    };
    if (size > PARALLEL_ABOVE) {
      try {
        return await this.#parallel(job);
      } catch (e) {
        // Any other failure falls through to the multipart request below. Nothing is logged on
        // this path, unlike in the ordinary upload.
        if (isCancel(e, token)) throw UploadCancelledException.instance;
      }
    }
    try {
      return await this.#multipart(job);
    } catch (e) {
      throw isCancel(e, token) ? UploadCancelledException.instance : e;
    }
  }

  /** The plain bytes of a stored file. */
  async downloadMedia(filePath: string): Promise<Uint8Array> {
    const session = this.#token();
    if (!session) throw new Error('Unauthorized: No session token');
    const abort = new AbortController();
    // Aborts the request after the time limit. The timer is cleared in the finally block, so it
    // does not outlive a finished download.
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT);
    try {
      const res = await this.deps.http({
        method: 'POST',
        url: this.#url('/api/files/download'),
        headers: { 'Content-Type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify({ token: session, file_path: cleanFilePath(filePath) })),
        signal: abort.signal,
      });
      if (res.status !== 200) throw new Error(`Download failed with status code ${res.status}: ${decodeBody(res)}`);
      return res.body;
    } catch (e) {
      // Nothing but the timer fires this abort, so an aborted signal means the time limit was
      // reached, whatever error the HTTP layer raised.
      if (abort.signal.aborted) throw new Error('Download timed out');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Announces an upload over the connection, with the chunk count fixed in advance. A reply that
   * is not an object is read as an empty one, and a chunk size that is missing or not an integer
   * becomes the default for the connection.
   */
  async initUpload(fileSize: number, filename: string, mediaSubtype: string, totalChunks: number) {
    const reply = await this.deps.connection().request('init_upload', {
      filename,
      total_chunks: totalChunks,
      file_size: fileSize,
      media_subtype: mediaSubtype,
    });
    const m = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
    const id = typeof m.upload_id === 'string' ? m.upload_id : '';
    const chunk = typeof m.chunk_size === 'number' && Number.isSafeInteger(m.chunk_size) ? m.chunk_size : WS_CHUNK;
    return { uploadId: id, chunkSize: chunk };
  }

  async uploadChunk(chunk: Uint8Array, chunkIndex: number, uploadId: string) {
    const reply = await this.deps
      .connection()
      .request(
        'upload_chunk',
        { upload_id: uploadId, chunk_index: chunkIndex, chunk_base64: bytesToBase64(chunk) },
        { timeout: 60_000 },
      );
    const m = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
    // A service may report the last chunk by its counts alone: every chunk received is complete.
    const counted = Number.isSafeInteger(m.received) && Number.isSafeInteger(m.total) && m.received === m.total;
    return { complete: m.complete === true || counted };
  }

  // ---- roads ------------------------------------------------------------------------

  /** One abort for the whole road, fired by the cancellation; listener removed at the end. */
  #client(token: CancellationToken) {
    const abort = new AbortController();
    const onCancel = () => abort.abort();
    token.addListener(onCancel);
    return { signal: abort.signal, close: () => token.removeListener(onCancel) };
  }

  async #multipart(job: UploadJob): Promise<string> {
    const { bytes, token, size, filename, subtype, onProgress, session, filePath, localId, onStage } = job;
    // Holds background work for the whole request. The finally block releases it on success,
    // failure and cancellation alike.
    const release = this.deps.retainWork();
    const client = this.#client(token);
    // Kept apart from the cancellation's abort so the catch block can tell a timeout from a
    // cancelled upload.
    const timeout = new AbortController();
    const timeoutTimer = setTimeout(() => timeout.abort(), SINGLE_UPLOAD_TIMEOUT);
    try {
      token.throwIfCancelled();
      const source = await this.#source(bytes, filePath);
      if (!source) throw new Error('No file path or bytes provided for upload');
      const file = await source.blob();
      const total = source.size;
      onProgress(0, Math.max(1, size));
      const form = new FormData();
      form.append('media_subtype', subtype);
      // The wrapper gives the form part a fixed content type, whatever type the source blob
      // carries.
      form.append('file', new Blob([file], { type: 'application/octet-stream' }), filename);
      const headers: Record<string, string> = { Authorization: `Bearer ${session}` };
      if (localId) headers['X-Upload-Local-Id'] = localId;
      const res = await this.deps.http({
        method: 'POST',
        url: this.#url('/api/files/upload'),
        headers,
        body: form,
        signal: AbortSignal.any([client.signal, timeout.signal]),
        onUploadProgress: (sent) => {
          // The form fields make the request body larger than the file, so the count is capped at
          // the file's size. Progress arriving after a cancellation is dropped.
          if (!token.isCancelled) onProgress(Math.min(sent, total), total);
        },
      });
      // A reply that arrives after the cancellation is discarded, even if the service accepted the
      // file.
      token.throwIfCancelled();
      onStage?.('processing');
      const text = decodeBody(res);
      if (res.status !== 200) throw new Error(`Upload failed: ${res.status} ${text}`);
      const json = JSON.parse(text) as Record<string, unknown>;
      // The service can answer 200 with an error in the body, so both the success status and an id
      // are required before the upload counts as done.
      if (json?.status !== 'success' || typeof json.upload_id !== 'string') throw new Error(`Upload failed: ${text}`);
      onProgress(size, size);
      return json.upload_id;
    } catch (e) {
      // Replaces the generic abort error with a clear message. If the token was cancelled as well,
      // the original error is passed on and the caller reports a cancellation.
      if (timeout.signal.aborted && !token.isCancelled) throw new Error('Upload timed out');
      throw e;
    } finally {
      clearTimeout(timeoutTimer);
      client.close();
      release();
    }
  }

  /**
   * Works in three steps: init yields the upload id and the plan, workers send the chunks, and a
   * last request completes the upload. Completion has to wait for the chunks, and any failure on
   * the way is thrown for the caller to fall back on.
   */
  async #parallel(job: UploadJob): Promise<string> {
    const { bytes, token, size, filename, subtype, onProgress, session, filePath, onStage } = job;
    token.throwIfCancelled();
    const release = this.deps.retainWork();
    const client = this.#client(token);
    const auth = { Authorization: `Bearer ${session}` };
    try {
      onStage?.('checking');
      const init = await this.#timed(
        {
          method: 'POST',
          url: this.#url('/api/files/uploads/init'),
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: new TextEncoder().encode(
            JSON.stringify({ filename, file_size: size, media_subtype: subtype, chunk_size: PROPOSED_CHUNK }),
          ),
        },
        client.signal,
        INIT_TIMEOUT,
      );
      token.throwIfCancelled();
      if (init.status !== 200) throw new Error(`Parallel init failed: ${init.status} ${decodeBody(init)}`);
      const plan = parallelPlan(JSON.parse(decodeBody(init)) as Record<string, unknown>, size);
      const source = await this.#source(bytes, filePath);
      if (!source) throw new Error('No file path or bytes provided');
      onStage?.('uploading');
      onProgress(0, size);
      // Shared by the workers: the next chunk index to take, and the bytes reported as sent across
      // all chunks.
      const shared = { next: 0, sent: 0 };
      let readLock: Promise<void> = Promise.resolve();
      const readChunk = async (index: number): Promise<Uint8Array> => {
        const offset = index * plan.chunkSize;
        // The last chunk is shorter. With 5,000,000 bytes and chunks of 2,097,152, index 2 starts
        // at 4,194,304 and has 805,696 bytes.
        const length = Math.min(plan.chunkSize, size - offset);
        if (bytes && !filePath) return bytes.subarray(offset, offset + length);
        // Reads of the shared file are serialised, first come first served.
        const turn = readLock.then(() => source.read(offset, length));
        // Both outcomes are turned into a plain success, so one failed read does not block the
        // reads queued behind it. The error still reaches the worker that awaits its own turn.
        readLock = turn.then(
          () => {},
          () => {},
        );
        const chunk = await turn;
        // A short read, for instance from a file that has shrunk, would otherwise be sent as if it
        // were the full chunk.
        if (chunk.length < length) throw new Error('Unexpected EOF slicing chunk');
        return chunk;
      };
      const worker = async () => {
        for (;;) {
          token.throwIfCancelled();
          // Taking the index and raising the counter happen with no await in between, so two
          // workers cannot get the same chunk.
          const index = shared.next;
          if (index >= plan.totalChunks) return;
          shared.next++;
          const chunk = await readChunk(index);
          // Hashed once per chunk, so the retries of a chunk send the same digest.
          const hash = await sha256Hex(chunk);
          await this.#putChunk(job, { uploadId: plan.uploadId, index, chunk, hash }, auth, client.signal, shared);
        }
      };
      // Waits until all workers have ended, even after one fails. With Promise.all the method
      // could leave early, and a remaining worker would still send chunks and report progress
      // while the next road runs.
      const results = await Promise.allSettled(Array.from({ length: plan.workers }, () => worker()));
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
      token.throwIfCancelled();
      onStage?.('processing');
      const done = await this.#timed(
        {
          method: 'POST',
          url: this.#url(`/api/files/uploads/${encodeURIComponent(plan.uploadId)}/complete`),
          headers: auth,
        },
        client.signal,
        INIT_TIMEOUT,
      );
      if (done.status !== 200) throw new Error(`Upload complete failed (${done.status}): ${decodeBody(done)}`);
      onProgress(size, size);
      return plan.uploadId;
    } finally {
      client.close();
      release();
    }
  }

  /**
   * Sends one chunk with retries. Progress is added to the shared count while the request runs and
   * taken back if the attempt fails, so a retry does not count the same bytes twice.
   */
  async #putChunk(
    { token, size, onProgress }: UploadJob,
    { uploadId, index, chunk, hash }: { uploadId: string; index: number; chunk: Uint8Array; hash: string },
    auth: Record<string, string>,
    signal: AbortSignal,
    shared: { sent: number },
  ): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      token.throwIfCancelled();
      let added = 0;
      try {
        const res = await this.#timed(
          {
            method: 'PUT',
            url: this.#url(`/api/files/uploads/${encodeURIComponent(uploadId)}/chunks/${index}`),
            headers: { ...auth, 'Content-Type': 'application/octet-stream', 'X-Chunk-SHA256': hash },
            body: chunk,
            onUploadProgress: (sent) => {
              // The HTTP layer reports a running total for this request, so only the growth since
              // the last call is added. Reports of 1000 and then 5,000,000 add 1000 and 4,999,000.
              const delta = Math.min(sent, chunk.length) - added;
              if (delta <= 0 || token.isCancelled) return;
              added += delta;
              shared.sent = Math.min(size, shared.sent + delta);
              onProgress(shared.sent, size);
            },
          },
          signal,
          CHUNK_TIMEOUT,
        );
        if (res.status !== 200)
          throw new Error(`Chunk ${index} failed (${res.status}): ${new TextDecoder().decode(res.body)}`);
        return;
      } catch (e) {
        if (added > 0) {
          // Takes back just what this attempt added and leaves the bytes of other workers in
          // place. The bounds keep the count between 0 and the file size.
          shared.sent = Math.max(0, Math.min(size, shared.sent - added));
          onProgress(shared.sent, size);
        }
        // Checked before the retry logic, so a cancelled upload neither waits nor tries again.
        if (isCancel(e, token)) throw UploadCancelledException.instance;
        if (attempt === CHUNK_ATTEMPTS - 1) throw e;
        // Waits 250 ms after the first failure and 500 ms after the second. The third failure is
        // thrown by the line above.
        await this.deps.sleep((attempt + 1) * 250);
      }
    }
  }

  /** One request under the road's abort and its own time limit. */
  async #timed(
    r: Omit<Parameters<TransferHttp>[0], 'signal'>,
    signal: AbortSignal,
    timeoutMs: number,
  ): Promise<TransferResponse> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    try {
      return await this.deps.http({ ...r, signal: AbortSignal.any([signal, limit.signal]) });
    } catch (e) {
      // Names a timeout only if this request's own limit fired and the road was not cancelled, so
      // a cancellation keeps its original error.
      if (limit.signal.aborted && !signal.aborted) throw new Error('Request timed out');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Chunks as base64 over the connection, one after another. The chunk size is the one
   * the count was announced for, so the service receives exactly the chunks it was
   * told of; an upload it does not report complete is a failure.
   */
  async #wsChunked(job: UploadJob): Promise<string> {
    const { bytes, token, filename, subtype, onProgress, filePath, onStage } = job;
    token.throwIfCancelled();
    if (filePath && !(await this.deps.files().exists(filePath))) throw new Error(`File does not exist: ${filePath}`);
    if (!filePath && !(bytes && bytes.length > 0)) throw new Error('No file path or bytes provided for upload');
    const source = (await this.#source(bytes, filePath))!;
    token.throwIfCancelled();
    // Measured afresh from the source, since the announced count and the offsets below must agree
    // with the bytes that are read.
    const size = source.size;
    if (size < 1) throw new Error('File data is empty');
    // Rounded up so the rest gets a chunk of its own: 600,000 bytes give 3 chunks, two of 262,144
    // and one of 75,712.
    const total = Math.ceil(size / WS_CHUNK);
    const init = await this.initUpload(size, filename, subtype, total);
    token.throwIfCancelled();
    let complete = false;
    for (let i = 0; i < total; i++) {
      token.throwIfCancelled();
      const start = i * WS_CHUNK;
      const chunk = await source.read(start, Math.min(WS_CHUNK, size - start));
      if (chunk.length === 0) throw new Error('Unexpected EOF during WS upload');
      // Overwritten by each reply, so after the loop it holds the answer to the last chunk, and
      // that one decides the result.
      complete = (await this.uploadChunk(chunk, i, init.uploadId)).complete;
      token.throwIfCancelled();
      onProgress(start + chunk.length, size);
    }
    if (!complete) throw new Error('Upload was not completed by the service');
    onStage?.('processing');
    onProgress(size, size);
    return init.uploadId;
  }
}

/** The parallel road's plan from the init reply; a missing chunk size means the one proposed. */
export function parallelPlan(reply: Record<string, unknown>, size: number) {
  const uploadId = reply.upload_id;
  if (typeof uploadId !== 'string' || uploadId === '') throw new Error('Parallel init failed: no upload id');
  // Drops the fraction towards zero, so 2.9 becomes 2. Text such as '4' counts as absent.
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
  const chunkSize = int(reply.chunk_size) ?? PROPOSED_CHUNK;
  const given = int(reply.total_chunks);
  // Guards the division below. A count given by the service makes the division unnecessary, so the
  // check is skipped then.
  if (given === undefined && chunkSize <= 0) throw new Error('Parallel init failed: chunk size 0');
  const totalChunks = given ?? Math.ceil(size / chunkSize);
  // Keeps the number of workers between 1 and 4: 10 becomes 4, -3 becomes 1, and a missing value
  // means 4. Without the lower bound a reply of 0 would start no worker, and completion would be
  // requested with no chunk sent.
  const workers = Math.min(MAX_WORKERS, Math.max(1, int(reply.max_concurrency) ?? MAX_WORKERS));
  return { uploadId, chunkSize, totalChunks, workers };
}
