/*
 * Tests the call dock's pure functions, with no rendering: which tiles appear and how they are
 * labelled, what the quality badge says, and the geometry of the speaking ripple. Session
 * snapshots come from callData, with only the fields that matter to a case overridden. Texts are
 * the English ones, so expected labels are written out literally.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizations.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { VoiceFilterPreset } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { callData, identity } from '../../providers/calls/testing/callData.ts';
import { dockTiles, qualityBadgeText, rippleRings } from './callDockModel.ts';

const en = new AppLocalizationsEn();
const t = callsTexts(false);

describe('the dock tiles', () => {
  // Defaults to the voice screen without a camera switch; order counts, as the key lists are
  // compared whole.
  const keys = (d = callData(), videoLayout = false, canSwitchCamera = false) =>
    dockTiles(d, { videoLayout, canSwitchCamera }, t, en).map((x) => x.key);

  // The video layout drops the speaker tile, and flipCamera takes its place only when the host can
  // switch cameras. A listener loses screenShare and voiceFilter but keeps the rest.
  it.each([
    [
      'voice screen',
      keys(),
      ['devices', 'microphone', 'speaker', 'camera', 'screenShare', 'vpn', 'hand', 'reactions', 'voiceFilter', 'end'],
    ],
    [
      'video screen with a camera switch',
      keys(callData(), true, true),
      [
        'devices',
        'microphone',
        'flipCamera',
        'camera',
        'screenShare',
        'vpn',
        'hand',
        'reactions',
        'voiceFilter',
        'end',
      ],
    ],
    [
      'video screen without one',
      keys(callData(), true, false),
      ['devices', 'microphone', 'camera', 'screenShare', 'vpn', 'hand', 'reactions', 'voiceFilter', 'end'],
    ],
    [
      'listener mode',
      keys(callData({ identity: identity({ listenerOnly: true }) })),
      ['devices', 'microphone', 'speaker', 'camera', 'vpn', 'hand', 'reactions', 'end'],
    ],
  ])('%s', (_, got, expected) => expect(got).toEqual(expected));

  it('labels name the action, the VPN tile its state while on, and the filter its preset', () => {
    const label = (d: ReturnType<typeof callData>, key: string, video = false) =>
      dockTiles(d, { videoLayout: video, canSwitchCamera: false }, t, en).find((x) => x.key === key)!;
    expect(label(callData(), 'microphone')).toMatchObject({ label: 'Mute', active: false });
    expect(label(callData({ isMuted: true }), 'microphone')).toMatchObject({ label: 'Unmute', active: true });
    expect(label(callData({ forceRelay: true }), 'vpn')).toMatchObject({
      label: 'VPN mode (TCP/TLS) is on',
      active: true,
    });
    expect(label(callData(), 'vpn').label).toBe('Enable VPN mode (TCP/TLS)');
    expect(label(callData({ voiceEffect: VoiceFilterPreset.fromId('robot') }), 'voiceFilter')).toMatchObject({
      label: 'Filter: Robot',
      active: true,
    });
    expect(label(callData({ reaction: '🔥' }), 'reactions').active).toBe(true);
    // The camera tile follows the call's video on the voice screen and the own camera on the video screen.
    expect(label(callData({ isVideo: true }), 'camera').active).toBe(true);
    // The call is a video call, yet the tile is inactive: the video layout asks
    // isLocalVideoEnabled, which this snapshot leaves off.
    expect(label(callData({ isVideo: true }), 'camera', true).active).toBe(false);
  });
});

describe('the quality badge', () => {
  // Columns are state, level, reason, line, tooltip and poor. Reconnecting replaces the headline
  // whatever the level and keeps the reason out of the line, though the tooltip still gives it;
  // poor follows the level alone, so it can be true while reconnecting.
  it.each([
    ['inCall', 'fair', 'loss', 'Unstable connection · packet loss', 'Unstable connection: packet loss', false],
    ['reconnecting', 'good', 'latency', 'Reconnecting…', 'Reconnecting…: high latency', false],
    ['inCall', 'unknown', 'none', 'Measuring connection…', 'Measuring connection…', false],
    ['reconnecting', 'poor', 'none', 'Reconnecting…', 'Reconnecting…', true],
    [
      'inCall',
      'poor',
      'cpu',
      'Poor connection · device is struggling to encode video',
      'Poor connection: device is struggling to encode video',
      true,
    ],
  ] as const)('%s, %s, %s', (state, level, reason, line, tooltip, poor) => {
    const b = qualityBadgeText(callData({ state, quality: { level, reason } }), en);
    expect(b).toEqual({ line, tooltip, poor, reconnecting: state === 'reconnecting' });
  });
});

describe('the speaking ripple', () => {
  // The rings have 350 / 2 - 72.8 = 102.2 to travel. Ring 2 is offset by 2/4, so t is 0.5: radius
  // 72.8 + 51.1 = 123.9, opacity 1 × 0.32 × 0.75 = 0.24, stroke 3 × 0.7 = 2.1.
  it('at progress 0 on the 350 square: ring 0 is invisible and ring 2 is half way out at full envelope', () => {
    const rings = rippleRings(0, 350, 350);
    expect(rings[0]).toMatchObject({ radius: 72.8, opacity: 0, strokeWidth: 3, blend: 0 });
    expect(rings[2]!.radius).toBeCloseTo(72.8 + 102.2 / 2, 10);
    expect(rings[2]!.opacity).toBeCloseTo(0.24, 10);
    expect(rings[2]!.strokeWidth).toBeCloseTo(2.1, 10);
    expect(rings[2]!.blend).toBe(0.5);
  });

  it('a ring near the end of its cycle is thin and faint, and a progress past 1 or below 0 wraps', () => {
    const late = rippleRings(0.99, 350, 350)[0]!;
    // With t at 0.99 the stroke is 3 × (1 - 0.594) = 1.218, still above the lower limit of 1.
    expect(late.strokeWidth).toBeCloseTo(1.218, 3);
    expect(late.opacity).toBeLessThan(0.01);
    expect(rippleRings(1.25, 350, 350)).toEqual(rippleRings(0.25, 350, 350));
    // The remainder of a negative number stays negative in JavaScript: ring 1 gets -0.75 + 0.25 =
    // -0.5, and adding 1 before the second remainder brings it to 0.5, the same place as 0.25 +
    // 0.25.
    expect(rippleRings(-0.75, 350, 350)[1]!.radius).toBeCloseTo(rippleRings(0.25, 350, 350)[1]!.radius, 10);
  });
});
