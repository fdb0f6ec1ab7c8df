/*
 * Exercises the composer's draft handling with fake timers and an in-memory store: when edits are
 * written, what backgrounding and leaving do, and what leaves the page locked. `open` builds the
 * feed fixture with the store swapped in, holds the composer alive with a listener and lets the
 * restore finish. Tests then edit through `composer()`, move the clock with `tick` and look at the
 * store's `writes`, `draft` and `files`. Both accessors read the container anew on each call, so
 * an assertion sees the current state and not an earlier copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';
import type { VuzivadeDraftStore } from '../../repositories/feed/VuzivadeDraftStore.ts';
import { VuzivadeDraftFile, VuzivadePostDraft } from '../../repositories/feed/VuzivadePostDraft.ts';
import { postComposerProvider, vuzivadeDraftStoreProvider } from './PostComposerNotifier.ts';
import { feedFixture, session } from './testing/feedFixture.ts';

/** The account's draft in memory: records every write, and can be told to fail them. */
class MemoryDraftStore {
  draft: VuzivadePostDraft | undefined;
  readonly files = new Map<string, Uint8Array>();
  readonly writes: VuzivadePostDraft[] = [];
  failWrites = false;
  #next = 0;
  async read() {
    return this.draft;
  }
  async write(d: VuzivadePostDraft) {
    // Throws before anything is recorded, so a refused write leaves both `writes` and `draft` as
    // they were.
    if (this.failWrites) throw new StateError('WRITE_REFUSED');
    this.writes.push(d);
    this.draft = d;
  }
  async saveFile(name: string, bytes: Uint8Array, durationMs?: number) {
    // Ids are the counter in hex, padded to 32 characters: the first file gets 31 zeros and a 1.
    // That cannot collide with the id of 32 letters `a` that `clip` uses.
    const id = (++this.#next).toString(16).padStart(32, '0');
    this.files.set(id, bytes);
    return new VuzivadeDraftFile(id, name, durationMs);
  }
  async readFile(f: VuzivadeDraftFile) {
    const bytes = this.files.get(f.id);
    if (!bytes) throw new StateError('POST_DRAFT_FILE_MISSING');
    return bytes;
  }
  async clear() {
    this.draft = undefined;
    this.files.clear();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Even `tick(0)` is useful: the async advance lets pending promises run, which is how the restore
 * gets to finish.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Passing `null` means an account with no store; the default applies only when the argument is
 * left out or undefined.
 */
async function open(store: MemoryDraftStore | null = new MemoryDraftStore(), before?: (f: Fixture) => void) {
  const f = feedFixture({
    overrides: [vuzivadeDraftStoreProvider.overrideWithValue(store as unknown as VuzivadeDraftStore | null)],
  });
  // Runs before the listener below is added, so a test can prepare the container or start the
  // composer itself.
  before?.(f);
  // The provider disposes itself when nothing listens, so without this subscription the composer
  // could vanish between two reads.
  const sub = f.container.listen(postComposerProvider, () => {});
  await tick();
  return {
    ...f,
    store,
    sub,
    composer: () => f.container.read(postComposerProvider.notifier),
    state: () => f.container.read(postComposerProvider),
    platform: f.container.read(platformProvider) as MemoryPlatform,
  };
}
type Fixture = ReturnType<typeof feedFixture>;

const clip = (store: MemoryDraftStore, bytes: Uint8Array) => {
  const id = 'a'.repeat(32);
  store.files.set(id, bytes);
  return new VuzivadeDraftFile(id, 'clip.mp4', 4_000);
};

describe('composer draft saves', () => {
  it('edits save once, 350 ms after the last one, with the last text', async () => {
    const c = await open();
    for (const [at, text] of [
      [0, 'h'],
      [200, 'he'],
      [400, 'hello'],
    ] as const) {
      // The edits land at 0, 200 and 400 ms. Each comes within 350 ms of the one before and
      // restarts the wait, so the single write is due at 750 ms.
      await tick(at === 0 ? 0 : 200);
      c.composer().setText(text);
    }
    await tick(349);
    expect(c.store!.writes).toEqual([]);
    await tick(1);
    expect(c.store!.writes.map((d) => d.text)).toEqual(['hello']);
  });

  it.each<[AppLifecycleState, boolean]>([
    ['inactive', true],
    ['paused', true],
    ['hidden', true],
    ['detached', false],
  ])('going %s saves at once: %s', async (state, saves) => {
    const c = await open();
    c.composer().setText('typed');
    c.platform.lifecycle.set(state);
    await tick();
    expect(c.store!.writes.map((d) => d.text)).toEqual(saves ? ['typed'] : []);
    // The delayed save was replaced by the one at once, never added to it.
    await tick(1_000);
    // For `detached`, which does not trigger an immediate save, the one write counted here is the
    // ordinary delayed one.
    expect(c.store!.writes.length).toBe(1);
  });

  it('leaving saves first; a refused save keeps the page with the failure shown', async () => {
    const c = await open();
    c.composer().setText('keep me');
    expect(await c.composer().leave()).toBe(true);
    expect(c.store!.draft?.text).toBe('keep me');

    const refused = await open();
    refused.composer().setText('and me');
    refused.store!.failWrites = true;
    expect(await refused.composer().leave()).toBe(false);
    expect(refused.state()).toMatchObject({ message: { key: 'draftSaveFailed' }, busy: false, text: 'and me' });
  });

  it('a session change locks the page: the pending save is dropped and later edits write nothing', async () => {
    const c = await open();
    c.composer().setText('half');
    await tick(100);
    // Only 100 of the 350 ms have passed, so a save is still pending and the switch has something
    // to drop.
    c.auth.switchTo(session(1, 'other-token'));
    await tick(1_000);
    c.composer().setText('after');
    c.platform.lifecycle.set('paused');
    await tick(1_000);
    expect(c.state().phase).toBe('locked');
    expect(c.store!.writes).toEqual([]);
    // Retry insists on the session the page opened for.
    await c.composer().restore();
    expect(c.state().phase).toBe('locked');
  });
});

describe('composer draft restore', () => {
  it('brings back text, poll and a video with its length, and the restore itself saves nothing', async () => {
    const store = new MemoryDraftStore();
    store.draft = new VuzivadePostDraft('back again', { question: 'Q?' }, [clip(store, new Uint8Array([1, 2, 3]))]);
    const c = await open(store);
    expect(c.state()).toMatchObject({ phase: 'ready', text: 'back again', poll: { question: 'Q?' } });
    expect(c.state().files.map((f) => [f.name, f.video, f.durationMs])).toEqual([['clip.mp4', true, 4_000]]);
    await tick(1_000);
    expect(store.writes).toEqual([]);
    // A later save keeps the stored file as it is instead of storing its bytes again.
    c.composer().setText('edited');
    await tick(350);
    // Storing the bytes again would have gone through `saveFile` and left a second file under a
    // new id.
    expect(store.files.size).toBe(1);
    expect(store.writes[0]!.files.map((f) => f.id)).toEqual(['a'.repeat(32)]);
  });

  it.each<[string, (s: MemoryDraftStore) => MemoryDraftStore | null]>([
    [
      'a stored file gone',
      (s) => {
        s.draft = new VuzivadePostDraft('t', undefined, [clip(s, new Uint8Array([1]))]);
        // The draft still lists the file but its bytes are gone, so `readFile` throws during the
        // restore.
        s.files.clear();
        return s;
      },
    ],
    [
      'an empty stored file',
      (s) => {
        s.draft = new VuzivadePostDraft('t', undefined, [clip(s, new Uint8Array())]);
        return s;
      },
    ],
    ['no store for the account', () => null],
  ])('%s locks the page and keeps the record', async (_name, arrange) => {
    const store = arrange(new MemoryDraftStore());
    const kept = store?.draft;
    const c = await open(store);
    expect(c.state().phase).toBe('locked');
    // Compares identity, so even a rewrite of the draft with equal content would fail here.
    expect(store?.draft).toBe(kept);
  });

  it('a session that changed before the read locks the page', async () => {
    const store = new MemoryDraftStore();
    store.draft = new VuzivadePostDraft('mine', undefined, []);
    const c = await open(store, (f) => {
      // This first listener builds the composer, which notes the session and puts its restore in a
      // microtask. The switch on the next line is synchronous, so it comes before the read.
      f.container.listen(postComposerProvider, () => {});
      f.auth.switchTo(session(2, 'token-2'));
    });
    expect(c.state()).toMatchObject({ phase: 'locked', text: '' });
  });

  it('Retry after a failed read restores once the file is readable', async () => {
    const store = new MemoryDraftStore();
    const file = clip(store, new Uint8Array([9]));
    store.draft = new VuzivadePostDraft('later', undefined, [file]);
    const bytes = store.files.get(file.id)!;
    store.files.clear();
    const c = await open(store);
    expect(c.state().phase).toBe('locked');
    store.files.set(file.id, bytes);
    await c.composer().restore();
    expect(c.state()).toMatchObject({ phase: 'ready', text: 'later' });
  });
});
