/*
 * Runs the client and the host against each other over real message channels, with an in-memory
 * root in place of the browser's files. A page is one client with its own host; pages that share a
 * root contend for its per-path locks the way tabs do, so some tests build two or three on one
 * root to make a lock wait. Requests cross the channel asynchronously, so a test that needs one to
 * have arrived waits an event-loop turn or two. The failing worker is a hand-made port instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySyncAccessRoot } from '../memory/MemorySyncAccessRoot.ts';
import { SyncAccessClient } from './SyncAccessClient.ts';
import type { SyncAccessPort } from './SyncAccessClient.ts';
import { SyncAccessHost, serveSyncAccess } from './SyncAccessHost.ts';

const channels: MessageChannel[] = [];
afterEach(() => {
  // Emptying the list while walking it closes each channel once; in Node, a listening port left
  // open would keep the process alive.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** One page: a client speaking to its worker's host over a real message channel. */
function page(root: MemorySyncAccessRoot) {
  const channel = new MessageChannel();
  channels.push(channel);
  const host = new SyncAccessHost(root);
  serveSyncAccess(host, channel.port2 as unknown as SyncAccessPort);
  return { host, client: new SyncAccessClient(channel.port1 as unknown as SyncAccessPort) };
}

const bytes = (...v: number[]) => new Uint8Array(v);
const turn = () => new Promise<void>((r) => setImmediate(r));

describe('random-access files through sync access handles', () => {
  it('writes in place at offsets, grows with zeros, and reads short at the end', async () => {
    const { client } = page(new MemorySyncAccessRoot());
    const f = await client.open('/a/content.bin', 'readWrite');
    await f.write(4, bytes(9, 9));
    await f.write(0, bytes(1, 2));
    await f.flush();
    expect(await f.size()).toBe(6);
    expect([...(await f.read(0, 10))]).toEqual([1, 2, 0, 0, 9, 9]);
    // One byte is left from offset 5 in a file of 6, and none from 8, where 6 - 8 is clamped to 0.
    expect([...(await f.read(5, 4))]).toEqual([9]);
    expect([...(await f.read(8, 4))]).toEqual([]);
    await f.close();
    await expect(f.read(0, 1)).rejects.toThrow('File closed');
  });

  it.each([
    ['a buffer kept by its caller', bytes(1, 2, 3), false, [1, 2, 3]],
    ['a buffer given up whole', bytes(1, 2, 3), true, []],
    ['a view given up into a larger buffer', new Uint8Array([0, 1, 2, 3, 0]).subarray(1, 4), true, [1, 2, 3]],
  ])('writes %s, moving it to the worker only when given up whole', async (_n, data, handOver, left) => {
    const { client } = page(new MemorySyncAccessRoot());
    const f = await client.open('/f', 'readWrite');
    await f.write(0, data, { handOver });
    // A buffer moved to the worker is detached here and has length 0, and spreading a detached
    // view would throw, hence the length check. The view covers 3 of its buffer's 5 bytes, so it
    // is copied and stays usable.
    expect(data.byteLength > 0 ? [...data] : []).toEqual(left);
    expect([...(await f.read(0, 3))]).toEqual([1, 2, 3]);
    await f.close();
  });

  it.each([
    ['a missing file opened to read', 'NotFoundError'],
    ['a write through a read-only open', 'NoModificationAllowedError'],
  ])('%s fails with %s', async (_n, name) => {
    const root = new MemorySyncAccessRoot();
    const { client } = page(root);
    if (name === 'NotFoundError') {
      await expect(client.open('/missing', 'read')).rejects.toMatchObject({ name });
      expect(root.files.has('/missing')).toBe(false);
      return;
    }
    // Opening to write creates the file, so the read-only open below finds one.
    await (await client.open('/f', 'readWrite')).close();
    const reader = await client.open('/f', 'read');
    await expect(reader.write(0, bytes(1))).rejects.toMatchObject({ name });
  });

  it("a page's reader of a file its writer holds reads through the same handle, and the last close lets it go", async () => {
    const root = new MemorySyncAccessRoot();
    const { host, client } = page(root);
    const writer = await client.open('/seg', 'readWrite');
    await writer.write(0, bytes(7, 8, 9));
    const reader = await client.open('/seg', 'read');
    expect([...(await reader.read(1, 2))]).toEqual([8, 9]);
    expect(host.lockedPaths).toEqual(['/seg']);
    expect(client.isOpen('/seg')).toBe(true);
    expect([...(await client.peek('/seg', 0, 3))!]).toEqual([7, 8, 9]);
    await writer.close();
    // The reader still counts as a user of the path, so the writer's close leaves the shared
    // handle open.
    expect([...(await reader.read(0, 1))]).toEqual([7]);
    await reader.close();
    expect(host.lockedPaths).toEqual([]);
    expect(client.isOpen('/seg')).toBe(false);
    expect(await client.peek('/seg', 0, 3)).toBeNull();
  });

  it('a file only opened and sized takes no lock, so a marker file stays free for others', async () => {
    const root = new MemorySyncAccessRoot();
    const first = page(root);
    const second = page(root);
    const marker = await first.client.open('/dl/download.lock', 'readWrite');
    expect(await marker.size()).toBe(0);
    expect(first.host.lockedPaths).toEqual([]);
    const other = await second.client.open('/dl/download.lock', 'readWrite');
    // If sizing had taken the lock, this write would wait for it and the test would hang.
    await other.write(0, bytes(1));
    await other.close();
    await marker.close();
  });

  it("another page's opener waits for the lock instead of failing, and reads what was written", async () => {
    const root = new MemorySyncAccessRoot();
    const a = page(root);
    const b = page(root);
    const writer = await a.client.open('/shared', 'readWrite');
    await writer.write(0, bytes(5, 6));
    // Opening takes no lock, so this resolves at once; the read is what waits.
    const reader = await b.client.open('/shared', 'read');
    let read: Uint8Array | undefined;
    const pending = reader.read(0, 2).then((r) => (read = r));
    await turn();
    await turn();
    expect(read).toBeUndefined();
    await writer.close();
    await pending;
    expect([...read!]).toEqual([5, 6]);
    await reader.close();
    expect(b.host.lockedPaths).toEqual([]);
  });

  it('a file closed while its lock was awaited gives the lock back at once', async () => {
    const root = new MemorySyncAccessRoot();
    const a = page(root);
    const b = page(root);
    const holder = await a.client.open('/f', 'readWrite');
    await holder.write(0, bytes(1));
    const waiting = await b.client.open('/f', 'readWrite');
    // Catching here turns the later rejection into a value, so it is never unhandled in the
    // meantime.
    const stalled = waiting.write(0, bytes(2)).catch((e: unknown) => e);
    // Gives the write time to reach the host and start waiting for the lock.
    await turn();
    await waiting.close();
    await holder.close();
    expect(await stalled).toMatchObject({ name: 'InvalidStateError' });
    const third = page(root);
    const f = await third.client.open('/f', 'readWrite');
    // Reading at all shows the lock came back, and the 1 shows the abandoned write never landed.
    expect([...(await f.read(0, 1))]).toEqual([1]);
    await f.close();
  });

  it('a worker that fails rejects the calls waiting on it and every later one', async () => {
    const listeners = new Map<string, (e: unknown) => void>();
    const port: SyncAccessPort = {
      postMessage: () => {},
      addEventListener: ((type: string, cb: (e: unknown) => void) => void listeners.set(type, cb)) as never,
    };
    const client = new SyncAccessClient(port);
    // The call is registered before the first await, so the error below finds it waiting.
    const opening = client.open('/f', 'readWrite');
    listeners.get('error')!(new Event('error'));
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    await expect(client.open('/f', 'readWrite')).rejects.toMatchObject({ name: 'AbortError' });
    // The dead client rejects the probe at once, and probe turns that into false without using up
    // the 10 ms.
    expect(await client.probe(10)).toBe(false);
  });
});
