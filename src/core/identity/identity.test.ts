/*
 * Pins the colours that names and chats receive. The first group checks the hash, the hue taken
 * from it, the tone per brightness and the cache limit; the second checks which roles a chat
 * scheme replaces and when the same object comes back; the last checks which text role goes on a
 * background. They share the two schemes below, built once from one seed colour.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { generateScheme, Variant } from '../theme/AppColorScheme.ts';
import { AppSurfaces } from '../theme/AppSurfaces.ts';
import { AppColors, relativeLuminance } from './AppColors.ts';
import { QeloChroma } from './QeloChroma.ts';
import { QeloMark, qeloMarkHash } from './QeloMark.ts';

const light = AppSurfaces.neutralize(generateScheme(0xff6750a4, 'light', Variant.EXPRESSIVE, 0));
const dark = AppSurfaces.neutralize(generateScheme(0xff6750a4, 'dark', Variant.EXPRESSIVE, 0));

describe('QeloMark', () => {
  // Both hues equal the hash modulo 360. For the empty text, 2166136261 - 360 × 6017045 leaves 61.
  it.each([
    ['', 61],
    ['abc', 251],
  ])('gives %j the hue %d', (text, hue) => {
    expect(QeloMark.hueOf(text)).toBe(hue);
  });

  it('treats the empty text as the offset basis itself', () => {
    // The mask only applies after a code unit, so the empty text keeps all 32 bits.
    expect(qeloMarkHash('')).toBe(2166136261);
  });

  it('matches a wide-arithmetic reference on long and non-ASCII texts', () => {
    // BigInt keeps the product exact. A 31-bit hash times 16777619 can reach about 2^55, past the
    // 2^53 up to which a number holds every integer, so plain multiplication would lose low bits
    // that the mask keeps.
    const ref = (s: string) => {
      let h = 0x811c9dc5n;
      for (let i = 0; i < s.length; i++) h = ((h ^ BigInt(s.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
      return Number(h);
    };
    for (const s of ['Анна Иванова', '👩‍👩‍👧', 'x'.repeat(500), '12345678']) expect(qeloMarkHash(s)).toBe(ref(s));
  });

  it('gives a stable colour that differs between light and dark only in tone', () => {
    const l = QeloMark.resolveColor('maria', light);
    const d = QeloMark.resolveColor('maria', dark);
    expect(QeloMark.resolveColor('maria', light)).toBe(l);
    expect(Math.round(Hct.fromInt(l).tone)).toBe(44);
    expect(Math.round(Hct.fromInt(d).tone)).toBe(68);
    // Rounding to 8-bit channels can shift the measured hue a little, hence the tolerance of 2
    // degrees.
    expect(Math.abs(Hct.fromInt(l).hue - Hct.fromInt(d).hue)).toBeLessThan(2);
    expect(l >>> 24).toBe(0xff);
  });

  it('evicts the first name added after 256 others, even if it was looked up since', () => {
    QeloMark.resolveColor('first-name', light);
    // With the 255 fillers the name is one of 256 and still fits. The repeated lookup below does
    // not renew its place, so the next new name pushes it out: eviction follows insertion, not
    // use.
    for (let i = 0; i < 255; i++) QeloMark.resolveColor(`filler-${i}`, light);
    QeloMark.resolveColor('first-name', light);
    expect(QeloMark._cacheHas('first-name', false)).toBe(true);
    QeloMark.resolveColor('one-more', light);
    expect(QeloMark._cacheHas('first-name', false)).toBe(false);
  });
});

describe('QeloChroma', () => {
  it('replaces only the eight accent roles', () => {
    const s = QeloChroma.resolveChromaScheme(7, 'Anna', light);
    expect(s.surface).toBe(light.surface);
    expect(s.onPrimary).toBe(light.onPrimary);
    expect(s.onTertiaryContainer).toBe(light.onTertiaryContainer);
    expect(s.error).toBe(light.error);
    expect(s.primary).not.toBe(light.primary);
  });

  it('caches per chat id, with equal colours for equal names', () => {
    const a = QeloChroma.resolveChromaScheme(1, 'Same', dark);
    const b = QeloChroma.resolveChromaScheme(2, 'Same', dark);
    expect(a).not.toBe(b);
    expect(a.primary).toBe(b.primary);
    expect(QeloChroma.resolveChromaScheme(1, 'Same', dark)).toBe(a);
  });
});

describe('AppColors.avatarTextColorFor', () => {
  it.each([
    [0xffffffff, 'onPrimaryContainer'],
    [0xff000000, 'onPrimary'],
  ] as const)('on %s gives %s', (bg, role) => {
    expect(AppColors.avatarTextColorFor(bg, light)).toBe(light[role]);
  });

  it('gives onPrimary at a luminance of 0.45 or less', () => {
    // Grey 0xB3 sits just above 0.45, 0xB2 just below.
    expect(relativeLuminance(0xffb3b3b3)).toBeGreaterThan(0.45);
    // For a grey the channel weights add up to 1, so luminance is the linearised channel: about
    // 0.4508 for 0xB3 and 0.4452 for 0xB2.
    expect(relativeLuminance(0xffb2b2b2)).toBeLessThan(0.45);
    expect(AppColors.avatarTextColorFor(0xffb3b3b3, light)).toBe(light.onPrimaryContainer);
    expect(AppColors.avatarTextColorFor(0xffb2b2b2, light)).toBe(light.onPrimary);
  });
});
