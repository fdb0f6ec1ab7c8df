/*
 * Derives a conversation's accent colours from a name and the current theme, and remembers the
 * results in a module-wide cache. On a miss the name's mark colour is shifted towards the theme's
 * primary, a tonal scheme is generated from it, and its accent roles are laid over the given
 * scheme.
 */
import { Variant, withRoles } from '../theme/AppColorScheme.ts';
import { Blend, generateScheme } from '../theme/colorAlgorithms.ts';
import type { AppColorScheme } from '../theme/AppColorScheme.ts';
import { QeloMark } from './QeloMark.ts';

const CACHE_LIMIT = 64;
const cache = new Map<string, AppColorScheme>();

export const QeloChroma = {
  /**
   * The conversation's accent scheme: the partner's mark, harmonised towards the
   * theme's primary, replacing eight accent roles; surfaces and errors stay.
   */
  resolveChromaScheme(id: number | string, name: string, scheme: AppColorScheme): AppColorScheme {
    // JSON keeps the parts apart whatever characters the name holds, and `>>> 0` gives signed and
    // unsigned forms of one colour the same key.
    const key = JSON.stringify([String(id), name, scheme.brightness, scheme.primary >>> 0]);
    const hit = cache.get(key);
    if (hit) return hit;
    const mark = QeloMark.resolveColor(name, scheme);
    const harmonised = Blend.harmonize(mark, scheme.primary) >>> 0;
    const g = generateScheme(harmonised, scheme.brightness, Variant.TONAL_SPOT, 0);
    const out = withRoles(scheme, {
      primary: g.primary,
      secondary: g.secondary,
      tertiary: g.tertiary,
      primaryContainer: g.primaryContainer,
      secondaryContainer: g.secondaryContainer,
      tertiaryContainer: g.tertiaryContainer,
      onPrimaryContainer: g.onPrimaryContainer,
      onSecondaryContainer: g.onSecondaryContainer,
    });
    // A Map iterates in insertion order, so at 64 entries the oldest goes; hits don't renew an
    // entry.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, out);
    return out;
  },
  /** @internal tests */
  _cacheSize(): number {
    return cache.size;
  },
};
