/*
 * Checks the area manifests and the functions that combine them, partly against the real
 * `APP_AREAS` list and partly against small made-up manifests whose timing and failures a test
 * controls. The real list is used where the result depends on what the app registers: chunks
 * loading, cache ports sharing one store, the order of sign-out steps. The made-up ones pin the
 * rules of combining: area order in results, paused starts, refusal of duplicate claims. The
 * second suite composes account lifecycles from hand-written parts, each in a new container, so no
 * state passes from one lifecycle to another.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../core/di/index.ts';
import { composeAccountLifecycle } from '../providers/accounts/accountLifecycle.ts';
import type { AreaAccountLifecycle } from '../providers/accounts/accountLifecycle.ts';
import { SIGN_OUT_PHASES } from '../providers/accounts/signOutSequence.ts';
import type { SignOutPhase } from '../providers/accounts/signOutSequence.ts';
import { screenChunksOf } from '../providers/shell/AreaManifest.ts';
import { APP_AREAS, areaBindings, areaOverlays, areaSessionOverrides, prefetchAccountCode } from './areas.ts';
import { appSoundProvider } from '../core/sound/appSoundProvider.ts';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts';
import { chatListCacheProvider } from '../providers/chat-list/chatListCache.ts';
import { feedCacheProvider } from '../providers/feed/feedPorts.ts';
import { profileCacheProvider } from '../providers/profiles/profileCache.ts';
import { soundServiceProvider } from '../providers/sounds/soundServiceProvider.ts';
import { stickerSetsCacheProvider } from '../providers/stickers/stickerSetsCache.ts';
import { appOverrides } from './appOverrides.ts';
import { cacheServiceProvider } from './wiring/cacheServiceProvider.ts';
import type { AreaManifest } from '../providers/shell/AreaManifest.ts';
import type { Override } from '../core/di/index.ts';
import { LAZY_SCREEN_REGISTRY, PLACEHOLDER_REGISTRY, screenGroupsOf } from './router/lazyScreenRegistry.ts';

/**
 * Composes over an empty container, without the app's overrides, so the parts passed in are the
 * only area contributions. Their array order is the area order.
 */
const account = (parts: readonly AreaAccountLifecycle[]) => composeAccountLifecycle(new Container(), parts);

describe("the app's areas", () => {
  it('name each slug once', () => {
    const slugs = APP_AREAS.map((a) => a.slug);
    // A set drops repeats, so a shared slug makes it smaller than the list. The manifest snapshot
    // is keyed by slug, where a second area of the same name would overwrite the first one's row.
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  // Each area's chunk really gives every screen its manifest claims; the settings and
  // conversation chunks are large, so their first import takes a while on a busy machine.
  it.each(APP_AREAS.flatMap((a) => screenChunksOf(a).map((s) => [a.slug, s] as const)))(
    '%s: its chunk has every screen it claims',
    { timeout: 120_000 },
    async (_slug, screens) => {
      const chunk = await screens.load();
      // A name the chunk does not export reads as undefined and stays in the filtered list, so a
      // failure prints the missing screens. Objects count as well as functions because React's
      // `memo` and `forwardRef` return objects.
      expect(screens.names.filter((n) => typeof chunk[n] !== 'function' && typeof chunk[n] !== 'object')).toEqual([]);
    },
  );

  // The build appends a preload link per file a fetch needs, in the task that asks: with a
  // pause between them, the areas' fetches start in turn and still run side by side.
  it("starts each area's session code and sign-out code a pause apart, and gives them in area order", async () => {
    const events: string[] = [];
    // Holds the resolver of each pending fetch by slug, so the test decides when and in which
    // order the fetches finish.
    const finish = new Map<string, (v: Override[]) => void>();
    const area = (slug: string): AreaManifest => ({
      slug,
      signedIn: () => {
        events.push(`fetch ${slug}`);
        return new Promise<Override[]>((resolve) => finish.set(slug, resolve));
      },
      account: { prefetch: async () => void events.push(`prefetch ${slug}`) },
    });
    const areas = [area('a'), area('b'), area('c')];
    const between = async () => void events.push('pause');
    const bindings = areaSessionOverrides(areas, between);
    // The pauses here resolve in microtasks, which all run before this timer fires. By then each
    // fetch has started although none has finished; were they awaited in turn, the log would stop
    // at the first area.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['fetch a', 'pause', 'fetch b', 'pause', 'fetch c']);
    const [x, y, z] = ['x', 'y', 'z'].map((k) => ({ key: k }) as unknown as Override);
    // Finished in the order c, a, b on purpose: the result must still be x, y, z, since
    // `Promise.all` keeps the order of its input and not that of completion.
    finish.get('c')!([z!]);
    finish.get('a')!([x!]);
    finish.get('b')!([y!]);
    expect(await bindings).toEqual([x, y, z]);
    // Emptied in place, because the closures above keep pushing into this same array.
    events.length = 0;
    await prefetchAccountCode(areas, between);
    expect(events).toEqual(['prefetch a', 'pause', 'prefetch b', 'pause', 'prefetch c']);
  });

  it("an area's failed fetch fails the bindings, without waiting on the areas after it to start", async () => {
    const failing: AreaManifest = { slug: 'a', signedIn: () => Promise.reject(new Error('offline')) };
    // This fetch never settles, so a wait for all areas to finish would hang until the test times
    // out. The rejection gets through because `Promise.all` rejects on the first failure; the
    // empty `catch` in `startEach` only marks it as handled and leaves the stored promise
    // rejected.
    const later: AreaManifest = { slug: 'b', signedIn: () => new Promise<Override[]>(() => {}) };
    await expect(areaSessionOverrides([failing, later], () => Promise.resolve())).rejects.toThrow('offline');
  });

  it("an area's screen chunks load apart: a screen of one fetches only that one", async () => {
    const fetched: string[] = [];
    // Building the loader records nothing; the name is logged only when the loader is called, so
    // `fetched` shows real loads and not mere registration.
    const chunk = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve({ [name]: () => null });
    };
    const groups = screenGroupsOf([
      {
        slug: 'a',
        screens: [
          { names: ['Start'], load: chunk('Start') },
          { names: ['Login'], load: chunk('Login') },
        ],
      },
    ]);
    expect(Object.keys(await groups.get('Start')!.get())).toEqual(['Start']);
    expect(fetched).toEqual(['Start']);
    expect(() =>
      screenGroupsOf([
        {
          slug: 'a',
          screens: [
            { names: ['X'], load: chunk('X') },
            { names: ['X'], load: chunk('X') },
          ],
        },
      ]),
    ).toThrow('screen_claimed_twice:X');
  });

  it('a name two areas claim is refused, an unclaimed one stays a placeholder', () => {
    // Gives an empty chunk, so the refusal below can only come from the claimed names, at the time
    // the groups are built.
    const load = () => Promise.resolve({});
    expect(() =>
      screenGroupsOf([
        { slug: 'a', screens: { names: ['X'], load } },
        { slug: 'b', screens: { names: ['X'], load } },
      ]),
    ).toThrow('screen_claimed_twice:X');
    const claimed = screenGroupsOf(APP_AREAS);
    for (const name of Object.keys(PLACEHOLDER_REGISTRY)) {
      // Compared by identity, with the screen's name as the message, so a failure inside the loop
      // tells which screen it was.
      if (!claimed.has(name)) expect(LAZY_SCREEN_REGISTRY[name], name).toBe(PLACEHOLDER_REGISTRY[name]);
    }
    // The quick camera's page draws the camera, not the placeholder.
    expect(LAZY_SCREEN_REGISTRY['QuickCameraCaptureScreen']).not.toBe(PLACEHOLDER_REGISTRY['QuickCameraCaptureScreen']);
    expect(LAZY_SCREEN_REGISTRY['ChatFoldersScreen']).not.toBe(PLACEHOLDER_REGISTRY['ChatFoldersScreen']);
  });

  it("binds each area's start bindings and layers from its manifest, in area order", () => {
    const [x, y, z] = ['x', 'y', 'z'].map((k) => ({ key: k }) as unknown as Override);
    const load = () => Promise.resolve({ default: () => null });
    const areas: AreaManifest[] = [
      { slug: 'a', bindings: [x!, y!], overlays: [{ name: 'Ring', shown: 'signedIn', load }] },
      { slug: 'b' },
      { slug: 'c', bindings: [z!], overlays: [{ name: 'Banner', shown: 'always', load }] },
    ];
    expect(areaBindings(areas)).toEqual([x, y, z]);
    // Signed out, only a layer shown `always` passes the filter, which leaves Banner; signed in,
    // both pass and Ring comes first because area a precedes c.
    expect(areaOverlays(false, areas).map((o) => o.name)).toEqual(['Banner']);
    expect(areaOverlays(true, areas).map((o) => o.name)).toEqual(['Ring', 'Banner']);
  });

  it("the app's start answers each area's cache port and the sound port from the areas' bindings", () => {
    const c = new Container({
      overrides: appOverrides(createMemoryPlatform(), { initialLocation: '/', pageOrigin: 'http://127.0.0.1:1' }),
    });
    const store = c.read(cacheServiceProvider);
    const ports = [chatListCacheProvider, feedCacheProvider, stickerSetsCacheProvider, profileCacheProvider];
    // Each port must give the very same object as the cache service, not an equal one. The cast
    // only lets ports of different types go through one `read` call.
    expect(ports.map((p) => c.read(p as typeof feedCacheProvider) === store)).toEqual(ports.map(() => true));
    expect(c.read(appSoundProvider)).toBe(c.read(soundServiceProvider));
    c.dispose();
  });

  it.each(APP_AREAS.flatMap((a) => (a.overlays ?? []).map((o) => [a.slug, o] as const)))(
    '%s: its layer module gives the layer',
    { timeout: 120_000 },
    async (_slug, overlay) => {
      // Stricter than the screen check: a default export wrapped in `memo` is an object and would
      // fail here.
      expect(typeof (await overlay.load()).default).toBe('function');
    },
  );

  // Within a phase the areas' list decides the order; where it matters, this pins it.
  it.each<[SignOutPhase, string[]]>([
    ['stop-account', ['encryptedDraftSyncShutdown', 'liveLocationShutdown', 'callHistoryErase']],
    ['silence', ['notificationsStop', 'clearIncomingCall']],
    ['stop', ['backgroundStop', 'pushClearAccount', 'callSessionShutdownForAccountExit']],
    ['secret-chats', ['secretChatShutdown', 'mediaPrivateCacheClear']],
    ['saved-erase', ['feedSavedErase', 'feedDraftErase']],
    ['history-erase', ['draftStorageErase', 'messageCacheClear', 'notificationHistoryErase']],
    ['caches', ['cacheClearAll', 'chatListPreferencesErase']],
  ])('the sign-out phase %s runs %j', (phase, names) => {
    const lifecycle = account(APP_AREAS.flatMap((a) => (a.account ? [a.account] : [])));
    // The comparison is exact, so adding, removing or moving a step in these phases fails it. In
    // `silence`, for example, `notificationsStop` precedes `clearIncomingCall` because the
    // notifications area stands before the calls area in `APP_AREAS`.
    expect(lifecycle.stepsOf(phase).map((s) => s.name)).toEqual(names);
  });

  it('every step names a phase of the one sign-out order', () => {
    const phases = APP_AREAS.flatMap((a) => a.account?.signOut ?? []).map((s) => s.phase);
    expect(phases.filter((p) => !(p in SIGN_OUT_PHASES))).toEqual([]);
  });
});

describe('the composed account lifecycle', () => {
  it('with no area: a fresh nonce per sign-in, no steps, nothing to start', async () => {
    const lifecycle = account([]);
    const [a, b] = [await lifecycle.enrollmentPrepare(), await lifecycle.enrollmentPrepare()];
    // 32 lowercase hex digits, which is 16 bytes.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
    await expect(lifecycle.enrollmentAttach('id-token')).resolves.toBeUndefined();
    expect(Object.keys(SIGN_OUT_PHASES).flatMap((p) => lifecycle.stepsOf(p as SignOutPhase))).toEqual([]);
    expect(() => lifecycle.signedInChanged(true)).not.toThrow();
  });

  it('refuses two areas that both enrol the device', () => {
    const enrollment = { prepare: () => Promise.resolve('n'), attach: () => Promise.resolve() };
    // The refusal comes while composing, before any sign-in calls `prepare` or `attach`.
    expect(() => account([{ enrollment }, { enrollment }])).toThrow('two_areas_enrol_the_device');
  });

  it("one area's failing start keeps the others told", () => {
    const told: boolean[] = [];
    const lifecycle = account([
      {
        start: () => {
          throw new Error('down');
        },
      },
      { start: (_c, signedIn) => told.push(signedIn) },
    ]);
    lifecycle.signedInChanged(true);
    // The first part throws synchronously, yet the second is still told, exactly once and with the
    // same flag.
    expect(told).toEqual([true]);
  });

  it('clears the caches one after another and stops at the first failure', async () => {
    const ran: string[] = [];
    const lifecycle = account([
      {
        signOut: [
          { name: 'a', phase: 'caches', run: () => void ran.push('a') },
          {
            name: 'b',
            phase: 'caches',
            run: () => {
              throw new Error('b');
            },
          },
          { name: 'c', phase: 'caches', run: () => void ran.push('c') },
        ],
      },
    ]);
    await expect(lifecycle.clearCaches()).rejects.toThrow('b');
    // Step b throws before c is reached, so a alone has run. The synchronous throw still arrives
    // as a rejection of `clearCaches`.
    expect(ran).toEqual(['a']);
  });

  it('an account step run without an account is a wiring fault, not a silent skip', () => {
    const lifecycle = account([{ signOut: [{ name: 'x', phase: 'keys', run: () => undefined }] }]);
    // Looking the step up succeeds; it is running it with no account that throws, and the message
    // carries the step's name.
    expect(() => lifecycle.stepsOf('keys')[0]!.run(undefined)).toThrow('sign_out_step_without_account:x');
  });
});
