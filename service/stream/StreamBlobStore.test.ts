/*
 * Checks that a manifest is read only when its address and sizes agree, and that a blob's record
 * and file are found again by a second `ServiceState` opened over the same folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceState } from '../state.ts';
import { StandInDatabase } from '../storage/StandInDatabase.ts';
import { ciphertextLengthOf, readManifest, segmentLengthsOf, streamBlobStoreOf } from './StreamBlobStore.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const manifestText = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    plaintextLength: 21,
    segmentSize: 10,
    segmentHashes: ['a', 'b', 'c'].map((c) => c.repeat(64)),
    ...over,
  });
const hashOf = (t: string) => createHash('sha256').update(t).digest('hex');

describe('the stand-in stream store', () => {
  it('reads a manifest only when it hashes to its address and its hash list fits its size', () => {
    const text = manifestText();
    const m = readManifest(hashOf(text), Buffer.from(text), 7)!;
    // 21 bytes in segments of 10 give lengths 10, 10 and 1; each gains a 16-byte tag, so 26 + 26 +
    // 17 = 69.
    expect([ciphertextLengthOf(m), segmentLengthsOf(m)]).toEqual([69, [26, 26, 17]]);
    expect(readManifest('0'.repeat(64), Buffer.from(text), 7)).toBeUndefined();
    // Hashed over its own text, so its address is right and the refusal comes from one hash
    // standing where ceil(21 / 10) = 3 are needed.
    const short = manifestText({ segmentHashes: ['a'.repeat(64)] });
    expect(readManifest(hashOf(short), Buffer.from(short), 7)).toBeUndefined();
  });

  it('keeps blobs, their grants and their files across a restart', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qelo-stream-store-'));
    dirs.push(dir);
    const first = new ServiceState(StandInDatabase.open(dir));
    const store = streamBlobStoreOf(first);
    writeFileSync(path.join(store.folder(), 'h.1'), Buffer.alloc(5));
    store.blobs.set('h', { owner: 3, file: 'h.1', length: 5, grants: [9] });
    // Closed first, so the second store can only find what reached the folder.
    first.db.close();
    const again = streamBlobStoreOf(new ServiceState(StandInDatabase.open(dir)));
    expect(again.blobs.get('h')).toEqual({ owner: 3, file: 'h.1', length: 5, grants: [9] });
    expect(existsSync(path.join(again.folder(), 'h.1'))).toBe(true);
  });
});
