/*
 * Checks that the licence entry is registered lazily and once, using a reader that records the
 * paths asked for and serves the real files from the public folder.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from '../../core/licenses/LicenseRegistry.ts';
import { registerQeloProtocolLicenses } from './qeloProtocolLicenses.ts';

const fromPublic = (path: string) => readFile(new URL(`../../../public/${path}`, import.meta.url), 'utf8');

describe('the key protocol’s licence notices', () => {
  it('registers one entry once, read from its shipped asset only when asked', async () => {
    const read: string[] = [];
    const reader = (path: string) => {
      read.push(path);
      return fromPublic(path);
    };
    registerQeloProtocolLicenses(reader);
    // This reader rejects if used, so reading the text below also proves that the first
    // registration was kept.
    registerQeloProtocolLicenses(() => Promise.reject(new Error('a later call must not replace the reader')));
    const entries = LicenseRegistry.entries.filter((e) => e.packages[0] === 'OpenMLS native dependencies');
    expect(entries).toHaveLength(1);
    // Still empty here: neither registering nor listing the entries reads the asset.
    expect(read).toEqual([]);
    const entry = entries[0]!;
    const text = typeof entry.text === 'string' ? entry.text : await entry.text();
    expect(read).toEqual(['assets/licenses/openmls-notices.txt']);
    expect(text).toContain('@noble/curves');
    expect(text).toContain('Permission is hereby granted');
  });
});
