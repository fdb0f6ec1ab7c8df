import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built app. Paths that name no file fall back to index.html so app routes
 * load on refresh; paths are resolved inside the root and never outside it.
 */
export function staticHandler(root: string) {
  const base = path.resolve(root);
  const pagePolicy = pagePolicyOf(path.join(base, 'index.html'));
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    const file = path.resolve(base, '.' + pathname);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return true;
    }
    const found = await isFile(file);
    const ext = path.extname(file);
    // Missing assets are real 404s; anything else is an app route.
    if (!found && ext && ext !== '.html') {
      res.writeHead(404).end();
      return true;
    }
    const target = found ? file : path.join(base, 'index.html');
    if (!(await isFile(target))) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('App not built: run npm run build\n');
      return true;
    }
    const immutable = target.includes(`${path.sep}assets${path.sep}`);
    // The build writes text assets compressed beside themselves; send the best the
    // browser takes, as it is.
    const encoding = await precompressed(target, String(req.headers['accept-encoding'] ?? ''));
    const body = encoding ? `${target}.${encoding.suffix}` : target;
    const info = await stat(body);
    const common = {
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      // Workers take their policy from their own script's response, so every file gets it.
      'content-security-policy': [await pagePolicy(), "frame-ancestors 'none'"].filter((d) => d !== '').join('; '),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      vary: 'accept-encoding',
    };
    // What is asked again every time (the page, its manifest and icons) carries a tag of its
    // bytes, so a browser that has them is answered with a bare 304.
    const etag = immutable ? undefined : await entityTags.of(body, info, encoding?.suffix);
    if (etag && matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, { ...common, etag }).end();
      return true;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      ...common,
      'content-length': String(info.size),
      ...(etag ? { etag } : {}),
      ...(encoding ? { 'content-encoding': encoding.name } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
    return true;
  };
}

/** Tags by content, read again only when a file's size or modification time changes. */
const entityTags = {
  known: new Map<string, { readonly mtimeMs: number; readonly size: number; readonly tag: string }>(),
  async of(file: string, info: { mtimeMs: number; size: number }, suffix: string | undefined): Promise<string> {
    const hit = this.known.get(file);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.tag;
    const digest = createHash('sha256')
      .update(await readFile(file))
      .digest('base64url')
      .slice(0, 27);
    // Each encoding is an entity of its own: its tag says which one it is.
    const tag = `"${digest}${suffix ? `-${suffix}` : ''}"`;
    this.known.set(file, { mtimeMs: info.mtimeMs, size: info.size, tag });
    return tag;
  },
};

/** If-None-Match's weak comparison: any listed tag (or "*") equal to ours, W/ aside. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The built page's policy as the build wrote it into the page, so the header and the page
 * never disagree; read again only when the page changes. A page without one (a bench or
 * test build) gets none beyond the framing rule.
 */
function pagePolicyOf(indexFile: string): () => Promise<string> {
  let cached: { readonly mtimeMs: number; readonly policy: string } | null = null;
  return async () => {
    let mtimeMs: number;
    try {
      mtimeMs = (await stat(indexFile)).mtimeMs;
    } catch {
      return '';
    }
    if (cached?.mtimeMs === mtimeMs) return cached.policy;
    const found = POLICY_META.exec(await readFile(indexFile, 'utf8'));
    const policy = found ? found[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&') : '';
    cached = { mtimeMs, policy };
    return policy;
  };
}

const ENCODINGS = [
  { name: 'br', suffix: 'br' },
  { name: 'gzip', suffix: 'gz' },
] as const;

/** The compressed copy of `file` to send for this Accept-Encoding, if the build wrote one. */
async function precompressed(file: string, accept: string) {
  const offered = new Set(
    accept
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => name!.trim().toLowerCase()),
  );
  for (const e of ENCODINGS) if (offered.has(e.name) && (await isFile(`${file}.${e.suffix}`))) return e;
  return undefined;
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}
