/*
 * Checks the attachment store against in-memory files and an in-memory box. Most tests open a
 * store over a prepared folder, act through it and then compare the exact list of names left, so a
 * stray partial file fails the test as surely as a missing sealed one. Some write to the box or
 * the folder directly, to create states that saving with a folder would not produce.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { SecretAttachments, attachmentMime } from './SecretAttachments.ts';

/**
 * Has no trailing slash; the name helper cuts this length plus one separator from each path.
 */
const DIR = '/support/secret_attachments_v3_7';
const bytes = (...v: number[]) => new Uint8Array(v);

/**
 * Runs `prepare` before the store opens, because leftovers are cleaned and sealed files registered
 * only at that moment. With `withFiles` false the store gets no disk and keeps its data in the
 * box. The files and box are handed back so tests can act behind the store's back.
 */
async function store(opts: { withFiles?: boolean; prepare?: (files: MemoryAppFileSystem) => Promise<void> } = {}) {
  const files = new MemoryAppFileSystem();
  await files.mkdir(DIR);
  await opts.prepare?.(files);
  const box = await new MemoryBoxStore().openBox<Uint8Array>('secret_attachments_v2_7');
  const s = await SecretAttachments.open(box, opts.withFiles === false ? undefined : { files, directory: DIR });
  return { files, box, s };
}

/**
 * Nested entries appear with their relative path, and sorting makes the comparison independent of
 * listing order.
 */
const names = async (files: MemoryAppFileSystem, dir = DIR) =>
  (await files.list(dir)).map((e) => e.path.slice(dir.length + 1)).sort();

describe('attachmentMime', () => {
  // The text after the last dot decides, in lower case, so "archive.tar.gz" is looked up as "gz"
  // and falls back. A name without a dot is looked up whole, which is why "png" gives an image
  // type.
  it.each([
    ['clip.MP4', 'video/mp4'],
    ['README', 'application/octet-stream'],
    ['png', 'image/png'],
    ['a.b.JPEG', 'image/jpeg'],
    ['voice.m4a', 'audio/mp4'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('%s is %s', (name, mime) => expect(attachmentMime(name)).toBe(mime));
});

describe('SecretAttachments in the support folder', () => {
  it('at open deletes interrupted writes and cipher leftovers, registers sealed files and leaves the rest', async () => {
    const { files, s } = await store({
      prepare: async (f) => {
        await f.writeFile(`${DIR}/x.partial`, bytes(1));
        // Every trailing ".partial" is stripped before the id is checked, so this leaves "x" and
        // is deleted too.
        await f.writeFile(`${DIR}/x.partial.partial`, bytes(1));
        await f.writeFile(`${DIR}/x.enc`, bytes(9));
        await f.writeFile(`${DIR}/notes.txt`, bytes(1));
        // The stem contains a space and so is not a valid id; the file is treated as foreign and
        // stays.
        await f.writeFile(`${DIR}/bad id.partial`, bytes(1));
        // The directory name fits the staging pattern and this is its only entry, so the file and
        // then the emptied directory go.
        await f.writeFile(`${DIR}/.qelo_gcm_ab-1/payload.partial`, bytes(1));
        // Also a staging directory, but only "payload.partial" is removed from one, so this file
        // keeps its directory alive.
        await f.writeFile(`${DIR}/.qelo_gcm_keep/other`, bytes(1));
        // The file name matches but the directory name does not, so nothing inside is touched.
        await f.writeFile(`${DIR}/elsewhere/payload.partial`, bytes(1));
      },
    });
    expect(await names(files)).toEqual([
      '.qelo_gcm_keep',
      '.qelo_gcm_keep/other',
      'bad id.partial',
      'elsewhere',
      'elsewhere/payload.partial',
      'notes.txt',
      'x.enc',
    ]);
    // The box is empty here, so the bytes can only come from the file.
    expect(await s.read('x')).toEqual(bytes(9));
    // The registered file is collected like any other once nothing refers to it.
    expect(await s.retain(new Set())).toBe(true);
    expect(await files.exists(`${DIR}/x.enc`)).toBe(false);
  });

  it('writes through a partial file, joins two saves of one id and refuses a second file', async () => {
    const { files, s } = await store();
    let runs = 0;
    let release!: () => void;
    // Keeps the first write unfinished until released, so the second save and the read both arrive
    // while it is running.
    const gate = new Promise<void>((r) => (release = r));
    const writer = async (path: string) => {
      runs++;
      expect(path).toBe(`${DIR}/a1.partial`);
      await gate;
      await files.writeFile(path, bytes(1, 2, 3));
    };
    const one = s.saveFile('a1', writer);
    const two = s.saveFile('a1', writer);
    // The very same promise is returned, not merely an equal result, so the second writer is never
    // called.
    expect(two).toBe(one);
    // Started before the file exists; it succeeds because reading first waits for a running write
    // of that id.
    const read = s.read('a1');
    release();
    await Promise.all([one, two]);
    expect(runs).toBe(1);
    expect(await read).toEqual(bytes(1, 2, 3));
    expect(await names(files)).toEqual(['a1.enc']);
    await expect(s.save('a1', bytes(4))).rejects.toThrow('Attachment already exists');
  });

  type MakeWriter = (f: MemoryAppFileSystem) => (path: string) => Promise<void>;
  // Each entry is a factory because the writer needs the files of a store that is created inside
  // the test.
  const writers: [string, MakeWriter, string][] = [
    ['writes nothing', () => async () => {}, 'Secret ciphertext unavailable'],
    ['writes an empty file', (f) => (p) => f.writeFile(p, bytes()), 'Secret ciphertext unavailable'],
    [
      'fails part way',
      (f) => async (p) => {
        // Leaves one byte behind before failing, so there is a partial file to clean up.
        await f.writeFile(p, bytes(1));
        throw new Error('disk full');
      },
      'disk full',
    ],
  ];
  it.each(writers)('a writer that %s leaves no file behind', async (_what, make, message) => {
    const { files, s } = await store();
    await expect(s.saveFile('b2', make(files))).rejects.toThrow(message);
    expect(await names(files)).toEqual([]);
    await expect(s.read('b2')).rejects.toThrow('Secret attachment unavailable');
  });

  it('readFile writes a box-only attachment out once and gives the same path after', async () => {
    const { files, box, s } = await store();
    // Put straight into the box, since saving with a folder would create the file and leave the
    // box empty.
    await box.put('old', bytes(5, 6));
    const path = await s.readFile('old');
    expect(path).toBe(`${DIR}/old.enc`);
    expect(await files.readFile(path)).toEqual(bytes(5, 6));
    const stamp = await files.modifiedAt(path);
    // Moves the clock ten seconds on, so a second write of the file would show as a changed
    // modification time.
    files.now = () => stamp + 10_000;
    expect(await s.readFile('old')).toBe(path);
    expect(await files.modifiedAt(path)).toBe(stamp);
    await expect(s.readFile('none')).rejects.toThrow('Secret attachment unavailable');
  });

  it('retain keeps what is referenced; with everything kept it answers false and deletes nothing', async () => {
    const { files, box, s } = await store();
    await s.save('k1', bytes(1));
    await s.save('k2', bytes(2));
    await box.put('k3', bytes(3));
    // Box entries count as well: k3 has no file, yet it must be in the set for nothing to be
    // dropped.
    expect(await s.retain(new Set(['k1', 'k2', 'k3']))).toBe(false);
    // Drops k2 from the folder and k3 from the box in one call.
    expect(await s.retain(new Set(['k1']))).toBe(true);
    expect(await names(files)).toEqual(['k1.enc']);
    expect(await box.keys()).toEqual([]);
  });

  it('refuses ids outside the id alphabet and file work without a folder', async () => {
    const { s } = await store();
    // The id is checked before any promise is made, so the error is thrown synchronously and the
    // call is wrapped in a function. A missing folder, by contrast, gives a rejected promise.
    for (const id of ['../x', 'a b', '', 'a.enc']) expect(() => s.saveFile(id, async () => {})).toThrow('id');
    const boxOnly = (await store({ withFiles: false })).s;
    await expect(boxOnly.readFile('a')).rejects.toThrow('Native file storage unavailable');
    await boxOnly.save('a', bytes(7));
    expect(await boxOnly.read('a')).toEqual(bytes(7));
  });

  it('closing with erase removes the sealed files and the box; a closed store refuses work', async () => {
    const { files, box, s } = await store();
    await s.save('e1', bytes(1));
    await box.put('e2', bytes(2));
    // Matches neither the sealed nor the partial name form, so erasing leaves it, and the folder
    // holding it.
    await files.writeFile(`${DIR}/notes.txt`, bytes(1));
    await s.close(true);
    expect(await names(files)).toEqual(['notes.txt']);
    expect(await box.keys()).toEqual([]);
    await expect(s.read('e1')).rejects.toThrow('Secret account is closed');
  });

  it('eraseFiles deletes an account folder it emptied and keeps one holding foreign files', async () => {
    const files = new MemoryAppFileSystem();
    await files.writeFile(`${DIR}/a.enc`, bytes(1));
    await files.writeFile(`${DIR}/b.partial`, bytes(1));
    // Works on the folder alone, with no store opened. Both files carry valid ids, so the folder
    // ends up empty and is deleted.
    await SecretAttachments.eraseFiles(files, DIR);
    expect(await files.exists(DIR)).toBe(false);
    await files.writeFile(`${DIR}/c.enc`, bytes(1));
    await files.writeFile(`${DIR}/mine.txt`, bytes(1));
    // The foreign file keeps the folder from being empty, so only the sealed file goes.
    await SecretAttachments.eraseFiles(files, DIR);
    expect(await names(files)).toEqual(['mine.txt']);
  });
});
