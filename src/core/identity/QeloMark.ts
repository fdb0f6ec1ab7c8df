import type { AppColorScheme } from '../theme/AppColorScheme.ts';
import { MARKS_DARK, MARKS_LIGHT } from './qeloMarkColors.ts';

const CACHE_LIMIT = 256;
const cache = new Map<string, number>();

/** 31-bit FNV-1a style hash over UTF-16 code units; never negative. */
export function qeloMarkHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the low 32 bits of the product exactly, which is all the mask keeps.
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return hash >>> 0;
}

/** The sRGB colour, fully opaque, of HCT (hue, chroma 44, tone 68 when dark, else 44). */
export function markColor(hue: number, dark: boolean): number {
  const hex = (dark ? MARKS_DARK : MARKS_LIGHT).slice(hue * 6, hue * 6 + 6);
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

export const QeloMark = {
  /** A stable colour for a name or id; the scheme decides only light or dark. */
  resolveColor(text: string, scheme: Pick<AppColorScheme, 'brightness'>): number {
    const dark = scheme.brightness === 'dark';
    const key = `${dark ? 'd' : 'l'}:${text}`;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const hue = qeloMarkHash(text) % 360;
    const argb = markColor(hue, dark);
    // First in, first out: a hit does not refresh an entry.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, argb);
    return argb;
  },
  /** Hue in degrees of the text's mark. */
  hueOf(text: string): number {
    return qeloMarkHash(text) % 360;
  },
  /** @internal tests */
  _cacheHas(text: string, dark: boolean): boolean {
    return cache.has(`${dark ? 'd' : 'l'}:${text}`);
  },
};
