/*
 * Drives the document viewer and the chat file save and share functions against a fixture that
 * records what reaches the fetcher, the file saver and the URL opener. A fetch stays pending until
 * a test resolves or rejects it by its index in the list, so a test decides when and in what order
 * answers arrive. After an answer or a close, the tests settle pending promises before they read
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { fileViewerProvider } from './FileViewerNotifier.ts';
import type { FileViewerInput } from './FileViewerNotifier.ts';
import { saveChatFile, shareChatFile } from './chatFileSaving.ts';
import { viewerFixture } from './testing/viewerFixture.ts';

/**
 * Base64 of the bytes 0, 1, 2, 3; the first test checks that the fetcher gets them decoded.
 */
const KEY = 'AAECAw==';
const bytes = (...b: number[]) => new Uint8Array(b);

function setUp() {
  const f = viewerFixture();
  // This subscription keeps the notifier mounted; closing it is how a test makes the viewer go,
  // which runs the release of its address and playback source.
  const stop = f.container.listen(fileViewerProvider('v'), () => {});
  const viewer = f.container.notifier(fileViewerProvider('v'));
  const state = () => f.container.read(fileViewerProvider('v'));
  const open = (i: FileViewerInput) => viewer.open(i);
  return { ...f, viewer, state, stop, open };
}

describe('the document viewer', () => {
  it('fetches the file once with its key and keeps it for the view', async () => {
    const t = setUp();
    t.open({ name: 'a.pdf', url: 'media/1', fileKey: KEY });
    expect(t.state()).toEqual({ kind: 'pdf', content: { status: 'loading' } });
    t.open({ name: 'a.pdf', url: 'media/1', fileKey: KEY });
    // The second open passes a new object, so the repeat is recognised by comparing fields, not by
    // identity.
    expect(t.fetches).toHaveLength(1);
    expect([...t.fetches[0]!.key!]).toEqual([0, 1, 2, 3]);
    t.fetches[0]!.resolve(bytes(37, 80));
    await t.settle();
    expect(t.state().content).toEqual({ status: 'ready', bytes: bytes(37, 80) });
  });

  // The address is trimmed first, so two spaces and a missing address take the same branch.
  it.each<[string, FileViewerInput]>([
    ['a blank address', { name: 'a.txt', url: '  ' }],
    ['no address', { name: 'a.txt' }],
  ])('with %s shows the view empty and fetches nothing', (_, input) => {
    const t = setUp();
    t.open(input);
    expect(t.state()).toEqual({ kind: 'text', content: { status: 'empty' } });
    expect(t.fetches).toHaveLength(0);
  });

  it('drops the answer for an input it no longer shows', async () => {
    const t = setUp();
    t.open({ name: 'a.txt', url: 'media/1' });
    t.open({ name: 'b.txt', url: 'media/2' });
    // Answered in reverse order: the late answer for media/1 carries an older generation and must
    // not replace the bytes of media/2.
    t.fetches[1]!.resolve(bytes(2));
    t.fetches[0]!.resolve(bytes(1));
    await t.settle();
    expect(t.state().content).toEqual({ status: 'ready', bytes: bytes(2) });
  });

  it('shows a fetch failure, and an invalid key fails instead of fetching the file plain', async () => {
    const t = setUp();
    t.open({ name: 'a.txt', url: 'media/1' });
    t.fetches[0]!.reject(new Error('boom'));
    await t.settle();
    expect(t.state().content).toMatchObject({ status: 'error' });
    t.open({ name: 'a.txt', url: 'media/2', fileKey: 'not base64!' });
    await t.settle();
    expect(t.state().content).toMatchObject({ status: 'error' });
    // The count stays at one because decoding the key throws before the fetcher is called.
    expect(t.fetches).toHaveLength(1);
  });

  it('gives a picture an object URL and revokes it when the input changes and when the viewer goes', async () => {
    const t = setUp();
    t.open({ name: 'a.png', url: 'media/1' });
    t.fetches[0]!.resolve(bytes(1));
    await t.settle();
    const first = t.state().content;
    expect(first).toMatchObject({ status: 'ready', address: expect.stringMatching(/^blob:/) });
    expect(t.platform.playbackUrls.live.get((first as { address: string }).address)?.mimeType).toBe('image/png');
    t.open({ name: 'b.svg', bytes: bytes(60) });
    // One live URL, not two: the PNG's address is released before the SVG's is created.
    expect(t.platform.playbackUrls.live.size).toBe(1);
    expect([...t.platform.playbackUrls.live.values()][0]!.mimeType).toBe('image/svg+xml');
    t.stop.close();
    await t.settle();
    expect(t.platform.playbackUrls.live.size).toBe(0);
  });

  it('plays a secret stream video through its own source, closed once when the viewer goes', async () => {
    const t = setUp();
    t.open({ name: 'v.mp4', url: 'qelo-stream://s/9', fileKey: KEY });
    await t.settle();
    expect(t.fetches).toHaveLength(0);
    expect(t.state().content).toEqual({ status: 'ready', address: 'http://127.0.0.1:9/qelo-stream://s/9' });
    t.stop.close();
    await t.settle();
    // Releasing also clears the stored source, so a later release cannot close it a second time.
    expect((t.sources[0] as unknown as { closes: number }).closes).toBe(1);
  });

  it('saves the bytes on screen under a safe name, without fetching again', async () => {
    const t = setUp();
    t.open({ name: 'a/b:c.txt', bytes: bytes(104, 105) });
    expect(await t.viewer.save()).toEqual({ savedAs: 'a_b_c.txt' });
    expect(t.platform.fileSaver.saved).toEqual([{ bytes: bytes(104, 105), name: 'a_b_c.txt', mimeType: 'text/plain' }]);
    expect(t.fetches).toHaveLength(0);
  });

  it('opens a plain web file in a new tab, saves a service file, and refuses other schemes', async () => {
    const t = setUp();
    t.open({ name: 'x.zip', url: 'https://files.test/x.zip' });
    t.fetches[0]!.resolve(bytes(1));
    await t.settle();
    t.open({ name: 'x.zip', url: 'javascript:alert(1)' });
    // The fetch for this address is still pending, so the scheme decides; with bytes on screen, an
    // address that is not a plain web one takes the save branch instead.
    expect(await t.viewer.openExternally()).toBe('invalid');
    t.open({ name: 'y.zip', url: 'https://files.test/y.zip' });
    expect(await t.viewer.openExternally()).toBe('opened');
    expect(t.platform.urlOpener.opened.map((o) => o.url)).toEqual(['https://files.test/y.zip']);
    t.open({ name: 'z.zip', url: 'media/3', fileKey: KEY });
    const saving = t.viewer.openExternally();
    await t.settle();
    // The opens above left their own fetches in the list, so the newest one is answered here.
    t.fetches.at(-1)!.resolve(bytes(9));
    expect(await saving).toEqual({ savedAs: 'z.zip' });
  });
});

describe('saving and sharing a chat file', () => {
  // A string must occur in the error message, while the pattern in the last row accepts any
  // message that is not empty.
  it.each([
    ['a secret stream without its key', { name: 'v.mp4', url: 'qelo-stream://s/1' }, 'Secret file key missing'],
    ['nothing to fetch', { name: 'v.mp4', url: ' ' }, 'Nothing to save'],
    ['an invalid key', { name: 'v.mp4', url: 'media/1', fileKey: '%%' }, /./],
  ])('refuses %s', async (_, f, message) => {
    const t = setUp();
    await expect(saveChatFile(t.container, f)).rejects.toThrow(message);
    expect(t.platform.fileSaver.saved).toEqual([]);
  });

  // U+202E shows the text after it right to left, so the first name would read as photoexe.png
  // although it ends in .exe. In the second, both isolate marks and each slash become underscores,
  // while the trailing newline is dropped.
  it.each([
    ['photo\u202Egnp.exe', 'photo_gnp.exe'],
    ['\u2066..\u2069/etc/passwd\n', '_..__etc_passwd'],
  ])('saves %j under a cleaned name, %j', async (name, saved) => {
    const t = setUp();
    const saving = saveChatFile(t.container, { name, url: 'media/1' });
    await t.settle();
    t.fetches[0]!.resolve(bytes(1));
    expect(await saving).toEqual({ savedAs: saved });
    expect(t.platform.fileSaver.saved.map((f) => f.name)).toEqual([saved]);
  });

  it('saves where the platform shares no files, and reports a cancelled dialog as such', async () => {
    const t = setUp();
    t.platform.fileSaver.shareAnswer = 'unavailable';
    const sharing = shareChatFile(t.container, { name: 'a.pdf', url: 'media/1' }, 'a.pdf');
    await t.settle();
    t.fetches[0]!.resolve(bytes(1));
    expect(await sharing).toBe('saved');
    expect(t.platform.fileSaver.saved.map((f) => f.name)).toEqual(['a.pdf']);
    t.platform.fileSaver.saveAnswer = 'cancelled';
    const saving = saveChatFile(t.container, { name: 'a.pdf', url: 'media/1' });
    await t.settle();
    // Saving the same address again makes a second fetch, hence index 1.
    t.fetches[1]!.resolve(bytes(1));
    // A cancelled dialog resolves to a plain string; it neither rejects nor gives a savedAs name.
    expect(await saving).toBe('cancelled');
  });
});
