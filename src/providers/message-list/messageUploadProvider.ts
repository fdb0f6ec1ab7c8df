import { family } from '../../core/di/index.ts';
import type { UploadTaskView } from './uploadStatus.ts';

/** What the list shows of a pending message's upload: its task and its place in the queue. */
export interface MessageUpload {
  readonly task?: UploadTaskView;
  /** 1-based; 0 when not queued. */
  readonly queuePosition: number;
}

const NONE: MessageUpload = Object.freeze({ queuePosition: 0 });

/**
 * The upload of the message with this local id (as text). The upload queue binds it;
 * without one no message has an upload.
 */
export const messageUploadProvider = family((_ref, _localIdText: string): MessageUpload => NONE, {
  name: 'messageUpload',
});
