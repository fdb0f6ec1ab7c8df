/*
 * Checks the pure helpers behind the update decision: version order, digest clean-up, URL
 * comparison and the choice of a release asset. Most cases are tables whose last column is the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, sameUpdateAssetUrl, selectUpdateAsset, updateSha256 } from './updateAssets.ts';

/**
 * 64 digits; the cases below cut it to 63 and stretch it to 65 to test both sides of the length
 * rule.
 */
const HEX = 'ab'.repeat(32);

describe('isNewerVersion', () => {
  // The build number counts only when the three numbers are equal, and a missing one reads as 0.
  // In "1.x.3" the "x" also counts as 0, so 1.0.3 beats 1.0.2.
  it.each([
    ['1.2.4', '1.2.3+10', true],
    ['v1.2.4', '1.2.3+10', true],
    ['1.2.3+11', '1.2.3+10', true],
    ['1.2.3', '1.2.3+10', false],
    ['1.2.3+5', '1.2.3', true],
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.x.3', '1.0.2', true],
  ])('%s against %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('updateSha256', () => {
  it.each([
    [`sha256:${HEX.toUpperCase()}`, HEX],
    [HEX, HEX],
    [HEX.slice(1), undefined],
    [`${HEX}0`, undefined],
    [null, undefined],
    [undefined, undefined],
    [`sha256:${'g'.repeat(64)}`, undefined],
  ])('%s', (input, expected) => {
    expect(updateSha256(input)).toBe(expected);
  });
});

describe('sameUpdateAssetUrl', () => {
  // Path segments are compared decoded and default ports filled in, while a value that does not
  // parse equals nothing, not even itself.
  it.each([
    ['https://h.example/a/b%20c.apk', 'https://h.example/a/b c.apk', true],
    ['https://h.example:443/x', 'https://h.example/x', true],
    ['https://h.example/x', 'http://h.example/x', false],
    ['https://h.example/x?v=1', 'https://h.example/x?v=2', false],
    ['https://h.example/x', 42, false],
    ['not a url', 'not a url', false],
  ])('%s and %s', (a, b, same) => {
    expect(sameUpdateAssetUrl(a, b)).toBe(same);
  });
});

describe('selectUpdateAsset', () => {
  // The string entry shows that members which are not objects are skipped.
  const assets = [
    'junk',
    { name: 'app-release.apk' },
    { name: 'qelomess.apk' },
    { name: 'qelomess-arm64-v8a.apk' },
    { name: 'tool.exe' },
    { name: 'qelomess-windows-setup.exe' },
  ];
  it('takes the family package, then the plain names, and the setup program for Windows', () => {
    expect(selectUpdateAsset(assets, 'arm64-v8a', false)?.['name']).toBe('qelomess-arm64-v8a.apk');
    expect(selectUpdateAsset(assets, 'x86_64', false)?.['name']).toBe('qelomess.apk');
    expect(selectUpdateAsset(assets.slice(0, 2), undefined, false)?.['name']).toBe('app-release.apk');
    expect(selectUpdateAsset(assets, undefined, true)?.['name']).toBe('qelomess-windows-setup.exe');
    // Leaving out the setup program forces the fallback to the first name ending in ".exe".
    expect(selectUpdateAsset(assets.slice(0, 5), undefined, true)?.['name']).toBe('tool.exe');
    expect(selectUpdateAsset([], 'arm64-v8a', false)).toBeUndefined();
  });
});
