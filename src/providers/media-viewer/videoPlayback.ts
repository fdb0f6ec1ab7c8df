/** The speeds of the video bar's menu, in menu order. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** Below this width (or above this text scale) the seek slider gets its own line. */
export const BAR_ONE_LINE_MIN_WIDTH = 420;
export const BAR_ONE_LINE_MAX_TEXT_SCALE = 1.5;

/** The bar's time text of a duration in microseconds: unpadded minutes, two-digit seconds. */
export function videoTimeText(microseconds: number): string {
  const whole = Number.isFinite(microseconds) ? Math.trunc(microseconds / 1_000_000) : 0;
  const s = Math.min(359_999, Math.max(0, whole));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A speed as its menu reads it: 0.25×, 0.5×, 1×, 2×. */
export function speedLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(0) : speed.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `${text}×`;
}

export function barHasTwoLines(width: number, textScale: number): boolean {
  return width < BAR_ONE_LINE_MIN_WIDTH || textScale > BAR_ONE_LINE_MAX_TEXT_SCALE;
}

/** The slider's range and value of a player's duration and position, in whole milliseconds. */
export function seekRange(
  durationSeconds: number,
  positionSeconds: number,
): { max: number; value: number; enabled: boolean } {
  const length = Number.isFinite(durationSeconds) ? Math.max(0, Math.trunc(durationSeconds * 1000)) : 0;
  const max = length > 0 ? length : 1;
  const pos = Number.isFinite(positionSeconds) ? Math.trunc(positionSeconds * 1000) : 0;
  return { max, value: Math.min(max, Math.max(0, pos)), enabled: length > 0 };
}

/** The length text of a stream the player plays without knowing its end. */
export const UNKNOWN_LENGTH_TEXT = '--:--';

/**
 * The bar's "position / length" text. A video the browser recorded itself may carry no
 * length at all (its duration reads as infinite): its position still counts up, and the
 * length reads as unknown rather than as "0:00".
 */
export function videoTimeLabel(durationSeconds: number, positionSeconds: number): string {
  if (durationSeconds === Infinity) {
    const position = Number.isFinite(positionSeconds) ? positionSeconds : 0;
    return `${videoTimeText(position * 1_000_000)} / ${UNKNOWN_LENGTH_TEXT}`;
  }
  const range = seekRange(durationSeconds, positionSeconds);
  const length = range.enabled ? range.max : 0;
  return `${videoTimeText(range.value * 1000)} / ${videoTimeText(length * 1000)}`;
}
