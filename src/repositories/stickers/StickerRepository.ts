import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { publicMediaUploadServiceProvider } from '../../core/network/PublicMediaUploadService.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { ApiSticker } from '../../models/api/ApiSticker.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';

/** What the sticker area uses of the service connection. */
export interface StickerConnection {
  request(action: string, payload?: JsonObject | null, options?: RequestOptions): Promise<unknown>;
}

/** What the sticker area uses of the public media upload. */
export interface StickerUploads {
  upload(bytes: Uint8Array, fileName: string): Promise<string>;
}

/** The still size the service stores stickers at; formatted pictures always have it. */
export const STICKER_SIDE = 512;

// A change is never repeated by the connection: a repeat after a lost reply would do it twice.
const ONCE: RequestOptions = { maxRetries: 0 };
const ADD_STICKER: RequestOptions = { timeout: 45_000, maxRetries: 0 };

/** Keys in their text form, as the models read them. */
const stringKeyed = (m: object): JsonObject => Object.fromEntries(Object.entries(m)) as JsonObject;

/** The set object of a "get_sticker_set" reply: the first of its keys that is present wins. */
function pickSet(reply: unknown): JsonObject | undefined {
  if (!isJsonObject(reply)) return undefined;
  let picked: unknown = reply;
  for (const key of ['set', 'sticker_set', 'data', 'result']) {
    const v = reply[key];
    if (v !== undefined && v !== null) {
      picked = v;
      break;
    }
  }
  return isJsonObject(picked) ? stringKeyed(picked) : undefined;
}

function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface AddStickerRequest {
  readonly setId: number;
  readonly emoji: string;
  readonly filename: string;
  readonly bytes?: Uint8Array;
  readonly dataBase64?: string;
  /**
   * The picture's own size. A formatted still is 512 × 512; an animated image or a video
   * passes through at its own size, and the service is told that size rather than 512.
   */
  readonly width?: number;
  readonly height?: number;
}

/**
 * The sticker set requests, one method per use. It keeps no state: the connection and the
 * upload service are taken afresh at each call. Read methods never fail on a reply of an
 * unexpected shape (an empty list or none); failures of the connection pass unchanged.
 */
export class StickerRepository {
  constructor(
    private readonly connection: () => StickerConnection,
    private readonly uploads: () => StickerUploads,
  ) {}

  async listStickerSets(): Promise<ApiStickerSet[]> {
    const reply = await this.connection().request('list_sticker_sets', {});
    const list = isJsonObject(reply) && Array.isArray(reply.sets) ? reply.sets : Array.isArray(reply) ? reply : [];
    return list.filter(isJsonObject).map((s) => ApiStickerSet.fromJson(stringKeyed(s)));
  }

  async getStickerSet(setId: number): Promise<ApiStickerSet | undefined> {
    const picked = pickSet(await this.connection().request('get_sticker_set', { set_id: setId }));
    return picked ? ApiStickerSet.fromJson(picked) : undefined;
  }

  async getStickerSetForSticker(stickerId: number): Promise<ApiStickerSet | undefined> {
    const picked = pickSet(await this.connection().request('get_sticker_set', { sticker_id: stickerId }));
    if (!picked || picked.id === undefined || picked.id === null) return undefined;
    return ApiStickerSet.fromJson(picked);
  }

  async saveStickerSet(setId: number): Promise<void> {
    await this.connection().request('save_sticker_set', { set_id: setId }, ONCE);
  }

  async removeStickerSet(setId: number): Promise<void> {
    await this.connection().request('remove_sticker_set', { set_id: setId }, ONCE);
  }

  async createStickerSet(p: { name: string; title: string; isPublic: boolean }): Promise<ApiStickerSet> {
    const reply = await this.connection().request(
      'create_sticker_set',
      { name: p.name.trim(), title: p.title.trim(), is_public: p.isPublic },
      ONCE,
    );
    if (!isJsonObject(reply)) throw new ApiException(500, 'Invalid server response for create_sticker_set');
    return ApiStickerSet.fromJson(stringKeyed(reply));
  }

  /** Uploads the picture, then registers it in the set; the upload is not withdrawn on a later failure. */
  async addSticker(r: AddStickerRequest): Promise<ApiSticker> {
    const bytes = r.bytes ?? (r.dataBase64 !== undefined ? decodeBase64(r.dataBase64) : new Uint8Array(0));
    if (bytes.length === 0) throw new Error('Sticker content is required');
    const uploadId = await this.uploads().upload(bytes, r.filename);
    const payload: JsonObject = {
      set_id: r.setId,
      filename: r.filename,
      upload_id: uploadId,
      width: r.width ?? STICKER_SIDE,
      height: r.height ?? STICKER_SIDE,
    };
    if (r.emoji !== '') payload.emoji = r.emoji;
    const reply = await this.connection().request('add_sticker', payload, ADD_STICKER);
    if (!isJsonObject(reply)) throw new ApiException(500, 'Invalid server response for add_sticker');
    return ApiSticker.fromJson(stringKeyed(reply));
  }
}

export const stickerRepositoryProvider = provider(
  (ref) =>
    new StickerRepository(
      () => ref.container.read(webSocketClientProvider),
      () => ref.container.read(publicMediaUploadServiceProvider),
    ),
  { name: 'stickerRepository' },
);
