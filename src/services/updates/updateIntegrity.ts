import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';

const READ_CHUNK = 1024 * 1024;

/** Whether a digest is published and well formed: 64 lower-case hexadecimal digits. */
export function hasAuthenticatedDigest(digest: string | undefined): digest is string {
  return digest !== undefined && /^[0-9a-f]{64}$/.test(digest);
}

/** The SHA-256 of a file, read in pieces and hashed as a stream. */
export async function fileSha256(files: AppFileSystem, path: string): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; ; offset += READ_CHUNK) {
    const piece = await files.readRange(path, offset, READ_CHUNK);
    if (piece.length === 0) break;
    hash.update(piece);
    if (piece.length < READ_CHUNK) break;
  }
  return bytesToHex(hash.digest());
}

/** The file exists, is not empty, has the given size (when above 0) and, with a digest, that digest. */
export async function verifyUpdateFile(
  files: AppFileSystem,
  path: string,
  digest: string | undefined,
  size: number | undefined,
): Promise<boolean> {
  if (!(await files.exists(path))) return false;
  const length = await files.size(path);
  if (length < 1) return false;
  if (size !== undefined && size > 0 && size !== length) return false;
  if (digest === undefined) return true;
  return (await fileSha256(files, path)) === digest.toLowerCase();
}

/** As `verifyUpdateFile`, but only against a published, well-formed digest. */
export async function verifyUpdateForInstall(
  files: AppFileSystem,
  path: string,
  digest: string | undefined,
  size: number | undefined,
): Promise<boolean> {
  return hasAuthenticatedDigest(digest) && verifyUpdateFile(files, path, digest, size);
}

/** Download addresses are https; plain http only to this machine (the local stand-in). */
export function isAllowedDownloadUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]');
}
