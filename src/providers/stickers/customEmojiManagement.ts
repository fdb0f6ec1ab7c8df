import type { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import type { DecodedStillImage } from '../../platform/StillImageDecoder.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { fileExtension } from '../../services/stickers/stickerImage.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import type { ChosenFile } from './addStickerSession.ts';
import type { CustomEmojiRequest } from './CustomEmojiSetsNotifier.ts';

export const CUSTOM_EMOJI_MAX_BYTES = 512 * 1024;
export const CUSTOM_EMOJI_MAX_FRAMES = 300;
export const CUSTOM_EMOJI_FILE_EXTENSIONS = ['png', 'webp', 'gif', 'svg'] as const;

export type EmojiManagementChoice = 'create' | 'save' | 'add' | 'remove';

/** The texts the flows show; the view passes them in its language. */
export interface EmojiManagementTexts {
  readonly createSet: string;
  readonly addSet: string;
  readonly addEmoji: string;
  readonly setTitle: string;
  readonly setName: string;
  readonly shortcode: string;
  readonly fileTooLarge: string;
  readonly tooManyFrames: string;
  readonly pictureUnreadable: string;
}

/** What the management flows need of the app. */
export interface EmojiManagementPorts {
  readonly request: CustomEmojiRequest;
  refresh(): Promise<void>;
  decode(bytes: Uint8Array): Promise<DecodedStillImage | undefined>;
  /** The active account ("user id:token"), none when signed out or while signing out. */
  account(): string | undefined;
  userId(): number | undefined;
  /** Whether the picker is still shown. */
  mounted(): boolean;
  error(e: unknown): void;
  askFields(title: string, labels: readonly string[]): Promise<readonly string[] | undefined>;
  pickFile(extensions: readonly string[]): Promise<ChosenFile | undefined>;
  select(packId: number): void;
}

export class CustomEmojiFormatError extends Error {
  override readonly name = 'CustomEmojiFormatError';
}

/** Which rows the management sheet offers for the current pack. */
export function managementChoices(
  current: ApiCustomEmojiSet | undefined,
  userId: number | undefined,
): EmojiManagementChoice[] {
  const rows: EmojiManagementChoice[] = ['create', 'save'];
  if (current && userId !== undefined && current.ownerId === userId) rows.push('add');
  if (current && !current.isOfficial) rows.push('remove');
  return rows;
}

/**
 * The size and length of an emoji picture: more than one frame is an animation of at most
 * 300 frames, its length the sum of whole milliseconds of each frame, in seconds.
 */
export function emojiPictureFacts(
  decoded: DecodedStillImage,
  tooManyFrames: string,
): { width: number; height: number; durationSeconds: number | null } {
  if (decoded.frameCount > CUSTOM_EMOJI_MAX_FRAMES) throw new CustomEmojiFormatError(tooManyFrames);
  let durationSeconds: number | null = null;
  if (decoded.frameCount > 1) {
    const ms = (decoded.frameDurationsUs ?? []).reduce((n, us) => n + Math.floor(us / 1000), 0);
    durationSeconds = ms / 1000;
  }
  return { width: decoded.width, height: decoded.height, durationSeconds };
}

const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.trunc(v)
    : typeof v === 'string' && /^-?\d+$/.test(v)
      ? Number(v)
      : undefined;

/**
 * The custom emoji pack flows of the picker: creating a pack, adding one by name, adding an
 * emoji to an own pack, removing a pack. One runs at a time; each stops quietly when the
 * picker closes or the account changes before it is done.
 */
export class CustomEmojiManager {
  #busy = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly ports: EmojiManagementPorts,
    private readonly texts: EmojiManagementTexts,
  ) {}

  get busy(): boolean {
    return this.#busy;
  }

  subscribe(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }

  #setBusy(v: boolean): void {
    this.#busy = v;
    for (const cb of this.#listeners) cb();
  }

  async #guard(action: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#setBusy(true);
    try {
      await action();
    } catch (e) {
      if (this.ports.mounted()) this.ports.error(e);
    } finally {
      if (this.ports.mounted()) this.#setBusy(false);
      else this.#busy = false;
    }
  }

  /** A flow goes on only while the picker is shown and the account it started with is active. */
  #still(account: string): boolean {
    return this.ports.mounted() && this.ports.account() === account;
  }

  /** Loads the packs again after a first load failed with nothing to show. */
  retry(): Promise<void> {
    return this.#guard(() => this.ports.refresh());
  }

  async run(choice: EmojiManagementChoice, current: ApiCustomEmojiSet | undefined): Promise<void> {
    if (choice === 'create') return this.create();
    if (choice === 'save') return this.addPack();
    if (choice === 'add' && current) return this.addEmoji(current);
    if (choice === 'remove' && current)
      return this.#guard(async () => {
        await this.ports.request('remove_emoji_set', { set_id: current.id });
        await this.ports.refresh();
      });
  }

  async create(): Promise<void> {
    const account = this.ports.account();
    if (account === undefined) return;
    const values = await this.ports.askFields(this.texts.createSet, [this.texts.setTitle, this.texts.setName]);
    if (!values || !this.#still(account)) return;
    await this.#guard(async () => {
      const reply = await this.ports.request('create_emoji_set', {
        title: values[0] ?? '',
        name: (values[1] ?? '').toLowerCase(),
        is_public: true,
      });
      if (!this.#still(account)) return;
      await this.ports.refresh();
      const id = intOf(reply.id);
      if (id === undefined) throw new Error('create_emoji_set: no id');
      if (this.#still(account)) this.ports.select(id);
    });
  }

  async addPack(): Promise<void> {
    const account = this.ports.account();
    if (account === undefined) return;
    const values = await this.ports.askFields(this.texts.addSet, [this.texts.setName]);
    if (!values || !this.#still(account)) return;
    await this.#guard(async () => {
      const reply = await this.ports.request('get_emoji_set', { name: (values[0] ?? '').toLowerCase() });
      const set = reply.set;
      const id =
        set !== null && typeof set === 'object' && !Array.isArray(set) ? intOf((set as JsonObject).id) : undefined;
      if (id === undefined) throw new Error('get_emoji_set: no pack');
      if (!this.#still(account)) return;
      await this.ports.request('save_emoji_set', { set_id: id });
      if (!this.#still(account)) return;
      await this.ports.refresh();
      if (this.#still(account)) this.ports.select(id);
    });
  }

  async addEmoji(pack: ApiCustomEmojiSet): Promise<void> {
    const account = this.ports.account();
    if (account === undefined || this.ports.userId() !== pack.ownerId) return;
    const file = await this.ports.pickFile(CUSTOM_EMOJI_FILE_EXTENSIONS);
    if (!file || !this.#still(account)) return;
    const bytes = await file.bytes();
    if (!this.#still(account)) return;
    if (bytes.length > CUSTOM_EMOJI_MAX_BYTES) {
      this.ports.error(this.texts.fileTooLarge);
      return;
    }
    const values = await this.ports.askFields(this.texts.addEmoji, [this.texts.shortcode]);
    if (!values || !this.#still(account)) return;
    await this.#guard(async () => {
      let facts: { width: number; height: number; durationSeconds: number | null } = {
        width: 128,
        height: 128,
        durationSeconds: null,
      };
      if (fileExtension(file.name) !== 'svg') {
        const decoded = await this.ports.decode(bytes);
        if (!decoded) throw new CustomEmojiFormatError(this.texts.pictureUnreadable);
        facts = emojiPictureFacts(decoded, this.texts.tooManyFrames);
        if (!this.#still(account)) return;
      }
      await this.ports.request('add_custom_emoji', {
        set_id: pack.id,
        shortcode: (values[0] ?? '').toLowerCase(),
        filename: file.name,
        data_base64: bytesToBase64(bytes),
        width: facts.width,
        height: facts.height,
        duration_seconds: facts.durationSeconds,
      });
      if (this.#still(account)) await this.ports.refresh();
    });
  }
}
