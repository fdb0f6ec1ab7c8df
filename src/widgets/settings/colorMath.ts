export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

/** The RRGGBB code of a colour in upper case (its alpha dropped). */
export function colorCode(argb: number): string {
  return ((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

export function opaque(argb: number): number {
  return (0xff000000 | (argb & 0xffffff)) >>> 0;
}

export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToArgb(h: number, s: number, v: number): number {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  const to = (u: number) => Math.round((u + m) * 255);
  return (0xff000000 | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

/** What the HEX field accepts as typed: hex digits only, at most six, upper case. */
export function sanitizeHexInput(text: string): string {
  return text
    .replace(/[^0-9a-fA-F]/g, '')
    .slice(0, 6)
    .toUpperCase();
}

/** The opaque colour of a complete six-digit code; undefined while the code is incomplete. */
export function parseHexCode(text: string): number | undefined {
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  return (0xff000000 | parseInt(text, 16)) >>> 0;
}

/**
 * The picker's hue after a pick: a colour with saturation and value keeps the hue it
 * has; a grey or black keeps the hue the plane had, unless the colour was typed, which
 * always sets the hue (0 for a grey).
 */
export function hueAfterPick(argb: number, previousHue: number, typed: boolean): number {
  const hsv = argbToHsv(argb);
  if (typed) return hsv.s > 0 && hsv.v > 0 ? hsv.h : 0;
  return hsv.s > 0 && hsv.v > 0 ? hsv.h : previousHue;
}

/** The colour at a point of the saturation-value plane, clamped to its edges. */
export function pickOnPlane(hue: number, x: number, y: number, width: number, height: number): number {
  const s = Math.min(1, Math.max(0, x / width));
  const v = Math.min(1, Math.max(0, 1 - y / height));
  return hsvToArgb(hue, s, v);
}
