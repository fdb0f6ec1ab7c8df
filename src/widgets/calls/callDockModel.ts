import type { CallsTexts } from '../../l10n/callsTexts.ts';
import type { ZorireReveL10n } from '../../l10n/ZorireReveL10n.ts';
import type { CallSessionData } from '../../providers/calls/callScreenState.ts';
import { voiceEffectName } from '../../l10n/conversationTexts.ts';

export type DockTileKey =
  | 'devices'
  | 'microphone'
  | 'speaker'
  | 'flipCamera'
  | 'camera'
  | 'screenShare'
  | 'vpn'
  | 'hand'
  | 'reactions'
  | 'voiceFilter'
  | 'end';

/** The colour pair a tile takes while active. */
export type DockTone = 'error' | 'primary' | 'tertiary' | 'secondary' | 'primaryContainer' | 'none';

export interface DockTile {
  readonly key: DockTileKey;
  readonly label: string;
  readonly active: boolean;
  readonly tone: DockTone;
}

export interface DockLayout {
  /** The video call screen's dock (no loudspeaker, camera active by the own camera). */
  readonly videoLayout: boolean;
  /** The host passes a camera switch action. */
  readonly canSwitchCamera: boolean;
}

/** The dock's tiles for a snapshot, in their order; a tile that does not apply is absent. */
/** The localizations the dock reads: its named texts and, for a voice effect's name, their language. */
type DockL10n = ZorireReveL10n & { readonly localeName: string };

export function dockTiles(d: CallSessionData, layout: DockLayout, t: CallsTexts, l: DockL10n): DockTile[] {
  const tiles: DockTile[] = [
    { key: 'devices', label: l.callDevicesTitle, active: false, tone: 'none' },
    { key: 'microphone', label: d.isMuted ? t.dockUnmute : t.dockMute, active: d.isMuted, tone: 'error' },
  ];
  if (!layout.videoLayout) {
    tiles.push({
      key: 'speaker',
      label: d.speakerOn ? t.dockEarpiece : t.dockSpeaker,
      active: d.speakerOn,
      tone: 'primary',
    });
  }
  if (layout.videoLayout && layout.canSwitchCamera) {
    tiles.push({ key: 'flipCamera', label: t.flipCamera, active: false, tone: 'none' });
  }
  const cameraActive = layout.videoLayout ? d.isLocalVideoEnabled : d.isVideo;
  tiles.push({
    key: 'camera',
    label: cameraActive ? t.cameraIsOn : t.cameraIsOff,
    active: cameraActive,
    tone: 'primary',
  });
  if (!d.identity.listenerOnly) {
    tiles.push({
      key: 'screenShare',
      label: d.screenSharing ? t.stopSharing : t.shareScreen,
      active: d.screenSharing,
      tone: 'primary',
    });
  }
  tiles.push(
    { key: 'vpn', label: d.forceRelay ? t.vpnOn : t.vpnOff, active: d.forceRelay, tone: 'tertiary' },
    { key: 'hand', label: d.handRaised ? t.lowerHand : t.raiseHand, active: d.handRaised, tone: 'secondary' },
    { key: 'reactions', label: t.reaction, active: d.reaction !== undefined, tone: 'primaryContainer' },
  );
  if (!d.identity.listenerOnly) {
    const filtered = d.voiceEffect.id !== 'none';
    tiles.push({
      key: 'voiceFilter',
      label: filtered ? `${t.voiceFilterWith}${voiceEffectName(d.voiceEffect.id, l)}` : t.voiceFilter,
      active: filtered,
      tone: 'primary',
    });
  }
  tiles.push({ key: 'end', label: t.end, active: false, tone: 'error' });
  return tiles;
}

/** The six reactions of the dock's menu: the emoji sent and its name. */
export function dockReactions(t: CallsTexts): readonly (readonly [string, string])[] {
  return [
    ['👍', t.reactionNice],
    ['\u2764\uFE0F', t.reactionHeart],
    ['🔥', t.reactionFire],
    ['👏', t.reactionApplause],
    ['😂', t.reactionLaugh],
    ['🤯', t.reactionShock],
  ];
}

export interface QualityBadgeText {
  readonly line: string;
  readonly tooltip: string;
  readonly reconnecting: boolean;
  /** The icon takes the error colour. */
  readonly poor: boolean;
}

/** The quality badge: a headline, the reason after " · " (not while reconnecting), the tooltip after ": ". */
export function qualityBadgeText(d: CallSessionData, l: ZorireReveL10n): QualityBadgeText {
  const reconnecting = d.state === 'reconnecting';
  const level = d.quality.level;
  const headline = reconnecting
    ? l.callQualityReconnecting
    : level === 'good'
      ? l.callQualityGood
      : level === 'fair'
        ? l.callQualityFair
        : level === 'poor'
          ? l.callQualityPoor
          : l.callQualityMeasuring;
  const reason = {
    none: '',
    latency: l.callQualityLatency,
    loss: l.callQualityLoss,
    jitter: l.callQualityJitter,
    bandwidth: l.callQualityBandwidth,
    cpu: l.callQualityCpu,
  }[d.quality.reason];
  return {
    line: reason && !reconnecting ? `${headline} · ${reason}` : headline,
    tooltip: reason ? `${headline}: ${reason}` : headline,
    reconnecting,
    poor: level === 'poor',
  };
}

export interface RippleRing {
  readonly radius: number;
  readonly opacity: number;
  readonly strokeWidth: number;
  /** How far the ring's colour has moved from the first colour to the second (0..1). */
  readonly blend: number;
}

export const RIPPLE_BASE_RADIUS = 72.8;

/** The four rings of the speaking ripple at a progress of its cycle, on a canvas of the given size. */
export function rippleRings(progress: number, width: number, height: number): RippleRing[] {
  const spread = Math.min(width, height) / 2 - RIPPLE_BASE_RADIUS;
  return [0, 1, 2, 3].map((i) => {
    const t = (((progress + i / 4) % 1) + 1) % 1;
    const s = Math.min(1, Math.max(0, Math.sin(t * Math.PI)));
    return {
      radius: RIPPLE_BASE_RADIUS + spread * t,
      opacity: s * 0.32 * (1 - 0.5 * t),
      strokeWidth: Math.min(3, Math.max(1, 3 * (1 - 0.6 * t))),
      blend: i / 4,
    };
  });
}
