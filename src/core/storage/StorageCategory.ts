/**
 * Sorts file paths into storage categories by substring and suffix tests on the lowercased path,
 * where the first match wins and an unmatched path falls to other.
 */
export enum StorageCategory {
  images = 'images',
  videos = 'videos',
  audio = 'audio',
  files = 'files',
  stickers = 'stickers',
  avatars = 'avatars',
  drafts = 'drafts',
  zorireReveCache = 'zorireReveCache',
  other = 'other',
}

export const STORAGE_CATEGORIES: readonly StorageCategory[] = Object.values(StorageCategory);

export const storageCategoryText = (c: StorageCategory): string => `StorageCategory.${c}`;

/**
 * Takes the suffixes as one space-separated string with their dots; they are lowercase, so the
 * path must be lowercased first.
 */
const ends = (p: string, exts: string) => exts.split(' ').some((e) => p.endsWith(e));

/** The category of a file by its path; the name tests come before the extension tests. */
export function detectStorageCategory(filePath: string): StorageCategory {
  const p = filePath.toLowerCase();
  // Name tests look at the whole path, folders included: '/Avatars/7.PNG' becomes '/avatars/7.png'
  // and returns avatars before the image test is reached.
  if (p.includes('avatar') || p.includes('profile_photo')) return StorageCategory.avatars;
  if (p.includes('sticker') || p.endsWith('.tgs')) return StorageCategory.stickers;
  if (p.includes('secret_chat') || p.includes('encrypted_messages')) return StorageCategory.zorireReveCache;
  if (ends(p, '.jpg .jpeg .png .webp .gif .heic .bmp')) return StorageCategory.images;
  if (ends(p, '.mp4 .mov .mkv .webm .avi')) return StorageCategory.videos;
  if (ends(p, '.mp3 .m4a .ogg .wav .aac .opus .flac')) return StorageCategory.audio;
  if (ends(p, '.pdf .doc .docx .zip .tar .gz .apk .txt')) return StorageCategory.files;
  return StorageCategory.other;
}
