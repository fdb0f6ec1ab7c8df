import { isLoopbackHost } from '../../core/network/ApiConstants.ts';
import { FileTypeCategory, FileTypeDetector, extensionOf } from '../../core/utils/FileTypeDetector.ts';
import type { FileTypeInfo } from '../../core/utils/FileTypeDetector.ts';

export const SECRET_STREAM_PREFIX = 'qelo-stream://';

/** Which of the document viewer's views shows a file. */
export type FileViewerKind = 'markdown' | 'docx' | 'text' | 'image' | 'video' | 'audio' | 'pdf' | 'info';

const TEXT_EXTENSIONS = new Set('txt json csv log dart py js ts html css yaml yml xml sql sh'.split(' '));

/** The lower-cased extension of a name, "" when it has no dot. */
export const nameExtension = (name: string): string => extensionOf(name) ?? '';

/**
 * A PDF by its own extension. The document category also holds spreadsheets, slides and
 * word-processor files, which a PDF reader cannot open: they get the information view.
 */
export const isPdfName = (name: string): boolean => nameExtension(name) === 'pdf';

export const fileTypeOf = (name: string): FileTypeInfo => FileTypeDetector.detect(name);

/** The view for a file, by its name: the first row that fits wins. */
export function fileViewerKind(name: string): FileViewerKind {
  const ext = nameExtension(name);
  const category = fileTypeOf(name).category;
  if (ext === 'md') return 'markdown';
  if (ext === 'docx' || ext === 'doc') return 'docx';
  if (category === FileTypeCategory.text || category === FileTypeCategory.code || TEXT_EXTENSIONS.has(ext)) {
    return 'text';
  }
  if (category === FileTypeCategory.image) return 'image';
  if (category === FileTypeCategory.video) return 'video';
  if (category === FileTypeCategory.audio) return 'audio';
  if (isPdfName(name)) return 'pdf';
  return 'info';
}

const PREVIEW_CATEGORIES = new Set([
  FileTypeCategory.image,
  FileTypeCategory.video,
  FileTypeCategory.audio,
  FileTypeCategory.text,
  FileTypeCategory.code,
]);

/** Whether the preview sheet's Open shows this file in the app rather than handing it on. */
export function canPreviewInApp(name: string): boolean {
  const ext = nameExtension(name);
  return (
    PREVIEW_CATEGORIES.has(fileTypeOf(name).category) ||
    isPdfName(name) ||
    ext === 'md' ||
    ext === 'docx' ||
    ext === 'doc'
  );
}

/** What the preview sheet offers for an attachment. */
export interface FilePreviewActions {
  readonly canSave: boolean;
  readonly canCopyLink: boolean;
  readonly canOpen: boolean;
  readonly canPreview: boolean;
}

export function filePreviewActions(name: string, mediaUrl: string): FilePreviewActions {
  const remote = mediaUrl.trim() !== '';
  return {
    canSave: remote,
    canCopyLink: remote && !mediaUrl.startsWith(SECRET_STREAM_PREFIX),
    canOpen: remote,
    canPreview: remote && canPreviewInApp(name),
  };
}

/** A long name cut to its first 8 and last 6 characters of the stem, keeping a short extension. */
export function shortFileName(name: string): string {
  const n = name.trim();
  if (n.length <= 24) return n;
  const dot = n.lastIndexOf('.');
  const ext = dot > 0 && n.length - dot <= 8 ? n.slice(dot) : '';
  const stem = ext === '' ? n : n.slice(0, dot);
  if (stem.length <= 18) return n;
  return `${stem.slice(0, 8)}...${stem.slice(-6)}${ext}`;
}

/**
 * An address that may be opened outside the app: http(s) only, plain http only to a
 * loopback host (the local service). Anything else (javascript:, data:, file:, a relative
 * text) gives none, so a link in a received file can never run code or reach local files.
 */
export function outsideWebAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.href;
  return undefined;
}

/** A file's text split into lines at each line feed; a carriage return stays with its line. */
export function splitLines(text: string): string[] {
  return text.split('\n');
}

/** The rows whose lower-cased text contains the query; none for a blank query. */
export function matchingLines(lines: readonly string[], query: string): ReadonlySet<number> {
  const q = query.trim().toLowerCase();
  const out = new Set<number>();
  if (q === '') return out;
  lines.forEach((l, i) => {
    if (l.toLowerCase().includes(q)) out.add(i);
  });
  return out;
}

/** The width a picture is decoded at: the screen's device pixels, held to 1080..2048. */
export function imageDecodeWidth(screenWidth: number | undefined, pixelRatio: number | undefined): number {
  if (!screenWidth || !Number.isFinite(screenWidth)) return 1080;
  const w = Math.round(screenWidth * (pixelRatio && pixelRatio > 0 ? pixelRatio : 1));
  return Math.min(2048, Math.max(1080, w));
}

/** Minutes (unpadded, never split into hours), ":" and two-digit seconds. */
export function minutesAndSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The information view's icon by extension. */
export function documentIconName(name: string): 'description' | 'table_chart' | 'slideshow' | 'article' | 'file' {
  switch (nameExtension(name)) {
    case 'doc':
    case 'docx':
      return 'description';
    case 'xls':
    case 'xlsx':
      return 'table_chart';
    case 'ppt':
    case 'pptx':
      return 'slideshow';
    case 'odt':
      return 'article';
    default:
      return 'file';
  }
}

/** The MIME type a Blob of this file gets, so the browser draws or plays it. */
export function mimeTypeOfName(name: string): string {
  const ext = nameExtension(name);
  const known: Readonly<Record<string, string>> = {
    pdf: 'application/pdf',
    svg: 'image/svg+xml',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    bmp: 'image/bmp',
    ico: 'image/x-icon',
    mp4: 'video/mp4',
    webm: 'video/webm',
    mov: 'video/quicktime',
    mkv: 'video/x-matroska',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    flac: 'audio/flac',
    md: 'text/markdown',
    txt: 'text/plain',
  };
  return known[ext] ?? 'application/octet-stream';
}
