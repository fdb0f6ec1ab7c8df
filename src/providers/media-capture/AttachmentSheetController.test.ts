/*
 * Runs the attachment sheet's controller against an in-memory photo library whose permissions,
 * albums, files and bytes are scripted before the controller reads them. Time is fake, so a
 * scripted answer that never comes costs no real waiting and its time-out fires when the test
 * moves the clock. One group loads the recent strip and follows the fallbacks for access, albums
 * and order. The next toggles loaded assets into a selection and sends it, so it needs a finished
 * load first. The last group checks the naming and duration helpers as plain tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPhotoLibrary } from '../../platform/memory/MemoryPhotoLibrary.ts';
import type { PhotoAsset } from '../../platform/PhotoLibrary.ts';
import { attachmentSheetProvider } from './AttachmentSheetController.ts';
import { asset, openOverLibrary } from './testing/photoLibraryFixture.ts';
import {
  formatGridDuration,
  formatSheetDuration,
  resolvePickedAssetFilename,
  resolvePickedFilename,
} from './pickedAssets.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(setup: (lib: MemoryPhotoLibrary) => void = () => {}) {
  const { lib, holder: sheet } = openOverLibrary(attachmentSheetProvider, setup, '');
  // The run is started but not awaited before the clock moves: with a hanging request it would
  // otherwise never settle, because its time-out waits on fake time. The 200 seconds have to
  // outlast all the time-outs one load can add up.
  const load = async () => {
    const run = sheet.loadRecentMedia();
    await vi.advanceTimersByTimeAsync(200_000);
    await run;
  };
  return { lib, sheet, load };
}

describe('the recent strip', () => {
  it('shows the newest 45 of the all-media album', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        { id: 'other', name: 'Screens', isAll: false, assets: [asset('o1')] },
        { id: 'all', name: '', isAll: true, assets: Array.from({ length: 60 }, (_, i) => asset(`a${i}`)) },
      ];
    });
    await r.load();
    // The album flagged isAll wins although it is listed second, and the range ends at min(45, 60)
    // = 45.
    expect(r.lib.calls).toContain('assets:all:0-45');
    expect(r.sheet.state).toMatchObject({ loading: false, hasAccess: true, limited: false });
    // The fetch takes a0 to a44, and sorting newest first then puts a44 at the head.
    expect(r.sheet.state.recent.map((a) => a.id).slice(0, 2)).toEqual(['a44', 'a43']);
  });

  // Each row scripts the library's permission answers and gives the expected hasAccess and
  // limited. A request that hangs counts as unanswered once its time-out passes, and the next step
  // of the ladder is tried.
  it.each<[string, (lib: MemoryPhotoLibrary) => void, boolean, boolean]>([
    ['granted at once', () => {}, true, false],
    [
      'images only after both kinds were refused',
      (lib) => (lib.permission = { imagesAndVideos: 'denied', images: 'authorized' }),
      true,
      false,
    ],
    [
      'a first request that never answers, then images',
      (lib) => (lib.permission = { imagesAndVideos: 'hang', images: 'limited' }),
      true,
      true,
    ],
    [
      'a failed second request keeps the first answer',
      (lib) => (lib.permission = { imagesAndVideos: 'denied', images: { fail: new Error('x') } }),
      false,
      false,
    ],
    [
      'refused, but the runtime permission for videos holds',
      (lib) => {
        // Both library requests are refused here, so access rests on the runtime permission alone.
        // Its 'limited' answer for videos is enough for access, yet the state's limited flag stays
        // false.
        lib.permission = { imagesAndVideos: 'denied', images: 'denied' };
        lib.runtime = { photos: 'denied', videos: 'limited', storage: false };
      },
      true,
      false,
    ],
    ['refused everywhere', (lib) => (lib.permission = { imagesAndVideos: 'denied', images: 'hang' }), false, false],
  ])('access %s', async (_, setup, hasAccess, limited) => {
    const r = rig(setup);
    await r.load();
    expect(r.sheet.state).toMatchObject({ hasAccess, limited, loading: false });
    expect(r.sheet.state.recent.length > 0).toBe(hasAccess);
  });

  it('tries the album queries a to f in order, a failure or a time-out counting as empty', async () => {
    const r = rig((lib) => {
      // Five queries are scripted to hang, fail or return nothing, so the search has to go through
      // all of them. The sixth is left unscripted, and its album supplies the three assets
      // expected below.
      lib.albumAnswers.set('imagesAndVideos/default', 'hang');
      lib.albumAnswers.set('imagesAndVideos/none', { fail: new Error('x') });
      lib.albumAnswers.set('images/default', []);
      lib.albumAnswers.set('images/none', []);
      lib.albumAnswers.set('imagesAndVideos/allOnly', 'hang');
    });
    await r.load();
    expect(r.lib.calls.filter((c) => c.startsWith('albums:'))).toEqual([
      'albums:imagesAndVideos/default',
      'albums:imagesAndVideos/none',
      'albums:images/default',
      'albums:images/none',
      'albums:imagesAndVideos/allOnly',
      'albums:images/allOnly',
    ]);
    expect(r.sheet.state.recent).toHaveLength(3);
  });

  it('shows the empty state with access when no query finds an album', async () => {
    // Finding no album is not a refusal: hasAccess stays true.
    const r = rig((lib) => (lib.albumList = []));
    await r.load();
    expect(r.sheet.state).toMatchObject({ recent: [], hasAccess: true, loading: false });
  });

  it('falls back to the first non-empty other album when the all-media album is empty', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        { id: 'all', name: '', isAll: true, assets: [] },
        { id: 'b', name: 'B', isAll: false, assets: [] },
        { id: 'c', name: 'C', isAll: false, assets: [asset('c1')] },
      ];
    });
    await r.load();
    // Album b is empty too, so the search has to go past it to c.
    expect(r.sheet.state.recent.map((a) => a.id)).toEqual(['c1']);
  });

  it('sorts an asset made at the epoch by its change time', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        {
          id: 'all',
          name: '',
          isAll: true,
          assets: [asset('x', { createdAt: 5 }), asset('epoch', { createdAt: 0, modifiedAt: 9 })],
        },
      ];
    });
    await r.load();
    // A createdAt of 0 is treated as no date, so the change time 9 stands in and beats the 5 of x.
    expect(r.sheet.state.recent.map((a) => a.id)).toEqual(['epoch', 'x']);
  });

  it('drops results that arrive after the sheet closed', async () => {
    const r = rig();
    const run = r.sheet.loadRecentMedia();
    r.sheet.close();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // Loading is true from the start, and a result applied after close would have turned it false.
    expect(r.sheet.state.loading).toBe(true);
  });
});

describe('sending the selection', () => {
  const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

  it('keeps the order of choosing, the caption on the first entry only, the toggle on every entry', async () => {
    const r = rig((lib) => {
      lib.files.set('a1', file('IMG_1.jpg', 11));
      lib.files.set('a3', file('IMG_3.jpg', 33));
    });
    await r.load();
    // The strip is newest first, so reversing it gives a1, a2, a3; a2 is skipped and stays
    // unselected.
    const [a1, , a3] = [...r.sheet.state.recent].reverse();
    // Choosing a3 before a1 makes the order of choosing differ from both the strip's order and the
    // id order.
    r.sheet.toggle(a3!);
    r.sheet.toggle(a1!);
    expect([r.sheet.positionOf('a3'), r.sheet.positionOf('a1'), r.sheet.positionOf('a2')]).toEqual([1, 2, 0]);
    r.sheet.toggleAsDocument();
    // The caption is trimmed to 'hello' and goes to index 0 of the selection, which is a3. The
    // sizes 33 and 11 come from the scripted files, while their IMG names are not used.
    const entries = await r.sheet.sendSelected('  hello  ');
    expect(entries).toEqual([
      expect.objectContaining({ name: 'a3.jpg', size: 33, kind: 'document', caption: 'hello', asDocument: true }),
      expect.objectContaining({ name: 'a1.jpg', size: 11, kind: 'document', caption: undefined, asDocument: true }),
    ]);
  });

  it('leaves out what cannot be read, and says so when nothing is left', async () => {
    const r = rig((lib) => {
      // The file lookup rejects for every asset, a1's bytes fail and a2's are empty, so each way
      // of having no content is met.
      lib.originBytesOf.set('a1', { fail: new Error('gone') });
      lib.originBytesOf.set('a2', new Uint8Array(0));
      lib.file = () => Promise.reject(new Error('lookup failed'));
    });
    await r.load();
    for (const a of r.sheet.state.recent) r.sheet.toggle(a);
    expect(await r.sheet.sendSelected('')).toBe('unreadable');
    // Sending must be cleared or the next sendSelected would return at once; the selection is kept
    // so the user can try again.
    expect(r.sheet.state.sending).toBe(false);
    expect(r.sheet.state.selection).toHaveLength(3);
  });

  it('sends bytes where the library has no file', async () => {
    // No file is scripted for a2, so the entry carries the bytes themselves and its size is their
    // length, 4.
    const r = rig((lib) => lib.originBytesOf.set('a2', new Uint8Array([1, 2, 3, 4])));
    await r.load();
    r.sheet.toggle(r.sheet.state.recent.find((a) => a.id === 'a2')!);
    expect(await r.sheet.sendSelected('')).toEqual([
      expect.objectContaining({ name: 'a2.jpg', size: 4, kind: 'photo', bytes: new Uint8Array([1, 2, 3, 4]) }),
    ]);
  });
});

describe('file names and lengths', () => {
  const v = (title: string, id = '7') => asset(id, { title, type: 'video' });
  // The two resolvers differ in the first row: with neither title nor file the sheet makes up
  // photo_5.jpg, while the gallery returns an empty name. A path is cut after its last slash of
  // either kind, a .TEMP ending becomes .mp4, and a video name without an extension gives way to
  // video_7.mp4.
  it.each<[PhotoAsset, File | null, string, string]>([
    [asset('5', { title: '' }), null, 'photo_5.jpg', ''],
    [asset('5', { title: '' }), new File([], 'DCIM/Camera\\IMG 9.png'), 'IMG 9.png', 'IMG 9.png'],
    [v('clip.TEMP'), null, 'clip.mp4', 'clip.mp4'],
    [v('holiday'), null, 'video_7.mp4', 'video_7.mp4'],
    [v(''), new File([], 'a/b/recording'), 'video_7.mp4', 'video_7.mp4'],
    [v('  trip.mov  '), null, 'trip.mov', 'trip.mov'],
  ])('%o with %o: sheet %s, gallery %j', (a, f, sheet, grid) => {
    expect(resolvePickedAssetFilename(a, f)).toBe(sheet);
    expect(resolvePickedFilename(a, f)).toBe(grid);
  });

  // Minutes are not carried into hours: 6000 s is 100 minutes and reads 100:00. The gallery pads
  // minutes to two digits, so 65 s is 01:05 there and 1:05 in the sheet.
  it.each([
    [5, '0:05', '00:05'],
    [45, '0:45', '00:45'],
    [65, '1:05', '01:05'],
    [75, '1:15', '01:15'],
    [6000, '100:00', '100:00'],
  ])('%i s reads %s in the sheet and %s in the gallery', (s, sheet, grid) => {
    expect(formatSheetDuration(s)).toBe(sheet);
    expect(formatGridDuration(s)).toBe(grid);
  });
});
