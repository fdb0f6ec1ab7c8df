import { cubicBezier } from '../../core/motion/cubicBezier.ts';
import { M3Easings } from '../../core/motion/SpringCurve.ts';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import { BadgeResolver } from '../common/badges/BadgeResolver.ts';
/** The short form of a count on a chip: 1K, 1.5K, 2M; the same in both languages. */
export function formatCount(count: number): string {
  const short = (n: number, unit: string) => `${(Math.round(n * 10) / 10).toFixed(1).replace(/\.0$/, '')}${unit}`;
  if (count >= 1_000_000) return short(count / 1_000_000, 'M');
  if (count >= 1_000) return short(count / 1_000, 'K');
  return String(Math.trunc(count));
}

/** A text folds when it is longer than 400 UTF-16 units or has 7 line breaks or more. */
export function isLongPostText(text: string): boolean {
  if (text.length > 400) return true;
  let breaks = 0;
  for (const ch of text) if (ch === '\n' && ++breaks >= 7) return true;
  return false;
}

/** A poll option's share in whole percent, rounded half away from zero. */
export function pollPercent(count: number, total: number): number {
  if (total <= 0) return 0;
  const exact = (count * 100) / total;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

const VIDEO_PATH = /\.(mp4|webm|mov|mkv|avi|3gp)$/i;

/** Whether a media item plays as video: by its path, or as the first item of a video post. */
export function isVideoMedia(url: string, index: number, mediaType: string | undefined): boolean {
  let path = url;
  try {
    path = new URL(url, 'https://x.invalid').pathname;
  } catch {
    // A text that is no URL is tested as it stands.
  }
  return VIDEO_PATH.test(path) || (index === 0 && mediaType === 'video');
}

/** The longest a browser timer may wait; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** How long to wait for a poll's deadline in one stretch, or undefined when there is none ahead. */
export function deadlineWait(closesAt: unknown, nowMs: number): number | undefined {
  if (typeof closesAt !== 'number' || !Number.isInteger(closesAt)) return undefined;
  const wait = closesAt - nowMs;
  if (wait <= 0) return undefined;
  return Math.min(wait, MAX_TIMER_MS);
}

/** A comment's sent time in full, in the device's local time: the date, then the time to the millisecond. */
export function fullLocalTime(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * The badges a post's author row draws: the first of the list on the avatar when any of them
 * is not a status badge, and the first two status badges by the name.
 */
export function authorBadges<B extends Pick<ApiBadge, 'name' | 'icon'>>(
  badges: readonly B[],
): { readonly avatar: B | undefined; readonly status: readonly B[] } {
  const status = badges.filter((b) => BadgeResolver.isStatusBadge(b));
  return { avatar: status.length < badges.length ? badges[0] : undefined, status: status.slice(0, 2) };
}

/** The five directions of the like spark, y growing downwards: up-left, up, up-right, left, right. */
const SPARK_DIRECTIONS = [
  [-0.7, -0.7],
  [0, -1],
  [0.7, -0.7],
  [-1, 0],
  [1, 0],
] as const;
const decelerate = cubicBezier(M3Easings.emphasizedDecelerate);

export interface SparkStroke {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The like spark at progress t (0…1) around the icon's centre: five strokes that fly out from
 * radius 9 to 18 on the emphasized-decelerate curve, shortening and fading as they go.
 */
export function likeSpark(t: number): { readonly opacity: number; readonly strokes: readonly SparkStroke[] } {
  const p = Math.min(1, Math.max(0, t));
  const fade = 1 - p;
  const inner = 9 + 9 * decelerate(p);
  const outer = inner + 3 * fade;
  return {
    opacity: 0.8 * fade,
    strokes: SPARK_DIRECTIONS.map(([dx, dy]) => ({ x1: dx * inner, y1: dy * inner, x2: dx * outer, y2: dy * outer })),
  };
}
