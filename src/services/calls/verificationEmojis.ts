import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Thirty-two distinct emoji in a fixed order, and the separator of the hashed text. Every
 * client must use exactly these, or the four emojis people compare aloud will differ.
 */
export const VERIFICATION_EMOJIS: readonly string[] = Object.freeze([
  '🐶',
  '🐱',
  '🦊',
  '🐻',
  '🐼',
  '🐨',
  '🐯',
  '🦁',
  '🐮',
  '🐷',
  '🐸',
  '🐵',
  '🐔',
  '🐧',
  '🐦',
  '🐙',
  '🦋',
  '🐢',
  '🐬',
  '🐳',
  '🌵',
  '🌲',
  '🍄',
  '🌻',
  '🍎',
  '🍋',
  '🍉',
  '🍇',
  '🍒',
  '🥕',
  '🌽',
  '🍩',
]);
export const VERIFICATION_SEPARATOR = '|';

const FINGERPRINT = /a=fingerprint:\s*sha-256\s+([0-9A-Fa-f:]+)/;

/** The SHA-256 DTLS fingerprint of an SDP, upper case; none without such a line. */
export function sdpFingerprint(sdp: string): string | undefined {
  const m = FINGERPRINT.exec(sdp);
  return m?.[1]?.toUpperCase();
}

/** Four emojis of the room and every fingerprint, the same whatever order they arrived in. */
export function verificationEmojis(roomId: string, fingerprints: readonly string[]): string[] {
  const sorted = [...fingerprints].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = [roomId, ...sorted].join(VERIFICATION_SEPARATOR);
  const digest = sha256(new TextEncoder().encode(text));
  return [0, 1, 2, 3].map((i) => VERIFICATION_EMOJIS[digest[i]! % 32]!);
}
