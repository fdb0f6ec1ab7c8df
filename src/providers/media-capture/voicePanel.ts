/** Dragging this far to the left is a whole cancel gesture. */
export const CANCEL_DRAG_PX = -120;
/** Past this share of it the panel says how to cancel. */
export const CANCEL_HINT_FROM = 0.2;
/** A finger this far above where the hold began shows the lock before it locks. */
export const LOCK_HINT_PX = -20;
export const BAR_COUNT = 24;

/** How far the held finger is towards cancelling, 0 to 1. */
export function cancelProgress(dragX: number): number {
  return Math.min(1, Math.max(0, dragX / CANCEL_DRAG_PX));
}

export function showsCancelHint(locked: boolean, dragX: number): boolean {
  return !locked && cancelProgress(dragX) > CANCEL_HINT_FROM;
}

export function showsLock(locked: boolean, dragY: number): boolean {
  return locked || dragY < LOCK_HINT_PX;
}

/** The 24 bars' levels: the newest reading rightmost, flat bars left of the oldest. */
export function barLevels(levels: readonly number[]): number[] {
  return Array.from({ length: BAR_COUNT }, (_, i) => levels[levels.length - BAR_COUNT + i] ?? 0);
}

/** A bar's height in pixels. */
export function barHeight(level: number): number {
  return Math.min(28, Math.max(3, level * 24));
}
export { formatRecordingDuration } from '../../services/media-capture/VoiceRecorderService.ts';
