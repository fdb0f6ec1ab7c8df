/*
 * Checks what a send does when it is cut off half-way, and what it waits for or checks before it
 * asks the service. Each entry in `stops` halts a send at one point by a Gate, a held request or a
 * wrapped archive write; an interruption then strikes there, and the send is let go on. The test
 * compares a snapshot taken right after the interruption with one taken once everything has
 * settled. `fx` and `signingOut` are shared by the tests, so afterEach clears the first and
 * openChat resets the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptedHistoryArchive } from '../../core/storage/EncryptedHistoryArchive.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { encryptedMessageCacheProvider, openHistoryArchive } from '../../models/api/apiMessageStores.ts';
import { historySecretChatsProvider, historySigningOutProvider } from './historyPorts.ts';
import type { HistoryEncryptOptions, HistoryEncryption, SecretHistoryCoordinator } from './historyPorts.ts';
import { withFields } from './historyRows.ts';
import { historyFixture, seed } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';
import { chatMessagesProvider } from './ChatMessagesNotifier.ts';
import type { ChatMessagesNotifier } from './ChatMessagesNotifier.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  fx?.container.dispose();
  fx = undefined;
});

/** A wait the test opens when it wants; `reached` tells that the code arrived at it. */
class Gate {
  reached = false;
  /**
   * Has to stand before #opened: fields are set up in order, and the promise's executor writes
   * this one at once.
   */
  #open!: () => void;
  readonly #opened = new Promise<void>((r) => (this.#open = r));
  pass(): Promise<void> {
    this.reached = true;
    return this.#opened;
  }
  open(): void {
    this.#open();
  }
}

const ENVELOPE = 'env:';

/** An encryption whose steps a test can hold; it records what it was asked. */
class HeldEncryption implements HistoryEncryption {
  readonly gates = new Map<'prepare' | 'encrypt' | 'decrypt', Gate>();
  readonly prepared: Array<{ chatId: number; force: boolean }> = [];
  readonly encrypted: string[] = [];
  /** Whether a chat has a context when encryption is not forced. */
  byDefault = true;

  /**
   * A later hold on the same step replaces its gate, but a call already waiting stays on the old
   * one. A step without a gate goes straight on.
   */
  hold(step: 'prepare' | 'encrypt' | 'decrypt'): Gate {
    const g = new Gate();
    this.gates.set(step, g);
    return g;
  }
  async #step(step: 'prepare' | 'encrypt' | 'decrypt'): Promise<void> {
    await this.gates.get(step)?.pass();
  }
  async prepare(chatId: number, options: { readonly force?: boolean } = {}): Promise<unknown> {
    // Recorded before the wait, so a call held at the gate already counts in the snapshot taken
    // there.
    this.prepared.push({ chatId, force: options.force === true });
    await this.#step('prepare');
    return options.force || this.byDefault ? { chatId } : null;
  }
  async encrypt(_chatId: number, text: string, _options?: HistoryEncryptOptions): Promise<string> {
    this.encrypted.push(text);
    await this.#step('encrypt');
    return ENVELOPE + text;
  }
  async decrypt(m: ApiMessage): Promise<ApiMessage> {
    await this.#step('decrypt');
    // The reverse of encrypt: 'env:hello' opens to 'hello'. A row with no envelope, or with
    // another prefix, opens to an empty text rather than failing.
    const text = m.e2eeContent?.startsWith(ENVELOPE) ? m.e2eeContent.slice(ENVELOPE.length) : '';
    return withFields(m, { content: text, isE2ee: true, isDecrypted: true });
  }
  async decryptBatch(ms: readonly ApiMessage[]): Promise<ApiMessage[]> {
    return Promise.all(ms.map((m) => this.decrypt(m)));
  }
  async askAi(): Promise<string> {
    return '';
  }
  recognises(envelope: string): boolean {
    return envelope.startsWith(ENVELOPE);
  }
}

/**
 * An object, so that the override's closure sees a change made after the container was built.
 */
const signingOut = { value: false };

/**
 * The caller's overrides go after the sign-out one, and the fixture puts both after its own. Three
 * messages are in the service's store before the chat opens, so the history is built with rows to
 * show.
 */
async function openChat(encryption: HeldEncryption | null, overrides: Parameters<typeof historyFixture>[0] = {}) {
  signingOut.value = false;
  fx = historyFixture({
    ...overrides,
    encryption,
    overrides: [historySigningOutProvider.overrideWithValue(() => signingOut.value), ...(overrides.overrides ?? [])],
  });
  seed(fx.store, 42, 3);
  return (await fx.open(42)).notifier;
}

/** Gives the promise chains started by an event time to run to their end. */
async function settle(): Promise<void> {
  // One turn lets the promise callbacks queued so far run out; work that itself waits for a later
  // turn needs further ones, so twenty are given.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

const localRows = (n: ChatMessagesNotifier) => n.rows.filter((m) => m.id < 0);

// What ends a send under way: the history built anew, another user signed in, a sign-out.
// Whether the local row stays shown: another user's history shows none of the first one's.
const interruptions: Array<[string, (n: ChatMessagesNotifier) => void, boolean]> = [
  ['the history is built anew', (n) => n.rebuild(), true],
  ['another user signs in', () => fx!.session().set({ userId: 8, accessToken: 'token-8', username: 'other' }), false],
  ['a sign-out begins', () => (signingOut.value = true), true],
];

/** Where a send is held; `interruptInside` runs the interruption from within the held step. */
interface Stop {
  readonly encrypted: boolean;
  /** Holds the send at its step; gives back whether it has arrived there and how it goes on. */
  hold(encryption: HeldEncryption, interrupt: () => void): { reached(): boolean; resume(): void };
}

/** Holds the chat list's first load: the send does not know the chat yet. */
const metadataStop: Stop = {
  encrypted: true,
  // `fx` is read when hold runs: the table of stops is built as the module loads, before there is
  // a fixture. The chat leaves the list after the history was built, so it is the send that
  // arrives at this wait.
  hold() {
    const loaded = new Gate();
    fx!.chatList.chats.delete(42);
    fx!.chatList.whenLoaded = () => loaded.pass();
    return {
      reached: () => loaded.reached,
      resume: () => {
        fx!.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'Peer' }));
        loaded.open();
      },
    };
  },
};

/** The send waits for a build still before its archive: the build waits for the chat list. */
const archiveWaitStop: Stop = {
  encrypted: true,
  // Taking the chat out of the list is left to the test, which must do so before the first build.
  hold() {
    const loaded = new Gate();
    fx!.chatList.whenLoaded = () => loaded.pass();
    return { reached: () => loaded.reached, resume: () => loaded.open() };
  },
};

const encryptionStop = (step: 'prepare' | 'encrypt' | 'decrypt'): Stop => ({
  encrypted: true,
  hold(encryption) {
    const gate = encryption.hold(step);
    return { reached: () => gate.reached, resume: () => gate.open() };
  },
});

/** The interruption comes while the `nth` archive write after the send's start is stored. */
const archiveWriteStop = (nth: number): Stop => ({
  encrypted: true,
  hold(_encryption, interrupt) {
    let writes = 0;
    let reached = false;
    const write = EncryptedHistoryArchive.prototype.write;
    vi.spyOn(EncryptedHistoryArchive.prototype, 'write').mockImplementation(function (
      this: EncryptedHistoryArchive<ApiMessage>,
      ...args: Parameters<typeof write>
    ) {
      const done = write.apply(this, args);
      // Counts writes to any archive from here on, since the spy sits on the prototype. With nth
      // 2, the first write passes untouched, the second interrupts, and later ones pass again.
      if (++writes !== nth) return done;
      // The send awaits this longer promise, so the interruption has run before the send learns
      // that its row is stored. Interrupting from the test after its own wait would come too late,
      // as the send would have gone on.
      return done.then(() => {
        reached = true;
        interrupt();
      });
    });
    return { reached: () => reached, resume: () => {} };
  },
});

/**
 * A held request has already been recorded, so the one send_message counts on both sides of the
 * comparison. An answered one runs the service's handler only on release, so the message is stored
 * there although the interrupted send must not show the reply.
 */
const requestStop = (outcome: 'answered' | 'failed'): Stop => ({
  encrypted: false,
  hold() {
    fx!.conn.hold('send_message');
    return {
      reached: () => fx!.conn.held.length === 1,
      resume: () => {
        if (outcome === 'answered') fx!.conn.releaseNext('send_message');
        else fx!.conn.held.shift()!.fail(new Error('connection lost'));
      },
    };
  },
});

const stops: Array<[string, Stop]> = [
  ['waiting for the chat’s metadata', metadataStop],
  ['waiting for the archive to open', archiveWaitStop],
  ['storing its row', archiveWriteStop(1)],
  ['preparing encryption', encryptionStop('prepare')],
  ['encrypting', encryptionStop('encrypt')],
  ['storing its sealed row', archiveWriteStop(2)],
  ['waiting for the acknowledgement', requestStop('answered')],
  ['waiting for a request that then fails', requestStop('failed')],
  ['opening the acknowledgement', encryptionStop('decrypt')],
];

/**
 * Nine stops by three interruptions give 27 cases. The two labels come first because the test's
 * title takes them in that order.
 */
const cases = stops.flatMap(([stop, hold]) =>
  interruptions.map(([name, interrupt, keepsLocal]) => [stop, name, hold, interrupt, keepsLocal] as const),
);

describe('a send interrupted mid-way', () => {
  it.each(cases)(
    '%s when %s: it ends quietly and changes nothing after',
    async (stop, _, at, interrupt, keepsLocal) => {
      const encryption = at.encrypted ? new HeldEncryption() : null;
      let n: ChatMessagesNotifier;
      let interrupted = false;
      let before: ReturnType<typeof observed> | undefined;
      // The chat list's calls are copied because that array keeps growing; without the copy, the
      // earlier snapshot would change along with the later one and the comparison would prove
      // nothing.
      const observed = () => ({
        requests: fx!.conn.actions('send_message').length,
        encrypts: encryption?.encrypted.length ?? 0,
        prepares: encryption?.prepared.length ?? 0,
        sounds: fx!.sounds.played.length,
        calls: [...fx!.chatList.calls],
        local: localRows(n),
        saved: localSaved,
      });
      // The snapshot comes straight after the interruption, so what the interruption itself
      // changed at once is part of the starting point and only later changes show up.
      const interruptNow = () => {
        interrupt(n);
        interrupted = true;
        before = observed();
      };
      let localSaved = 0;
      // Picked by the label in `stops`, so both strings have to stay the same. This stop needs its
      // hold in place before the history is first built, and openChat returns only after that
      // build.
      if (stop === 'waiting for the archive to open') {
        // The build starts before the chat list knows the chat; the send comes once it does.
        fx = historyFixture({
          encryption,
          overrides: [historySigningOutProvider.overrideWithValue(() => signingOut.value)],
        });
        signingOut.value = false;
        seed(fx.store, 42, 3);
        const summary = fx.chatList.chats.get(42)!;
        fx.chatList.chats.delete(42);
        const held = at.hold(encryption!, interruptNow);
        // Listens by hand, as fx.open waits for the build and would not return while the gate is
        // shut.
        fx.container.listen(chatMessagesProvider(42), () => {});
        n = fx.container.notifier(chatMessagesProvider(42));
        await vi.waitFor(() => expect(held.reached()).toBe(true));
        fx.chatList.chats.set(42, summary);
        const sending = n.send('hello', { propagateFailure: true, onLocalSaved: () => localSaved++ });
        // Lets the send run as far as it can before it is interrupted.
        await settle();
        interruptNow();
        held.resume();
        await expect(sending).resolves.toBeUndefined();
      } else {
        n = await openChat(encryption);
        const held = at.hold(encryption!, interruptNow);
        const sending = n.send('hello', { propagateFailure: true, onLocalSaved: () => localSaved++ });
        await vi.waitFor(() => expect(held.reached()).toBe(true));
        // The archive write stops have interrupted from inside by now; a second time would take
        // the snapshot anew.
        if (!interrupted) interruptNow();
        held.resume();
        // Even with propagateFailure set the promise resolves: an interrupted send does not count
        // as a failed one, also when the connection fails afterwards.
        await expect(sending).resolves.toBeUndefined();
      }
      await n.whenBuilt;
      await settle();

      expect(observed()).toEqual({ ...before, local: keepsLocal ? before!.local : [] });
      expect(n.rows.filter((m) => m.id > 0 && m.clientMessageId?.startsWith('normal:'))).toEqual([]);
    },
  );

  it('a send begun while a sign-out runs shows nothing and asks nothing', async () => {
    const n = await openChat(null);
    const shown = n.rows;
    signingOut.value = true;
    await n.send('too late');
    // The same array, not just an equal one: the rows were not even set again.
    expect(n.rows).toBe(shown);
    expect(fx!.sounds.played).toEqual([]);
    expect(fx!.conn.actions('send_message')).toEqual([]);
  });

  it('another user signed in mid-way finds nothing of the send in their own archive', async () => {
    const encryption = new HeldEncryption();
    const n = await openChat(encryption);
    const gate = encryption.hold('encrypt');
    const sending = n.send('hello');
    await vi.waitFor(() => expect(gate.reached).toBe(true));
    fx!.session().set({ userId: 8, accessToken: 'token-8', username: 'other' });
    // User 8's history is fully built before the send goes on, so a late write that followed the
    // current user would land in the archive read below.
    await n.whenBuilt;
    gate.open();
    await sending;
    await settle();
    const archive = await openHistoryArchive(fx!.container.read(storageRuntimeProvider), 8, 42);
    expect((await archive.read(300)).filter((m) => m.content === 'hello')).toEqual([]);
  });

  it.each([['getting the engine'], ['queueing the message']])(
    'a secret chat’s send interrupted while %s is not queued, shown or reported saved',
    async (step) => {
      const gate = new Gate();
      const enqueued: unknown[] = [];
      const coordinator = {
        ownUserId: 7,
        importChats: async () => {},
        refreshChat: () => {},
        engine: {
          findChat: () => 'k',
          changes: { listen: () => ({ cancel() {} }) },
          messages: () => [],
          chat: () => undefined,
          markReadLocally: async () => {},
          enqueue: async (...args: unknown[]) => {
            // While the message is being queued the call is only held, not recorded, so in that
            // case the saved count and the shown rows are what tells.
            if (step === 'queueing the message') await gate.pass();
            else enqueued.push(args);
            return -1;
          },
          edit: async () => {},
          delete: async () => {},
        },
      } as unknown as SecretHistoryCoordinator;
      const n = await openChat(null, {
        overrides: [
          historySecretChatsProvider.overrideWithValue(async () => {
            if (step === 'getting the engine') await gate.pass();
            return coordinator;
          }),
        ],
      });
      // The chat opens as an ordinary one and turns secret afterwards, so the send is what meets
      // the held engine.
      fx!.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'S', isSecret: true }));
      let saved = 0;
      const shown = n.rows;
      const sending = n.send('hush', { onLocalSaved: () => saved++ });
      await vi.waitFor(() => expect(gate.reached).toBe(true));
      signingOut.value = true;
      gate.open();
      await sending;
      await settle();
      expect(enqueued).toEqual([]);
      expect(saved).toBe(0);
      expect(n.rows).toBe(shown);
    },
  );
});

describe('what a send waits for and checks', () => {
  it('a send that reaches a history still opening its archive waits for it and is delivered', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 3);
    // The chat list has not loaded yet, so the build is still before its archive.
    const summary = fx.chatList.chats.get(42)!;
    fx.chatList.chats.delete(42);
    const loaded = new Gate();
    fx.chatList.whenLoaded = () => loaded.pass();
    fx.container.listen(chatMessagesProvider(42), () => {});
    const n = fx.container.notifier(chatMessagesProvider(42));
    const sending = n.send('early', { propagateFailure: true });
    await vi.waitFor(() => expect(loaded.reached).toBe(true));
    fx.chatList.chats.set(42, summary);
    loaded.open();
    await sending;
    expect(n.rows.filter((m) => m.content === 'early')).toMatchObject([{ isFailed: false, isSending: false }]);
    expect(n.rows.find((m) => m.content === 'early')!.id).toBeGreaterThan(0);
  });

  it('a send whose account was erased after its row was stored is not requested and keeps its row sending', async () => {
    const encryption = new HeldEncryption();
    const n = await openChat(encryption);
    const gate = encryption.hold('encrypt');
    const sending = n.send('after erase', { propagateFailure: true });
    await vi.waitFor(() => expect(gate.reached).toBe(true));
    // The erase lands between the store of the sealed row and the request.
    const rt = fx!.container.read(storageRuntimeProvider);
    const write = EncryptedHistoryArchive.prototype.write;
    // The send is held in encrypt, past the store of its first row, so the next write is the
    // sealed one. The generation of user 7 advances once that write is done and before the send
    // hears of it.
    vi.spyOn(EncryptedHistoryArchive.prototype, 'write').mockImplementationOnce(function (
      this: EncryptedHistoryArchive<ApiMessage>,
      ...args: Parameters<typeof write>
    ) {
      return write.apply(this, args).then(() => {
        rt.generations.advance(7);
      });
    });
    gate.open();
    await sending;
    expect(fx!.conn.actions('send_message')).toEqual([]);
    expect(localRows(n)).toMatchObject([{ content: 'after erase', isSending: true, isFailed: false }]);
  });

  // Each entry gives the label, the fields laid over a plain direct chat, the send's options, and
  // whether force is expected.
  const forced: Array<[string, Partial<ConstructorParameters<typeof ApiChatSummary>[0]>, object, boolean]> = [
    ['an ordinary direct chat', {}, {}, false],
    ['the Saved Messages chat', { isSaved: true }, {}, true],
    [
      'a file with its key',
      {},
      { uploadId: 'up_1', e2eeFileKey: 'a2V5', e2eePlaintext: '{"name":"a","size":1}' },
      true,
    ],
    ['a message that must be encrypted', {}, { requireE2ee: true }, true],
  ];
  it.each(forced)('encryption is forced for %s: %s', async (_, chat, options, force) => {
    const encryption = new HeldEncryption();
    // With no context by default, prepare answers null unless forced, so an envelope in the
    // request proves that force brought it about.
    encryption.byDefault = false;
    const n = await openChat(encryption);
    fx!.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: 'Peer', ...chat }));
    // Drops what opening the chat may have asked, so the check below counts the send alone.
    encryption.prepared.length = 0;
    await n.send('note', options);
    expect(encryption.prepared).toEqual([{ chatId: 42, force }]);
    const sent = fx!.conn.requests.find((r) => r.action === 'send_message')!.payload;
    expect(sent.e2ee_content !== undefined).toBe(force);
  });

  it('an encrypted send acknowledged without its envelope shows and keeps the sender’s text', async () => {
    const encryption = new HeldEncryption();
    const n = await openChat(encryption);
    // Replaces the handler serveChat set. The reply has neither envelope nor text, so 'only mine'
    // can come only from the sender's side; the outer spaces are gone, unlike in a secret chat's
    // send.
    fx!.conn.on('send_message', () => ({
      id: 77,
      chat_id: 42,
      sender_id: 7,
      content: '',
      sent_at: new Date().toISOString(),
    }));
    await n.send('  only mine  ');
    expect(n.rows.find((m) => m.id === 77)).toMatchObject({ content: 'only mine', isDecrypted: true });
    const cache = fx!.container.read(encryptedMessageCacheProvider);
    // Polled, since send may resolve before the cache has the text.
    await vi.waitFor(async () => expect(await cache.getSenderPlaintext(42, 77, { userId: 7 })).toBe('only mine'));
  });
});
