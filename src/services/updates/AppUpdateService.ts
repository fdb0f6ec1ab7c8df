/*
 * Compares the installed version with what the repository publishes and describes the update on
 * offer. `checkForUpdate` opens one abort scope and hands its signal to `check`, which gets the
 * latest release and the version file through `readJson`, matches them against each other and
 * settles version, package and notes. A document that cannot be fetched becomes undefined and the
 * check goes on with the rest, while a member of the wrong type raises `UpdateFeedTypeError`.
 * Without a version file that is well formed and agrees with the release, no update is marked
 * available.
 */
import type { AppUpdateInfo } from './AppUpdateInfo.ts';
import { parseChangelog } from './changelog.ts';
import { isFeedObject, isNewerVersion, sameUpdateAssetUrl, selectUpdateAsset, updateSha256 } from './updateAssets.ts';
import type { FeedObject } from './updateAssets.ts';

/** Where the release feed lives; chosen at build time (locally the stand-in). */
export interface UpdateFeedSettings {
  /** The code-hosting service's API origin, e.g. "https://api.example". */
  readonly apiHost: string;
  /** Its web origin, where release files are downloaded. */
  readonly webHost: string;
  readonly owner: string;
  readonly repository: string;
}

/** The installed app's version name and build number. */
export interface InstalledVersion {
  readonly versionName: string;
  /**
   * May be empty, in which case the version is compared without a "+" part.
   */
  readonly buildNumber: string;
}

const FETCH_TIMEOUT_MS = 8_000;
/**
 * Unanchored, so it finds a version inside a longer name; "Release v1.2.4+7" gives "1.2.4+7".
 */
const RELEASE_VERSION = /v?(\d+\.\d+\.\d+(?:\+\d+)?)/;
/**
 * Anchored at both ends: the version file must hold the bare number, so "v1.2.4" is refused.
 */
const FILE_VERSION = /^\d+\.\d+\.\d+(?:\+\d+)?$/;
export const UPDATER_USER_AGENT = 'QeloMess-App-Updater';

/** The check's fault for a member of an unexpected type in a fetched document. */
export class UpdateFeedTypeError extends TypeError {}

/**
 * Absent and null both read as undefined, but an empty string comes back as it is, so a `??` after
 * this call does not replace it.
 */
function text(doc: FeedObject | undefined, key: string): string | undefined {
  const v = doc?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new UpdateFeedTypeError(`${key} is not a text`);
  return v;
}

function integer(doc: FeedObject | undefined, key: string): number | undefined {
  const v = doc?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new UpdateFeedTypeError(`${key} is not an integer`);
  return v;
}

/**
 * Reads the latest release of the configured repository and its version file, and
 * decides whether a newer, trusted package for this device can be downloaded.
 */
export class AppUpdateService {
  /**
   * `installed` is asked anew at each check. The default `fetchFn` wraps the global because
   * browsers refuse a native `fetch` called as a method of another object.
   */
  constructor(
    private readonly settings: UpdateFeedSettings,
    private readonly installed: () => InstalledVersion,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  get latestReleaseUrl(): string {
    const { apiHost, owner, repository } = this.settings;
    return `${apiHost}/repos/${owner}/${repository}/releases/latest`;
  }

  private get latestVersionFileUrl(): string {
    const { webHost, owner, repository } = this.settings;
    return `${webHost}/${owner}/${repository}/releases/latest/download/version.json`;
  }

  /**
   * The tag is encoded to stay one path segment: "v1.2.4+7" becomes "v1.2.4%2B7".
   */
  private taggedVersionFileUrl(tag: string): string {
    const { webHost, owner, repository } = this.settings;
    return `${webHost}/${owner}/${repository}/releases/download/${encodeURIComponent(tag)}/version.json`;
  }

  /** One document, or none for any failure (status, time-out, transport, not an object). */
  async readJson(url: string, signal?: AbortSignal): Promise<FeedObject | undefined> {
    const timeout = AbortSignal.timeout(FETCH_TIMEOUT_MS);
    try {
      const res = await this.fetchFn(url, {
        headers: { 'User-Agent': UPDATER_USER_AGENT, Accept: 'application/json' },
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      if (res.status !== 200) return undefined;
      // `fatal` makes malformed UTF-8 throw, so it too ends as undefined instead of passing with
      // replacement characters.
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()));
      return isFeedObject(body) ? body : undefined;
    } catch {
      return undefined;
    }
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    // One client per check: whatever is still in flight when it ends is dropped.
    const client = new AbortController();
    try {
      // The `await` matters: without it `finally` would abort the signal while the requests are
      // still running.
      return await this.check(client.signal);
    } finally {
      client.abort();
    }
  }

  private async check(signal: AbortSignal): Promise<AppUpdateInfo> {
    const { versionName, buildNumber } = this.installed();
    const installedVersion = buildNumber === '' ? versionName : `${versionName}+${buildNumber}`;
    const latestFileUrl = this.latestVersionFileUrl;
    // Neither promise rejects on a failed fetch, so one lost document does not cost the other.
    const [release, latestFile] = await Promise.all([
      this.readJson(this.latestReleaseUrl, signal),
      this.readJson(latestFileUrl, signal),
    ]);
    const rawAssets = release?.['assets'];
    if (rawAssets !== undefined && rawAssets !== null && !Array.isArray(rawAssets)) {
      throw new UpdateFeedTypeError('assets is not a list');
    }
    const assets: readonly unknown[] = Array.isArray(rawAssets) ? rawAssets : [];
    const tag = text(release, 'tag_name');

    const versionAsset = assets.find((a) => isFeedObject(a) && a['name'] === 'version.json') as FeedObject | undefined;
    // Prefers the version file attached to this release, then the one under its tag. When that
    // address differs from the latest one the file is fetched again, and a failure there does not
    // fall back to `latestFile`.
    const fileUrl =
      text(versionAsset, 'browser_download_url') ?? (tag ? this.taggedVersionFileUrl(tag) : latestFileUrl);
    const versionFile = fileUrl === latestFileUrl ? latestFile : await this.readJson(fileUrl, signal);

    const releaseVersion = RELEASE_VERSION.exec(`${text(release, 'name') ?? ''} ${tag ?? ''}`)?.[1];
    const rawFileVersion = versionFile?.['version'];
    const fileVersion =
      typeof rawFileVersion === 'string' && FILE_VERSION.test(rawFileVersion) ? rawFileVersion : undefined;
    // The versions are compared as text: release "1.2.4" with file "1.2.4+7" makes the file
    // invalid.
    const fileValid =
      versionFile !== undefined &&
      fileVersion !== undefined &&
      (releaseVersion === undefined || releaseVersion === fileVersion);
    const latestVersion = releaseVersion ?? fileVersion ?? installedVersion;

    const asset = selectUpdateAsset(assets, 'arm64-v8a', false);
    const assetUrl = text(asset, 'browser_download_url');
    let downloadUrl = assetUrl ?? '';
    let size = integer(asset, 'size');
    let sha256 = updateSha256(asset?.['digest']);

    const androidAssets = fileValid ? versionFile['android_assets'] : undefined;
    let filePackage: FeedObject | undefined;
    if (isFeedObject(androidAssets)) {
      const entries = Object.values(androidAssets);
      // The entry with the release package's URL wins whatever its key; the named keys serve when
      // none matches.
      const candidate =
        entries.find((e) => isFeedObject(e) && sameUpdateAssetUrl(e['url'], assetUrl)) ??
        androidAssets['arm64-v8a'] ??
        androidAssets['universal'];
      filePackage = isFeedObject(candidate) ? candidate : undefined;
    }

    let trusted: boolean;
    if (!fileValid) trusted = false;
    else if (downloadUrl !== '' && filePackage) {
      const fileSha = updateSha256(filePackage['sha256']);
      const fileSize = integer(filePackage, 'size');
      // A size or digest missing on one side is no conflict: 5000 against none passes, 5000
      // against 5001 does not.
      trusted =
        sameUpdateAssetUrl(filePackage['url'], downloadUrl) &&
        !(size !== undefined && fileSize !== undefined && size !== fileSize) &&
        !(sha256 !== undefined && fileSha !== undefined && sha256 !== fileSha);
      sha256 ??= fileSha;
      size ??= fileSize;
    } else if (downloadUrl !== '') {
      // A package named only by the release is offered only with a well-formed digest
      // to check it against.
      trusted = sha256 !== undefined;
    } else {
      // The release names no package, so address, size and digest all come from the version file.
      if (filePackage) {
        downloadUrl = text(filePackage, 'url') ?? '';
        size = integer(filePackage, 'size');
        sha256 = updateSha256(filePackage['sha256']);
      } else downloadUrl = text(versionFile, 'download_url') ?? '';
      trusted = true;
    }
    // A version file that lists packages must also describe the chosen one fully, with a
    // well-formed digest and a size of at least 1; otherwise the decision above is revoked.
    if (fileValid && isFeedObject(androidAssets)) {
      if (!filePackage) trusted = false;
      else {
        const pkgSize = integer(filePackage, 'size');
        if (updateSha256(filePackage['sha256']) === undefined || pkgSize === undefined || pkgSize < 1 || !sha256) {
          trusted = false;
        }
      }
    }

    // An empty changelog in the file still counts and keeps the release body from being used.
    const fileNotes = fileValid ? text(versionFile, 'changelog') : undefined;
    const changelog = fileNotes ?? parseChangelog(text(release, 'body') ?? '', latestVersion.split('+')[0]!);
    return {
      available: trusted && isNewerVersion(latestVersion, installedVersion) && downloadUrl !== '',
      version: latestVersion,
      downloadUrl,
      changelog,
      ...(size === undefined ? {} : { size }),
      ...(sha256 === undefined ? {} : { sha256 }),
    };
  }
}
