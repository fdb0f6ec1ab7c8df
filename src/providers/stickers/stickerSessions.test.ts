/*
 * Checks the session that adds stickers to a set, the session that creates a set with its cover,
 * and the function that turns a title into a set name. Both sessions work through ports, which
 * fakePorts replaces with an in-memory formatter, uploader, set creator and notice log. The tests
 * pick files, change the state and submit, then read the session state, the requests in sent and
 * the notices in log. The fake formatter writes the fit mode and the source length into a still's
 * bytes, so a request shows where its bytes came from.
 */
import { describe, expect, it } from 'vitest';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import type { AddStickerRequest } from '../../repositories/stickers/StickerRepository.ts';
import type { StickerFitMode, StickerFormatResult } from '../../services/stickers/stickerImage.ts';
import { AddStickerSession } from './addStickerSession.ts';
import type { ChosenFile, StickerNotice, StickerSuccess } from './addStickerSession.ts';
import { CreateStickerSetSession, stickerSetSlug } from './createStickerSetSession.ts';

const MIB = 1024 * 1024;
/**
 * The bytes are made when the session reads them. Tests vary the size to tell files apart, since
 * the fake formatter keeps just the length of a still.
 */
const file = (name: string, size = 8, fill = 1): ChosenFile => ({
  name,
  bytes: async () => new Uint8Array(size).fill(fill),
});

/** A formatter that names what it did: videos and GIFs pass, "bad" names fail, stills are tagged by mode. */
function fakePorts(o: { failAt?: number } = {}) {
  // Holds accepted requests alone, so its length is also the zero-based index of the upload being
  // tried.
  const sent: AddStickerRequest[] = [];
  const log = {
    errors: [] as StickerNotice[],
    successes: [] as StickerSuccess[],
    refreshes: 0,
    haptics: [] as string[],
    created: 0,
  };
  let open = true;
  const ports = {
    format: async (bytes: Uint8Array, mode: StickerFitMode, name: string): Promise<StickerFormatResult> => {
      if (name.endsWith('.svg')) throw new Error('undecodable');
      if (/\.(mp4|mov|webm)$/i.test(name)) return { bytes, extension: 'mp4' };
      if (name.includes('anim')) return { bytes, extension: 'gif', width: 320, height: 240 };
      // The first byte is 1 for fit, else 2, and the second is the source length: an 8-byte still
      // in fit mode becomes [1, 8].
      return { bytes: new Uint8Array([mode === 'fit' ? 1 : 2, bytes.length]), extension: 'png' };
    },
    addSticker: async (r: AddStickerRequest) => {
      // With failAt 1 the first request is stored and the second throws. Clearing failAt lets the
      // retry through; without that it would fail again, because sent does not grow on a failure.
      if (sent.length === o.failAt) {
        o.failAt = undefined;
        throw new Error('upload failed');
      }
      sent.push(r);
      return {};
    },
    refresh: async () => void log.refreshes++,
    // A fixed clock makes the file names built from it predictable.
    now: () => 1700000000000,
    error: (n: StickerNotice) => void log.errors.push(n),
    success: (n: StickerSuccess) => void log.successes.push(n),
    haptic: (k: 'tap' | 'confirm') => void log.haptics.push(k),
    isOpen: () => open,
    createStickerSet: async (p: { name: string; title: string; isPublic: boolean }) => {
      log.created++;
      // The counter is raised first, so the first set gets id 41.
      return new ApiStickerSet(40 + log.created, p.name, p.title, p.isPublic, 1, true, true, undefined, []);
    },
  };
  return { ports, sent, log, close: () => (open = false) };
}

describe('AddStickerSession', () => {
  it('refuses oversized files by their own limit and keeps the rest of the pick', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    // 12 MiB is over the 10 MiB limit of the JPG but passes as a GIF. The empty file is left out
    // without a notice, so one error is expected for two dropped files.
    await s.addFiles([file('big.jpg', 12 * MIB), file('big.gif', 12 * MIB), file('empty.png', 0), file('ok.png')]);
    expect(s.state.files.map((x) => x.name)).toEqual(['big.gif', 'ok.png']);
    expect(f.log.errors).toEqual([{ code: 'fileTooLarge', name: 'big.jpg', limitMib: 10 }]);
    // One byte over the limit is enough, and the upper-case extension still selects the 25 MiB
    // limit.
    await s.addFiles([file('huge.MP4', 25 * MIB + 1)]);
    expect(f.log.errors.at(-1)).toEqual({ code: 'fileTooLarge', name: 'huge.MP4', limitMib: 25 });
  });

  it('drops the whole pick when one file cannot be read as a picture', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    // The formatter accepts a.png and throws on the SVG, so the readable file must be given up
    // too.
    await s.addFiles([file('a.png'), file('vector.svg')]);
    expect(s.state.files).toEqual([]);
    expect(f.log.errors).toEqual([{ code: 'pickFailed' }]);
    // Busy has to be cleared on the failing path as well.
    expect(s.state.busy).toBe(false);
  });

  it('binds the typed emoji to all files and gives later files the trimmed text, or ✨ when cleared', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    await s.addFiles([file('a.png')]);
    s.typeEmoji(' 🐱 ');
    await s.addFiles([file('b.png')]);
    // Clearing the text leaves the files already picked as they are; it changes what the next pick
    // gets.
    s.typeEmoji('');
    await s.addFiles([file('c.png')]);
    expect(s.state.files.map((x) => x.emoji)).toEqual([' 🐱 ', '🐱', '✨']);
    s.chooseEmoji('🔥');
    expect(s.state.files.map((x) => x.emoji)).toEqual(['🔥', '🔥', '🔥']);
  });

  it('re-formats every still from its source on a mode change, and back again', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    // Sizes 3 and 5 differ from the 2 bytes of a formatted still. A crop made from the source
    // gives [2, 3]; one made from the fitted output would give [2, 2].
    await s.addFiles([file('a.png', 3), file('anim.gif', 5)]);
    const fitted = s.state.files.map((x) => [...x.formatted.bytes]);
    await s.setMode('crop');
    expect(s.state.files[0]!.formatted.bytes).toEqual(new Uint8Array([2, 3]));
    expect(s.state.files[1]!.formatted.extension).toBe('gif');
    await s.setMode('fit');
    expect(s.state.files.map((x) => [...x.formatted.bytes])).toEqual(fitted);
  });

  it('uploads in order with numbered names and the picture’s own size for animations', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    await s.addFiles([file('a.png'), file('anim.gif')]);
    expect(await s.upload()).toBe(true);
    // The name is built from the set id, the clock and the position in the batch. The formatter
    // reports a width and height for the animation alone, so the still is sent without them.
    expect(f.sent.map((r) => [r.filename, r.emoji, r.width, r.height])).toEqual([
      ['sticker_7_1700000000000_0.png', '✨', undefined, undefined],
      ['sticker_7_1700000000000_1.gif', '✨', 320, 240],
    ]);
    expect(f.log.successes).toEqual([{ code: 'added', count: 2 }]);
    expect(f.log.refreshes).toBe(1);
  });

  it.each([
    [['a.png'], 1],
    [['a.png', 'b.png'], 2],
  ])('tells how many stickers of %j were added', async (names, count) => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    await s.addFiles(names.map((n) => file(n)));
    await s.upload();
    expect(f.log.successes).toEqual([{ code: 'added', count }]);
  });

  it('stops at the failing file, refreshes, and a second run sends only the rest', async () => {
    // The second upload fails: a.png is stored, then b.png throws and c.png is not tried.
    const f = fakePorts({ failAt: 1 });
    const s = new AddStickerSession(7, f.ports);
    await s.addFiles([file('a.png', 1), file('b.png', 2), file('c.png', 3)]);
    expect(await s.upload()).toBe(false);
    expect(f.log.errors).toEqual([{ code: 'uploadFailed', uploaded: 1, total: 3 }]);
    expect(f.log.refreshes).toBe(1);
    // The uploaded file has left the list, which keeps the second run from sending it twice.
    expect(s.state.files.map((x) => x.name)).toEqual(['b.png', 'c.png']);
    expect(await s.upload()).toBe(true);
    // The second byte is the source length, so 1, 2, 3 proves the order and that no file was
    // repeated.
    expect(f.sent.map((r) => r.bytes![1])).toEqual([1, 2, 3]);
  });

  it('asks for a file before uploading nothing, and ignores a second upload while one runs', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    expect(await s.upload()).toBe(false);
    expect(f.log.errors).toEqual([{ code: 'pickAtLeastOne' }]);
    await s.addFiles([file('a.png')]);
    // Both calls start before either has finished. The second returns false, and one request goes
    // out.
    const [first, second] = await Promise.all([s.upload(), s.upload()]);
    expect([first, second]).toEqual([true, false]);
    expect(f.sent).toHaveLength(1);
  });

  it('adds nothing from a pick that finishes after the sheet closed', async () => {
    const f = fakePorts();
    const s = new AddStickerSession(7, f.ports);
    // The sheet closes while the bytes are being read, so the session must look at isOpen after
    // the read, not just before it.
    const slow: ChosenFile = { name: 'a.png', bytes: async () => (f.close(), new Uint8Array(4)) };
    await s.addFiles([slow]);
    expect(s.state.files).toEqual([]);
  });
});

describe('stickerSetSlug', () => {
  // Letters are lowercased, runs of other characters become one underscore, and underscores at the
  // ends go. When nothing is left, as with a Cyrillic title, the name falls back to pack_ and the
  // number passed in.
  it.each([
    ['My Cats 2!', 'my_cats_2'],
    ['Милые котики', 'pack_5'],
    ['__a--b__', 'a_b'],
    ['!!!', 'pack_5'],
    ['snake_case_ok', 'snake_case_ok'],
  ])('%s → %s', (title, slug) => {
    expect(stickerSetSlug(title, 5)).toBe(slug);
  });
});

describe('CreateStickerSetSession', () => {
  // Brings a session to the point where submit can succeed. The padded title lets tests see where
  // it is trimmed.
  const ready = async (f: ReturnType<typeof fakePorts>, cover = file('c.jpg')) => {
    const s = new CreateStickerSetSession(f.ports);
    s.edit({ title: '  My Cats 2!  ' });
    await s.pickCover([cover]);
    return s;
  };

  it('creates the set from the title, uploads the cover as Base64 and binds ✨ to a cleared emoji', async () => {
    const f = fakePorts();
    const s = await ready(f);
    s.edit({ emoji: '  ' });
    const set = await s.submit();
    expect(set?.name).toBe('my_cats_2');
    expect(set?.title).toBe('My Cats 2!');
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0]).toMatchObject({ setId: set!.id, emoji: '✨', filename: `cover_${set!.id}_1700000000000.png` });
    // Base64 of the bytes [1, 8]: fit mode and the 8-byte default file.
    expect(f.sent[0]!.dataBase64).toBe('AQg=');
    expect(f.log.successes).toEqual([{ code: 'packCreated' }]);
  });

  it('sends a typed name trimmed and lowercased, nothing else changed', async () => {
    const f = fakePorts();
    const s = await ready(f);
    // A typed name does not go through the slug rule: the hyphen stays, where a title would get an
    // underscore.
    s.edit({ name: ' Cute-Cats ' });
    expect((await s.submit())?.name).toBe('cute-cats');
  });

  it.each([
    ['no title', '', file('c.png'), 'enterTitle'],
    ['no cover', 'Cats', undefined, 'chooseCover'],
  ] as const)('refuses to submit with %s', async (_, title, cover, error) => {
    const f = fakePorts();
    const s = new CreateStickerSetSession(f.ports);
    s.edit({ title });
    if (cover) await s.pickCover([cover]);
    expect(await s.submit()).toBeUndefined();
    expect(f.log.errors).toEqual([{ code: error }]);
    // The checks must come before the set is created, or a refused submit would leave a set
    // without a cover.
    expect(f.log.created).toBe(0);
  });

  it.each([
    ['a 6 MB PNG', file('c.png', 6 * MIB), 'coverImageTooLarge'],
    ['a 26 MB GIF', file('c.gif', 26 * MIB), 'coverVideoTooLarge'],
    ['an empty file', file('c.png', 0), 'coverUnreadable'],
  ] as const)('refuses %s as the cover', async (_, cover, error) => {
    const f = fakePorts();
    const s = new CreateStickerSetSession(f.ports);
    await s.pickCover([cover]);
    expect(s.state.cover).toBeUndefined();
    expect(f.log.errors).toEqual([{ code: error }]);
  });

  it('takes a 6 MB MP4 cover and uploads it unchanged', async () => {
    const f = fakePorts();
    const s = await ready(f, file('clip.mp4', 6 * MIB, 9));
    const set = await s.submit();
    expect(f.sent[0]!.filename).toBe(`cover_${set!.id}_1700000000000.mp4`);
    // Base64 writes 4 characters for every 3 bytes: 6,291,456 bytes give 8,388,608 characters, so
    // the length shows that nothing was cut.
    expect(f.sent[0]!.dataBase64!.length).toBe(Math.ceil((6 * MIB) / 3) * 4);
  });

  it('keeps the set created before the cover failed, and a second submit only adds the cover', async () => {
    // The set is created first, then the cover upload throws.
    const f = fakePorts({ failAt: 0 });
    const s = await ready(f);
    expect(await s.submit()).toBeUndefined();
    expect(f.log.errors).toEqual([{ code: 'createFailed' }]);
    expect(s.state.title).toBe('  My Cats 2!  ');
    const set = await s.submit();
    // The session remembers the set, so the second submit does not create another; the one stored
    // request carries the first set's id.
    expect(f.log.created).toBe(1);
    expect(f.sent.map((r) => r.setId)).toEqual([set!.id]);
  });
});
