import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { MessageListTexts } from '../../l10n/messageListTexts.ts';

/** The words of an upload's progress, in the reader's language. */
export type UploadTexts = Pick<
  MessageListTexts,
  | 'uploadFailed'
  | 'uploadQueued'
  | 'cardProcessing'
  | 'cardSendingMessage'
  | 'cardLoading'
  | 'overlayProcessing'
  | 'overlaySending'
  | 'sizeOf'
  | 'sizeUnits'
  | 'speedMb'
  | 'speedKb'
  | 'speedB'
  | 'etaUnderSecond'
  | 'etaSeconds'
  | 'etaMinutes'
  | 'etaHours'
>;

/** The stages of one upload, as the upload queue names them. */
export type UploadStage =
  'queued' | 'checking' | 'uploading' | 'processing' | 'sendingMessage' | 'completed' | 'failed' | 'cancelled';

/** What the bubble reads of a running upload. */
export interface UploadMetricsView {
  /** Bytes per second. */
  readonly speed: number;
  /** Milliseconds left, when there is an estimate. */
  readonly etaMs?: number;
}

export interface UploadTaskView {
  readonly stage: UploadStage;
  readonly progress: number;
  readonly bytesSent?: number;
  readonly size?: number;
  readonly metrics?: UploadMetricsView;
  /** The file's bytes while the upload holds them in memory. */
  readonly bytes?: Uint8Array;
  readonly filePath?: string;
}

/** The speed of an upload: MB/s with one decimal from 1 MiB/s, KB/s, else B/s; empty at 0. */
export function formatUploadSpeed(bytesPerSecond: number, t: UploadTexts): string {
  if (!(bytesPerSecond > 0)) return '';
  if (bytesPerSecond >= 1_048_576) return `${(bytesPerSecond / 1_048_576).toFixed(1)}${t.speedMb}`;
  if (bytesPerSecond >= 1024) return `${Math.round(bytesPerSecond / 1024)}${t.speedKb}`;
  return `${Math.round(bytesPerSecond)}${t.speedB}`;
}

/** The time left of an upload; empty without an estimate. */
export function formatUploadEta(etaMs: number | undefined, t: UploadTexts): string {
  if (etaMs === undefined || !Number.isFinite(etaMs)) return '';
  const s = Math.floor(etaMs / 1000);
  if (s < 1) return t.etaUnderSecond;
  if (s < 60) return t.etaSeconds(s);
  if (s < 3600) return t.etaMinutes(Math.floor(s / 60), s % 60);
  return t.etaHours(Math.floor(s / 3600), Math.floor((s % 3600) / 60));
}

/** The whole percent of a progress, truncated: 0.379 reads 37, above 1 reads 100. */
export function uploadPercent(progress: number | undefined): number {
  const p = Math.min(1, Math.max(0, progress ?? 0));
  return Math.floor(p * 100 + 1e-9);
}

/** Progress shown as a bar only past 1 %; before that, an indeterminate indicator. */
export const isDeterminate = (progress: number | undefined) => Math.min(1, Math.max(0, progress ?? 0)) > 0.01;

export interface CardStatusInput {
  readonly isFailed: boolean;
  readonly task?: UploadTaskView;
  readonly queuePosition?: number;
  readonly progress?: number;
  readonly bytesSent?: number;
  readonly totalBytes?: number;
  readonly fileSize?: number;
}

/** The status line of an attachment card that is still being sent. */
export function attachmentCardStatus(i: CardStatusInput, T: UploadTexts): string {
  const stage = i.task?.stage;
  if (i.isFailed || stage === 'failed') return T.uploadFailed;
  if (stage === 'queued') return `${T.uploadQueued}${i.queuePosition ?? 1}`;
  if (stage === 'processing') return T.cardProcessing;
  if (stage === 'sendingMessage') return T.cardSendingMessage;
  const pct = uploadPercent(i.progress);
  const total = i.totalBytes ?? i.fileSize;
  if (total === undefined || total < 1) return `${pct}${T.cardLoading}`;
  const size = (bytes: number) => FileTypeDetector.formatFileSize(bytes, T.sizeUnits);
  const parts = [
    i.bytesSent === undefined || i.bytesSent < 1
      ? `${pct}%${T.sizeOf}${size(total)}`
      : `${pct}% • ${size(i.bytesSent)}${T.sizeOf}${size(total)}`,
    formatUploadSpeed(i.task?.metrics?.speed ?? 0, T),
    formatUploadEta(i.task?.metrics?.etaMs, T),
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

/** The status text of the overlay laid over uploading media. */
export function overlayStatus(
  stage: UploadStage,
  progress: number | undefined,
  queuePosition: number | undefined,
  metrics: UploadMetricsView | undefined,
  T: UploadTexts,
): string {
  const pct = `${uploadPercent(progress)}%`;
  switch (stage) {
    case 'failed':
      return T.uploadFailed;
    case 'queued':
      return `${T.uploadQueued}${queuePosition ?? 1}`;
    case 'processing':
      return T.overlayProcessing;
    case 'sendingMessage':
      return T.overlaySending;
    case 'uploading':
      return [pct, formatUploadSpeed(metrics?.speed ?? 0, T), formatUploadEta(metrics?.etaMs, T)]
        .filter((p) => p !== '')
        .join(' · ');
    default:
      return pct;
  }
}
