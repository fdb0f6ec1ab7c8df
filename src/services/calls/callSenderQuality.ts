/*
 * Works out bitrate, frame rate and downscaling for one outgoing call track and writes them into
 * its sender. The profile height picks a base rate, which shrinks for cameras as participants
 * join; limits an encoding already carries may then lower the result. Parameters are read, changed
 * in place and handed back in a single pass, and nothing is remembered between calls.
 */
import type { CallRtpSender } from '../../platform/CallMedia.ts';
import type { CallCaptureProfile } from './CallCaptureProfile.ts';

const AUDIO_BITRATE = 64_000;
const VIDEO_FLOOR = 120_000;

/** Base bitrate in bits per second of a sender at the profile height. */
export function baseBitrate(height: number, screen: boolean): number {
  if (height <= 144) return screen ? 1_500_000 : 180_000;
  if (height <= 240) return screen ? 1_500_000 : 400_000;
  if (height <= 360) return screen ? 1_500_000 : 750_000;
  if (height <= 480) return screen ? 1_500_000 : 1_200_000;
  if (height <= 720) return screen ? 3_000_000 : 2_400_000;
  if (height <= 1080) return screen ? 6_000_000 : 5_000_000;
  return 8_000_000;
}

/** Camera bitrates shrink as the mesh grows; a screen is never scaled. */
export function participantFactor(participants: number, screen: boolean): number {
  if (screen || participants <= 2) return 1;
  return participants <= 4 ? 0.72 : 0.5;
}

export function cameraBitrate(height: number, participants: number, screen: boolean): number {
  const base = baseBitrate(height, screen);
  // The floor applies after scaling, and the base caps the result. At height 144 with five
  // participants, 180,000 × 0.5 = 90,000 is raised to 120,000; at 720 with three, 2,400,000 × 0.72
  // gives 1,728,000.
  return Math.min(base, Math.max(VIDEO_FLOOR, Math.round(base * participantFactor(participants, screen))));
}

/** Tunes one sender's encodings; true when the sender accepted them. */
export async function configureCallSender(
  sender: CallRtpSender,
  profile: CallCaptureProfile,
  forced: boolean,
  screen: boolean,
  participants: number,
): Promise<boolean> {
  const track = sender.track;
  if (!track || (track.kind !== 'audio' && track.kind !== 'video')) return false;
  const params = sender.getParameters();
  if (!params.encodings || params.encodings.length === 0) return false;
  const audio = track.kind === 'audio';
  const h = profile.height;
  for (const enc of params.encodings) {
    let bitrate = audio ? AUDIO_BITRATE : cameraBitrate(h, participants, screen);
    // Unless forced, a lower limit already on the encoding stays, so raising a rate again needs a
    // forced call. Values below 1 count as no limit.
    if (!forced && enc.maxBitrate !== undefined && enc.maxBitrate >= 1 && enc.maxBitrate < bitrate) {
      bitrate = enc.maxBitrate;
    }
    enc.maxBitrate = bitrate;
    enc.priority = audio ? 'high' : 'medium';
    if (audio) continue;
    let fps = screen && h < 1080 ? 20 : profile.frameRate;
    if (!forced && enc.maxFramerate !== undefined && enc.maxFramerate >= 1 && enc.maxFramerate < fps) {
      fps = enc.maxFramerate;
    }
    enc.maxFramerate = fps;
    let settings: { width?: number; height?: number } | undefined;
    try {
      settings = track.settings();
    } catch {
      settings = undefined;
    }
    if (settings) {
      // The larger ratio wins so that both sides fit the profile: a 1920×1080 capture against
      // 1280×720 gives 1.5. An unreported side counts as 1, and the scale stays at 1 or more
      // because WebRTC rejects smaller values.
      const hr = typeof settings.height === 'number' ? settings.height / h : 1;
      const wr = typeof settings.width === 'number' ? settings.width / profile.width : 1;
      let scale = Math.max(1, hr, wr);
      const existing = enc.scaleResolutionDownBy ?? 1;
      if (!forced && existing > scale) scale = existing;
      enc.scaleResolutionDownBy = scale;
    }
  }
  if (!audio) params.degradationPreference = screen ? 'maintain-resolution' : 'balanced';
  return sender.setParameters(params);
}
