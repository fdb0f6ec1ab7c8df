/*
 * Drives one file tile through fake fetches and a recording file saver, once for secret chat
 * streams and once for plain chat files. A test clicks the button, resolves or rejects the pending
 * fetch by hand, lets the fixture settle, and then reads what was fetched, pushed to the navigator
 * or saved. The order matters: a fetch can be answered only after the click that starts it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { viewerFixture } from '../../providers/media-viewer/testing/viewerFixture.ts';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { SharedFileTile } from './ProfileSharedMediaTabView.tsx';

const env: FeedbackEnv = {
  readSettings: () => ({ haptics: false, soundEffects: false }),
  readSound: () => new MemorySoundService(),
};

const STREAM = 'qelo-stream://s/42';

/**
 * Fields in json override the defaults, so a test names only what it is about. The tile reads its
 * services from the fixture's container, and the returned object adds the recorded navigation and
 * the button query to that fixture.
 */
function mountTile(json: Record<string, unknown>) {
  const f = viewerFixture();
  const message = ApiMessage.fromJson({ id: 5, chat_id: 3, msg_type: 'file', media_name: 'plan.pdf', ...json });
  // Both push and go land here as pairs of location and extra, in call order.
  const pushed: [string, unknown][] = [];
  const nav: AppNavigator = {
    mounted: true,
    location: '/profile/ann',
    push: async (l: string, extra?: unknown) => void pushed.push([l, extra]),
    go: (l: string, extra?: unknown) => void pushed.push([l, extra]),
    pop: () => true,
  };
  render(
    <ContainerScope container={f.container}>
      <UiHost modals={new ModalStack()} feedback={env} ambient={{ reduceMotion: true, isRussian: false }}>
        <NavigatorContext.Provider value={nav}>
          <SharedFileTile message={message} />
        </NavigatorContext.Provider>
      </UiHost>
    </ContainerScope>,
  );
  // Queried anew on each call, because a spinner replaces the button during a download. The query
  // throws when the button is absent, so calling it is a check in itself.
  const download = () => screen.getByRole('button', { name: 'Download file' });
  return { ...f, download, pushed };
}

describe('a secret chat file in the shared files list', () => {
  it('is fetched with its key and saved through the save dialog once, and the tile keeps no open button', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    fireEvent.click(t.download());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The key text set on the message must arrive at the fetch as the bytes 0 to 3, and the stream
    // must be asked for once.
    expect(t.fetches.map((x) => [x.url, [...(x.key ?? [])]])).toEqual([[STREAM, [0, 1, 2, 3]]]);
    await act(async () => {
      t.fetches[0]!.resolve(new Uint8Array([37, 80]));
      await t.settle();
    });
    await screen.findByText('File saved');
    expect(t.platform.fileSaver.saved.map((s) => [s.name, [...s.bytes]])).toEqual([['plan.pdf', [37, 80]]]);
    expect(t.download()).toBeTruthy();
    // Secret bytes are not kept by the tile, so it has nothing to reopen after the save.
    expect(screen.queryByRole('button', { name: 'Open file' })).toBeNull();
  });

  it.each([
    ['without its key', {}, 0],
    ['whose fetch fails', { e2ee_file_key: 'AAECAw==' }, 1],
  ])('%s says the save failed, saves nothing and stays ready for another try', async (_, extra, fetched) => {
    const t = mountTile({ media_url: STREAM, ...extra });
    fireEvent.click(t.download());
    await act(async () => {
      // Without a key no fetch is started, hence the optional access; the last column of the table
      // gives the expected count, 0 or 1.
      t.fetches[0]?.reject(new Error('gone'));
      await t.settle();
    });
    await screen.findByText(/^Could not save file: /);
    expect(t.fetches).toHaveLength(fetched);
    expect(t.platform.fileSaver.saved).toEqual([]);
    expect(t.download()).toBeTruthy();
  });

  it('a cancelled save dialog is no failure and no success', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    t.platform.fileSaver.saveAnswer = 'cancelled';
    fireEvent.click(t.download());
    await act(async () => {
      t.fetches[0]!.resolve(new Uint8Array([1]));
      await t.settle();
    });
    // The button coming back shows the save has ended; only then does the absence of both messages
    // mean something.
    await screen.findByRole('button', { name: 'Download file' });
    expect(screen.queryByText('File saved')).toBeNull();
    expect(screen.queryByText(/^Could not save file/)).toBeNull();
  });

  it('two quick taps start one save', async () => {
    const t = mountTile({ media_url: STREAM, e2ee_file_key: 'AAECAw==' });
    // The element is held, since after the first click a new query would meet the spinner and
    // throw.
    const button = t.download();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => t.settle());
    expect(t.fetches).toHaveLength(1);
  });
});

describe('a chat file in the shared files list', () => {
  it.each<[string, string, string[], string[]]>([
    ['a document opens in the app’s viewer with the fetched bytes', 'plan.pdf', ['/file-viewer?name=plan.pdf'], []],
    ['a text file opens in the viewer too', 'notes.txt', ['/file-viewer?name=notes.txt'], []],
    ['a picture is handed to the system, which in a browser saves it', 'photo.png', [], ['photo.png']],
  ])('%s, and "Open file" opens it again without a second fetch', async (_n, name, viewer, saved) => {
    const t = mountTile({ media_url: 'https://127.0.0.1:9/m/1', media_name: name });
    fireEvent.click(t.download());
    await act(() => t.settle());
    t.fetches[0]!.resolve(new Uint8Array([104, 105]));
    const reopen = await screen.findByRole('button', { name: 'Open file' });
    await act(() => t.settle());
    fireEvent.click(reopen);
    await act(() => t.settle());
    expect(t.fetches).toHaveLength(1);
    // Every location is expected twice: once from the opening that follows the fetch, once from
    // "Open file". For plan.pdf that is two equal viewer routes and no save; for photo.png no
    // route and two saves. Only the part before the first & is compared.
    expect(t.pushed.map(([l]) => l.split('&')[0])).toEqual([...viewer, ...viewer]);
    // The bytes travel beside the route as its extra, and both openings must carry the fetched
    // ones.
    for (const [, extra] of t.pushed) expect([...(extra as { bytes: Uint8Array }).bytes]).toEqual([104, 105]);
    expect(t.platform.fileSaver.saved.map((f) => f.name)).toEqual([...saved, ...saved]);
    // Nothing went to the browser as a download of the page's own address.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a file of a type the app cannot open says so and is not handed out', async () => {
    const t = mountTile({ media_url: 'https://127.0.0.1:9/m/1', media_name: 'blob.qqq' });
    fireEvent.click(t.download());
    await act(() => t.settle());
    t.fetches[0]!.resolve(new Uint8Array([1]));
    await screen.findByText('Cannot open this file type');
    expect([t.pushed, t.platform.fileSaver.saved]).toEqual([[], []]);
  });
});
