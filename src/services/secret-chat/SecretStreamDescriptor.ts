import { FormatError } from '../../core/utils/errors.ts';
import { isLexicalObject, lexicalInteger } from '../../core/utils/lexicalJson.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { toLexicalValue } from '../../stream/lexicalValue.ts';
import { QeloStreamManifest } from '../../stream/QeloStreamManifest.ts';

export const STREAM_URI_PREFIX = 'qelo-stream://';
export const UNAVAILABLE_STREAM_URI = 'qelo-stream://unavailable';
export const STREAM_ATTACHMENT_PREFIX = 'stream_';
export const STREAM_UPLOAD_PREFIX = 'qelo-stream:';

/** A secret message's file map: the "file" entry of its body, in any JSON-like form. */
export type StreamFileMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const get = (map: StreamFileMap, key: string): unknown =>
  map instanceof Map ? (map as ReadonlyMap<string, unknown>).get(key) : (map as Record<string, unknown>)[key];

/** The stream part of a secret attachment's file map, parsed and checked; owns its key bytes. */
export class SecretStreamDescriptor {
  private constructor(
    readonly manifest: QeloStreamManifest,
    readonly key: Uint8Array<ArrayBuffer>,
    readonly mime: string,
  ) {}

  static fromFile(map: StreamFileMap): SecretStreamDescriptor {
    const invalid = () => new FormatError('secret_stream_descriptor_invalid');
    const stream = toLexicalValue(get(map, 'stream'));
    if (!isLexicalObject(stream) || lexicalInteger(stream.get('v')) !== 1 || !isLexicalObject(stream.get('manifest')))
      throw invalid();
    const hash = stream.get('manifest_hash');
    if (typeof hash !== 'string') throw invalid();
    const manifest = QeloStreamManifest.fromJson(stream.get('manifest')!, hash);
    const keyText = get(map, 'key');
    const size = get(map, 'size');
    let key: Uint8Array<ArrayBuffer> | undefined;
    try {
      if (typeof keyText !== 'string') throw new Error();
      key = base64ToBytes(keyText);
      if (
        key.length !== 32 ||
        (size !== undefined && size !== null && lexicalInteger(toLexicalValue(size)) !== manifest.plaintextLength)
      )
        throw new Error();
    } catch {
      key?.fill(0);
      throw new FormatError('secret_stream_key_invalid');
    }
    const mime = get(map, 'mime');
    return new SecretStreamDescriptor(manifest, key, typeof mime === 'string' ? mime : 'application/octet-stream');
  }

  /** The media path screens hand to the media fetcher: prefix, object id, "/", manifest hash. */
  get localUri(): string {
    return `${STREAM_URI_PREFIX}${this.manifest.objectId}/${this.manifest.hash}`;
  }

  dispose(): void {
    this.key.fill(0);
  }
}

/** Equal bytes, compared in time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** The base name an export is written under: no separators, reserved or control characters. */
export function exportFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : 'attachment';
  const base = text.split('/').pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? 'attachment' : clean;
}
