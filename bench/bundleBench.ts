// Figures of the production build in dist/ (run `npm run build` first): the entry
// chunk the first paint waits for, the JavaScript a signed-out start loads before its
// first page (the entry, the chunks the page announces and their imports), and where
// those bytes come from, against all the JavaScript the build emits.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

// BUNDLE_DIST points it at another build's output, to compare two builds.
const DIST = process.env['BUNDLE_DIST'] ?? path.join(import.meta.dirname, '..', 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const SHOWN_SOURCES = 15;

export async function runBundleBench(): Promise<void> {
  const html = path.join(DIST, 'index.html');
  if (!existsSync(html)) {
    console.log('no dist/index.html: run `npm run build` first');
    return;
  }
  const page = readFileSync(html, 'utf8');
  // What the page fetches before it can paint: the page, its module script, the
  // chunks it preloads and its stylesheets.
  const blocking = [
    ...new Set([...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!)),
  ];
  const entry = blocking.find((f) => f.endsWith('.js') && page.includes(`src="/${f}"`));
  const assets = path.join(DIST, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const size = (f: string) => statSync(path.join(DIST, f)).size;
  const total = js.reduce((n, f) => n + statSync(path.join(assets, f)).size, 0);
  const fonts = readdirSync(assets).filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
  if (!entry) {
    console.log('no entry script in dist/index.html');
    return;
  }
  // The entry's own static imports are fetched before it runs, so before the paint too.
  const seen = new Set<string>(blocking);
  const queue = [entry];
  while (queue.length > 0) {
    const f = queue.pop()!;
    for (const dep of staticImports(f)) {
      if (!seen.has(dep)) {
        seen.add(dep);
        blocking.push(dep);
        queue.push(dep);
      }
    }
  }
  const entrySize = size(entry);
  const entryGzip = gzipSync(readFileSync(path.join(DIST, entry))).length;
  console.log(`entry chunk: ${kb(entrySize)} (${kb(entryGzip)} gzip) of ${kb(total)} JavaScript in ${js.length} files`);
  console.log(`entry / total JavaScript: ${(entrySize / total).toFixed(3)}`);
  console.log(`requests to first paint: ${1 + blocking.length} (page + ${blocking.join(', ')})`);
  console.log(
    `font files emitted: ${fonts.length}, ${kb(fonts.reduce((n, f) => n + statSync(path.join(assets, f)).size, 0))}`,
  );

  const firstPage = firstPageScripts(DIST);
  let raw = 0;
  let gzip = 0;
  let br = 0;
  const bySource = new Map<string, number>();
  for (const f of firstPage) {
    const code = readFileSync(path.join(DIST, f));
    const g = gzipSync(code, { level: 9 }).length;
    raw += code.length;
    gzip += g;
    br += brotliCompressSync(code).length;
    // Each file's gzip bytes shared among its sources by their share of its text.
    const shares = sourceShares(path.join(DIST, f), code.toString('utf8'));
    const all = [...shares.values()].reduce((n, v) => n + v, 0) || 1;
    for (const [source, n] of shares) bySource.set(source, (bySource.get(source) ?? 0) + (n / all) * g);
  }
  const preloadedFonts = [...page.matchAll(/<link[^>]*rel="preload"[^>]*as="font"[^>]*href="\/?([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  console.log(
    `first page JavaScript (signed-out start): ${firstPage.size} files, ${kb(raw)}, ${kb(gzip)} gzip, ${kb(br)} br ` +
      `(target under 160 KB gzip); fonts preloaded: ${preloadedFonts.length}, ` +
      kb(preloadedFonts.reduce((n, f) => n + size(f), 0)),
  );
  const top = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, SHOWN_SOURCES);
  console.log(`  by source (gzip): ${top.map(([s, n]) => `${s} ${kb(n)}`).join(', ')}`);
}

/**
 * The first page's scripts as the page announces them: its entry and module preloads,
 * each with its static imports. What the bootstrap awaits before that page is announced
 * too (vite.config.ts, firstPageModules), so this is what a first visit loads; the
 * browser bench names any script it saw loaded that is not here.
 */
export function firstPageScripts(dist: string): Set<string> {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]*\ssrc="\/?([^"]+\.js)"/.exec(page)?.[1];
  const announced = [
    ...(entry ? [entry] : []),
    ...[...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+\.js)"/g)].map((m) => m[1]!),
  ];
  const scripts = new Set<string>();
  const walk = (f: string) => {
    if (scripts.has(f)) return;
    scripts.add(f);
    for (const dep of staticImports(f, dist)) walk(dep);
  };
  for (const f of announced) walk(f);
  return scripts;
}

/** The chunks a built chunk imports statically (fetched before it runs). */
function staticImports(file: string, dist: string = DIST): string[] {
  const code = readFileSync(path.join(dist, file), 'utf8');
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) =>
    path.posix.join(path.posix.dirname(file), m[1]!),
  );
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Characters of a built file per source package (or `src/` folder), read from its source
 * map: each mapped segment runs to the next one on its line.
 */
function sourceShares(file: string, code: string): Map<string, number> {
  const out = new Map<string, number>();
  if (!existsSync(`${file}.map`)) return out;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const names = map.sources.map(sourceGroup);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    let col = 0;
    const segments: [number, number][] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeVlq(seg);
      col += v[0]!;
      if (v.length > 1) source += v[1]!;
      segments.push([col, source]);
    }
    segments.forEach(([start, s], j) => {
      const end = segments[j + 1]?.[0] ?? lines[i]?.length ?? start;
      const key = names[s] ?? '?';
      out.set(key, (out.get(key) ?? 0) + Math.max(0, end - start));
    });
  });
  return out;
}

function sourceGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const own = /(?:^|\/)src\/([^/]+(?:\/[^/.]+)?)/.exec(source);
  return own ? `src/${own[1]}` : source;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
