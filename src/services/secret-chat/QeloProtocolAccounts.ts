import { joinPath } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { utf8Encode } from '../../platform/encoding/textCodec.ts';
import { sha256Digest } from './secretCrypto.ts';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The lowercase hex SHA-256 of the account id's text: the name of its folder and key. */
export function accountDigest(accountId: string): string {
  return hex(sha256Digest(utf8Encode(accountId)));
}

/** The folder that holds every key-protocol account of this device. */
export async function protocolRoot(files: AppFileSystem): Promise<string> {
  return joinPath((await files.supportDirectory()) ?? (await files.documentsDirectory()), 'qelo_protocol');
}

/** The private working folder of one account (the stream service keeps its files there). */
export async function protocolAccountDirectory(files: AppFileSystem, accountId: number): Promise<string> {
  const dir = joinPath(await protocolRoot(files), accountDigest(String(accountId)));
  await files.mkdir(dir);
  return dir;
}
