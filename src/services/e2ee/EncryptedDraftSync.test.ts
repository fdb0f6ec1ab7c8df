/*
 * Checks the draft sync against an in-memory service and in-memory local drafts, first its pure
 * merge rules and then whole runs. `setup` wires one sync through a registry, and each test shapes
 * the three inputs of a merge: the local text, the service's text and the agreed record in the
 * secure store. Results are read back from the same three places, plus the list of uploads and the
 * count of conflict signals. Most runs are started by calling `sync()`; the timing test uses
 * `start()` with fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import {
  DRAFT_SYNC_QUIET_MS,
  DraftSyncRegistry,
  DraftSyncTexts,
  decideMerge,
  draftDigest,
  visitOrder,
} from './EncryptedDraftSync.ts';
import type { DraftVault, LocalDrafts } from './EncryptedDraftSync.ts';

const ME = 3;
type Json = Record<string, unknown>;

/** The service's sealed drafts, in the clear (sealing is the encryption service's part). */
class FakeVault implements DraftVault {
  readonly drafts = new Map<number, { revision: number; text: string }>();
  /**
   * When set, it is returned in place of the entries built from `drafts`, so a test can serve a
   * malformed list.
   */
  list: Json[] | undefined;
  puts: [number, number, string][] = [];
  async encryptedDrafts(): Promise<Json[]> {
    return (
      this.list ??
      [...this.drafts].map(([chat_id, d]) => ({ chat_id, revision: d.revision, epoch: 'e', packet: d.text }))
    );
  }
  async decryptDraft(entry: Json): Promise<string> {
    return String(entry.packet);
  }
  async putEncryptedDraft(chatId: number, revision: number, text: string): Promise<number> {
    // Noted before the revision check, so a refused upload would show here too.
    this.puts.push([chatId, revision, text]);
    const known = this.drafts.get(chatId)?.revision ?? 0;
    // An upload must name the revision it replaces, with 0 for a chat the service does not have.
    // The new revision is one higher: replacing 2 gives 3.
    if (known !== revision) throw new Error('Draft revision conflict');
    this.drafts.set(chatId, { revision: revision + 1, text });
    return revision + 1;
  }
}

class FakeDrafts implements LocalDrafts {
  readonly accountId = ME;
  readonly texts = new Map<number, string>();
  readonly #listeners = new Set<() => void>();
  onChange(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  async asMap(): Promise<Map<number, string>> {
    return new Map(this.texts);
  }
  async compareAndSet(chatId: number, expected: string, next: string): Promise<boolean> {
    if ((this.texts.get(chatId) ?? '') !== expected) return false;
    // Goes through `type`, so a download written by the sync signals the listeners just as typing
    // does.
    this.type(chatId, next);
    return true;
  }
  type(chatId: number, text: string): void {
    if (text === '') this.texts.delete(chatId);
    else this.texts.set(chatId, text);
    for (const l of this.#listeners) l();
  }
}

function setup() {
  const vault = new FakeVault();
  const drafts = new FakeDrafts();
  const store = new MemorySecureStore();
  const registry = new DraftSyncRegistry();
  const sync = registry.create({ vault, drafts, secureStore: store, userId: ME });
  const conflictSignals = vi.fn();
  sync.onConflictsChanged(conflictSignals);
  // Reads the stored record afresh at each call; a store with no record yet gives an empty object.
  const record = async () =>
    JSON.parse((await store.read(`draft.sync.v1.${ME}`)) ?? '{}') as Record<
      string,
      { revision: number; base_hash: string }
    >;
  return { vault, drafts, store, registry, sync, conflictSignals, record };
}

afterEach(() => vi.useRealTimers());

describe('draft merge', () => {
  // The columns are local, remote and base text, then the decision. In the first row the base
  // differs from both sides, yet equal texts win because that comparison comes first.
  it.each([
    ['same text on both sides', 'a', 'a', 'x', 'unchanged'],
    ['only the service changed', 'x', 'b', 'x', 'download'],
    ['only this device changed', 'a', 'x', 'x', 'upload'],
    ['both changed', 'a', 'b', 'x', 'conflict'],
  ] as const)('%s → %s', (_, local, remote, base, decision) => {
    expect(decideMerge(draftDigest(local), draftDigest(remote), draftDigest(base))).toBe(decision);
  });

  it('visits local chats, then the service’s, then recorded ones, each once', () => {
    // The service's 2 and the recorded '9' are already in the set, and 'x' and '-3' are not plain
    // digits, so the recorded keys add just 7.
    expect(visitOrder([5, 2], [2, 9, 1], ['9', '7', 'x', '-3'])).toEqual([5, 2, 9, 1, 7]);
  });
});

describe('EncryptedDraftSync', () => {
  it('uploads a new draft with base 0 and downloads one changed only elsewhere', async () => {
    const { vault, drafts, sync, record } = setup();
    drafts.type(10, 'hello');
    await sync.sync();
    expect(vault.puts).toEqual([[10, 0, 'hello']]);
    expect((await record())['10']).toEqual({ base_hash: draftDigest('hello'), revision: 1 });

    // Revision 4 is past the recorded 1, and the local text still has the recorded hash, so the
    // merge downloads.
    vault.drafts.set(10, { revision: 4, text: 'from the phone' });
    await sync.sync();
    expect(drafts.texts.get(10)).toBe('from the phone');
    expect((await record())['10']!.revision).toBe(4);
    // A draft cleared here reaches the service as an empty text.
    drafts.type(10, '');
    await sync.sync();
    // An absent local draft counts as empty, which differs from the base while the service's text
    // does not. The upload replaces revision 4 and gives 5.
    expect(vault.drafts.get(10)).toEqual({ revision: 5, text: '' });
  });

  it('edits on both sides raise one conflict; keeping the local text uploads it and ends the conflict', async () => {
    const { vault, drafts, sync, conflictSignals, record } = setup();
    drafts.type(10, 'base');
    await sync.sync();
    drafts.type(10, 'mine');
    // The first run recorded 'base' at revision 1, so now both sides differ from it and from each
    // other.
    vault.drafts.set(10, { revision: 2, text: 'theirs' });
    await sync.sync();
    await sync.sync();
    // The second run finds the chat already marked, and listeners are called only when the set
    // changes.
    expect(conflictSignals).toHaveBeenCalledTimes(1);
    expect([...sync.conflicts()]).toEqual([10]);
    // A conflicting chat leaves the merge before the record is written, so the old base stays
    // until the user chooses.
    expect((await record())['10']!.revision).toBe(1);

    const v = await sync.conflictVersions(10);
    expect(v).toEqual({ local: 'mine', remote: 'theirs', revision: 2 });
    drafts.type(10, 'mine, edited');
    // The local text is compared with the shown one before anything is uploaded, so the stale
    // choice leaves the conflict and the service's draft as they were.
    await expect(sync.resolveConflict(10, true, v.local, v.remote, v.revision)).rejects.toThrow(DraftSyncTexts.changed);
    expect([...sync.conflicts()]).toEqual([10]);

    await expect(sync.resolveConflict(10, true, 'mine, edited', v.remote, v.revision)).resolves.toBe('mine, edited');
    expect(vault.drafts.get(10)).toEqual({ revision: 3, text: 'mine, edited' });
    expect(sync.conflicts().size).toBe(0);
    expect(conflictSignals).toHaveBeenCalledTimes(2);
  });

  it('taking the other version replaces the local draft only if it is still the shown one', async () => {
    const { vault, drafts, sync } = setup();
    drafts.type(10, 'mine');
    vault.drafts.set(10, { revision: 1, text: 'theirs' });
    // With no record the base is the empty text, so two different non-empty drafts conflict on the
    // very first run.
    await sync.sync();
    expect(sync.conflicts().has(10)).toBe(true);
    await expect(sync.resolveConflict(10, false, 'mine', 'theirs', 1)).resolves.toBe('theirs');
    expect(drafts.texts.get(10)).toBe('theirs');
    await sync.sync();
    // The choice recorded 'theirs' at revision 1, so the next run sees equal texts and has nothing
    // to upload.
    expect(vault.puts).toEqual([]);
  });

  it('a service that lost a draft or went back a revision gets the chat merged afresh, not skipped', async () => {
    const { vault, drafts, sync, store } = setup();
    drafts.type(10, 'kept');
    drafts.type(11, 'mine');
    // Chat 10 is recorded at revision 3 but missing from the service, so its base is reset to
    // empty. The remote side then equals the base, and 'kept' is uploaded from revision 0 to 1.
    await store.write(
      `draft.sync.v1.${ME}`,
      JSON.stringify({
        '10': { base_hash: draftDigest('kept'), revision: 3 },
        '11': { base_hash: draftDigest('mine'), revision: 5 },
      }),
    );
    // Revision 2 is below the recorded 5, which also resets the base. 'mine', 'older' and the
    // empty base all differ, hence a conflict.
    vault.drafts.set(11, { revision: 2, text: 'older' });
    await sync.sync();
    expect(vault.drafts.get(10)).toEqual({ revision: 1, text: 'kept' });
    // Nothing agreed stands on the service's side any more: the user chooses.
    expect([...sync.conflicts()]).toEqual([11]);
  });

  it.each([
    [
      'a repeated chat id',
      [
        { chat_id: 1, revision: 1, packet: 'a' },
        { chat_id: 1, revision: 2, packet: 'b' },
      ],
    ],
    ['a revision of 0', [{ chat_id: 1, revision: 0, packet: 'a' }]],
    ['a chat id of 0', [{ chat_id: 0, revision: 1, packet: 'a' }]],
  ])('a service list with %s ends the run and changes nothing', async (_, list) => {
    const { vault, drafts, sync, store } = setup();
    drafts.type(1, 'local');
    vault.list = list;
    // The whole list is checked before the first chat is visited, so one bad entry stops the run
    // ahead of any download, upload or record write.
    await expect(sync.sync()).rejects.toThrow('Invalid draft metadata');
    expect(drafts.texts.get(1)).toBe('local');
    expect(vault.puts).toEqual([]);
    expect(await store.read(`draft.sync.v1.${ME}`)).toBeUndefined();
  });

  it('two changes 500 ms apart lead to one run, 1 s after the second; a closed sync runs no more', async () => {
    vi.useFakeTimers();
    const { vault, drafts, sync, registry } = setup();
    // A run asks for the service's list once, so these calls count the runs.
    const runs = vi.spyOn(vault, 'encryptedDrafts');
    sync.start();
    // `start` schedules a run of its own, which is the first one counted.
    await vi.advanceTimersByTimeAsync(DRAFT_SYNC_QUIET_MS);
    expect(runs).toHaveBeenCalledTimes(1);
    drafts.type(1, 'a');
    await vi.advanceTimersByTimeAsync(500);
    drafts.type(1, 'ab');
    // The second change came at 1,500 ms and moved the run to 2,500 ms. This stops at 2,499, and
    // the next single millisecond starts it.
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveBeenCalledTimes(2);
    await registry.shutdownAccount(ME);
    expect(sync.closed).toBe(true);
    drafts.type(1, 'abc');
    // Long enough for two 15 s ticks, so the interval is shown to be stopped as well as the change
    // listener.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toHaveBeenCalledTimes(2);
    await expect(sync.resolveConflict(1, true, 'abc', '', 0)).rejects.toThrow(DraftSyncTexts.closed);
  });
});
