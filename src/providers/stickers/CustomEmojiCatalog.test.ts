/*
 * Runs the custom emoji catalog and the pack list against a scripted connection, in a container
 * with a signed-in user. A test gives one handler per action, moves fake time forward to let
 * batching windows and replies through, then compares the requests sent with the state published.
 * Replies held back by a deferred promise let a test choose which of two competing answers arrives
 * first. The request function and the pack parser are also tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import { customEmojiCatalogProvider } from './CustomEmojiCatalog.ts';
import {
  customEmojiConnectionProvider,
  customEmojiSetsKey,
  customEmojiSetsProvider,
  emojiRequest,
  packsOf,
} from './CustomEmojiSetsNotifier.ts';
import type { CustomEmojiConnection } from './CustomEmojiSetsNotifier.ts';
import { deferred, stickerContainer } from './testing/stickerFixture.ts';

type Handler = (payload: Record<string, unknown>) => unknown;

/**
 * The id can be the same for all because the catalog keys its map by shortcode; `setId` is what
 * tells two emoji with one shortcode apart.
 */
const emoji = (shortcode: string, setId = 1) => ({
  id: 1,
  set_id: setId,
  shortcode,
  url: `/static/emoji/${shortcode}.png`,
});
const pack = (id: number, codes: readonly string[]) => ({
  id,
  owner_id: 1,
  name: `p${id}`,
  title: `P${id}`,
  emojis: codes.map((c) => emoji(c, id)),
});

/**
 * Builds a container whose connection answers from `handlers` and logs each request in `sent`. The
 * handler is looked up at request time and the object is handed back, so a test can swap an answer
 * midway. An action without a handler rejects with 'offline', which is how the tests stand in for
 * an unreachable service.
 */
function area(userId: number | undefined, handlers: Record<string, Handler>) {
  const sent: { action: string; payload: Record<string, unknown> }[] = [];
  const connected = new Set<() => void>();
  const connection: CustomEmojiConnection = {
    request: async (action, payload) => {
      sent.push({ action, payload: payload ?? {} });
      const h = handlers[action];
      if (!h) throw new Error('offline');
      return h(payload ?? {});
    },
    onConnected: {
      listen: (cb) => {
        connected.add(cb);
        return { cancel: () => connected.delete(cb) };
      },
    },
  };
  const f = stickerContainer(userId, [customEmojiConnectionProvider.overrideWithValue(connection)]);
  const resolves = () =>
    sent.filter((s) => s.action === 'resolve_custom_emojis').map((s) => s.payload.shortcodes as string[]);
  // Goes through a copy, so a callback that adds or cancels a listener does not change the round
  // in progress.
  const reconnect = () => [...connected].forEach((cb) => cb());
  return { ...f, sent, resolves, reconnect, handlers };
}

/**
 * Even with 0 ms the async timer call lets settled promises run their continuations, so `flush(0)`
 * delivers replies without ending a 30 ms window.
 */
const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('emojiRequest', () => {
  const call = (reply: unknown) =>
    emojiRequest({ request: async () => reply, onConnected: { listen: () => ({ cancel() {} }) } }, 'x', {});
  // An `error` key holding null counts as success; a reply fails only when the key has a real
  // value.
  it.each([
    [{ ok: 1 }, { ok: 1 }],
    [
      { ok: 1, error: null },
      { ok: 1, error: null },
    ],
  ])('returns a copy of %j', async (reply, expected) => {
    await expect(call(reply)).resolves.toEqual(expected);
  });
  // An array is not accepted as a JSON object, so it fails in the same way as plain text.
  it.each([
    [{ error: 'Pack name is taken' }, { message: 'Pack name is taken' }],
    [[1, 2], { name: 'CustomEmojiReplyUnreadable' }],
    ['text', { name: 'CustomEmojiReplyUnreadable' }],
  ])('fails %j with %j', async (reply, failure) => {
    await expect(call(reply)).rejects.toMatchObject(failure);
  });
});

describe('ApiCustomEmojiSet', () => {
  it.each([
    [1, true],
    [true, true],
    ['true', false],
    [undefined, false],
  ])('reads is_official %j as %s', (flag, expected) => {
    expect(ApiCustomEmojiSet.fromJson({ id: 3, is_official: flag }).isOfficial).toBe(expected);
  });

  it('takes empty values for keys of another type and skips emoji that are not objects', () => {
    // The id 2.9 is cut to 2, the number and the null both become empty strings, and the bare 3 is
    // dropped from the emoji.
    const p = ApiCustomEmojiSet.fromJson({ id: 2.9, name: 5, title: null, emojis: [emoji('ok'), 3] });
    expect([p.id, p.name, p.title, p.emojis.map((e) => e.shortcode)]).toEqual([2, '', '', ['ok']]);
  });
});

describe('CustomEmojiCatalog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for 250 unknown shortcodes in requests of 100, 100 and 50, one after another', async () => {
    const gates: ReturnType<typeof deferred<unknown>>[] = [];
    const a = area(1, {
      list_emoji_sets: () => ({ sets: [] }),
      resolve_custom_emojis: () => {
        const d = deferred<unknown>();
        gates.push(d);
        return d.promise;
      },
    });
    const catalog = a.container.read(customEmojiCatalogProvider.notifier);
    const codes = Array.from({ length: 250 }, (_, i) => `code_${i}`);
    // The first 120 codes open a 30 ms window, and the other 130 join it 10 ms later. When it
    // ends, 100 go out and 150 stay pending; no new window opens while that request is in flight.
    catalog.ensure(codes.slice(0, 120));
    await flush(10);
    catalog.ensure(codes.slice(120));
    await flush(30);
    expect(a.resolves().map((b) => b.length)).toEqual([100]);
    // The reply ends the request, and since codes are still pending the catalog opens another
    // window by itself. That is why 30 ms must pass before the second batch shows up.
    gates[0]!.resolve({ emojis: [emoji('code_0')] });
    await flush(30);
    expect(a.resolves().map((b) => b.length)).toEqual([100, 100]);
    gates[1]!.resolve({ emojis: [] });
    await flush(30);
    gates[2]!.resolve({ emojis: [] });
    await flush(30);
    expect(a.resolves().map((b) => b.length)).toEqual([100, 100, 50]);
    // Pending codes sit in a set, which keeps insertion order, so the joined batches must equal
    // the input with nothing lost, repeated or moved.
    expect(a.resolves().flat()).toEqual(codes);
    expect(a.container.read(customEmojiCatalogProvider).get('code_0')?.url).toBe('/static/emoji/code_0.png');
  });

  it('never asks again for a shortcode the service left out, and asks again for a failed one after a reconnection', async () => {
    let fail = true;
    const a = area(1, {
      list_emoji_sets: () => ({ sets: [] }),
      resolve_custom_emojis: (p) => {
        if ((p.shortcodes as string[]).includes('flaky') && fail) throw new Error('offline');
        return { emojis: (p.shortcodes as string[]).includes('flaky') ? [emoji('flaky')] : [] };
      },
    });
    const catalog = a.container.read(customEmojiCatalogProvider.notifier);
    catalog.ensure(['gone']);
    await flush(30);
    // The first reply left 'gone' out, which marked it as missing, so this call adds nothing to
    // the pending set and starts no timer.
    catalog.ensure(['gone']);
    await flush(30);
    catalog.ensure(['flaky']);
    await flush(30);
    fail = false;
    // Failed codes are kept apart from missing ones, and the reconnection passes just the failed
    // ones to `ensure` again. It also reloads the pack list, which `resolves` filters out.
    a.reconnect();
    await flush(30);
    expect(a.resolves()).toEqual([['gone'], ['flaky'], ['flaky']]);
    expect(a.container.read(customEmojiCatalogProvider).has('flaky')).toBe(true);
  });

  it("starts the next account with an empty map and drops a reply to the previous account's request", async () => {
    const gate = deferred<unknown>();
    const a = area(1, { list_emoji_sets: () => ({ sets: [] }), resolve_custom_emojis: () => gate.promise });
    a.container.read(customEmojiCatalogProvider.notifier).ensure(['old']);
    await flush(30);
    a.auth.signIn(2);
    // By this read the catalog has been rebuilt for user 2 under a new generation number, so the
    // reply released next carries an outdated one and is dropped.
    const fresh = a.container.read(customEmojiCatalogProvider);
    gate.resolve({ emojis: [emoji('old')] });
    await flush(0);
    expect(fresh.size).toBe(0);
    // A merge publishes a new map instead of changing the old one, so `fresh` alone could not
    // reveal a late reply; the state has to be read again.
    expect(a.container.read(customEmojiCatalogProvider).has('old')).toBe(false);
  });

  it('holds the emoji of the packs, later packs winning', async () => {
    const a = area(1, { list_emoji_sets: () => ({ sets: [pack(1, ['ok', 'hi']), pack(2, ['ok'])] }) });
    a.container.listen(customEmojiCatalogProvider, () => {});
    await flush(0);
    const map = a.container.read(customEmojiCatalogProvider);
    // Setting an existing key in a Map replaces the value but keeps its place: 'ok' stays first
    // although its emoji now comes from pack 2.
    expect([...map.keys()]).toEqual(['ok', 'hi']);
    expect(map.get('ok')?.setId).toBe(2);
  });
});

describe('CustomEmojiSetsNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the stored packs instead of an error while the service is out of reach', async () => {
    const a = area(1, {});
    await a.prefs.setString(customEmojiSetsKey(1), JSON.stringify([pack(4, ['a1'])]));
    // Stored packs are read only while the notifier builds, so it has to build after the write to
    // see them.
    a.container.invalidate(customEmojiSetsProvider);
    await flush(0);
    expect(packsOf(a.container.read(customEmojiSetsProvider)).map((p) => p.id)).toEqual([4]);
  });

  it('ends in the error state with nothing stored, and stores the packs once loaded', async () => {
    const a = area(1, {});
    a.container.read(customEmojiSetsProvider);
    await flush(0);
    expect(a.container.read(customEmojiSetsProvider).status).toBe('error');
    // The swapped handler serves the refresh, which leaves the error state and writes the list.
    // The stored form comes from the parsed model, so `is_official` appears as false although the
    // reply had no such key.
    a.handlers.list_emoji_sets = () => ({ sets: [pack(5, [])] });
    await a.container.read(customEmojiSetsProvider.notifier).refresh();
    expect(JSON.parse(a.prefs.getString(customEmojiSetsKey(1))!)).toEqual([
      { id: 5, owner_id: 1, name: 'p5', title: 'P5', is_official: false, emojis: [] },
    ]);
  });

  it('never lets the first list, answered late, overwrite a refresh that answered first', async () => {
    const first = deferred<unknown>();
    const a = area(1, { list_emoji_sets: () => first.promise });
    a.container.read(customEmojiSetsProvider);
    // The first request is queued as a microtask by the build. This flush sends it before the
    // handler is swapped; without it, both requests would be answered with pack 2.
    await flush(0);
    a.handlers.list_emoji_sets = () => ({ sets: [pack(2, [])] });
    await a.container.read(customEmojiSetsProvider.notifier).refresh();
    // The refresh raised the mutation counter after the first request had noted its value, so this
    // late answer no longer matches and is neither stored nor shown.
    first.resolve({ sets: [pack(1, [])] });
    await flush(0);
    expect(packsOf(a.container.read(customEmojiSetsProvider)).map((p) => p.id)).toEqual([2]);
  });

  it('shows the next account only its own packs: loading, then its list', async () => {
    const a = area(1, { list_emoji_sets: () => ({ sets: [pack(1, [])] }) });
    a.container.read(customEmojiSetsProvider);
    await flush(0);
    const gate = deferred<unknown>();
    a.handlers.list_emoji_sets = () => gate.promise;
    a.auth.signIn(2);
    // Packs are stored under a key that includes the user id, so user 2 has no cached list and
    // starts out loading, not with pack 1.
    expect(a.container.read(customEmojiSetsProvider).status).toBe('loading');
    gate.resolve({ sets: [pack(9, [])] });
    await flush(0);
    expect(packsOf(a.container.read(customEmojiSetsProvider)).map((p) => p.id)).toEqual([9]);
  });

  it('refreshes after every reconnection', async () => {
    const a = area(1, { list_emoji_sets: () => ({ sets: [] }) });
    a.container.listen(customEmojiSetsProvider, () => {});
    await flush(0);
    a.reconnect();
    a.reconnect();
    await flush(0);
    // One request comes from the first load and one from each reconnection. The two refreshes
    // overlap and are not merged; the counter lets only the later one publish.
    expect(a.sent.filter((s) => s.action === 'list_emoji_sets')).toHaveLength(3);
  });
});
