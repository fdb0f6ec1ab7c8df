/*
 * Sorts files into categories by MIME type, name or path, and turns byte counts and seconds into
 * text. Detection walks one frozen table in order and takes the first match; the table's last
 * entry doubles as the "no match" answer, which `detect` recognises by identity before trying its
 * next source. The picture and video tests for attachments go another way: they look at the
 * message type and MIME type first and then at extension sets of their own. Nothing here changes
 * state, so calls may come in any order.
 */
import type { FileSizeUnits } from '../../l10n/mediaViewerFileSizeTexts.ts';

export enum FileTypeCategory {
  image = 'image',
  video = 'video',
  audio = 'audio',
  document = 'document',
  apk = 'apk',
  exe = 'exe',
  archive = 'archive',
  text = 'text',
  code = 'code',
  unknown = 'unknown',
}

/** One category's label (English), icon, colour, extensions and MIME prefixes. */
export interface FileTypeInfo {
  readonly category: FileTypeCategory;
  readonly label: string;
  readonly iconName: string;
  /** #RRGGBB */
  readonly color: string;
  /**
   * Lower case and without the dot, the form extensionOf returns; any other spelling would never
   * match.
   */
  readonly extensions: readonly string[];
  /**
   * Compared with startsWith, so the one officedocument entry covers the Word, Excel and
   * PowerPoint types that begin with it.
   */
  readonly mimeTypes: readonly string[];
}

/**
 * Extensions come as one space-separated string. The empty string needs its own case because
 * splitting it would give a list holding one empty extension instead of an empty list.
 */
const info = (
  category: FileTypeCategory,
  label: string,
  iconName: string,
  color: string,
  extensions: string,
  mimeTypes: readonly string[],
): FileTypeInfo =>
  Object.freeze({ category, label, iconName, color, extensions: extensions ? extensions.split(' ') : [], mimeTypes });

/** In the order detection tries them. */
export const FILE_TYPES: readonly FileTypeInfo[] = Object.freeze([
  info(FileTypeCategory.image, 'Image', 'image', '#4CAF50', 'jpg jpeg png gif webp bmp svg ico', [
    'image/jpeg',
    'image/png',
    'image/gif',
    'image/webp',
  ]),
  info(FileTypeCategory.video, 'Video', 'videocam', '#E91E63', 'mp4 avi mov mkv webm flv wmv', [
    'video/mp4',
    'video/x-msvideo',
    'video/quicktime',
  ]),
  info(FileTypeCategory.audio, 'Audio', 'audiotrack', '#FF9800', 'mp3 wav aac flac ogg m4a wma', [
    'audio/mpeg',
    'audio/wav',
    'audio/aac',
  ]),
  info(FileTypeCategory.document, 'Document', 'description', '#2196F3', 'pdf doc docx xls xlsx ppt pptx odt', [
    'application/pdf',
    'application/msword',
    'application/vnd.openxmlformats-officedocument',
  ]),
  info(FileTypeCategory.apk, 'APK', 'android', '#3DDC84', 'apk', ['application/vnd.android.package-archive']),
  info(FileTypeCategory.exe, 'EXE', 'desktop_windows', '#607D8B', 'exe msi', ['application/x-msdownload']),
  info(FileTypeCategory.archive, 'Archive', 'folder_zip', '#795548', 'zip rar 7z tar gz bz2', [
    'application/zip',
    'application/x-rar-compressed',
  ]),
  info(FileTypeCategory.text, 'Text', 'text_snippet', '#9E9E9E', 'txt rtf md log', ['text/plain', 'text/markdown']),
  info(FileTypeCategory.code, 'Code', 'code', '#673AB7', 'js ts dart py java cpp c html css json xml yaml yml', [
    'application/javascript',
    'text/html',
    'text/css',
    'application/json',
  ]),
  info(FileTypeCategory.unknown, 'File', 'insert_drive_file', '#9E9E9E', '', []),
]);
/**
 * Must stay the table's last entry. Callers compare against this very object, so a copy with equal
 * fields would not count as unknown.
 */
const UNKNOWN = FILE_TYPES[FILE_TYPES.length - 1]!;

/**
 * Separate from the table above and wider: heic, heif and jfif are known here but have no category
 * in FILE_TYPES. An extension added to one list does not reach the other.
 */
const PURE_IMAGE = new Set('jpg jpeg png webp gif bmp svg heic heif jfif ico'.split(' '));
const PURE_VIDEO = new Set('mp4 mov mkv webm avi 3gp flv wmv'.split(' '));

/** The lower-cased text after the last "."; undefined when there is no ".". */
export function extensionOf(name: string): string | undefined {
  // For "archive.tar.gz" the last dot is at 11, giving "gz". A name ending in a dot gives an empty
  // string rather than undefined.
  const i = name.lastIndexOf('.');
  return i < 0 ? undefined : name.slice(i + 1).toLowerCase();
}

/**
 * A dot in the file name settles it, even when the extension turns out to be unknown; the address
 * is used only for a name without one.
 */
function mediaExtension(fileName: string, url: string): string | undefined {
  if (fileName.includes('.')) return extensionOf(fileName);
  const path = url.split('?')[0]!;
  return path.includes('.') ? extensionOf(path) : undefined;
}

/**
 * Rounds first, then pads with zeros: 1280 bytes is 1.25 KB, 12.5 rounds to 13, and the text is
 * "1.3".
 */
const fixed = (n: number, digits: number) => {
  const f = 10 ** digits;
  return (Math.round(n * f) / f).toFixed(digits);
};
/**
 * Pads but never cuts, so 100 hours stays "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Sorts files into categories and formats their sizes and durations. */
export const FileTypeDetector = {
  detectFromMimeType(mimeType: string): FileTypeInfo {
    if (mimeType === '') return UNKNOWN;
    return FILE_TYPES.find((t) => t.mimeTypes.some((p) => mimeType.startsWith(p))) ?? UNKNOWN;
  },

  detectFromFileName(name: string): FileTypeInfo {
    const ext = extensionOf(name);
    // Covers both a missing dot and a name that ends in one.
    if (!ext) return UNKNOWN;
    return FILE_TYPES.find((t) => t.extensions.includes(ext)) ?? UNKNOWN;
  },

  // Tries the MIME type, then the name, then the path, and moves on only when a source gives
  // unknown. Null and empty options are skipped like absent ones.
  detect(fileName: string, options: { filePath?: string | null; mimeType?: string | null } = {}): FileTypeInfo {
    if (options.mimeType) {
      const byMime = FileTypeDetector.detectFromMimeType(options.mimeType);
      if (byMime !== UNKNOWN) return byMime;
    }
    const byName = FileTypeDetector.detectFromFileName(fileName);
    if (byName !== UNKNOWN) return byName;
    if (options.filePath) return FileTypeDetector.detectFromFileName(options.filePath);
    return UNKNOWN;
  },

  /** Powers of 1024 with the decimal point, in the units of the reader's language. */
  formatFileSize(bytes: number, units: FileSizeUnits): string {
    if (bytes < 1024) return `${bytes} ${units.bytes}`;
    if (bytes < 1024 ** 2) return `${fixed(bytes / 1024, 1)} ${units.kilobytes}`;
    if (bytes < 1024 ** 3) return `${fixed(bytes / 1024 ** 2, 1)} ${units.megabytes}`;
    return `${fixed(bytes / 1024 ** 3, 2)} ${units.gigabytes}`;
  },

  formatDuration(seconds: number): string {
    // Negative input gets dashes instead of being split into negative parts.
    if (seconds < 0) return '--:--';
    // Fractions are dropped before splitting, so 59.9 shows as 00:59 and not as a minute.
    const s = Math.floor(seconds);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = s % 60;
    // 3723 gives h = 1, a rest of 123, so m = 2 and sec = 3: "01:02:03".
    return h > 0 ? `${two(h)}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
  },

  isPureImage(fileName: string, mediaType: string, msgType: string, url: string): boolean {
    // All four are lower-cased because the comparisons and sets below use lower case. The cast
    // restores the four-item tuple that `map` widens to string[].
    const [name, type, kind, address] = [fileName, mediaType, msgType, url].map((x) => x.toLowerCase()) as [
      string,
      string,
      string,
      string,
    ];
    // Comes first so that a sticker with an image MIME type is not taken for a picture.
    if (kind === 'sticker') return false;
    if (type.startsWith('image/') || kind === 'image' || kind === 'photo') return true;
    const ext = mediaExtension(name, address);
    return ext !== undefined && PURE_IMAGE.has(ext);
  },

  isPureVideo(fileName: string, mediaType: string, msgType: string, url: string): boolean {
    const [name, type, kind, address] = [fileName, mediaType, msgType, url].map((x) => x.toLowerCase()) as [
      string,
      string,
      string,
      string,
    ];
    // Same order as isPureImage: sticker, then declared type, then extension.
    if (kind === 'sticker') return false;
    if (type.startsWith('video/') || kind === 'video') return true;
    const ext = mediaExtension(name, address);
    return ext !== undefined && PURE_VIDEO.has(ext);
  },
};
