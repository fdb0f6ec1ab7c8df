/*
 * Runs the sticker repository, and the custom emoji requests it has no methods for, against a
 * service started inside the test process. A test first calls `standIn`, which starts a fresh
 * service and puts it in `svc`; the `session` it returns then signs accounts in and gives each a
 * socket client and a repository. Requests go over the socket while pictures go over HTTP, both
 * under the token of one account. After each test the clients are closed, then the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { discPng } from '../../../service/stickers/pngFixture.ts';
import { PublicMediaUploadService } from '../../core/network/PublicMediaUploadService.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { StickerRepository } from './StickerRepository.ts';

/**
 * Set by `standIn` and closed after each test. It stays undefined if the start itself fails, hence
 * the optional call in the cleanup.
 */
let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  // Clients go first, while the service they are connected to is still up.
  closeAll();
  await svc?.close();
});

async function standIn() {
  // Port 0 lets the system pick a free port; the real one is known only after the start and is
  // read from `svc.port`.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const users = authStoreOf(svc.state);
  const origin = `http://127.0.0.1:${svc.port}`;
  const session = (name: string) => {
    const s = users.issueSession(name);
    const client = clientFor(svc!, s.token);
    // The upload carries the same token as the socket client, so the service sees the upload and
    // its later registration as coming from one account.
    const uploads = new PublicMediaUploadService({ token: () => s.token, webBaseUrl: origin });
    return {
      id: s.user.id,
      token: s.token,
      client,
      repo: new StickerRepository(
        () => client,
        () => uploads,
      ),
    };
  };
  return { origin, session };
}

describe('stickers against the stand-in', () => {
  it('creates a set, adds an uploaded sticker, lets another account save it and send from it', async () => {
    const { origin, session } = await standIn();
    const ann = session('ann');
    const bob = session('bob');
    const created = await ann.repo.createStickerSet({ name: 'ann_cats', title: 'Cats', isPublic: true });
    expect(created).toMatchObject({ name: 'ann_cats', isOwner: true, isSaved: true, stickers: [] });
    // The same bytes are compared with the downloaded picture at the end of the test.
    const png = new Uint8Array(discPng(32, [10, 20, 30]));
    const sticker = await ann.repo.addSticker({ setId: created.id, emoji: '🐱', filename: 's.png', bytes: png });
    // The picture is 32 pixels wide, but no width was passed to `addSticker`, so the repository
    // declared its default of 512 and the service answers with that.
    expect(sticker).toMatchObject({ setId: created.id, emoji: '🐱', mediaType: 'image/png', width: 512 });

    // Bob's picture is uploaded before the set is touched, so it is the registration that is
    // refused, because the set belongs to Ann.
    await expect(
      bob.repo.addSticker({ setId: created.id, emoji: '', filename: 'x.png', bytes: png }),
    ).rejects.toMatchObject({ message: 'Only the set owner can add stickers' });
    const { chat_id: chatId } = (await bob.client.request('open_direct', { username: 'ann' })) as { chat_id: number };
    // A public set is not enough for sending: the same request succeeds below once Bob has saved
    // the set.
    await expect(bob.client.request('send_sticker', { chat_id: chatId, sticker_id: sticker.id })).rejects.toMatchObject(
      {
        message: 'Sticker set is not saved',
      },
    );

    // The lookup by sticker works before the set is saved, which lets an account get from a single
    // sticker to the set it needs to save.
    expect((await bob.repo.getStickerSetForSticker(sticker.id))?.id).toBe(created.id);
    await bob.repo.saveStickerSet(created.id);
    const bobs = await bob.repo.listStickerSets();
    // Saving does not make Bob an owner, while Ann had both flags right after creating the set.
    expect(bobs.map((s) => [s.id, s.isSaved, s.isOwner])).toEqual([[created.id, true, false]]);
    const sent = (await bob.client.request('send_sticker', { chat_id: chatId, sticker_id: sticker.id })) as {
      sticker: { url: string; set_id: number };
    };
    expect(sent.sticker).toMatchObject({ url: sticker.url, set_id: created.id });

    // The picture is served to a signed-in session only, as an image.
    const url = `${origin}${sticker.url}`;
    // Without a session the answer is 404 rather than 401, as if there were no such picture.
    expect((await fetch(url)).status).toBe(404);
    const got = await fetch(url, { headers: { Authorization: `Bearer ${bob.token}` } });
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png);

    // Removal is checked from Bob's side only: the set leaves his list.
    await bob.repo.removeStickerSet(created.id);
    expect(await bob.repo.listStickerSets()).toEqual([]);
  });

  it('refuses a sticker from an upload another account made', async () => {
    const { session } = await standIn();
    const ann = session('ann');
    const eve = session('eve');
    const set = await ann.repo.createStickerSet({ name: 'own', title: 'Own', isPublic: true });
    // Kept outside the repository so that the test can check afterwards that the upload itself
    // went through.
    let stolen = '';
    // A mixed repository: socket requests go out as Ann, who owns the set, but the upload is made
    // with Eve's token. The ownership check on the set therefore passes, and only the upload's
    // owner is left to refuse.
    const eveRepo = new StickerRepository(
      () => ann.client,
      () => ({
        upload: async (bytes, name) => {
          stolen = await new PublicMediaUploadService({
            token: () => eve.token,
            webBaseUrl: `http://127.0.0.1:${svc!.port}`,
          }).upload(bytes, name);
          return stolen;
        },
      }),
    );
    await expect(
      eveRepo.addSticker({ setId: set.id, emoji: '', filename: 'a.png', bytes: new Uint8Array([1, 2]) }),
    ).rejects.toMatchObject({ message: 'Unknown upload' });
    // An id of 32 hex digits shows that Eve's upload succeeded, so the refusal came from
    // `add_sticker` and not from a failed upload.
    expect(stolen).toMatch(/^[a-f0-9]{32}$/);
  });
});

describe('custom emoji against the stand-in', () => {
  it('lists the official pack, resolves known shortcodes only and checks a new emoji', async () => {
    const { session } = await standIn();
    const ann = session('ann');
    const { sets } = (await ann.client.request('list_emoji_sets', {})) as { sets: { is_official: boolean }[] };
    // A new service already holds exactly one set, the official one.
    expect(sets.map((s) => s.is_official)).toEqual([true]);
    const { emojis } = (await ann.client.request('resolve_custom_emojis', {
      shortcodes: ['qelo_heart', 'nobody_has_this'],
    })) as { emojis: { shortcode: string }[] };
    // An unknown shortcode is left out of the answer; it does not fail the whole request.
    expect(emojis.map((e) => e.shortcode)).toEqual(['qelo_heart']);

    const { id } = (await ann.client.request('create_emoji_set', {
      title: 'Mine',
      name: 'ann_pack',
      is_public: true,
    })) as {
      id: number;
    };
    const picture = discPng(64, [1, 2, 3]);
    /** The picture padded with zeros after its end to `bytes`. */
    const padded = (bytes: number) => Buffer.concat([picture, Buffer.alloc(Math.max(0, bytes - picture.length))]);
    // With the default of 0 the padding length is clamped to zero and the picture goes out as it
    // is.
    const add = (shortcode: string, bytes = 0) =>
      ann.client.request('add_custom_emoji', {
        set_id: id,
        shortcode,
        filename: 'e.png',
        data_base64: padded(bytes).toString('base64'),
        width: 64,
        height: 64,
        duration_seconds: null,
      });
    await expect(add('a')).rejects.toMatchObject({ message: 'Shortcode must be 2 to 64 of a-z, 0-9 and _' });
    // Capitals are lowered before the shortcode is stored, not refused.
    await expect(add('Ab_c')).resolves.toMatchObject({ emoji: { shortcode: 'ab_c' } });
    // The limit is 512 × 1,024 = 524,288 bytes and is inclusive: one byte more fails, the exact
    // size passes below. It counts decoded bytes, as the Base64 text of the accepted picture is
    // about 699,000 characters long.
    await expect(add('too_big', 524_289)).rejects.toMatchObject({ message: 'Emoji image is larger than 512 KB' });
    await expect(add('just_fits', 524_288)).resolves.toMatchObject({ emoji: { shortcode: 'just_fits' } });
    const bob = session('bob');
    // The data is a single byte and no picture, yet the answer is about ownership, so that is
    // checked before the format.
    await expect(
      bob.client.request('add_custom_emoji', { set_id: id, shortcode: 'bobs', filename: 'e.png', data_base64: 'AA==' }),
    ).rejects.toMatchObject({ message: 'Only the pack owner can add emoji' });
    const got = (await bob.client.request('get_emoji_set', { name: 'ann_pack' })) as { set: { emojis: unknown[] } };
    // Only "ab_c" and "just_fits" were kept; the refused requests left nothing behind.
    expect(got.set.emojis).toHaveLength(2);
  });

  it('keeps an emoji by what its bytes are, never by its name, and refuses SVG', async () => {
    const { session } = await standIn();
    const ann = session('ann');
    const { id } = (await ann.client.request('create_emoji_set', { title: 'Mine', name: 'ann_kinds' })) as {
      id: number;
    };
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>');
    // A minimal GIF: header, screen size, `frames` equal image blocks and the end mark. Only the
    // low byte of each dimension is filled, so `side` must stay below 256.
    const gif = (frames: number, side = 16) =>
      Buffer.concat([
        Buffer.from('GIF89a'),
        Buffer.from([side, 0, side, 0, 0, 0, 0]),
        ...Array.from({ length: frames }, () => Buffer.from([0x2c, 0, 0, 0, 0, side, 0, side, 0, 0, 2, 2, 0x4c, 1, 0])),
        Buffer.from([0x3b]),
      ]);
    const wide = Buffer.from(discPng(8, [1, 1, 1]));
    // In a PNG the width is a big-endian number at byte 16, after the signature and the length and
    // type of the first chunk. Only the declared width changes; the pixels stay 8 wide.
    wide.writeUInt32BE(2000, 16);
    // Description, file name, bytes and outcome. A string is the expected refusal message, an
    // object the fields the stored emoji must have.
    const cases: [string, string, Buffer, string | Record<string, unknown>][] = [
      ['an SVG', 'e.svg', svg, 'Unsupported emoji format'],
      ['an SVG named as a PNG', 'e.png', svg, 'Unsupported emoji format'],
      ['bytes of no picture named as a GIF', 'e.gif', Buffer.from('hello there'), 'Unsupported emoji format'],
      ['a PNG 2,000 wide', 'e.png', wide, 'Emoji image is too large'],
      ['a GIF of 301 frames', 'e.gif', gif(301), 'Emoji image is too large'],
      ['a GIF named as a PNG', 'e.png', gif(3, 20), { media_type: 'image/gif', is_animated: true, width: 20 }],
      ['a still PNG', 'e.webp', discPng(24, [9, 9, 9]), { media_type: 'image/png', is_animated: false, width: 24 }],
    ];
    // Every request declares 128 × 128, yet the accepted ones must come back 20 and 24 wide, so
    // the size is taken from the bytes. The shortcode is the case's index, "e_0" to "e_6", found
    // by its description, so descriptions must be unique.
    for (const [what, filename, bytes, expected] of cases) {
      const sent = ann.client.request('add_custom_emoji', {
        set_id: id,
        shortcode: `e_${cases.findIndex((c) => c[0] === what)}`,
        filename,
        data_base64: bytes.toString('base64'),
        width: 128,
        height: 128,
        duration_seconds: 1,
      });
      if (typeof expected === 'string') await expect(sent, what).rejects.toMatchObject({ message: expected });
      else await expect(sent, what).resolves.toMatchObject({ emoji: expected });
    }
  });
});
