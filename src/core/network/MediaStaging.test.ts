/*
 * Runs the staging cleanup and work directory code against an in-memory file system. Each test
 * builds a small tree of files and links, calls one operation, then checks which files are left.
 * The purge test covers which session directories survive, the deletion tests cover the checks on
 * the target path before and after links are resolved, and the last test covers directory creation
 * when the generation changes midway.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MediaStaging, STAGING_ROOT, deleteOwnedDirectory } from './MediaStaging.ts';

const SESSION = 'a'.repeat(32);
const ROOT = `/tmp/${STAGING_ROOT}`;
let counter = 0;
/**
 * Every call fills its bytes with the next counter value, so the first job gets eight bytes of 1
 * and the second eight bytes of 2. That gives distinct work directory names without real
 * randomness.
 */
const random = (n: number) => new Uint8Array(n).fill(++counter % 256);

/** Files and links still below a directory (a directory the memory layer keeps empty holds nothing). */
async function contentOf(fs: MemoryAppFileSystem, dir: string): Promise<string[]> {
  // A missing directory gives the same empty list as an emptied one, so assertions hold whether
  // deletion removes directories or only their files.
  if (!(await fs.isDirectory(dir))) return [];
  return (await fs.list(dir)).filter((e) => e.kind !== 'directory').map((e) => e.path);
}

describe('staging purge', () => {
  it('keeps only newer session directories of this page and leaves files and links alone', async () => {
    const fs = new MemoryAppFileSystem();
    const put = (dir: string) => fs.writeFile(`${dir}/work_1/authenticated.mp4`, new Uint8Array([1]));
    // With purge(2), generations 3 and 4 are above the bound and stay.
    const kept = [`${SESSION}-3`, `${SESSION}-4`];
    // Each name fails one condition: generation 2 equals the bound and 1 is below it, the "b" name
    // belongs to another session, "-3-x" splits into three parts, "-new" is not digits, and
    // "loose" has no generation part.
    const deleted = [
      `${SESSION}-2`,
      `${SESSION}-1`,
      `${'b'.repeat(32)}-3`,
      `${SESSION}-3-x`,
      `${SESSION}-new`,
      'loose',
    ];
    for (const name of [...kept, ...deleted]) await put(`${ROOT}/${name}`);
    await fs.writeFile(`${ROOT}/note.txt`, new Uint8Array([2]));
    await fs.writeFile('/elsewhere/keep.bin', new Uint8Array([3]));
    fs.link(`${ROOT}/linked`, '/elsewhere');
    // This name starts with the legacy prefix "qelo_media_" and is not the current root, so it is
    // purged. The next one starts with "qelo_private_" and must survive.
    await fs.writeFile('/tmp/qelo_media_staging_v1/old/x.bin', new Uint8Array([4]));
    await fs.writeFile('/tmp/qelo_private_media_v1/sealed.bin', new Uint8Array([5]));

    await new MediaStaging(fs, SESSION, random).purge(2);

    for (const name of kept) expect(await contentOf(fs, `${ROOT}/${name}`)).toHaveLength(1);
    for (const name of deleted) expect(await contentOf(fs, `${ROOT}/${name}`), name).toEqual([]);
    expect(await fs.exists(`${ROOT}/note.txt`)).toBe(true);
    expect(await fs.exists('/elsewhere/keep.bin')).toBe(true);
    expect(await contentOf(fs, '/tmp/qelo_media_staging_v1')).toEqual([]);
    expect(await fs.exists('/tmp/qelo_private_media_v1/sealed.bin')).toBe(true);
  });
});

describe('owned-directory deletion', () => {
  // The root is not strictly inside itself, and the sibling has "x" where a slash must follow the
  // root, so a plain prefix test would wrongly accept it.
  it.each([
    ['the root itself', ROOT],
    ['a sibling sharing the prefix', `${ROOT}x/work_1`],
    ['a path outside', '/documents/chats'],
  ])('refuses %s', async (_name, target) => {
    const fs = new MemoryAppFileSystem();
    await fs.writeFile(`${target}/f.bin`, new Uint8Array([1]));
    await expect(deleteOwnedDirectory(fs, target, ROOT)).rejects.toThrow('Invalid media staging cleanup target');
    expect(await contentOf(fs, target)).toHaveLength(1);
  });

  it('never follows a linked session directory out of the staging root', async () => {
    const fs = new MemoryAppFileSystem();
    await fs.writeFile('/documents/work_1/precious.db', new Uint8Array([1]));
    // As text the target lies inside the root, so the first check passes. Only the resolved path,
    // /documents/work_1, shows that it is outside.
    fs.link(`${ROOT}/${SESSION}-0`, '/documents');
    await expect(deleteOwnedDirectory(fs, `${ROOT}/${SESSION}-0/work_1`, ROOT)).rejects.toThrow(
      'Media staging cleanup escaped its owned directory',
    );
    expect(await fs.exists('/documents/work_1/precious.db')).toBe(true);
  });

  it('deletes files and links inside (not what links point to), and ignores a target that is not a directory', async () => {
    const fs = new MemoryAppFileSystem();
    await fs.writeFile('/documents/keep.bin', new Uint8Array([1]));
    await fs.writeFile(`${ROOT}/s-0/work_1/deep/a.bin`, new Uint8Array([1]));
    fs.link(`${ROOT}/s-0/work_1/out`, '/documents');
    await deleteOwnedDirectory(fs, `${ROOT}/s-0/work_1`, ROOT);
    expect(await contentOf(fs, `${ROOT}/s-0`)).toEqual([]);
    expect(await fs.exists('/documents/keep.bin')).toBe(true);
    // A plain file passes the path check, but the deletion returns quietly because the target is
    // not a directory.
    await fs.writeFile(`${ROOT}/file`, new Uint8Array([1]));
    await deleteOwnedDirectory(fs, `${ROOT}/file`, ROOT);
    expect(await fs.exists(`${ROOT}/file`)).toBe(true);
  });
});

describe('work directories', () => {
  it('makes a fresh one per job under the session of its generation, and deletes it when the generation moved', async () => {
    const fs = new MemoryAppFileSystem();
    const staging = new MediaStaging(fs, SESSION, random);
    const a = await staging.makeWorkDirectory(5, () => {});
    const b = await staging.makeWorkDirectory(5, () => {});
    expect(a).not.toBe(b);
    expect(a).toMatch(new RegExp(`^${ROOT}/${SESSION}-5/work_[0-9a-f]+$`));
    // makeWorkDirectory calls its check four times: after finding the root, after making it, after
    // making the session directory and after making the work directory. Failing on the fourth call
    // is the case where a new directory already exists and has to be deleted.
    let calls = 0;
    const lateChange = () => {
      if (++calls === 4) throw new Error('Account changed');
    };
    await expect(staging.makeWorkDirectory(5, lateChange)).rejects.toThrow('Account changed');
    expect(await contentOf(fs, ROOT)).toEqual([]);
  });
});
