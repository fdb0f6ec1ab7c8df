import { Notifier, family, notifierProvider, provider } from '../../core/di/index.ts';
import { connectivityProvider, platformProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { CancellationToken, UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { UploadStage, UploadStatus } from '../../repositories/chat-list/uploadStage.ts';
import { e2eeFileCipherProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { chatHistoriesProvider } from './chatHistories.ts';
import { chatByIdProvider } from './ChatsNotifier.ts';
import { UploadSpeedTracker } from './UploadSpeedTracker.ts';
import type { UploadMetrics } from './UploadSpeedTracker.ts';
import { appLog } from '../../core/log/AppLogger.ts';
import { SendRefused } from '../../models/api/SendRefusal.ts';

export type { UploadStage, UploadStatus };

/** One attachment on its way: upload, then the message that refers to it. */
export interface UploadTask {
  /** The key in the queue: the decimal local id of the optimistic message. */
  readonly localId: string;
  readonly chatId: number;
  /** Empty: the file is not on disk. */
  readonly filePath: string;
  readonly bytes?: Uint8Array;
  readonly filename: string;
  readonly mediaSubtype: string;
  /** The size the user chose, before any encryption. */
  readonly fileSize: number;
  /** The same size, under the name the message bubble reads. */
  readonly size: number;
  readonly progress: number;
  readonly bytesSent: number;
  readonly status: UploadStatus;
  readonly stage: UploadStage;
  readonly metrics: UploadMetrics;
  readonly text?: string;
  readonly replyToId?: number;
  /** The failure's own text or code, kept with the task; the failed row tells the user in their language. */
  readonly error?: string;
}

export interface EnqueueRequest {
  readonly bytes?: Uint8Array | null;
  readonly chatId: number;
  readonly filePath?: string | null;
  readonly fileSize: number;
  readonly filename: string;
  readonly localId: string;
  readonly mediaSubtype: string;
  readonly replyToId?: number | null;
  readonly text?: string | null;
}

/**
 * The failure code of a file refused rather than sent in clear: the chat's messages are
 * end-to-end encrypted and nothing can encrypt them yet. The failed row says the file was not
 * encrypted.
 */
export const UPLOAD_NOT_ENCRYPTED = 'UPLOAD_NOT_ENCRYPTED';

export const MAX_ACTIVE_UPLOADS = 3;
const THROTTLE_MS = 80;
/** Sealed copies older than this belong to no running upload (a closed or crashed page left them). */
const STALE_TEMP_MS = 3_600_000;
const TEMP_NAME = /^qelo-e2e-.*\.bin$/;

/** Deletes sealed upload copies left in the temporary directory by earlier runs; best effort. */
export async function sweepStaleUploadCopies(files: AppFileSystem, now = Date.now()): Promise<void> {
  try {
    const dir = await files.temporaryDirectory();
    for (const entry of await files.list(dir)) {
      // Only the directory's own files: below it live other areas' folders.
      if (entry.kind !== 'file' || parentOf(entry.path) !== joinPath(dir)) continue;
      if (!TEMP_NAME.test(entry.path.split(/[\\/]/).pop() ?? '')) continue;
      try {
        if (now - (await files.modifiedAt(entry.path)) > STALE_TEMP_MS) await files.delete(entry.path);
      } catch {
        // One unreadable or busy file does not stop the sweep.
      }
    }
  } catch {
    // No temporary directory to look at: nothing to sweep.
  }
}

export const isTerminal = (t: UploadTask) =>
  t.status === 'success' || t.status === 'error' || ['completed', 'failed', 'cancelled'].includes(t.stage);
export const isActive = (t: UploadTask) =>
  t.status === 'uploading' || t.stage === 'uploading' || t.stage === 'processing' || t.stage === 'sendingMessage';
export const isWaiting = (t: UploadTask) => t.status === 'pending' || t.stage === 'queued';
const isRunning = (t: UploadTask) => t.status === 'uploading' || t.stage === 'uploading';

const localNumber = (id: string) => (/^-?\d+$/.test(id) ? Number(id) : 0);

function with_(t: UploadTask, change: Partial<UploadTask>): UploadTask {
  return Object.freeze({ ...t, ...change });
}

/** The text the message layer reads the file key, name and size from; its key order is fixed. */
export function fileKeyDescription(keyB64: string, name: string, size: number): string {
  return JSON.stringify({ type: 'qelo_file_key', keyB64, e2ee_file: true, fk: keyB64, name, size });
}

type Queue = ReadonlyMap<string, UploadTask>;

/**
 * The upload queue: at most three uploads at a time, in order; each is sealed with a
 * fresh file key when its chat is end-to-end encrypted, transferred, and then sent as a
 * message by the chat's history. Uploads run side by side, but a chat's messages go out
 * in the order their files were queued: a small file that finishes first waits for the
 * larger one before it. A failed task stays for a retry; a cancelled one leaves with its
 * message. Lives in memory only.
 */
export class UploadQueueNotifier extends Notifier<Queue> {
  readonly #tokens = new Map<string, CancellationToken>();
  /** Running tasks, each settled once its message went out or it failed or was cancelled. */
  readonly #running = new Map<string, Promise<void>>();
  readonly #trackers = new Map<string, UploadSpeedTracker>();
  readonly #lastAt = new Map<string, number>();
  readonly #lastProgress = new Map<string, number>();

  protected build(): Queue {
    void sweepStaleUploadCopies(this.ref.read(platformProvider).files);
    const connectivity = this.ref.read(connectivityProvider);
    let online: boolean | undefined = connectivity.online;
    const off = connectivity.subscribe((next) => {
      if (next && online !== true) this.retryAllErrors();
      online = next;
    });
    this.ref.onDispose(off);
    return new Map();
  }

  #put(task: UploadTask): void {
    const next = new Map(this.state);
    next.set(task.localId, task);
    this.state = next;
  }

  #drop(localId: string): void {
    if (!this.state.has(localId)) return;
    const next = new Map(this.state);
    next.delete(localId);
    this.state = next;
  }

  #forget(localId: string): void {
    this.#tokens.delete(localId);
    this.#trackers.delete(localId);
    this.#lastAt.delete(localId);
    this.#lastProgress.delete(localId);
  }

  enqueue(r: EnqueueRequest): void {
    const task: UploadTask = Object.freeze({
      localId: r.localId,
      chatId: r.chatId,
      filePath: r.filePath ?? '',
      bytes: r.bytes ?? undefined,
      filename: r.filename,
      mediaSubtype: r.mediaSubtype,
      fileSize: r.fileSize,
      size: r.fileSize,
      progress: 0,
      bytesSent: 0,
      status: 'pending',
      stage: 'queued',
      metrics: { fileSize: r.fileSize, speed: 0 },
      text: r.text ?? undefined,
      replyToId: r.replyToId ?? undefined,
    });
    this.#put(task);
    this.#pump();
  }

  cancel(localId: string): void {
    const task = this.state.get(localId);
    if (!task) return;
    this.#tokens.get(localId)?.cancel();
    this.#forget(localId);
    this.#drop(localId);
    this.ref.read(chatHistoriesProvider).removeOptimisticMessage(task.chatId, localNumber(localId));
    this.#pump();
  }

  retry(localId: string): void {
    const task = this.state.get(localId);
    if (!task || isRunning(task)) return;
    this.#requeue(task);
    this.#pump();
  }

  retryAllErrors(): void {
    for (const t of this.state.values()) if (t.status === 'error' || t.stage === 'failed') this.#requeue(t);
    this.#pump();
  }

  #requeue(task: UploadTask): void {
    this.#put(with_(task, { stage: 'queued', status: 'pending', progress: 0, bytesSent: 0, error: undefined }));
    const n = localNumber(task.localId);
    if (n !== 0) this.ref.read(chatHistoriesProvider).markLocalMessageSending(task.chatId, n);
  }

  #pump(): void {
    let active = [...this.state.values()].filter(isActive).length;
    const waiting = [...this.state.values()].filter(isWaiting).map((t) => t.localId);
    while (active < MAX_ACTIVE_UPLOADS && waiting.length > 0) {
      void this.#startUpload(waiting.shift()!);
      active++;
    }
  }

  /**
   * The running tasks of a chat queued before this one. Only running ones are waited for:
   * a failed task waiting for its retry holds nothing back, and since the queue starts its
   * tasks in order, the first running task of a chat never waits.
   */
  #earlierRunning(localId: string, chatId: number): Promise<void>[] {
    const out: Promise<void>[] = [];
    for (const t of this.state.values()) {
      if (t.localId === localId) break;
      const running = t.chatId === chatId ? this.#running.get(t.localId) : undefined;
      if (running) out.push(running);
    }
    return out;
  }

  async #startUpload(localId: string): Promise<void> {
    const first = this.state.get(localId);
    if (!first || isRunning(first)) return;
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    this.#running.set(localId, settled);
    const token = new CancellationToken();
    this.#tokens.set(localId, token);
    this.#trackers.set(localId, new UploadSpeedTracker());
    this.#put(with_(first, { stage: 'uploading', status: 'uploading', progress: 0, bytesSent: 0, error: undefined }));
    const files = this.ref.read(platformProvider).files;
    let tempFile: string | undefined;
    try {
      const chat = this.ref.read(chatByIdProvider(first.chatId));
      const e2ee = this.ref.read(chatEncryptionProvider);
      let encrypt = false;
      if (!chat?.isSecret) {
        if (e2ee) encrypt = (await e2ee.prepare(first.chatId, { mesh: chat?.isBotChat !== true })) !== null;
        // Without the service nothing can say the chat may go in clear; a person's
        // direct chat is refused rather than uploaded unencrypted.
        else if (chat?.chatType === 'direct' && !chat.isBotChat && !chat.isSaved)
          throw new SendRefused('fileNotEncrypted', UPLOAD_NOT_ENCRYPTED);
      }
      let bytes = first.bytes && first.bytes.length > 0 ? first.bytes : undefined;
      let path = first.filePath || undefined;
      let size = first.fileSize;
      let fileKey: Uint8Array | undefined;
      if (encrypt) {
        const cipher = this.ref.read(e2eeFileCipherProvider);
        fileKey = cipher.generateFileKey();
        if (bytes) {
          this.#publishProgress(localId, 0.05, Math.round(first.fileSize * 0.05));
          bytes = await cipher.encrypt(bytes, fileKey);
          size = bytes.length;
          path = undefined;
        } else if (path) {
          tempFile = joinPath(await files.temporaryDirectory(), `qelo-e2e-${crypto.randomUUID()}.bin`);
          let published = false;
          await cipher.encryptFile(fileKey, tempFile, path, {
            onProgress: (done, total) => {
              if (token.isCancelled || !this.state.has(localId)) return;
              const f = total < 1 ? 1 : Math.min(1, Math.max(0, done / total));
              const p = Math.min(0.18, Math.max(0.01, 0.01 + 0.17 * f));
              const at = Date.now();
              if (!published || at - (this.#lastAt.get(localId) ?? 0) >= THROTTLE_MS || f >= 1) {
                published = true;
                this.#publishProgress(localId, p, Math.round(first.fileSize * p));
              }
            },
          });
          path = tempFile;
          size = await files.size(tempFile);
        } else throw new Error('No file path or bytes provided for upload');
      }
      const base = encrypt ? 0.18 : 0;
      const span = encrypt ? 0.81 : 0.99;
      const uploadId = await this.ref
        .read(chatRepositoryProvider)
        .uploadStreamInChunks(
          bytes ?? null,
          token,
          size,
          first.filename,
          first.mediaSubtype,
          (sent, total) => this.#onUploadProgress(localId, sent, total, base, span),
          {
            filePath: path,
            localId,
            onStageChanged: (stage) => this.#onStage(localId, stage),
          },
        );
      if (token.isCancelled) return this.#forget(localId);
      const now = this.state.get(localId);
      if (!now) return;
      this.#put(with_(now, { stage: 'sendingMessage', progress: 0.99 }));
      await Promise.all(this.#earlierRunning(localId, first.chatId));
      if (token.isCancelled || !this.state.has(localId)) return this.#forget(localId);
      const keyB64 = fileKey ? bytesToBase64(fileKey) : undefined;
      const msgType = first.mediaSubtype === 'voice' || first.mediaSubtype === 'circle' ? first.mediaSubtype : 'media';
      await this.ref.read(chatHistoriesProvider).send(first.chatId, first.text ?? '', {
        replyToId: first.replyToId,
        uploadId,
        msgType,
        localId,
        e2eePlaintext: keyB64 ? fileKeyDescription(keyB64, first.filename, first.fileSize) : null,
        e2eeFileKey: keyB64 ?? null,
        // A send refused after its row was stored would otherwise end here as if it went: the
        // task would leave with its file, and the failed row would have nothing to retry.
        propagateFailure: true,
      });
      this.#forget(localId);
      void this.ref.read(appSoundProvider).playEvent(SoundEvent.uploadComplete);
      this.#drop(localId);
      this.#pump();
    } catch (e) {
      this.#forget(localId);
      if (token.isCancelled || e instanceof UploadCancelledException) {
        appLog.debug(`[UploadQueue] Upload cancelled for ${localId}`);
        this.#drop(localId);
        this.#pump();
        return;
      }
      appLog.debug(`[UploadQueue] Upload failed for ${localId}: ${(e as Error)?.name ?? typeof e}`);
      void this.ref.read(appSoundProvider).playEvent(SoundEvent.uploadError);
      const now = this.state.get(localId);
      if (now) {
        this.#put(with_(now, { stage: 'failed', status: 'error', error: e instanceof Error ? e.message : String(e) }));
        this.ref.read(chatHistoriesProvider).markLocalMessageFailed(now.chatId, localId, e);
        this.#pump();
      }
    } finally {
      if (this.#running.get(localId) === settled) this.#running.delete(localId);
      settle();
      if (tempFile) {
        const t = tempFile;
        void files
          .exists(t)
          .then((yes) => (yes ? files.delete(t) : undefined))
          .catch(() => {});
      }
    }
  }

  #publishProgress(localId: string, progress: number, bytesSent: number, metrics?: UploadMetrics): void {
    const t = this.state.get(localId);
    if (!t) return;
    this.#lastAt.set(localId, Date.now());
    this.#lastProgress.set(localId, progress);
    this.#put(with_(t, { stage: 'uploading', progress, bytesSent, ...(metrics ? { metrics } : {}) }));
  }

  #onUploadProgress(localId: string, sent: number, total: number, base: number, span: number): void {
    if (!this.state.has(localId) || total <= 0) return;
    const metrics = this.#trackers.get(localId)?.updateProgress(sent, total);
    const f = Math.min(1, Math.max(0, sent / total));
    const p = Math.min(0.99, Math.max(base, base + span * f));
    const last = this.#lastProgress.get(localId);
    const lastAt = this.#lastAt.get(localId);
    if (lastAt !== undefined && Date.now() - lastAt < THROTTLE_MS) {
      if (p < 0.99 && (last === undefined || p - last < 0.01)) return;
    }
    this.#publishProgress(localId, p, sent, metrics);
  }

  #onStage(localId: string, stage: UploadStage): void {
    const t = this.state.get(localId);
    if (!t) return;
    this.#lastAt.set(localId, Date.now());
    this.#put(with_(t, { stage, progress: stage === 'processing' ? 0.99 : t.progress }));
  }
}

export const uploadQueueProvider = notifierProvider(() => new UploadQueueNotifier(), { name: 'uploadQueue' });

/** One task; dependents rebuild only when it changes. */
export const uploadTaskProvider = family<string, UploadTask | null>(
  (ref, localId) => ref.watch(uploadQueueProvider.select((q) => q.get(localId) ?? null)),
  { name: 'uploadTask' },
);

/** The waiting tasks' ids, each followed by ",". */
export const uploadQueueTopologyKeyProvider = provider<string>(
  (ref) =>
    ref.watch(
      uploadQueueProvider.select((q) =>
        [...q.values()]
          .filter(isWaiting)
          .map((t) => `${t.localId},`)
          .join(''),
      ),
    ),
  { name: 'uploadQueueTopologyKey' },
);

/** A waiting task's 1-based place in the queue; 0 when it is not waiting. */
export const uploadQueuePositionProvider = family<string, number>(
  (ref, localId) => {
    const key = ref.watch(uploadQueueTopologyKeyProvider);
    if (key === '') return 0;
    return key.split(',').indexOf(localId) + 1;
  },
  { name: 'uploadQueuePosition' },
);

/** Whether the chat has an upload that is not finished. */
export const hasActiveChatUploadsProvider = family<number, boolean>(
  (ref, chatId) =>
    ref.watch(uploadQueueProvider.select((q) => [...q.values()].some((t) => t.chatId === chatId && !isTerminal(t)))),
  { name: 'hasActiveChatUploads' },
);
