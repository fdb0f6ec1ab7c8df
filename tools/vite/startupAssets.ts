// Build steps for a fast first load: the first page's scripts announced in index.html, so
// they load in parallel with the entry instead of one after another, and
// every text asset written beside itself compressed, for the server to send as it is.
import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

interface StartupAssetOptions {
  /** Modules whose chunks the first page needs (with their imports), as paths below the root. */
  readonly firstPageModules: readonly string[];
}

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

// Every text asset, however small: the server answers from the copies alone, and a
// small shared chunk sent plain would be the one script of a page not compressed.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt)$/;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function startupAssets(options: StartupAssetOptions): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'qelomess-startup-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is typeof o & ChunkLike => o.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // What the entry imports statically is preloaded by the build already.
        const entryClosure = new Set<string>();
        const closure = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) closure(dep, into);
        };
        for (const c of chunks) if (c.isEntry) closure(c.fileName, entryClosure);
        const wanted = new Set<string>();
        for (const c of chunks) {
          const id = c.facadeModuleId?.split(path.sep).join('/') ?? '';
          if (options.firstPageModules.some((m) => id.endsWith(m))) closure(c.fileName, wanted);
        }
        const scripts = [...wanted].filter((f) => !entryClosure.has(f));
        // No font is announced: a face shares the slow link with the scripts it was
        // announced beside, and the page asks for its faces once they are in (main.tsx).
        return scripts.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: base + f },
          injectTo: 'head' as const,
        }));
      },
    },
    // After everything is on disk, index.html included. Brotli at its best quality is most
    // of a build's time when run one file after another (some 13 s of a 20 s build): the
    // files go to the thread pool together, largest first, so the largest is not left to
    // run alone at the end, and the copies are the same bytes.
    async closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
        );
      const texts = walk(outDir)
        .filter((file) => COMPRESSIBLE.test(file))
        .map((file) => ({ file, data: readFileSync(file) }))
        .sort((a, b) => b.data.length - a.data.length);
      await Promise.all(
        texts.map(async ({ file, data }) => {
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
            }),
            gzipAsync(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}
