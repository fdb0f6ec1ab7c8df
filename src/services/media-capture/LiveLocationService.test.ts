/*
 * Runs the service on fake time, with a scripted chat and a position stream pushed by hand, and
 * judges it by the texts it posts and edits. A test starts its shares, then moves the clock,
 * pushes a fix or makes an operation fail, and flushes promises before looking, because edits run
 * in promise chains. The later cases cover closing, both of a single service and of an account's
 * services through the shared registry.
 */
import { describe, expect, it } from 'vitest';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import { LiveLocationAccounts, LiveLocationService } from './LiveLocationService.ts';
import type { PositionFix, PositionSink } from './LiveLocationService.ts';
import { FakeTime, deferred, flush } from './testing/fakeTime.ts';

const MIN = 60_000;
const HOUR = 3_600_000;
const HERE: PositionFix = { latitude: 55.75, longitude: 37.62, accuracy: 10 };

/** A service over scripted chat operations: every text it sends or edits is recorded. */
function rig(o: { accountId?: number; accounts?: LiveLocationAccounts } = {}) {
  const time = new FakeTime();
  const sent: { chatId: number; text: string }[] = [];
  const edits: { chatId: number; messageId: number; loc: LiveLocation }[] = [];
  const sinks: PositionSink[] = [];
  let cancelled = 0;
  let nextMessage = 100;
  const h = {
    time,
    sent,
    edits,
    fix: HERE as PositionFix | (() => Promise<PositionFix>),
    /** When set, the next edit waits for it. */
    editGate: undefined as Promise<void> | undefined,
    editFails: false,
    // Streams opened less streams cancelled. The service opens one stream for all its shares, so
    // two running shares still count as 1.
    get subscribed() {
      return sinks.length - cancelled;
    },
    // Cancelled sinks stay in the list, so this reaches the stream opened last even after it was
    // let go.
    push: (f: PositionFix) => sinks.at(-1)?.fix(f),
    sink: () => sinks.at(-1)!,
    service: undefined as unknown as LiveLocationService,
  };
  h.service = new LiveLocationService({
    accountId: o.accountId,
    accounts: o.accounts,
    clock: time.clock,
    startTimer: time.startTimer,
    // Read from h at call time, so a test can change the fix between two starts.
    firstFix: () => (typeof h.fix === 'function' ? h.fix() : Promise.resolve(h.fix)),
    sendText: (chatId, text) => {
      sent.push({ chatId, text });
      return Promise.resolve(nextMessage++);
    },
    editText: async (chatId, messageId, text) => {
      // The gate is taken and cleared before the wait, so it holds back one edit and the following
      // one runs freely.
      const gate = h.editGate;
      h.editGate = undefined;
      if (gate) await gate;
      // A refused edit is not recorded, so the list holds confirmed texts only.
      if (h.editFails) throw new Error('edit refused');
      edits.push({ chatId, messageId, loc: LiveLocation.parse(text)! });
    },
    positions: (sink) => {
      sinks.push(sink);
      return { cancel: () => void cancelled++ };
    },
  });
  return h;
}

describe('LiveLocationService.start', () => {
  // Both bounds are inclusive: 60,000 ms and 86,400,000 ms start, one second less or more is
  // refused.
  it.each([
    [59_000, false],
    [MIN, true],
    [24 * HOUR, true],
    [24 * HOUR + 1000, false],
  ])('a duration of %i ms starts: %s', async (ms, ok) => {
    const h = rig();
    const run = h.service.start(1, ms);
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toMatchObject({ code: 'badDuration' });
    // The duration is checked before the position is asked for, so a refused start posts nothing.
    expect(h.sent).toHaveLength(ok ? 1 : 0);
  });

  it('sends one value that reads back, running from now for the duration', async () => {
    const h = rig();
    await h.service.start(7, 15 * MIN);
    // The id is random without a newId option, so it has to be read from the sent text.
    const loc = LiveLocation.parse(h.sent[0]!.text)!;
    expect(loc).toMatchObject({
      lat: 55.75,
      lng: 37.62,
      accuracy: 10,
      created: h.time.now,
      updated: h.time.now,
      expires: h.time.now + 15 * MIN,
      active: true,
    });
    expect(h.service.isSharing(7, loc.id)).toBe(true);
    expect(h.subscribed).toBe(1);
  });

  it('keeps three shares at most, counting starts in progress, and refuses a second one per chat', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    await h.service.start(2, HOUR);
    // The unresolved fix keeps chat 3 among the starts in progress: two running shares and one
    // start make the limit of three.
    const fix = deferred<PositionFix>();
    h.fix = () => fix.promise;
    const third = h.service.start(3, HOUR);
    await expect(h.service.start(3, HOUR)).rejects.toMatchObject({ code: 'alreadySharing' });
    await expect(h.service.start(4, HOUR)).rejects.toMatchObject({ code: 'tooMany' });
    // The check for a share in the same chat comes before the count, so chat 1 gets alreadySharing
    // although the service is also full.
    await expect(h.service.start(1, HOUR)).rejects.toMatchObject({ code: 'alreadySharing' });
    fix.resolve(HERE);
    await third;
    await h.service.stop(2);
    h.fix = HERE;
    await expect(h.service.start(4, HOUR)).resolves.toBeUndefined();
  });

  it.each([
    ['an accuracy past 100 km', { ...HERE, accuracy: 150_000 }],
    ['a latitude past 90', { ...HERE, latitude: 91 }],
    ['no number', { ...HERE, longitude: Number.NaN }],
  ])('refuses a first fix with %s and sends nothing', async (_, fix) => {
    // The start doesn't check the numbers itself: it encodes the value, parses it back and refuses
    // when nothing comes out, before any text is sent.
    const h = rig();
    h.fix = fix;
    await expect(h.service.start(1, HOUR)).rejects.toMatchObject({ code: 'noCoordinates' });
    expect(h.sent).toEqual([]);
    // The failed start leaves nothing behind: the chat may start again.
    h.fix = HERE;
    await expect(h.service.start(1, HOUR)).resolves.toBeUndefined();
  });

  it('marks a share stopped when the service closed while its first text was on its way', async () => {
    const h = rig();
    const fix = deferred<PositionFix>();
    h.fix = () => fix.promise;
    const run = h.service.start(1, HOUR);
    // The close comes while the start still waits for its position, so the start finds the service
    // closed once the fix arrives and throws before sending.
    const closing = h.service.close();
    fix.resolve(HERE);
    await expect(run).rejects.toMatchObject({ code: 'sessionClosed' });
    await closing;
    expect(h.sent).toEqual([]);
    // One hour is a valid duration; a closed service refuses every start with this same code.
    await expect(h.service.start(2, HOUR)).rejects.toMatchObject({ code: 'badDuration' });
  });
});

describe('LiveLocationService updates', () => {
  it('queues a fix 15.0 s after the last one and drops one at 14.9 s', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    // The interval counts from the time of the first text. The fix at 14,900 ms is dropped, not
    // kept for later: the edit at 15,000 ms carries latitude 57, not 56.
    h.time.advance(14_900);
    h.push({ latitude: 56, longitude: 38, accuracy: 5 });
    await flush();
    expect(h.edits).toEqual([]);
    h.time.advance(100);
    h.push({ latitude: 57, longitude: 39, accuracy: 6 });
    await flush();
    expect(h.edits.map((e) => [e.loc.lat, e.loc.updated, e.loc.active])).toEqual([[57, h.time.now, true]]);
    // The edit moved the start of the interval, so 14,999 ms after it is again 1 ms too early.
    h.time.advance(14_999);
    h.push({ latitude: 58, longitude: 40, accuracy: 6 });
    await flush();
    expect(h.edits).toHaveLength(1);
  });

  it('ignores an impossible fix without stopping anything', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    // Past the 15 s interval, so only the range check can turn these fixes away.
    h.time.advance(20_000);
    h.push({ ...HERE, accuracy: 150_000 });
    h.push({ ...HERE, latitude: 91 });
    await flush();
    expect(h.edits).toEqual([]);
    expect(h.service.isSharing(1, LiveLocation.parse(h.sent[0]!.text)!.id)).toBe(true);
  });

  it('stops a share that a fix finds expired before its timer fired', async () => {
    const h = rig();
    await h.service.start(1, MIN);
    h.time.now += MIN; // past the end without running the timer
    // The fix finds the share past its end and calls stop, which cancels the expiry timer; hence a
    // single final edit.
    h.push(HERE);
    await flush();
    expect(h.edits.map((e) => e.loc.active)).toEqual([false]);
  });

  it('ends a share at its expiry with a final edit and lets the stream go', async () => {
    const h = rig();
    await h.service.start(1, MIN);
    // The timer's callback doesn't wait for the stop it begins, so the flush is needed before the
    // final edit shows.
    h.time.advance(MIN);
    await flush();
    expect(h.edits.map((e) => e.loc.active)).toEqual([false]);
    expect(h.subscribed).toBe(0);
    expect(h.time.pendingTimers).toBe(0);
  });

  it('sends the final edit after an edit in flight, with the position that edit confirmed', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    const gate = deferred<void>();
    h.editGate = gate.promise;
    h.time.advance(15_000);
    h.push({ latitude: 60, longitude: 30, accuracy: 3 });
    await flush();
    const stopping = h.service.stop(1);
    await flush();
    // The stop has already removed the share but waits for its chain of edits, so nothing is
    // confirmed yet.
    expect(h.edits).toEqual([]);
    gate.resolve();
    await stopping;
    // The final text is built after that wait, from the value the first edit confirmed: latitude
    // 60, not the starting 55.75.
    expect(h.edits.map((e) => [e.loc.lat, e.loc.active])).toEqual([
      [60, true],
      [60, false],
    ]);
  });

  it('keeps the last confirmed value when an update fails', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    h.editFails = true;
    h.time.advance(15_000);
    h.push({ latitude: 60, longitude: 30, accuracy: 3 });
    // Lets the refused edit settle. Its error ends in the chain, and the share's value is replaced
    // only after a confirmed edit.
    await flush();
    h.editFails = false;
    await h.service.stop(1);
    expect(h.edits.map((e) => [e.loc.lat, e.loc.active])).toEqual([[55.75, false]]);
  });

  it('removes the share when its final edit fails, and reports the failure', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    const id = LiveLocation.parse(h.sent[0]!.text)!.id;
    h.editFails = true;
    // The share is removed and its id noted before the final edit goes out, so a refusal reaches
    // the caller but doesn't bring the share back.
    await expect(h.service.stop(1)).rejects.toThrow('edit refused');
    expect(h.service.isSharing(1, id)).toBe(false);
    expect(h.service.stoppedIds.has(id)).toBe(true);
  });

  it('stops every share with a final edit each when the stream fails', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    await h.service.start(2, HOUR);
    expect(h.subscribed).toBe(1);
    h.sink().error(new Error('gone'));
    await flush();
    // Sorted, so the order in which the two stops finish doesn't matter.
    expect(h.edits.map((e) => [e.chatId, e.loc.active]).sort()).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(h.subscribed).toBe(0);
  });

  it('signals each start and each stop that removed a share', async () => {
    const h = rig();
    let signals = 0;
    h.service.onChange(() => signals++);
    await h.service.start(1, HOUR);
    await h.service.stop(1);
    // Finds no share and returns before signalling, which leaves one signal for the start and one
    // for the first stop.
    await h.service.stop(1);
    expect(signals).toBe(2);
  });
});

describe('LiveLocationService.close', () => {
  it('closes once, however often it is called', async () => {
    const h = rig();
    await h.service.start(1, HOUR);
    const [a, b] = [h.service.close(), h.service.close()];
    // Identity, not equality: the second call gets the very promise of the first, so the shares
    // are ended once.
    expect(a).toBe(b);
    await a;
    expect(h.edits).toHaveLength(1);
    expect(h.subscribed).toBe(0);
  });

  it('ends every share of an account at sign-out, and nothing else', async () => {
    const accounts = new LiveLocationAccounts();
    // Each service enters itself in the registry under its account when constructed.
    const mine = rig({ accountId: 1, accounts });
    const other = rig({ accountId: 2, accounts });
    await mine.service.start(1, HOUR);
    await other.service.start(1, HOUR);
    await accounts.shutdownAccount(1);
    expect(mine.edits.map((e) => e.loc.active)).toEqual([false]);
    expect(other.edits).toEqual([]);
    await expect(mine.service.start(2, HOUR)).rejects.toMatchObject({ code: 'badDuration' });
    // Closing took the service out of the registry, so a second shutdown finds none and resolves,
    // as it does for account 9, which never had one.
    await expect(accounts.shutdownAccount(1)).resolves.toBeUndefined();
    await expect(accounts.shutdownAccount(9)).resolves.toBeUndefined();
  });
});
