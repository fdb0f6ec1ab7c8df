/*
 * Checks the sticker repository without a service: how it reads replies of odd shapes and exactly
 * what it sends. `fake` builds a repository over a connection that gives the same reply to any
 * action, and over an upload that always succeeds. Both log their calls, so a test can look at the
 * result, the payload and options sent, or the absence of any call.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { StickerRepository } from './StickerRepository.ts';
import type { StickerConnection } from './StickerRepository.ts';

interface Sent {
  readonly action: string;
  readonly payload: Record<string, unknown> | null | undefined;
  readonly options: RequestOptions | undefined;
}

/** A connection that answers every action with one reply and records what was sent. */
function fake(reply: unknown) {
  const sent: Sent[] = [];
  const uploads: string[] = [];
  const connection: StickerConnection = {
    request: (action, payload, options) => {
      sent.push({ action, payload, options });
      return Promise.resolve(reply);
    },
  };
  const repo = new StickerRepository(
    () => connection,
    () => ({
      upload: (bytes, name) => {
        // Name and byte count are enough to show what was uploaded, such as "cover.png:3".
        uploads.push(`${name}:${bytes.length}`);
        return Promise.resolve('a'.repeat(32));
      },
    }),
  );
  return { sent, uploads, repo };
}

/**
 * `extra` is spread last, so it can add fields or replace the defaults.
 */
const set = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `s${id}`, title: 'T', ...extra });

describe('StickerRepository replies', () => {
  // Entries that are not maps are dropped one by one, and the rest keep their order.
  it.each([
    ['two set maps and a number in "sets"', { sets: [set(1), 2, set(3)] }, [1, 3]],
    ['a "sets" that is not a list', { sets: { id: 1 } }, []],
    ['a number', 7, []],
    ['a bare list of sets', [set(4), 'x'], [4]],
  ])('lists from %s', async (_what, reply, ids) => {
    expect((await fake(reply).repo.listStickerSets()).map((s) => s.id)).toEqual(ids);
  });

  // A null key counts as absent and the search goes on, but a present value of the wrong type ends
  // it with no set.
  it.each([
    ['"set" null and a set in "data"', { set: null, data: set(5) }, 5],
    ['"set" a list: the later keys are not tried', { set: [set(1)], data: set(5) }, undefined],
    ['"sticker_set"', { sticker_set: set(6) }, 6],
    ['"result"', { result: set(8) }, 8],
    ['none of the keys: the reply itself', set(9), 9],
    ['a reply that is not a map', [set(1)], undefined],
  ])('reads one set from %s', async (_what, reply, id) => {
    // The id asked for does not matter here, as the fake gives the same reply to any request.
    expect((await fake(reply).repo.getStickerSet(1))?.id).toBe(id);
  });

  // Both lookups get the same reply without an id. By sticker that means no set; by id the model
  // is still built and its missing id reads as 0.
  it('gives the lookup by sticker none for a set without id, the lookup by id a set of id 0', async () => {
    const { repo, sent } = fake({ set: { name: 'n', stickers: [{ id: 3 }] } });
    expect(await repo.getStickerSetForSticker(3)).toBeUndefined();
    expect((await repo.getStickerSet(2))?.id).toBe(0);
    expect(sent.map((s) => s.payload)).toEqual([{ sticker_id: 3 }, { set_id: 2 }]);
  });

  it('gives stickers of a set without their own set id the set id', async () => {
    const [s] = await fake({ sets: [set(4, { stickers: [{ id: 1 }, { id: 2, set_id: 9 }] })] }).repo.listStickerSets();
    // The first sticker inherits 4 from its set, while the second keeps its own 9.
    expect(s!.stickers.map((x) => x.setId)).toEqual([4, 9]);
  });

  it('trims the name and title of a new set and sends it once', async () => {
    const { repo, sent } = fake(set(3));
    await repo.createStickerSet({ name: '  my cats ', title: ' Cats  2 ', isPublic: false });
    // Only the ends are trimmed; the double space inside the title stays. Zero retries keep a lost
    // reply from creating the set twice.
    expect(sent[0]).toMatchObject({
      action: 'create_sticker_set',
      payload: { name: 'my cats', title: 'Cats  2', is_public: false },
      options: { maxRetries: 0 },
    });
  });

  it.each([
    ['create_sticker_set', (r: StickerRepository) => r.createStickerSet({ name: 'a', title: 'b', isPublic: true })],
    [
      'add_sticker',
      (r: StickerRepository) => r.addSticker({ setId: 1, emoji: '', filename: 'a.png', bytes: new Uint8Array(1) }),
    ],
  ])('fails %s on a reply that is not a map', async (action, call) => {
    // For `add_sticker` the fake upload succeeds first, so this failure comes from the reply to
    // the registration.
    await expect(call(fake('ok').repo)).rejects.toMatchObject({
      code: 500,
      message: `Invalid server response for ${action}`,
    });
  });

  it('uploads first, then registers the upload for 45 s without retries, leaving out an empty emoji', async () => {
    const { repo, sent, uploads } = fake({ id: 11, url: '/static/stickers/x.png' });
    // The content comes as Base64 here: four characters without padding decode to the three bytes
    // seen in the upload log.
    const sticker = await repo.addSticker({ setId: 4, emoji: '', filename: 'cover.png', dataBase64: 'AAEC' });
    expect(uploads).toEqual(['cover.png:3']);
    // The whole payload is compared, so an `emoji` sent as an empty string would fail the test.
    // With no size given, both sides fall back to 512.
    expect(sent[0]).toEqual({
      action: 'add_sticker',
      payload: { set_id: 4, filename: 'cover.png', upload_id: 'a'.repeat(32), width: 512, height: 512 },
      options: { timeout: 45_000, maxRetries: 0 },
    });
    expect(sticker.id).toBe(11);
  });

  it('declares the own size of a picture that passed through unformatted', async () => {
    const { repo, sent } = fake({ id: 1 });
    await repo.addSticker({
      setId: 4,
      emoji: '🐱',
      filename: 'a.gif',
      bytes: new Uint8Array(3),
      width: 320,
      height: 240,
    });
    expect(sent[0]!.payload).toMatchObject({ width: 320, height: 240, emoji: '🐱' });
  });

  it('refuses empty content before any upload or request', async () => {
    const { repo, sent, uploads } = fake({ id: 1 });
    await expect(repo.addSticker({ setId: 1, emoji: '', filename: 'a.png', bytes: new Uint8Array(0) })).rejects.toThrow(
      'Sticker content is required',
    );
    // Both logs are empty, so the check runs before the upload and leaves no orphaned file.
    expect([sent, uploads]).toEqual([[], []]);
  });
});
