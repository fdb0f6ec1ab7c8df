/*
 * Checks which combinations of release document and version file lead to an offered update,
 * without a network. `service` hands `AppUpdateService` a fetch function that answers from a map
 * of URLs to documents and logs each request in `asked`. Each test overrides parts of a valid
 * release, so that a refusal can be traced to the one thing changed. The installed version is
 * 1.2.3 with build 10 throughout.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateService, UpdateFeedTypeError } from './AppUpdateService.ts';

const SETTINGS = { apiHost: 'https://api.h', webHost: 'https://h', owner: 'o', repository: 'r' };
const RELEASE_URL = 'https://api.h/repos/o/r/releases/latest';
const LATEST_FILE = 'https://h/o/r/releases/latest/download/version.json';
/**
 * Contains the tag of the default release; a test that changes the tag must serve its version file
 * under another URL.
 */
const TAGGED_FILE = 'https://h/o/r/releases/download/v1.2.4/version.json';
const APK = 'https://h/o/r/releases/download/v1.2.4/qelomess-arm64-v8a.apk';
/**
 * 64 hexadecimal digits, the length of a SHA-256; the release carries it with a "sha256:" prefix,
 * the result without.
 */
const HEX = 'cd'.repeat(32);

type Docs = Record<string, unknown>;

/**
 * A URL absent from `docs` gets a 404, which is how a test expresses a missing document.
 */
function service(docs: Docs, installed = '1.2.3', build = '10') {
  const asked: string[] = [];
  const fetchFn = (async (url: string) => {
    asked.push(url);
    if (!(url in docs)) return new Response('missing', { status: 404 });
    return new Response(JSON.stringify(docs[url]), { status: 200 });
  }) as typeof fetch;
  return {
    asked,
    svc: new AppUpdateService(SETTINGS, () => ({ versionName: installed, buildNumber: build }), fetchFn),
  };
}

/**
 * Overrides replace whole members, so a new `assets` list drops the default package. A member set
 * to undefined disappears when the document is serialised to JSON.
 */
const release = (over: Docs = {}) => ({
  name: 'QeloMess',
  tag_name: 'v1.2.4',
  body: '## 1.2.4\n- New\n## 1.2.3\n- Old',
  assets: [{ name: 'qelomess-arm64-v8a.apk', browser_download_url: APK, size: 2_000_000, digest: `sha256:${HEX}` }],
  ...over,
});

describe('AppUpdateService.checkForUpdate', () => {
  it('offers a newer release with a valid version file from its tag, with notes and digest', async () => {
    const { svc, asked } = service({ [RELEASE_URL]: release(), [TAGGED_FILE]: { version: '1.2.4' } });
    const info = await svc.checkForUpdate();
    // The release body also holds a section for 1.2.3; only the lines under the heading of the
    // offered version become the changelog.
    expect(info).toEqual({
      available: true,
      version: '1.2.4',
      downloadUrl: APK,
      changelog: '- New',
      size: 2_000_000,
      sha256: HEX,
    });
    expect(asked).toContain(TAGGED_FILE);
  });

  // Each row gives the documents served and whether an update is offered. The version file must
  // repeat the release's version without the "v", and its `android_assets`, when present, must
  // carry a digest and agree with the release's package: size 3 against 2,000,000 is refused. In
  // the last row the tag has no "v", so neither does the file's path, and plain 1.2.3 does not
  // count as newer than 1.2.3+10.
  it.each<[string, Docs, boolean]>([
    [
      'a version file whose version has a leading v',
      { [RELEASE_URL]: release(), [TAGGED_FILE]: { version: 'v1.2.4' } },
      false,
    ],
    ['versions that disagree', { [RELEASE_URL]: release(), [TAGGED_FILE]: { version: '1.2.5' } }, false],
    ['no version file', { [RELEASE_URL]: release() }, false],
    [
      'a release package without a digest',
      {
        [RELEASE_URL]: release({ assets: [{ name: 'qelomess.apk', browser_download_url: APK, size: 5 }] }),
        [TAGGED_FILE]: { version: '1.2.4' },
      },
      false,
    ],
    [
      'android_assets whose entry has no digest',
      {
        [RELEASE_URL]: release(),
        [TAGGED_FILE]: { version: '1.2.4', android_assets: { 'arm64-v8a': { url: APK, size: 2_000_000 } } },
      },
      false,
    ],
    [
      'android_assets agreeing with the release',
      {
        [RELEASE_URL]: release(),
        [TAGGED_FILE]: { version: '1.2.4', android_assets: { universal: { url: APK, size: 2_000_000, sha256: HEX } } },
      },
      true,
    ],
    [
      'android_assets with another size',
      {
        [RELEASE_URL]: release(),
        [TAGGED_FILE]: { version: '1.2.4', android_assets: { universal: { url: APK, size: 3, sha256: HEX } } },
      },
      false,
    ],
    [
      'the same version as installed without build',
      {
        [RELEASE_URL]: release({ tag_name: '1.2.3' }),
        'https://h/o/r/releases/download/1.2.3/version.json': { version: '1.2.3' },
      },
      false,
    ],
  ])('%s: available %s', async (_name, docs, available) => {
    expect((await service(docs).svc.checkForUpdate()).available).toBe(available);
  });

  // With an empty asset list, URL and notes come from the version file, whose "Notes" win over the
  // release body. Neither size nor digest is known then, so the expected result has neither.
  it('takes the version file download URL when the release lists no package', async () => {
    const url = 'https://h/pkg.apk';
    const info = await service({
      [RELEASE_URL]: release({ assets: [] }),
      [TAGGED_FILE]: { version: '1.2.4', download_url: url, changelog: 'Notes' },
    }).svc.checkForUpdate();
    expect(info).toEqual({ available: true, version: '1.2.4', downloadUrl: url, changelog: 'Notes' });
  });

  // Without a tag the version comes from the release's name, and no tagged URL can be formed. The
  // count of one proves that the latest version file is not requested a second time.
  it('uses the latest version file fetched at once when the release has no tag', async () => {
    const { svc, asked } = service({
      [RELEASE_URL]: release({ tag_name: undefined, name: 'v1.2.4' }),
      [LATEST_FILE]: { version: '1.2.4' },
    });
    expect((await svc.checkForUpdate()).available).toBe(true);
    expect(asked.filter((u) => u === LATEST_FILE)).toHaveLength(1);
  });

  // Missing documents are a normal outcome: the result names the installed version with its build
  // joined by "+". A document that arrives with a malformed member rejects instead.
  it('falls back to the installed version with no documents, and fails on a member of the wrong type', async () => {
    expect(await service({}).svc.checkForUpdate()).toEqual({
      available: false,
      version: '1.2.3+10',
      downloadUrl: '',
      changelog: '',
    });
    await expect(service({ [RELEASE_URL]: release({ assets: 'x' }) }).svc.checkForUpdate()).rejects.toBeInstanceOf(
      UpdateFeedTypeError,
    );
    // The version file is served here so that the numeric `body` is the only thing wrong.
    await expect(
      service({ [RELEASE_URL]: release({ body: 5 }), [TAGGED_FILE]: { version: '1.2.4' } }).svc.checkForUpdate(),
    ).rejects.toBeInstanceOf(UpdateFeedTypeError);
  });
});
