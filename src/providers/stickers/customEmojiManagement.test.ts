/*
 * Runs the custom emoji pack flows against in-memory ports, so no real dialog, server or decoder
 * takes part. Each manager test builds a harness from scripted dialog answers and server replies,
 * starts a flow and checks what was sent or logged. Answers are used up in order, and a request
 * without a scripted reply throws, which the manager passes on to the `error` port. The offered
 * rows and the picture facts are pure functions, so tables of inputs cover them without a harness.
 */
import { describe, expect, it } from 'vitest';
import { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import type { DecodedStillImage } from '../../platform/StillImageDecoder.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { CustomEmojiManager, emojiPictureFacts, managementChoices } from './customEmojiManagement.ts';
import type { EmojiManagementPorts } from './customEmojiManagement.ts';

const TEXTS = {
  createSet: 'Create emoji pack',
  addSet: 'Add emoji pack',
  addEmoji: 'Add emoji',
  setTitle: 'Title',
  setName: 'Pack name in Latin letters',
  shortcode: 'Shortcode: letters, numbers, _',
  fileTooLarge: 'Choose an image up to 512 KB',
  tooManyFrames: 'Too many frames in this emoji',
  pictureUnreadable: 'Could not read the image',
};
/**
 * The defaults make an own pack: owner 1 is also the user id the harness reports while signed in,
 * so a test passes `ownerId: 2` for somebody else's.
 */
const pack = (o: Partial<{ id: number; ownerId: number; isOfficial: boolean }> = {}) =>
  ApiCustomEmojiSet.fromJson({
    id: o.id ?? 4,
    owner_id: o.ownerId ?? 1,
    name: 'mine',
    title: 'Mine',
    is_official: o.isOfficial ?? false,
    emojis: [],
  });
/**
 * Width and height differ so that a swap of the two would show. The pixels stay empty because
 * `emojiPictureFacts` reads only the frame count, the size and the durations.
 */
const still = (frameCount = 1, frameDurationsUs?: number[]): DecodedStillImage => ({
  frameCount,
  width: 96,
  height: 64,
  rgba: new Uint8Array(0),
  ...(frameDurationsUs ? { frameDurationsUs } : {}),
});

function harness(
  o: {
    /**
     * Takes the place of the `answers` queue when a test has to hold a dialog open.
     */
    ask?: () => Promise<readonly string[] | undefined>;
    answers?: (readonly string[] | undefined)[];
    file?: { name: string; size: number };
    decoded?: DecodedStillImage;
    replies?: Record<string, JsonObject>;
  } = {},
) {
  const sent: [string, JsonObject][] = [];
  const log = { errors: [] as unknown[], refreshes: 0, selected: [] as number[] };
  let account: string | undefined = '1:t';
  let mounted = true;
  // A copy, because `shift` below empties the array as the dialogs are answered.
  const answers = [...(o.answers ?? [])];
  const ports: EmojiManagementPorts = {
    request: async (action, payload) => {
      // Recorded before the reply is looked up, so a request that fails for lack of one still
      // shows in `sent`.
      sent.push([action, payload]);
      const r = o.replies?.[action];
      if (!r) throw new Error(`no ${action}`);
      return r;
    },
    refresh: async () => void log.refreshes++,
    decode: async () => o.decoded,
    account: () => account,
    userId: () => (account ? 1 : undefined),
    mounted: () => mounted,
    // Errors are reduced to their message: the size refusal arrives as a plain string, the others
    // as thrown errors, and this way both compare as text.
    error: (e) => void log.errors.push(e instanceof Error ? e.message : e),
    askFields: o.ask ?? (async () => answers.shift()),
    pickFile: async () => o.file && { name: o.file.name, bytes: async () => new Uint8Array(o.file!.size).fill(7) },
    select: (id) => void log.selected.push(id),
  };
  const manager = new CustomEmojiManager(ports, TEXTS);
  // Both switches change variables that the ports read at each call, so a running flow notices at
  // its next check.
  return { manager, sent, log, signOut: () => (account = undefined), unmount: () => (mounted = false) };
}

describe('managementChoices', () => {
  // `add` needs a known user id equal to the owner's, while `remove` looks only at `isOfficial`,
  // which is why it stays on offer when signed out.
  it.each([
    ['no pack', undefined, 1, ['create', 'save']],
    ['an own pack', pack(), 1, ['create', 'save', 'add', 'remove']],
    ['another user’s pack', pack({ ownerId: 2 }), 1, ['create', 'save', 'remove']],
    ['an official pack', pack({ ownerId: 2, isOfficial: true }), 1, ['create', 'save']],
    ['signed out', pack(), undefined, ['create', 'save', 'remove']],
  ] as const)('%s', (_, current, userId, rows) => {
    expect(managementChoices(current, userId)).toEqual(rows);
  });
});

describe('emojiPictureFacts', () => {
  // Durations are floored frame by frame: 40,999 µs and 1,999 µs give 40 + 1 = 41 ms, where
  // flooring their sum would give 42.
  it.each([
    ['a still has no length', still(), null],
    ['three 40 ms frames last 0.12 s', still(3, [40_000, 40_000, 40_000]), 0.12],
    ['each frame’s microseconds are cut to whole milliseconds', still(2, [40_999, 1_999]), 0.041],
    ['300 frames pass', still(300, Array(300).fill(10_000)), 3],
  ])('%s', (_, decoded, seconds) => {
    expect(emojiPictureFacts(decoded, 'too many')).toEqual({ width: 96, height: 64, durationSeconds: seconds });
  });

  // The frame count is checked before any duration is read, so this picture needs none.
  it('refuses 301 frames', () => {
    expect(() => emojiPictureFacts(still(301), 'Too many frames in this emoji')).toThrow(
      'Too many frames in this emoji',
    );
  });
});

describe('CustomEmojiManager', () => {
  it('creates a pack with its name in lower case and the title as typed, then selects it', async () => {
    // Answers follow the order of the dialog's labels, title first and name second.
    const h = harness({ answers: [['My Pack', 'MY_PACK']], replies: { create_emoji_set: { id: 12 } } });
    await h.manager.run('create', undefined);
    expect(h.sent).toEqual([['create_emoji_set', { title: 'My Pack', name: 'my_pack', is_public: true }]]);
    expect(h.log).toMatchObject({ refreshes: 1, selected: [12] });
  });

  it('shows the failure of a create reply without an id', async () => {
    // The refresh comes before the id is read, so the pack list is reloaded even here; only the
    // selection is skipped.
    const h = harness({ answers: [['T', 'n']], replies: { create_emoji_set: {} } });
    await h.manager.create();
    expect(h.log.errors).toHaveLength(1);
    expect(h.log.selected).toEqual([]);
    expect(h.manager.busy).toBe(false);
  });

  it('adds a pack found by its lower-cased name, and fails on a reply without a pack', async () => {
    const h = harness({
      answers: [['CATS'], ['none']],
      replies: { get_emoji_set: { set: { id: 9 } }, save_emoji_set: {} },
    });
    await h.manager.addPack();
    expect(h.sent).toEqual([
      ['get_emoji_set', { name: 'cats' }],
      ['save_emoji_set', { set_id: 9 }],
    ]);
    expect(h.log.selected).toEqual([9]);
    // The null set throws between the two requests, so nothing is saved.
    const bad = harness({ answers: [['x']], replies: { get_emoji_set: { set: null } } });
    await bad.manager.addPack();
    expect(bad.sent.map(([a]) => a)).toEqual(['get_emoji_set']);
    expect(bad.log.errors).toHaveLength(1);
  });

  // The limit is 512 × 1024 = 524,288 bytes and is itself allowed, as the check is a strict
  // "greater than".
  it.each([
    ['524,288 bytes pass', 524_288, 1],
    ['one byte more is refused before any dialog', 524_289, 0],
  ])('%s', async (_, size, requests) => {
    const h = harness({
      file: { name: 'a.png', size },
      answers: [['Heart']],
      decoded: still(),
      replies: { add_custom_emoji: {} },
    });
    await h.manager.addEmoji(pack());
    expect(h.sent).toHaveLength(requests);
    if (requests === 0) expect(h.log.errors).toEqual(['Choose an image up to 512 KB']);
  });

  it('sends an animation with its size and length, the shortcode lower-cased and the bytes in Base64', async () => {
    const h = harness({
      file: { name: 'wave.gif', size: 3 },
      answers: [['Wave_2']],
      decoded: still(3, [40_000, 40_000, 40_000]),
      replies: { add_custom_emoji: {} },
    });
    await h.manager.addEmoji(pack({ id: 4 }));
    // Three bytes of 7 encode to `BwcH`, and three frames of 40 ms make 120 ms, sent as 0.12
    // seconds.
    expect(h.sent).toEqual([
      [
        'add_custom_emoji',
        {
          set_id: 4,
          shortcode: 'wave_2',
          filename: 'wave.gif',
          data_base64: 'BwcH',
          width: 96,
          height: 64,
          duration_seconds: 0.12,
        },
      ],
    ]);
    expect(h.log.refreshes).toBe(1);
  });

  it('sends an SVG as 128 × 128 without reading it, and refuses an animation of 301 frames', async () => {
    // No decoded picture is scripted, so a call to the decoder would end in the unreadable-image
    // error instead of a request.
    const svg = harness({
      file: { name: 'logo.SVG', size: 3 },
      answers: [['logo']],
      replies: { add_custom_emoji: {} },
    });
    await svg.manager.addEmoji(pack());
    expect(svg.sent[0]![1]).toMatchObject({ width: 128, height: 128, duration_seconds: null });
    const long = harness({
      file: { name: 'long.gif', size: 3 },
      answers: [['long']],
      decoded: still(301),
      replies: { add_custom_emoji: {} },
    });
    await long.manager.addEmoji(pack());
    // The frame limit is applied after the shortcode dialog but before the upload, so the scripted
    // reply goes unused.
    expect(long.sent).toEqual([]);
    expect(long.log.errors).toEqual(['Too many frames in this emoji']);
    // A picture that does not decode is refused in the words the view passed in.
    const broken = harness({ file: { name: 'broken.png', size: 3 }, answers: [['broken']] });
    await broken.manager.addEmoji(pack());
    expect(broken.sent).toEqual([]);
    expect(broken.log.errors).toEqual(['Could not read the image']);
  });

  it('adds no emoji to a pack of another user', async () => {
    const h = harness({
      file: { name: 'a.png', size: 3 },
      answers: [['a']],
      decoded: still(),
      replies: { add_custom_emoji: {} },
    });
    // Owner 2 is not user 1, so the flow returns before it opens the file picker.
    await h.manager.addEmoji(pack({ ownerId: 2 }));
    expect(h.sent).toEqual([]);
  });

  it('ends a flow without a request when the user signs out while its dialog is open', async () => {
    let release!: (v: readonly string[]) => void;
    const h = harness({
      replies: { create_emoji_set: { id: 1 } },
      // The promise stays pending until the test calls `release`. `create` reaches this call
      // before its first await, so `release` is already assigned when the test uses it.
      ask: () => new Promise((r) => (release = r)),
    });
    const flow = h.manager.create();
    await Promise.resolve();
    h.signOut();
    release(['T', 'n']);
    await flow;
    expect(h.sent).toEqual([]);
  });

  it('removes a pack without asking, and runs one action at a time', async () => {
    const h = harness({ replies: { remove_emoji_set: {} } });
    // The first call marks the manager busy before it awaits anything, so the second returns at
    // once. The removal of pack 7 is dropped, not queued.
    await Promise.all([h.manager.run('remove', pack({ id: 6 })), h.manager.run('remove', pack({ id: 7 }))]);
    expect(h.sent).toEqual([['remove_emoji_set', { set_id: 6 }]]);
    expect(h.log.refreshes).toBe(1);
  });
});
