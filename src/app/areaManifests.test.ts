import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_AREAS } from './areas.ts';

const ROOT = path.join(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** Non-test sources below `dir` (relative to the root), with their paths from the root. */
function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sources(rel);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

/** Each name `pick` gives of the manifests that more than one manifest claims. */
function claimedTwice(pick: (a: (typeof APP_AREAS)[number]) => readonly string[] | undefined): string[] {
  const all = APP_AREAS.flatMap((a) => pick(a) ?? []);
  return all.filter((n, i) => all.indexOf(n) !== i);
}

describe("the stand-in's registration", () => {
  const register = read('service/register.ts');
  const imported = [...register.matchAll(/^import \{ (register\w+) \} from '\.\/([\w/-]+\.ts)';$/gm)];

  it("lists exactly the areas' stand-in modules, each called once", () => {
    const named = APP_AREAS.flatMap((a) => a.standIn ?? []).sort();
    expect(imported.map((m) => `service/${m[2]}`).sort()).toEqual(named);
    expect(claimedTwice((a) => a.standIn)).toEqual([]);
    const calls = [...register.matchAll(/^ {2}(register\w+)\(r\);$/gm)].map((m) => m[1]);
    expect(calls.sort()).toEqual(imported.map((m) => m[1]).sort());
  });

  // A module of an area's own folder may register a part of it (a demo bot, a device list)
  // from the module the manifest names; any other is registered past the manifest.
  it("has every module that registers an area's actions named by a manifest or called by one", () => {
    const named = APP_AREAS.flatMap((a) => a.standIn ?? []);
    const partsOf = (f: string) =>
      [...read(f).matchAll(/^import \{ register\w+ \} from '\.\/(register\w+\.ts)';$/gm)].map(
        (m) => `${path.posix.dirname(f)}/${m[1]}`,
      );
    const reached = new Set([...named, ...named.flatMap(partsOf)]);
    const modules = sources('service').filter((f) => /^service\/[\w-]+\/register[A-Z]\w*\.ts$/.test(f));
    expect(modules.filter((f) => !reached.has(f))).toEqual([]);
  });

  // The stand-in runs alone under Node, and what it speaks is the service's, not the client's.
  it('imports no client code', () => {
    const reaching = sources('service').filter((f) =>
      [...read(f).matchAll(/^(?:import|export)[^;]*?from '([^']+)'/gm)].some((m) =>
        path.posix.normalize(path.posix.join(path.posix.dirname(f), m[1]!)).startsWith('src/'),
      ),
    );
    expect(reaching).toEqual([]);
  });
});

describe("the areas' texts", () => {
  // The text machinery itself, which belongs to no area.
  const MACHINERY = new Set(['l10n/table/fixedTexts.ts', 'l10n/table/tableTexts.ts']);

  it('name each text file of the app once, and only files that are there', () => {
    const named = APP_AREAS.flatMap((a) => a.texts ?? []);
    const files = sources('src/l10n')
      .map((f) => f.slice('src/'.length))
      .filter((f) => /Texts\.ts$/.test(f) && !MACHINERY.has(f));
    expect(files.filter((f) => !named.includes(f))).toEqual([]);
    expect(named.filter((f) => !existsSync(path.join(ROOT, 'src', f)))).toEqual([]);
    expect(claimedTwice((a) => a.texts)).toEqual([]);
  });
});
