/*
 * Checks that the emoji notices enter the shared registry once and that their texts are read only
 * on request, from the real asset files.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from './LicenseRegistry.ts';
import { registerNotoEmojiLicenses } from './notices.ts';

/**
 * Three levels up from this folder is the project root, so the path does not depend on the working
 * directory.
 */
const fromPublic = (path: string) => readFile(new URL(`../../../public/${path}`, import.meta.url), 'utf8');

describe('emoji licences', () => {
  it('registers the three notices once, each read from its shipped asset on demand', async () => {
    const read: string[] = [];
    const reader = (path: string) => {
      read.push(path);
      return fromPublic(path);
    };
    registerNotoEmojiLicenses(reader);
    registerNotoEmojiLicenses(reader);
    // The registry is static and may hold other entries, so only the emoji ones are compared.
    const entries = LicenseRegistry.entries.filter((e) => e.packages[0]?.startsWith('Google'));
    expect(entries.map((e) => e.packages[0])).toEqual([
      'Google Noto Color Emoji',
      'Google Animated Noto Emoji',
      'Google Noto Emoji metadata',
    ]);
    // Must come before the `text()` calls: up to here only closures are stored.
    expect(read).toEqual([]);
    const texts = await Promise.all(entries.map((e) => (typeof e.text === 'string' ? e.text : e.text())));
    expect(texts[0]).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(texts[1]).toContain('Attribution 4.0 International');
    expect(texts[2]).toContain('Apache License');
  });
});
