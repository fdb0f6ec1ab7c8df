/*
 * These tests pin the numbers behind a call: capture sizes, sender bitrates and scaling,
 * verification emojis, the generated test tone and the microphone level. Most are tables of inputs
 * with expected results, so changing a rule shows up as the exact row it affects. Where a media
 * object is needed, in-memory tracks, senders and connections take its place, and the tests read
 * back the parameters written to them. Some cases reuse one sender or connection over several
 * steps, so the order of those steps is part of the test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCallMedia, MemorySender, MemoryStream, MemoryTrack } from '../../platform/memory/MemoryCallMedia.ts';
import { CallCaptureProfile } from './CallCaptureProfile.ts';
import { DEFAULT_CALL_DEVICES } from './CallDevices.ts';
import { cameraBitrate, configureCallSender } from './callSenderQuality.ts';
import { openMicrophoneMeter, outputTestTone, playOutputTest } from './deviceTestHelpers.ts';
import { sdpFingerprint, verificationEmojis, VERIFICATION_EMOJIS } from './verificationEmojis.ts';

describe('capture profile', () => {
  // Widths follow 16:9 but are expected to be even: 480 gives 853.3 and becomes 852, 240 gives
  // 426.7 and becomes 426, and 1 gives 1.8 and becomes 2. A height of 3000 gets 2560, the width
  // that belongs to 1440.
  it.each([
    [144, 256],
    [240, 426],
    [360, 640],
    [480, 852],
    [720, 1280],
    [1080, 1920],
    [1440, 2560],
    [1, 2],
    [3000, 2560],
  ])('height %i is %i wide', (h, w) => expect(new CallCaptureProfile(h, 30).width).toBe(w));

  // A height of zero or below falls back to 480. A frame rate of 0 becomes 30, while 100 and 10
  // are pulled to 60 and 15.
  it.each([
    [0, 0, 480, 30],
    [-5, 100, 480, 60],
    [720, 10, 720, 15],
  ])('normalises (%i, %i) to (%i, %i)', (h, f, nh, nf) => {
    const p = new CallCaptureProfile(h, f);
    expect([p.height, p.frameRate]).toEqual([nh, nf]);
  });

  it('asks a fresh app for the front camera at 852 × 480 and the display at its limits', () => {
    const c = DEFAULT_CALL_DEVICES.constraints(true, { maxHeight: 480, maxFps: 60 });
    expect(c.video).toEqual({ width: 852, height: 480, frameRate: 60, facingMode: 'user' });
    // Naming a camera must also remove facingMode, which the undefined check below confirms. The
    // chosen microphone is expected as the last entry of the optional audio list.
    const chosen = DEFAULT_CALL_DEVICES.copyWith({ camera: 'cam2', microphone: 'mic9' }).constraints(true);
    expect(chosen.video).toMatchObject({ deviceId: 'cam2', optional: [{ sourceId: 'cam2' }] });
    expect((chosen.video as Record<string, unknown>).facingMode).toBeUndefined();
    expect((chosen.audio as { optional: unknown[] }).optional.at(-1)).toEqual({ sourceId: 'mic9' });
    expect(new CallCaptureProfile(1440, 60).screenShareConstraints()).toEqual({
      audio: false,
      video: { mandatory: { frameRate: 60, maxWidth: 2560, maxHeight: 1440 } },
    });
    // The profile asks for 60 frames per second, but a 720 screen share is held to 20, whereas the
    // 1440 one above keeps its 60.
    expect(new CallCaptureProfile(720, 60).screenShareConstraints('s1').video).toEqual({
      deviceId: { exact: 's1' },
      mandatory: { frameRate: 20, maxWidth: 1280, maxHeight: 720 },
    });
  });

  // The gateway maximum caps the wish, so 1440 under 720 gives 720, and a wish of 100 is raised to
  // 144.
  it.each([
    [480, 1440, 480],
    [480, 360, 480],
    [1440, 720, 720],
    [100, 1440, 144],
  ])('send height %i under a gateway maximum of %i is %i', (wish, max, h) =>
    expect(DEFAULT_CALL_DEVICES.copyWith({ sendVideoHeight: wish }).effectiveSendHeight(max)).toBe(h),
  );
});

describe('sender tuning', () => {
  // The rate depends on height and on the number of participants: 240 gets 200,000 with six, half
  // the 400,000 that the next test expects with two. A 720 screen share is expected at 3,000,000
  // even with six.
  it.each([
    [720, 4, false, 1_728_000],
    [240, 6, false, 200_000],
    [144, 6, false, 120_000],
    [720, 6, true, 3_000_000],
    [480, 2, false, 1_200_000],
  ])('height %i with %i participants (screen %s) sends %i', (h, n, screen, bps) =>
    expect(cameraBitrate(h, n, screen)).toBe(bps),
  );

  // One sender goes through all three calls, so each starts from the values the previous one left.
  // The scale is source width over target width: 1280 / 852 is about 1.502 and 1280 / 426 about
  // 3.005.
  it('scales a 1280 × 720 camera down to 480 and to a peer asking for 240', async () => {
    const sender = new MemorySender(new MemoryTrack('video', { width: 1280, height: 720 }));
    await configureCallSender(sender, new CallCaptureProfile(480, 30), false, false, 2);
    expect(sender.parameters.encodings[0]!.scaleResolutionDownBy).toBeCloseTo(1280 / 852, 6);
    expect(sender.parameters).toMatchObject({ degradationPreference: 'balanced' });
    await configureCallSender(sender, new CallCaptureProfile(240, 30), true, false, 2);
    expect(sender.parameters.encodings[0]).toMatchObject({ maxBitrate: 400_000, priority: 'medium' });
    expect(sender.parameters.encodings[0]!.scaleResolutionDownBy).toBeCloseTo(3.005, 3);
    // Without force, a looser height keeps the tighter values already set.
    await configureCallSender(sender, new CallCaptureProfile(720, 30), false, false, 2);
    expect(sender.parameters.encodings[0]!.maxBitrate).toBe(400_000);
  });

  // The whole audio encoding is compared, so a video setting such as a scale or a frame rate
  // turning up there would fail the test.
  it('gives audio 64 kb/s at high priority and a screen 20 fps below 1080', async () => {
    const audio = new MemorySender(new MemoryTrack('audio'));
    await configureCallSender(audio, new CallCaptureProfile(480, 30), false, false, 2);
    expect(audio.parameters.encodings[0]).toEqual({ maxBitrate: 64_000, priority: 'high' });
    const screen = new MemorySender(new MemoryTrack('video', { width: 1280, height: 720 }));
    await configureCallSender(screen, new CallCaptureProfile(720, 60), false, true, 6);
    expect(screen.parameters).toMatchObject({
      encodings: [{ maxBitrate: 3_000_000, maxFramerate: 20 }],
      degradationPreference: 'maintain-resolution',
    });
    // A sender without a track is answered with false instead of an exception.
    expect(await configureCallSender(new MemorySender(null), new CallCaptureProfile(480, 30), false, false, 2)).toBe(
      false,
    );
  });
});

describe('verification emojis', () => {
  const fps = ['AA:BB', '01:02', 'FF:00'];

  it('are the same four whatever order the fingerprints arrived in', () => {
    // The reversal below is done on a copy, because reverse() changes its array in place and the
    // list is shared. The last check alters a single digit of one fingerprint and expects a
    // different result.
    const one = verificationEmojis('room', fps);
    expect(verificationEmojis('room', [...fps].reverse())).toEqual(one);
    expect(one).toHaveLength(4);
    expect(verificationEmojis('room', ['AA:BB', '01:02', 'FF:01'])).not.toEqual(one);
  });

  it('are pinned by a vector of our own', () => {
    expect(new Set(VERIFICATION_EMOJIS).size).toBe(32);
    // Both ends of a call must derive the same emojis, so a change to the table, the ordering or
    // the derivation has to show here. Running Vitest in update mode rewrites this snapshot, so a
    // difference needs understanding before it is accepted.
    expect(verificationEmojis('0123456789abcdef0123456789abcdef', ['AB:CD', '12:34'])).toMatchInlineSnapshot(`
      [
        "🐨",
        "🦋",
        "🍄",
        "🍎",
      ]
    `);
  });

  // Hex digits come back in upper case without the line ending, and extra spaces are tolerated.
  // The algorithm name is matched in lower case only, so "SHA-256" yields undefined, just as an
  // SDP without a fingerprint line does.
  it.each([
    ['a=fingerprint:sha-256 ab:cd:ef\r\n', 'AB:CD:EF'],
    ['a=fingerprint: sha-256  01:02', '01:02'],
    ['a=fingerprint:SHA-256 01:02', undefined],
    ['v=0', undefined],
  ])('reads the fingerprint of %j', (sdp, fp) => expect(sdpFingerprint(sdp)).toBe(fp));
});

describe('device test helpers', () => {
  // The size is a 44-byte WAV header plus 9,600 samples of 2 bytes. At 16,000 samples per second
  // that is 0.6 s of sound and 32,000 bytes per second. The RIFF length field leaves out its own
  // first 8 bytes, hence 19,236.
  it('builds the 19,244-byte test tone with its checkpoints', () => {
    const bytes = outputTestTone();
    const v = new DataView(bytes.buffer);
    expect(bytes.length).toBe(19_244);
    const text = (a: number, b: number) => new TextDecoder().decode(bytes.subarray(a, b));
    expect([text(0, 4), text(8, 16), text(36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    expect([v.getUint32(4, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint32(40, true)]).toEqual([
      19_236, 16_000, 32_000, 19_200,
    ]);
    // Samples are signed 16-bit little-endian values that start right after the header.
    const sample = (i: number) => v.getInt16(44 + i * 2, true);
    expect([0, 1, 10, 320, 4800, 9599].map(sample)).toEqual([0, 2, 123, -3804, 0, -2]);
    let min = 0;
    let max = 0;
    for (let i = 0; i < 9600; i++) {
      min = Math.min(min, sample(i));
      max = Math.max(max, sample(i));
    }
    expect([min, max]).toEqual([-4000, 4000]);
  });

  // Two runs must leave two players, both released, so no player is reused or left open. The
  // callback resolves at once.
  it('plays each test on its own player and releases it', async () => {
    const media = new MemoryCallMedia();
    await playOutputTest(media, async () => {});
    await playOutputTest(media, async () => {});
    expect(media.played.map((p) => [p.mimeType, p.released])).toEqual([
      ['audio/wav', true],
      ['audio/wav', true],
    ]);
  });

  it('reads the first numeric level, clamped, and none without one', async () => {
    const media = new MemoryCallMedia();
    const meter = await openMicrophoneMeter(media, new MemoryStream([new MemoryTrack('audio')]));
    const pc = media.peers[0]!;
    expect(pc.senders).toHaveLength(1);
    // No statistics means no reading, which is kept apart from a level of 0.
    expect(await meter.readLevel()).toBeUndefined();
    // The first entry has a text level and is skipped; the second is numeric, and its 1.7 is
    // clamped to 1. Further down, -0.2 becomes 0.
    pc.stats = [
      { id: 'a', type: 'media-source', values: { audioLevel: 'loud' } },
      { id: 'b', type: 'media-source', values: { audioLevel: 1.7 } },
    ];
    expect(await meter.readLevel()).toBe(1);
    pc.stats = [{ id: 'c', type: 'media-source', values: { audioLevel: -0.2 } }];
    expect(await meter.readLevel()).toBe(0);
    // The meter opened its own peer connection, so disposing of it has to close that connection.
    await meter.dispose();
    expect(pc.closed).toBe(true);
  });
});
