/*
 * Registers the sticker and emoji actions and the routes that serve their pictures. An action
 * first resolves the caller through me(), which also creates the seeded sets when they are
 * missing, then reads or changes the shared StickerStore and answers in snake_case JSON. Picture
 * bytes go to the upload disk under a random path, and the stored url is that path behind
 * "/static/", which the routes look up again in state.files. Stickers are made from an earlier
 * upload, while emoji arrive as Base64 inside the request. stickerForMessage applies a stricter
 * rule than viewing does.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { uploadDiskOf } from '../network/UploadDisk.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import { emojiImageOf } from './emojiImage.ts';
import { discPng } from './pngFixture.ts';
import { stickerStoreOf } from './StickerStore.ts';
import type {
  StickerStore,
  StoredCustomEmoji,
  StoredEmojiSet,
  StoredSticker,
  StoredStickerSet,
} from './StickerStore.ts';

/**
 * Also used for emoji pack names, which therefore need at least two characters, while a sticker
 * set name may have one.
 */
const SHORTCODE = /^[a-z0-9_]{2,64}$/;
const SET_NAME = /^[a-z0-9_]{1,64}$/;
/**
 * This is 512 × 1024, counted on the decoded bytes. The Base64 text of a picture this large is
 * 699,052 characters long.
 */
export const MAX_CUSTOM_EMOJI_BYTES = 524_288;
const MAX_RESOLVE = 100;

/**
 * Used both to accept stickers by extension and to choose the content type when serving. An entry
 * here is thus not enough to make a format uploadable: svg is listed but refused for stickers and
 * emoji.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/**
 * Takes what follows the last dot, so "Cat.final.PNG" gives "png" and "cat" gives an empty string.
 */
const extOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');
/**
 * Fractions are cut toward zero: 7.9 becomes 7. Numeric text such as "7" is not converted and
 * counts as missing, as do NaN and the infinities.
 */
const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
/**
 * Missing, non-text and blank values all come out as an empty string, so callers need a single
 * check for them.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The seeded public sticker set and the official emoji pack, made once per database. */
export const SEEDED_STICKER_SET = { name: 'qelo_basics', title: 'QeloMess Basics' } as const;
export const SEEDED_EMOJI_SET = { name: 'qelo_official', title: 'QeloMess' } as const;

/**
 * Runs without an await, so two requests cannot both get past the marker check and seed side by
 * side. Each set's id is taken before its pictures are made, because every sticker and emoji
 * carries the id of its set.
 */
function seed(state: ServiceState, store: StickerStore): void {
  if (store.seeded.get('v1')) return;
  const disk = uploadDiskOf(state);
  const setId = store.nextSetId();
  const colours: readonly (readonly [string, readonly [number, number, number]])[] = [
    ['😀', [240, 190, 40]],
    ['❤️', [220, 50, 70]],
    ['👍', [60, 140, 230]],
    ['🐱', [250, 140, 30]],
  ];
  const stickers = colours.map(([emoji, rgb]) => {
    const bytes = discPng(128, rgb);
    // Twelve random bytes give 24 hex digits. The same string serves as the file's path and, with
    // "/static/" before it, as the url.
    const at = `stickers/${randomBytes(12).toString('hex')}.png`;
    disk.keepMedia(at, bytes, 'sticker.png');
    return {
      id: store.nextStickerId(),
      setId,
      url: `/static/${at}`,
      emoji,
      mediaType: 'image/png',
      width: 128,
      height: 128,
      fileSize: bytes.length,
    } satisfies StoredSticker;
  });
  // No user id equals an undefined author, so the set is nobody's own and add_sticker refuses it
  // to everyone.
  store.sets.set(setId, { id: setId, ...SEEDED_STICKER_SET, isPublic: true, authorId: undefined, stickers });
  const packId = store.nextEmojiSetId();
  const emoji: readonly (readonly [string, readonly [number, number, number]])[] = [
    ['qelo_heart', [230, 60, 90]],
    ['qelo_star', [250, 200, 30]],
    ['qelo_leaf', [60, 180, 90]],
  ];
  const emojis = emoji.map(([shortcode, rgb]) => {
    const at = `emoji/${randomBytes(12).toString('hex')}.png`;
    disk.keepMedia(at, discPng(64, rgb), `${shortcode}.png`);
    return {
      id: store.nextEmojiId(),
      setId: packId,
      shortcode,
      url: `/static/${at}`,
      mediaType: 'image/png',
      isAdaptive: false,
      isAnimated: false,
      width: 64,
      height: 64,
      durationSeconds: null,
    } satisfies StoredCustomEmoji;
  });
  store.emojiSets.set(packId, {
    id: packId,
    ownerId: 0,
    ...SEEDED_EMOJI_SET,
    isOfficial: true,
    isPublic: true,
    emojis,
  });
  // Written last, so the marker is present only once both the set and the pack are stored.
  store.seeded.set('v1', true);
}

/**
 * Sticker sets and custom emoji packs: the six sticker actions and the seven emoji actions,
 * saved per user; pictures are public to every signed-in session and served with the
 * bearer check. Only a set's or pack's owner adds to it, and a sticker only from an upload
 * the same user made.
 */
export function registerStickers({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const store = stickerStoreOf(state);
  const disk = uploadDiskOf(state);
  // Every action calls this before anything else. Seeding happens here, after the token check, so
  // the official pack exists before savedEmojiSetIds builds a user's first list from it.
  const me = (ctx: ActionContext) => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    seed(state, store);
    return u.id;
  };

  const stickerJson = (s: StoredSticker) => ({
    id: s.id,
    set_id: s.setId,
    url: s.url,
    emoji: s.emoji,
    media_type: s.mediaType,
    duration_seconds: null,
    width: s.width,
    height: s.height,
    file_size: s.fileSize,
  });
  // The answer depends on who asks: is_saved and is_owner are worked out for userId, so one user's
  // result must not be reused for another.
  const setJson = (set: StoredStickerSet, userId: number) => ({
    id: set.id,
    name: set.name,
    title: set.title,
    is_public: set.isPublic,
    author_id: set.authorId ?? null,
    is_saved: store.savedSetIds(userId).includes(set.id),
    is_owner: set.authorId === userId,
    share_url: null,
    stickers: set.stickers.map(stickerJson),
  });
  // Someone else's private set gives the same error as a missing one, so the answer does not
  // reveal that it exists.
  const visibleSet = (setId: number | undefined, userId: number) => {
    const set = setId === undefined ? undefined : store.sets.get(setId);
    if (!set || (!set.isPublic && set.authorId !== userId)) throw new ServiceError('Sticker set not found');
    return set;
  };

  actions.register('list_sticker_sets', (ctx) => {
    const userId = me(ctx);
    // Keeps the order in which the sets were saved, and drops ids whose set is no longer stored.
    const sets = store
      .savedSetIds(userId)
      .map((id) => store.sets.get(id))
      .filter((s): s is StoredStickerSet => s !== undefined);
    return { sets: sets.map((s) => setJson(s, userId)) };
  });

  actions.register('get_sticker_set', (ctx) => {
    const userId = me(ctx);
    const stickerId = intOf(ctx.payload.sticker_id);
    // A sticker_id wins over a set_id sent with it. An unknown sticker leaves the id undefined,
    // which visibleSet reports as a set not found.
    const set =
      stickerId !== undefined
        ? visibleSet(store.stickerById(stickerId)?.set.id, userId)
        : visibleSet(intOf(ctx.payload.set_id), userId);
    return { set: setJson(set, userId) };
  });

  actions.register('save_sticker_set', (ctx) => {
    const userId = me(ctx);
    const set = visibleSet(intOf(ctx.payload.set_id), userId);
    const saved = store.savedSetIds(userId);
    // saved is the stored array itself, so the push is the whole update. Saving twice succeeds and
    // leaves one entry.
    if (!saved.includes(set.id)) saved.push(set.id);
    return { ok: true };
  });

  actions.register('remove_sticker_set', (ctx) => {
    const userId = me(ctx);
    const setId = intOf(ctx.payload.set_id);
    const saved = store.savedSetIds(userId);
    const at = setId === undefined ? -1 : saved.indexOf(setId);
    // The guard matters because splice(-1, 1) would remove the last saved set when the id is not
    // in the list. Only the list changes; the set stays, even for its author.
    if (at >= 0) saved.splice(at, 1);
    return { ok: true };
  });

  actions.register('create_sticker_set', (ctx) => {
    const userId = me(ctx);
    const name = textOf(ctx.payload.name).toLowerCase();
    const title = textOf(ctx.payload.title);
    if (title === '') throw new ServiceError('Title is required');
    if (!SET_NAME.test(name)) throw new ServiceError('Invalid set name');
    // Names are compared across all sets, private ones included. They were put in lower case
    // above, so "Cats" and "cats" collide.
    if ([...store.sets.values()].some((s) => s.name === name)) throw new ServiceError('Set name is taken');
    const id = store.nextSetId();
    // Only an explicit false makes the set private; a missing or non-boolean is_public leaves it
    // public.
    const set: StoredStickerSet = {
      id,
      name,
      title,
      isPublic: ctx.payload.is_public !== false,
      authorId: userId,
      stickers: [],
    };
    store.sets.set(id, set);
    // The author keeps the new set from the start. Its id was just issued, so no duplicate check
    // is made.
    store.savedSetIds(userId).push(id);
    return setJson(set, userId);
  });

  actions.register('add_sticker', (ctx) => {
    const userId = me(ctx);
    // Stickers may be added by the author alone, so this compares the author directly; visibleSet
    // would also let through public sets of others.
    const set = store.sets.get(intOf(ctx.payload.set_id) ?? 0);
    if (!set || set.authorId !== userId) throw new ServiceError('Only the set owner can add stickers');
    const uploadId = textOf(ctx.payload.upload_id);
    const upload = state.uploads.get(uploadId);
    const file = upload ? state.files.get(upload.path) : undefined;
    // Owners are stored as text, hence the String call. A file without an owner is refused too,
    // and an unknown upload gives the same error as another user's.
    if (!upload || !file || file.owner !== String(userId)) throw new ServiceError('Unknown upload');
    const filename = textOf(ctx.payload.filename);
    const ext = extOf(filename);
    const mediaType = MEDIA_TYPES[ext];
    // The svg test is needed because the table has an entry for it. A name without an extension
    // finds no type and fails here as well.
    if (!mediaType || ext === 'svg') throw new ServiceError('Unsupported sticker format');
    const bytes = file.bytes;
    const at = `stickers/${randomBytes(12).toString('hex')}.${ext}`;
    // Buffer.from copies the bytes, so the sticker shares no memory with the upload and has a path
    // of its own.
    disk.keepMedia(at, Buffer.from(bytes), filename);
    // The sizes are the client's own figures, with 512 for one that is missing or not a number. A
    // blank emoji becomes the sparkle.
    const sticker: StoredSticker = {
      id: store.nextStickerId(),
      setId: set.id,
      url: `/static/${at}`,
      emoji: textOf(ctx.payload.emoji) || '✨',
      mediaType,
      width: intOf(ctx.payload.width) ?? 512,
      height: intOf(ctx.payload.height) ?? 512,
      fileSize: bytes.length,
    };
    set.stickers.push(sticker);
    return stickerJson(sticker);
  });

  const emojiJson = (e: StoredCustomEmoji) => ({
    id: e.id,
    set_id: e.setId,
    shortcode: e.shortcode,
    url: e.url,
    media_type: e.mediaType,
    is_adaptive: e.isAdaptive,
    is_animated: e.isAnimated,
    width: e.width,
    height: e.height,
  });
  // Unlike setJson this takes no user and has no saved or owner flag; a client compares owner_id
  // itself.
  const packJson = (p: StoredEmojiSet) => ({
    id: p.id,
    owner_id: p.ownerId,
    name: p.name,
    title: p.title,
    is_official: p.isOfficial,
    emojis: p.emojis.map(emojiJson),
  });
  // The pack counterpart of visibleSet: a private pack is found by its owner only, and others get
  // the error for a missing one.
  const pack = (setId: number | undefined, userId: number) => {
    const p = setId === undefined ? undefined : store.emojiSets.get(setId);
    if (!p || (!p.isPublic && p.ownerId !== userId)) throw new ServiceError('Emoji pack not found');
    return p;
  };

  actions.register('list_emoji_sets', (ctx) => {
    const userId = me(ctx);
    // For a user who has no list yet, this call creates it from the official packs.
    const packs = store
      .savedEmojiSetIds(userId)
      .map((id) => store.emojiSets.get(id))
      .filter((p): p is StoredEmojiSet => p !== undefined);
    return { sets: packs.map(packJson) };
  });

  actions.register('resolve_custom_emojis', (ctx) => {
    me(ctx);
    const asked = Array.isArray(ctx.payload.shortcodes) ? ctx.payload.shortcodes : [];
    // The limit counts entries as sent, repeats included: 100 pass and 101 are refused as a whole.
    if (asked.length > MAX_RESOLVE) throw new ServiceError('Too many shortcodes');
    const emojis: StoredCustomEmoji[] = [];
    for (const code of asked) {
      const e = typeof code === 'string' ? store.emojiByShortcode(code) : undefined;
      // Unknown codes and entries that are not text are skipped, so the answer can be shorter than
      // the request and its positions need not line up. Clients have to match by shortcode.
      if (e && !emojis.includes(e)) emojis.push(e);
    }
    return { emojis: emojis.map(emojiJson) };
  });

  actions.register('get_emoji_set', (ctx) => {
    const userId = me(ctx);
    const name = textOf(ctx.payload.name).toLowerCase();
    // Visibility is part of the search, so another user's private pack ends in the same error as a
    // name nobody uses.
    const p = [...store.emojiSets.values()].find((x) => x.name === name && (x.isPublic || x.ownerId === userId));
    if (!p) throw new ServiceError('Emoji pack not found');
    return { set: packJson(p) };
  });

  actions.register('save_emoji_set', (ctx) => {
    const userId = me(ctx);
    const p = pack(intOf(ctx.payload.set_id), userId);
    const saved = store.savedEmojiSetIds(userId);
    if (!saved.includes(p.id)) saved.push(p.id);
    return { ok: true };
  });

  actions.register('remove_emoji_set', (ctx) => {
    const userId = me(ctx);
    const setId = intOf(ctx.payload.set_id);
    // Reading the list first stores the default packs for a new user, so removing an official one
    // is remembered and the pack does not return.
    const saved = store.savedEmojiSetIds(userId);
    const at = setId === undefined ? -1 : saved.indexOf(setId);
    if (at >= 0) saved.splice(at, 1);
    return { ok: true };
  });

  actions.register('create_emoji_set', (ctx) => {
    const userId = me(ctx);
    const title = textOf(ctx.payload.title);
    const name = textOf(ctx.payload.name).toLowerCase();
    if (title === '') throw new ServiceError('Title is required');
    if (!SHORTCODE.test(name)) throw new ServiceError('Invalid pack name');
    if ([...store.emojiSets.values()].some((p) => p.name === name)) throw new ServiceError('Pack name is taken');
    const id = store.nextEmojiSetId();
    store.emojiSets.set(id, {
      id,
      ownerId: userId,
      name,
      title,
      isOfficial: false,
      isPublic: ctx.payload.is_public !== false,
      emojis: [],
    });
    // If this is the user's first use of the list, the official packs are filled in before the new
    // id is added.
    store.savedEmojiSetIds(userId).push(id);
    return { id };
  });

  actions.register('add_custom_emoji', (ctx) => {
    const userId = me(ctx);
    // Being able to see a public pack is not enough to add to it, so the owner is compared here
    // and pack() is not used.
    const p = store.emojiSets.get(intOf(ctx.payload.set_id) ?? 0);
    if (!p || p.ownerId !== userId) throw new ServiceError('Only the pack owner can add emoji');
    const shortcode = textOf(ctx.payload.shortcode).toLowerCase();
    if (!SHORTCODE.test(shortcode)) throw new ServiceError('Shortcode must be 2 to 64 of a-z, 0-9 and _');
    // Unique across all packs, because resolve_custom_emojis receives bare shortcodes with no pack
    // beside them.
    if (store.emojiByShortcode(shortcode)) throw new ServiceError('Shortcode is taken');
    const filename = textOf(ctx.payload.filename);
    // SVG is refused as for stickers: drawing one costs what its author wants it to.
    if (!['png', 'webp', 'gif'].includes(extOf(filename))) throw new ServiceError('Unsupported emoji format');
    const data = typeof ctx.payload.data_base64 === 'string' ? ctx.payload.data_base64 : '';
    // Node's decoder skips characters it does not know, so malformed text has to be caught before
    // decoding. "iVBORw==" has eight characters and decodes to four bytes. Empty text passes this
    // test and is stopped by the length check below.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) throw new ServiceError('Invalid image data');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length === 0) throw new ServiceError('Invalid image data');
    // Exactly 524,288 bytes are still accepted.
    if (bytes.length > MAX_CUSTOM_EMOJI_BYTES) throw new ServiceError('Emoji image is larger than 512 KB');
    // The kind and size are the bytes' own, whatever the name or the payload says.
    const image = emojiImageOf(bytes);
    // Both text verdicts must be ruled out before the fields of image are read.
    if (image === 'unsupported') throw new ServiceError('Unsupported emoji format');
    if (image === 'too_large') throw new ServiceError('Emoji image is too large');
    // The extension comes from the detected kind, so a GIF named "a.png" is stored as .gif and
    // later served as image/gif.
    const at = `emoji/${randomBytes(12).toString('hex')}.${image.extension}`;
    disk.keepMedia(at, bytes, filename);
    const declared = ctx.payload.duration_seconds;
    // Zero, negative and non-finite lengths become null. The value is kept only for a picture with
    // more than one frame, and emojiJson does not send it.
    const duration = typeof declared === 'number' && Number.isFinite(declared) && declared > 0 ? declared : null;
    const e: StoredCustomEmoji = {
      id: store.nextEmojiId(),
      setId: p.id,
      shortcode,
      url: `/static/${at}`,
      mediaType: image.mediaType,
      isAdaptive: false,
      isAnimated: image.frames > 1,
      width: image.width,
      height: image.height,
      durationSeconds: image.frames > 1 ? duration : null,
    };
    // Added after the picture has been handed to the disk, so a failure there leaves no shortcode
    // without a picture.
    p.emojis.push(e);
    return { emoji: emojiJson(e) };
  });

  for (const folder of ['stickers', 'emoji']) {
    routes.add('GET', `/static/${folder}/:name`, ({ res, params, bearer }) => {
      const name = params.name ?? '';
      // A request without an accepted token skips the lookup and gets the same 404 as an unknown
      // name.
      const file = state.acceptsToken(bearer) ? state.files.get(`${folder}/${name}`) : undefined;
      if (!file) {
        // no-store keeps this 404 out of caches, so a later request with a valid token is not
        // answered from it.
        res.writeHead(404, { 'cache-control': 'no-store' });
        res.end();
        return;
      }
      const bytes = file.bytes;
      // private keeps the picture out of shared caches, since access needs a token; the client's
      // own cache may hold it for an hour.
      res.writeHead(200, {
        // SVG is sent as an image for <img>; the app never puts it into the page as markup.
        'content-type': MEDIA_TYPES[extOf(name)] ?? 'application/octet-stream',
        'content-length': String(bytes.length),
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      });
      res.end(bytes);
    });
  }
}

/**
 * The sticker a message carries, for "send_sticker": only a sticker of a set the sender
 * keeps (saved or their own) may be sent.
 */
export function stickerForMessage(state: ServiceState, userId: number, stickerId: number): Record<string, unknown> {
  const store = stickerStoreOf(state);
  const found = store.stickerById(stickerId);
  if (!found) throw new ServiceError('Sticker not found');
  // Being public is not enough for sending. The seeded set has no author, so each user must save
  // it before sending its stickers, while authors may send from their own set even after removing
  // it from their list.
  if (!store.savedSetIds(userId).includes(found.set.id) && found.set.authorId !== userId) {
    throw new ServiceError('Sticker set is not saved');
  }
  // The result holds copied values, without the duration_seconds field that stickerJson adds.
  const s = found.sticker;
  return {
    id: s.id,
    set_id: s.setId,
    url: s.url,
    emoji: s.emoji,
    media_type: s.mediaType,
    width: s.width,
    height: s.height,
    file_size: s.fileSize,
  };
}
