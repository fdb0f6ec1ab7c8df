import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';

/**
 * How the list shows a message when its host gives nothing else: the message's own
 * text and media fields. The conversation screen passes its presenter instead.
 */
export const defaultPresentation = {
  displayText: (m: ApiMessage) => m.content,
  mediaUrlFor: (m: ApiMessage) => m.mediaUrl,
  isImageMedia: (m: ApiMessage, url: string) => {
    if ((m.mediaType ?? '').toLowerCase().startsWith('image/')) return true;
    if (m.msgType === 'image' || m.msgType === 'photo') return true;
    const name = m.mediaName ?? url.split(',')[0]!.trim();
    return FileTypeDetector.detect(name, { mimeType: m.mediaType ?? null }).category === FileTypeCategory.image;
  },
  mediaLabel: (m: ApiMessage, url: string) => displayFileName(m.mediaName ?? url.split('/').pop() ?? ''),
  replyPreviewFor: (m: ApiMessage, byId: ReadonlyMap<number, ApiMessage>) => {
    if (m.replyToId === undefined) return undefined;
    const target = byId.get(m.replyToId);
    if (!target) return undefined;
    const line = (target.content.split('\n')[0] ?? '').trim();
    return line === '' ? displayFileName(target.mediaName ?? '…') : line.slice(0, 120);
  },
};
