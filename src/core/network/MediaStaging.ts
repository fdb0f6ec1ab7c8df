import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { bytesToHex } from '../utils/hex.ts';

export const STAGING_ROOT = 'qelo_media_staging_v2';
const LEGACY_PREFIX = 'qelo_media_';

export class MediaStagingError extends Error {
  override readonly name = 'MediaStagingError';
}

const normalise = (path: string) => path.replace(/\\/g, '/').replace(/\/+$/, '');
const isStrictlyInside = (target: string, root: string) => target.startsWith(`${root}/`) && target !== root;

/**
 * Deletes a directory that must lie inside `root`, checked before and after resolving
 * links, so a link planted in the staging area can never steer a deletion elsewhere.
 * The file layer deletes files and links; a directory left empty by a file system that
 * cannot remove directories holds nothing and counts as deleted.
 */
export async function deleteOwnedDirectory(fs: AppFileSystem, target: string, root: string): Promise<void> {
  const t = normalise(target);
  const r = normalise(root);
  if (!isStrictlyInside(t, r)) throw new MediaStagingError('Invalid media staging cleanup target');
  if (!(await fs.isDirectory(t))) return;
  const realTarget = normalise(await fs.realPath(t));
  const realRoot = normalise(await fs.realPath(r));
  if (!isStrictlyInside(realTarget, realRoot)) {
    throw new MediaStagingError('Media staging cleanup escaped its owned directory');
  }
  let failure: unknown;
  const entries = await fs.list(realTarget);
  for (const entry of entries) {
    if (entry.kind === 'directory') continue;
    try {
      await fs.delete(entry.path);
    } catch (e) {
      failure ??= e;
    }
  }
  const directories = entries
    .filter((e) => e.kind === 'directory')
    .map((e) => e.path)
    .sort((a, b) => b.length - a.length);
  for (const dir of [...directories, realTarget]) {
    try {
      await fs.delete(dir);
    } catch {
      // Left as an empty directory where the file layer cannot remove directories.
    }
  }
  if (failure === undefined) return;
  const left = (await fs.isDirectory(realTarget)) ? await fs.list(realTarget) : [];
  if (left.some((e) => e.kind !== 'directory')) throw failure;
}

/**
 * The fetcher's working area below the temporary directory: one session directory per
 * page and generation, and inside it one fresh work directory per job.
 */
export class MediaStaging {
  constructor(
    private readonly fs: AppFileSystem,
    /** This page's staging session: 32 lower-case hexadecimal characters. */
    readonly session: string,
    private readonly random: (length: number) => Uint8Array,
  ) {}

  async root(): Promise<string> {
    return joinPath(await this.fs.temporaryDirectory(), STAGING_ROOT);
  }

  /**
   * A fresh, empty work directory for a job of this generation. `check` fails when the
   * generation has changed; it runs after every wait.
   */
  async makeWorkDirectory(generation: number, check: () => void): Promise<string> {
    const root = await this.root();
    check();
    await this.fs.mkdir(root);
    check();
    const sessionDir = joinPath(root, `${this.session}-${generation}`);
    await this.fs.mkdir(sessionDir);
    check();
    let work: string;
    do {
      const suffix = bytesToHex(this.random(8));
      work = joinPath(sessionDir, `work_${suffix}`);
    } while (await this.fs.exists(work));
    await this.fs.mkdir(work);
    try {
      check();
    } catch (e) {
      await deleteOwnedDirectory(this.fs, work, root);
      throw e;
    }
    return work;
  }

  async deleteWorkDirectory(work: string): Promise<void> {
    await deleteOwnedDirectory(this.fs, work, await this.root());
  }

  /**
   * Deletes the staging directories of earlier layouts, of other pages and of
   * generations up to `previousGeneration`; this page's newer session directories stay.
   */
  async purge(previousGeneration: number): Promise<void> {
    const tmp = await this.fs.temporaryDirectory();
    if (!(await this.fs.exists(tmp))) return;
    for (const name of await this.#childDirectories(tmp)) {
      if (name.startsWith(LEGACY_PREFIX) && name !== STAGING_ROOT) {
        await deleteOwnedDirectory(this.fs, joinPath(tmp, name), tmp);
      }
    }
    const root = joinPath(tmp, STAGING_ROOT);
    if (!(await this.fs.exists(root))) return;
    for (const name of await this.#childDirectories(root)) {
      const parts = name.split('-');
      const keep =
        parts.length === 2 &&
        parts[0] === this.session &&
        /^\d+$/.test(parts[1]!) &&
        Number(parts[1]) > previousGeneration;
      if (!keep) await deleteOwnedDirectory(this.fs, joinPath(root, name), root);
    }
  }

  /** Names of the directories directly inside `dir` (links and files are left out). */
  async #childDirectories(dir: string): Promise<string[]> {
    const real = normalise(await this.fs.realPath(dir));
    return (await this.fs.list(dir))
      .filter((e) => e.kind === 'directory' && parentOf(e.path) === (real || '/'))
      .map((e) => e.path.slice(real.length + 1));
  }
}
