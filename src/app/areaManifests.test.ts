import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { serviceOriginProvider } from '../core/network/serviceOrigin.ts';
import { weakDeviceModeProvider } from '../core/performance/weakDeviceMode.ts';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts';
import { accountLifecycleProvider } from '../providers/accounts/accountLifecycle.ts';
import { authOverrides } from '../providers/accounts/authOverrides.ts';
import { meshRadioProvider } from '../providers/mesh/meshRadio.ts';
import { screenChunksOf } from '../providers/shell/AreaManifest.ts';
import { shellServicesProvider } from '../providers/shell/shellServices.ts';
import { avatarAccountIdProvider } from '../widgets/common/avatar/avatarMedia.ts';
import { appOverrides } from './appOverrides.ts';
import { APP_AREAS, areaBindings } from './areas.ts';
import { initialLocationProvider } from './router/appRouterProvider.ts';
import { sessionOverrides } from './wiring/sessionBindings.ts';
import { ROUTE_TABLE } from './router/routeTable.ts';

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
  // The text machinery itself and the localizations object's own texts, which belong to no area.
  const MACHINERY = new Set(['l10n/commonTexts.ts', 'l10n/localizedTexts.ts']);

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

describe('what each area adds', () => {
  // One row per manifest: a change to what an area adds shows here, beside the area's name.
  it('is listed by its manifest', () => {
    const listed = Object.fromEntries(
      APP_AREAS.map((a) => [
        a.slug,
        {
          routes: (a.routes ?? []).map((r) => r[0]),
          screens: screenChunksOf(a).flatMap((c) => c.names),
          overlays: (a.overlays ?? []).map((o) => `${o.name} (${o.shown})`),
          bindings: (a.bindings ?? []).length,
          signedIn: a.signedIn !== undefined,
          account: Object.keys(a.account ?? {}),
          standIn: a.standIn ?? [],
          texts: a.texts ?? [],
        },
      ]),
    );
    expect(listed).toMatchSnapshot();
  });

  it('has its locations in the route table through its manifest only', () => {
    const named = new Set(APP_AREAS.flatMap((a) => a.routes ?? []).map((r) => r[0]));
    const own = ROUTE_TABLE.map((r) => r.pattern.source).filter((p) => !named.has(p));
    // The shell's frame, the licences, the camera no area draws yet, and the not-found page.
    expect(own.sort()).toEqual(['/:pathMatch(.*)', '/camera/capture', '/main/:tab', '/settings/about/licenses']);
  });

  it("has its start bindings made through its manifest only: the app binds what is the app's own", () => {
    const fromAreas = new Set(areaBindings().map((o) => o.key));
    const bound = appOverrides(createMemoryPlatform(), { initialLocation: '/', pageOrigin: 'http://127.0.0.1:1' });
    const own = [
      serviceOriginProvider,
      platformProvider,
      initialLocationProvider,
      accountLifecycleProvider,
      shellServicesProvider,
      avatarAccountIdProvider,
      weakDeviceModeProvider,
    ].map((p) => p.key);
    const expected = [...own, ...authOverrides().map((o) => o.key)].sort();
    expect(
      bound
        .map((o) => o.key)
        .filter((k) => !fromAreas.has(k))
        .sort(),
    ).toEqual(expected);
  });

  // Only a signed-in mesh sends: its simulated air is bound with the session, off the first page.
  it('binds the mesh radio with the session, not from the start', () => {
    const platform = createMemoryPlatform();
    const atStart = appOverrides(platform, { initialLocation: '/', pageOrigin: 'http://127.0.0.1:1' });
    expect(atStart.map((o) => o.key)).not.toContain(meshRadioProvider.key);
    expect(sessionOverrides(platform).map((o) => o.key)).toContain(meshRadioProvider.key);
  });

  // The root's only lazily drawn layers are the ones the areas' manifests name.
  it('has its layers drawn from the root through its manifest only', () => {
    const root = read('src/app/ZorviApp.tsx');
    expect(root.match(/\blazy(InLibraryTheme)?\(/g)).toEqual(['lazyInLibraryTheme(']);
    expect(root).toMatch(/areaOverlays\(true\)\.map\(\(o\) => \[o, lazyInLibraryTheme\(/);
    expect(root).not.toMatch(/import\(/);
  });
});

describe('the app folder', () => {
  // An area's views and manifest reach the app through its one line in `areas.ts`, so that
  // an area is added, or taken out, there alone.
  const AREA_FOLDER = /['"]((?:\.\.\/)+)(screens\/(?!placeholders\/)[\w-]+\/[^'"]*|providers\/[\w-]+\/area\.ts)['"]/g;

  it.each([
    ["import { x } from '../screens/feed/feedScreens.ts';", ['screens/feed/feedScreens.ts']],
    ["const m = await import('../../screens/calls/callScreens.ts');", ['screens/calls/callScreens.ts']],
    ["import { meshArea } from '../providers/mesh/area.ts';", ['providers/mesh/area.ts']],
    ["import { PLACEHOLDER_SCREENS } from '../../screens/placeholders/PlaceholderScreen.tsx';", []],
    ["import { authProvider } from '../providers/accounts/AuthNotifier.ts';", []],
  ])('reads %s as reaching %j', (line, reached) => {
    expect([...line.matchAll(AREA_FOLDER)].map((m) => m[2])).toEqual(reached);
  });

  it("imports an area's folder only through areas.ts", () => {
    const reaching = sources('src/app')
      .filter((f) => f !== 'src/app/areas.ts')
      .flatMap((f) => [...read(f).matchAll(AREA_FOLDER)].map((m) => `${f} → ${m[2]}`));
    expect(reaching).toEqual([]);
  });
});
