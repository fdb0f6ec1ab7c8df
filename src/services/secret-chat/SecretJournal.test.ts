/*
 * Checks the sealed journal through its public calls and through the raw values it leaves in a
 * memory box. A test commits changes, then opens a second journal over the same box, which stands
 * for a restart and must rebuild the same model. Tests about tampering or old data write to the
 * box directly, between the commits and the reopening. Expected ciphertext comes from a separate
 * sealing helper, so the byte format is pinned independently of the journal's own code.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { BoxSecretJournalBackend, SecretJournal, SNAPSHOT_AT } from './SecretJournal.ts';
import { JOURNAL_LABEL } from './secretLabels.ts';
import { filled, oracleSeal, scriptedRandom } from './testing/secretOracle.ts';

/**
 * The journals and the direct oracleSeal calls share this key; with two different keys, the
 * recomputed values could not match.
 */
const KEY = filled(7);

/**
 * The box name carries the account number, so the default account and box belong together. The
 * returned journal has already restored from the empty box and stands at sequence 0.
 */
async function setup(account = 42) {
  const store = new MemoryBoxStore();
  const box = await store.openBox<string>(`secret_journal_v2_${account}`);
  // Calling this again builds a fresh backend and journal, so nothing survives from the first one
  // but the box content. The two parameters let a test pair an account with a foreign box.
  const open = async (acct = account, b = box) => {
    const j = new SecretJournal(new BoxSecretJournalBackend(b), KEY, acct);
    await j.restore();
    return j;
  };
  return { store, box, open, journal: await open() };
}

/**
 * Both ids get the same number and the status is not a stopped one, so by default a conversation
 * has no pending work of its own. Entries in extra win because they are spread last.
 */
const state = (ui: number, extra: Record<string, unknown> = {}) => ({
  ui_id: ui,
  remote_id: ui,
  status: 'secured',
  ...extra,
});
/**
 * The numeric id comes from the digits in the text: "a1" gives 1, "remote:9" gives 9, and
 * "__proto__" has none and falls back to 1. Extra message fields are merged in, an extra body
 * replaces the default, and other extras land at the top level.
 */
const rec = (id: string, sentAt: string, extra: Record<string, unknown> = {}) => ({
  local_id: id,
  message: { id: Number(id.replace(/\D/g, '')) || 1, sent_at: sentAt, ...((extra.message as object) ?? {}) },
  body: extra.body ?? { text: id },
  ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'message' && k !== 'body')),
});

describe('SecretJournal', () => {
  it('seals a record exactly as recomputed: compact JSON under the label, account and sequence', async () => {
    expect(JOURNAL_LABEL).toHaveLength(26);
    expect(JOURNAL_LABEL.endsWith('/')).toBe(true);
    const store = new MemoryBoxStore();
    const box = await store.openBox<string>('j');
    // One scripted 12-byte nonce makes the sealing repeatable, so the stored text can be compared
    // as a whole.
    const j = new SecretJournal(new BoxSecretJournalBackend(box), KEY, 42, scriptedRandom([filled(9, 12)]));
    await j.commit('c1', { ui_id: 5, note: 'a/b' }, { m: { x: 1 } }, []);
    const [stored] = [...(await box.entries())].map(([, v]) => v);
    // The field order is part of what is pinned: chat, state, messages, remove, erase, with no
    // spaces and an unescaped slash in "a/b".
    const plain = '{"chat":"c1","state":{"ui_id":5,"note":"a/b"},"messages":{"m":{"x":1}},"remove":[],"erase":false}';
    // The associated data ends in "42/0": account 42, and sequence 0 for the first value in a
    // fresh box.
    const expected = oracleSeal(KEY, filled(9, 12), Buffer.from(plain), Buffer.from(`${JOURNAL_LABEL}42/0`)).toString(
      'base64',
    );
    expect(stored).toBe(expected);
  });

  it('restores what was committed, and the next commit continues the sequence', async () => {
    const { journal, open, box } = await setup();
    await journal.commit('c1', state(10), { a: rec('a1', '2026-01-01T00:00:01Z') });
    await journal.commit('c1', state(10, { draft: 'x' }), { b: rec('b2', '2026-01-01T00:00:02Z') });
    const again = await open();
    // Two values were opened under 0 and 1, so the next one is due under 2.
    expect(again.sequence).toBe(2);
    expect(again.stateView('c1').draft).toBe('x');
    expect(again.messageViews('c1').map((m) => m.local_id)).toEqual(['a1', 'b2']);
    await again.commit('c1', state(10, { draft: 'y' }));
    // A restored backend continues after the highest key; had it started at 0 again, the third
    // value would have overwritten the first and the count would be 2.
    expect((await box.keys()).length).toBe(3);
    expect((await open()).stateView('c1').draft).toBe('y');
  });

  it('folds into one snapshot when the sequence reaches the threshold', async () => {
    const { journal, box, open } = await setup();
    // These 127 commits bring the sequence to 127, one short of the threshold, so each delta still
    // has its own value.
    for (let i = 0; i < SNAPSHOT_AT - 1; i++) await journal.commit('c1', state(1, { n: i }));
    expect((await box.keys()).length).toBe(SNAPSHOT_AT - 1);
    await journal.commit('c1', state(1, { n: 'last' }));
    const values = [...(await box.entries())].map(([, v]) => v);
    expect(values).toHaveLength(1);
    expect(values[0]!.startsWith('snapshot:')).toBe(true);
    // The snapshot itself took sequence 0, so the next delta is sealed under 1.
    expect(journal.sequence).toBe(1);
    await journal.commit('c1', state(1, { n: 'after' }));
    const back = await open();
    expect(back.stateView('c1').n).toBe('after');
    // Snapshot under 0, then one delta under 1, leaves 2 as the next number.
    expect(back.sequence).toBe(2);
  });

  it.each([
    [
      'a deleted message',
      (j: SecretJournal) => j.commit('c1', state(1), { a: rec('a1', 't', { message: { is_deleted: true } }) }),
    ],
    ['a removed record', (j: SecretJournal) => j.commit('c1', state(1), {}, ['a'])],
    ['a deleted conversation', (j: SecretJournal) => j.commit('c1', state(1, { status: 'deleted' }), {}, ['a'])],
  ])('%s leaves only a snapshot without the deleted content', async (_n, act) => {
    // Two ordinary commits come first, so the sequence is only 3 when the deletion folds the
    // journal, far from the threshold. The record key is "a" while its local_id is "a1"; removals
    // go by the key. The deleted status does not drop records by itself, which is why that case
    // also passes "a" for removal.
    const { journal, box, open } = await setup();
    await journal.commit('c1', state(1), { a: rec('a1', 't', { body: { text: 'secret words' } }) });
    await journal.commit('c1', state(1, { n: 2 }));
    await act(journal);
    expect((await box.keys()).length).toBe(1);
    const back = await open();
    expect(JSON.stringify(back.messageViews('c1'))).not.toContain('secret words');
  });

  it('skips values older than the last snapshot (an interrupted compaction)', async () => {
    const { journal, box, open } = await setup();
    await journal.commit('c1', state(1), { a: rec('a1', 't') });
    const old = [...(await box.entries())];
    await journal.commit('c1', state(1), {}, ['a']);
    // The old delta returns under key 0 while the snapshot sits under key 2, as if the process had
    // stopped between writing the snapshot and deleting what came before it. Replaying that delta
    // would bring the removed record back.
    for (const [k, v] of old) await box.put(k, v);
    const back = await open();
    expect(back.messageViews('c1')).toEqual([]);
  });

  it.each([
    [
      'swapped values',
      async (b: Awaited<ReturnType<typeof setup>>['box']) => {
        // Keys have a fixed width, so sorting the entries as text puts them in add order.
        const e = [...(await b.entries())].sort();
        await b.put(e[0]![0], e[1]![1]);
        await b.put(e[1]![0], e[0]![1]);
      },
    ],
    [
      'a value dropped from the middle',
      async (b: Awaited<ReturnType<typeof setup>>['box']) => b.delete([...(await b.keys())].sort()[1]!),
    ],
  ])('%s fail restore on authentication', async (_n, tamper) => {
    const { journal, box, open } = await setup();
    // The three values are sealed under 0, 1 and 2. After a swap, the value sealed under 1 is
    // opened as 0; with the middle one gone, the value sealed under 2 is opened as 1. Either way
    // the associated data differs and decryption rejects.
    for (let i = 0; i < 3; i++) await journal.commit('c1', state(1, { n: i }));
    await tamper(box);
    await expect(open()).rejects.toThrow();
  });

  it("a value copied into another account's box fails restore", async () => {
    const { journal, store, box, open } = await setup(42);
    await journal.commit('c1', state(1));
    const other = await store.openBox<string>('secret_journal_v2_43');
    // The same key is used for both accounts, so the account number in the associated data is what
    // makes this fail: the value was sealed for "42/0" and is opened as "43/0".
    for (const [k, v] of await box.entries()) await other.put(k, v);
    await expect(open(43, other)).rejects.toThrow();
  });

  it('orders records by sent time, keeps the place of equal times, follows a changed time', async () => {
    const { journal } = await setup();
    // The first two records share a time and must keep their commit order; the last has no sent
    // time and must sort behind the dated ones.
    await journal.commit('c1', state(1), {
      a: rec('a1', '2026-01-01T00:00:02Z'),
      b: rec('b2', '2026-01-01T00:00:02Z'),
      c: rec('c3', '2026-01-01T00:00:01Z'),
      d: { local_id: 'd', message: {} },
    });
    const order = () => [...journal.orderedMessageViews('c1')].map((m) => m.local_id);
    expect(order()).toEqual(['c3', 'a1', 'b2', 'd']);
    // An edit with an unchanged time must not send the record behind its equal, so a1 stays before
    // b2.
    await journal.commit('c1', state(1), { a: rec('a1', '2026-01-01T00:00:02Z', { body: { text: 'edited' } }) });
    expect(order()).toEqual(['c3', 'a1', 'b2', 'd']);
    // Moving the time from second 1 to second 3 takes c3 from the front to behind b2, still ahead
    // of the undated record.
    await journal.commit('c1', state(1), { c: rec('c3', '2026-01-01T00:00:03Z') });
    expect(order()).toEqual(['a1', 'b2', 'c3', 'd']);
    expect([...journal.orderedMessageViews('c1', { reverse: true })].map((m) => m.local_id)).toEqual([
      'd',
      'c3',
      'b2',
      'a1',
    ]);
  });

  it('answers outbox, pending inbox, numeric ids, attachments and expiry from its indexes', async () => {
    const { journal } = await setup();
    const file = (id: string) => ({ text: '', file: { attachment_id: id } });
    // The attachment is referenced twice, by an operation of the first record and by the body of
    // the second. The third record has the earliest expiry, second 5, but is deleted, so the next
    // expiry must be second 10.
    await journal.commit('c1', state(1), {
      a: {
        ...rec('a1', 't1', { message: { id: -5, expires_at: '2026-01-01T00:00:10Z' } }),
        local_numeric_id: -5,
        operations: [{ id: 'a', body: file('att') }],
      },
      b: { ...rec('b2', 't2', { body: file('att') }), pending_message: { id: 9 } },
      c: rec('c3', 't3', { message: { id: 3, is_deleted: true, expires_at: '2026-01-01T00:00:05Z' } }),
    });
    expect(journal.firstPendingMessage('c1')?.local_id).toBe('a1');
    expect(journal.pendingInboxIds('c1')).toEqual(['b']);
    expect(journal.messageById('c1', -5)?.local_id).toBe('a1');
    expect(journal.attachmentIds).toEqual(new Set(['att']));
    expect(journal.nextExpiry?.toISOString()).toBe('2026-01-01T00:00:10.000Z');
    // The expiry moment itself counts as expired; one second earlier does not.
    expect([...journal.expiredMessageIds('c1', new Date('2026-01-01T00:00:10Z'))]).toEqual(['a']);
    expect([...journal.expiredMessageIds('c1', new Date('2026-01-01T00:00:09Z'))]).toEqual([]);
    // The replacement has no operations and no id -5, so the index entries of the former record
    // must go. The attachment remains because the second record still uses it.
    await journal.commit('c1', state(1), { a: rec('a1', 't1', { message: { id: 7 } }) });
    expect(journal.messageById('c1', -5)).toBeNull();
    expect(journal.attachmentIds).toEqual(new Set(['att']));
    await journal.commit('c1', state(1), {}, ['b']);
    expect(journal.attachmentIds).toEqual(new Set());
    expect(journal.firstPendingMessage('c1')).toBeNull();
  });

  it('findChat follows a changed remote id; a later claim of the same id wins', async () => {
    const { journal } = await setup();
    await journal.commit('c1', { ui_id: -100, remote_id: 5 });
    await journal.commit('c2', { ui_id: -200, remote_id: null });
    expect(journal.findChat(5)).toBe('c1');
    await journal.commit('c2', { ui_id: -200, remote_id: 5 });
    expect(journal.findChat(5)).toBe('c2');
    // When c1 leaves id 5 for 6, it must not take away the entry that c2 has claimed in the
    // meantime.
    await journal.commit('c1', { ui_id: -100, remote_id: 6 });
    expect([journal.findChat(5), journal.findChat(6), journal.findChat(-100)]).toEqual(['c2', 'c1', 'c1']);
  });

  it('reports pending work only for conversations that can still move', async () => {
    const { journal } = await setup();
    // The controls alone would count as work; the stopped status must outweigh them.
    await journal.commit('c1', state(1, { status: 'keyChanged', controls: { x: {} } }));
    expect(journal.hasPendingWork).toBe(false);
    await journal.commit('c2', state(2, { controls: { x: {} } }));
    expect(journal.hasPendingWork).toBe(true);
  });

  it('close with erase leaves an empty box and refuses later commits', async () => {
    const { journal, box } = await setup();
    await journal.commit('c1', state(1));
    await journal.close(true);
    expect(await box.count()).toBe(0);
    await expect(journal.commit('c1', state(1))).rejects.toThrow('Secret journal is unavailable');
  });

  it('a failed write makes the journal refuse later commits while reads keep the last good model', async () => {
    const { journal, store } = await setup();
    await journal.commit('c1', state(1, { n: 1 }));
    store.failWrites = true;
    await expect(journal.commit('c1', state(1, { n: 2 }))).rejects.toThrow();
    store.failWrites = false;
    // Writing works again here, yet the refusal stays: a failed journal does not recover, and a
    // new one has to be opened over the box.
    await expect(journal.commit('c1', state(1, { n: 3 }))).rejects.toThrow('Secret journal is unavailable');
    expect(journal.stateView('c1').n).toBe(1);
  });

  it('reads hand out copies that cannot change the model', async () => {
    const { journal } = await setup();
    await journal.commit('c1', state(1), { a: rec('a1', 't') });
    const copy = journal.state('c1');
    copy.status = 'changed';
    expect(journal.stateView('c1').status).toBe('secured');
    // Modules run in strict mode, so assigning to a frozen object throws instead of being ignored.
    expect(() => {
      (journal.stateView('c1') as Record<string, unknown>).status = 'x';
    }).toThrow();
  });

  describe('records under ids a peer chose', () => {
    // As they come: the service's id behind "remote:", a peer's client message ids, a local one.
    const IDS = ['remote:9', '17', '__proto__', 'b', '3'];
    // The shared sent time makes the ordered view fall back on commit order, and an operation puts
    // every record in the outbox. A plain object would list "3" and "17" first and so change which
    // message is sent first.
    const queued = (id: string) => rec(id, 't', { operations: [{ id: `op-${id}`, action: 'send_message' }] });
    const shows = (j: SecretJournal, ids: readonly string[]) => {
      expect(j.messageViews('c1').map((m) => m.local_id)).toEqual(ids);
      expect([...j.orderedMessageViews('c1')].map((m) => m.local_id)).toEqual(ids);
      expect(j.firstPendingMessage('c1')?.local_id).toBe(ids[0]);
      if (ids.includes('__proto__'))
        expect(j.messageViewByLocalId('c1', '__proto__')?.body).toEqual({ text: '__proto__' });
    };

    it.each<[string, (j: SecretJournal) => Promise<void>]>([
      ['one change', (j) => j.commit('c1', state(1), new Map(IDS.map((id) => [id, queued(id)])))],
      [
        'a change each',
        async (j) => {
          // Separate commits spread the records over five deltas, so their order must come from
          // the replay and not from a single stored map.
          for (const id of IDS) await j.commit('c1', state(1), new Map([[id, queued(id)]]));
        },
      ],
    ])('keep their entry and their order through %s, a restore and a snapshot', async (_, write) => {
      const { journal, open, box } = await setup();
      await write(journal);
      shows(journal, IDS);
      shows(await open(), IDS);
      // A removal folds the journal into one snapshot, which is what the next start reads.
      await journal.commit('c1', state(1), {}, ['b']);
      expect(await box.keys()).toHaveLength(1);
      const left = IDS.filter((id) => id !== 'b');
      shows(journal, left);
      shows(await open(), left);
      expect(Object.prototype).not.toHaveProperty('text');
    });

    it('a journal stored before keeps loading: its records as an object, the snapshot first', async () => {
      const { box, open } = await setup();
      const seal = (value: object, sequence: number, nonce: number) =>
        oracleSeal(
          KEY,
          filled(nonce, 12),
          Buffer.from(JSON.stringify(value)),
          Buffer.from(`${JOURNAL_LABEL}42/${sequence}`),
        ).toString('base64');
      // JSON.parse makes "__proto__" an own key, whereas the same key written in an object literal
      // would set the prototype and the record would be lost.
      const messages = JSON.parse(
        '{"5":{"local_id":"5","message":{"sent_at":"t"}},"__proto__":{"local_id":"__proto__"}}',
      );
      await box.put(
        '0000000000000000',
        'snapshot:' + seal({ conversations: [{ chat: 'c1', state: state(1), messages }] }, 0, 1),
      );
      // Sealed under 1 because the snapshot before it used 0; after both, the restored journal
      // stands at 2.
      await box.put(
        '0000000000000001',
        seal(
          { chat: 'c1', state: state(1, { n: 1 }), messages: { a: { local_id: 'a' } }, remove: [], erase: false },
          1,
          2,
        ),
      );
      const back = await open();
      expect(back.messageViews('c1').map((m) => m.local_id)).toEqual(['5', '__proto__', 'a']);
      expect(back.stateView('c1').n).toBe(1);
      expect(back.sequence).toBe(2);
    });
  });
});
