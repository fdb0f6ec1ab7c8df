import { createHash } from 'node:crypto';
import type { ServiceState } from '../state.ts';
import type { Registration } from '../register.ts';
import { sendJson } from '../http/HttpRoutes.ts';
import packageInfo from '../../package.json' with { type: 'json' };

export const FEED_OWNER = 'qelomess';
export const FEED_REPOSITORY = 'qelomess-android';
const PACKAGE_NAME = 'qelomess-arm64-v8a.apk';

/**
 * The stand-in's release feed: by default the app's own version (nothing to offer, so no
 * sheet opens on every sign-in); tests publish a newer one and flip the switches.
 */
export interface UpdateFeed {
  version: string;
  notes: string;
  /** The package's bytes (made up: a repeating pattern, large enough to be reused). */
  bytes: Buffer;
  /** "valid" publishes the package's digest; "none" publishes none; "wrong" another one. */
  digest: 'valid' | 'none' | 'wrong';
  /** The package's URL answers with a redirect to where it really is. */
  redirect: boolean;
}

const feeds = new WeakMap<ServiceState, UpdateFeed>();

export function updateFeedOf(state: ServiceState): UpdateFeed {
  let f = feeds.get(state);
  if (!f) {
    const bytes = Buffer.alloc(2 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 11)) & 0xff;
    f = {
      version: packageInfo.version,
      notes: `## 0.2.0\n- Notification centre\n- Faster start\n## ${packageInfo.version}\n- First release`,
      bytes,
      digest: 'valid',
      redirect: false,
    };
    feeds.set(state, f);
  }
  return f;
}

function digestOf(f: UpdateFeed): string | undefined {
  if (f.digest === 'none') return undefined;
  if (f.digest === 'wrong') return 'sha256:' + '0'.repeat(64);
  return 'sha256:' + createHash('sha256').update(f.bytes).digest('hex');
}

/**
 * The code-hosting side of updates as the app reads it: the latest release document,
 * its "version.json" (latest and tagged) and the package, at the same paths.
 */
export function registerUpdates({ routes, state }: Registration): void {
  const base = `/${FEED_OWNER}/${FEED_REPOSITORY}/releases`;
  const origin = (host: string | undefined) => `http://${host ?? '127.0.0.1'}`;
  const versionFile = (f: UpdateFeed) => ({ version: f.version, changelog: f.notes, tag_name: `v${f.version}` });

  routes.add('GET', `/repos/${FEED_OWNER}/${FEED_REPOSITORY}/releases/latest`, ({ req, res }) => {
    const f = updateFeedOf(state);
    const o = origin(req.headers.host);
    const digest = digestOf(f);
    sendJson(res, 200, {
      name: `QeloMess ${f.version}`,
      tag_name: `v${f.version}`,
      body: f.notes,
      published_at: new Date().toISOString(),
      assets: [
        { name: 'version.json', browser_download_url: `${o}${base}/download/v${f.version}/version.json`, size: 64 },
        {
          name: PACKAGE_NAME,
          browser_download_url: `${o}${base}/download/v${f.version}/${PACKAGE_NAME}`,
          size: f.bytes.length,
          ...(digest ? { digest } : {}),
        },
      ],
    });
  });
  routes.add('GET', `${base}/latest/download/version.json`, ({ res }) =>
    sendJson(res, 200, versionFile(updateFeedOf(state))),
  );
  routes.add('GET', `${base}/download/:tag/version.json`, ({ res, params }) => {
    const f = updateFeedOf(state);
    if (params['tag'] !== `v${f.version}`) return sendJson(res, 404, { error: 'Not found' });
    sendJson(res, 200, versionFile(f));
  });
  const sendPackage = ({ res, params, req }: Parameters<Parameters<typeof routes.add>[2]>[0], direct: boolean) => {
    const f = updateFeedOf(state);
    if (params['tag'] !== `v${f.version}`) return sendJson(res, 404, { error: 'Not found' });
    if (f.redirect && !direct) {
      res
        .writeHead(302, { location: `${origin(req.headers.host)}/download-mirror/v${f.version}/${PACKAGE_NAME}` })
        .end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(f.bytes.length),
      'cache-control': 'no-store',
    });
    res.end(f.bytes);
  };
  routes.add('GET', `${base}/download/:tag/${PACKAGE_NAME}`, (ctx) => sendPackage(ctx, false));
  routes.add('GET', `/download-mirror/:tag/${PACKAGE_NAME}`, (ctx) => sendPackage(ctx, true));
}
