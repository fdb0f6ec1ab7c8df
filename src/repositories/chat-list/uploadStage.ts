/** Where an upload stands; the transfer reports `checking`, `uploading` and `processing`. */
export type UploadStage =
  'queued' | 'checking' | 'uploading' | 'processing' | 'sendingMessage' | 'completed' | 'failed' | 'cancelled';

export type UploadStatus = 'pending' | 'uploading' | 'success' | 'error';
