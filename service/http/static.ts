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
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      // Workers take their policy from their own script's response, so every file gets it.
      'content-security-policy': [await pagePolicy(), "frame-ancestors 'none'"].filter((d) => d !== '').join('; '),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-length': String((await stat(body)).size),
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding.name } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
    return true;
  };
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
