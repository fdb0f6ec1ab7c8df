// Figures of the production build in dist/ (run `npm run build` first): the entry
// chunk the first paint waits for, against all the JavaScript the build emits.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// BUNDLE_DIST points it at another build's output, to compare two builds.
const DIST = process.env['BUNDLE_DIST'] ?? path.join(import.meta.dirname, '..', 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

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
    const code = readFileSync(path.join(DIST, f), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = path.posix.join(path.posix.dirname(f), m[1]!);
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
}
