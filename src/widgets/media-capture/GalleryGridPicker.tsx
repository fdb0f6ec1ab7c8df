/*
 * Fills a modal sheet with the photo library, one album at a time in a three-column grid, and
 * resolves the sheet's promise with the entries to send. Four routes meet in one closing step: the
 * numbered selection, the browser's file input, a fresh camera photo and a send out of the
 * full-screen preview. A picker notifier holds the albums, assets, selection and as-file choice;
 * the grid redraws from its watched state, and the album list reads the same notifier. Callbacks
 * that finish later read the notifier's current state, because the rendered snapshot may be old by
 * then.
 */
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useEffect, useMemo, useId, useRef, useState } from 'react';
import type { ChangeEvent, ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Chip, List, ListItem, ListItemButton } from '@mui/material';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { galleryTexts } from '../../l10n/mediaCaptureTexts.ts';
import { galleryPickerProvider } from '../../providers/media-capture/GalleryPickerController.ts';
import type { GalleryError, GalleryPickerController } from '../../providers/media-capture/GalleryPickerController.ts';
import { CustomEmojiTextController } from '../../providers/media-capture/captionController.ts';
import { rememberMedia } from '../../providers/media-capture/mediaCapture.ts';
import { formatGridDuration } from '../../providers/media-capture/pickedAssets.ts';
import type { M3FilePickerResult } from '../../providers/media-capture/pickedAssets.ts';
import { IconLabelButton } from '../common/IconLabelButton.tsx';
import { AssetThumbnail } from './AssetThumbnail.tsx';
import { CaptionField } from './CaptionField.tsx';
import { capturePhoto } from './QuickCameraCapture.tsx';
import { showMediaPreview } from './MediaPreviewScreen.tsx';
import {
  entriesOfFiles,
  LibraryLoading,
  LibraryNotice,
  NoticeButtons,
  previewSelection,
  useFileInput,
  useLibraryOpening,
} from './libraryPickerView.tsx';
import { SelectableAssetTile } from './SelectableAssetTile.tsx';

/** The grid starts loading the next page this close to its end. */
const NEXT_PAGE_MARGIN_PX = 400;

/**
 * Only a failed load gets a translated prefix before its detail. A denial shows fixed text and
 * drops the detail, and an error of another kind shows its detail alone.
 */
function errorText(e: GalleryError, t: ReturnType<typeof galleryTexts>): string {
  if (e.kind === 'denied') return t.denied;
  if (e.kind === 'loadFailed') return `${t.galleryFailed}${e.detail}`;
  return e.detail;
}

/**
 * The name an album is shown under. The browser's one album, of everything brought in since
 * the page opened, has no name of its own: it reads as the gallery, as the header does.
 */
function albumName(album: { readonly name: string } | undefined, t: ReturnType<typeof galleryTexts>): string {
  // `||` rather than `??`, so a blank name falls back too: "  " trims to "", which is falsy, and
  // reads as the gallery, just as a missing album does.
  return album?.name.trim() || t.gallery;
}

/**
 * Holds the handlers and picks one of four bodies from the watched state. The header, the
 * limited-access strip and the hidden file input stay outside that choice, so the file explorer
 * can be opened while the library is loading, has failed or is empty.
 */
function GalleryGrid({ route, c }: { route: ModalRouteHandle<M3FilePickerResult[]>; c: Container }) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const t = galleryTexts(ui.isRussian);
  // `useId` stays the same across renders of this component and differs between mounted ones, so
  // each open sheet asks for a picker under its own key. The same provider value must serve the
  // notifier, the watch and the preview's selection.
  const opening = galleryPickerProvider(useId());
  const picker = useNotifier(opening);
  // Created once and kept here rather than in the caption field, which is mounted only while
  // something is selected. Typed text therefore survives clearing the selection and choosing
  // again.
  const caption = useMemo(() => new CustomEmojiTextController(), []);
  // The snapshot this render draws. Handlers that wait for a promise use `picker.state` after the
  // wait, since `s` keeps the values of the render that created them.
  const s = useWatch(opening);
  const files = useFileInput();
  const grid = useRef<HTMLDivElement>(null);
  // Back from the system settings: a picker that had nothing to show looks again.
  useLibraryOpening(
    picker,
    () => picker.load(),
    (now) => now.error !== undefined || now.assets.length === 0,
  );

  // The single exit with a result. Camera, preview and send finish asynchronously, so the sheet
  // may have been dismissed in the meantime; the `isOpen` and `shown` checks drop such late
  // results. An undefined or empty list leaves the sheet open with its selection.
  const close = (entries: M3FilePickerResult[] | undefined) => {
    if (entries && entries.length > 0 && route.isOpen && picker.shown) route.close(entries);
  };
  const openFilePicker = () => {
    hapticService.tap();
    files.open('image/*,video/*');
  };
  // Answers with the files picked in the browser's dialog alone; tiles selected in the grid are
  // not added to them.
  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    try {
      // Copied into an array first, because clearing the input on the next line also empties its
      // file list.
      const picked = Array.from(e.target.files ?? []);
      // Without this, picking the same file a second time would leave the input's value unchanged
      // and fire no change event.
      e.target.value = '';
      if (picked.length === 0) return;
      // Runs before the closing step, so the files are handed over even when the sheet can no
      // longer take a result.
      rememberMedia(c, picked);
      const text = caption.text.trim();
      // Each file carries the caption.
      close(entriesOfFiles(picked, picker.state.asDocument, () => text));
    } catch {
      // Reached when reading the files or building their entries throws. The sheet stays open, so
      // the user can pick again.
      AppToast.showError(ui, t.pickFailed);
    }
  };
  // Answers with the new photo alone, leaving out tiles selected in the grid. When no photo comes
  // back, the sheet stays as it was.
  const openCamera = () => {
    hapticService.tap();
    void capturePhoto(ui, c).then((photo) => {
      if (!photo) return;
      // Read once the photo exists, not when the camera opens, so `kind` and `asDocument` in the
      // entry come from one and the same value.
      const { asDocument } = picker.state;
      // The entry's name keeps only the last path segment under either separator: "a/b\c.jpg"
      // becomes "b\c.jpg", then "c.jpg". `split` gives at least one piece, so `pop()` has a value
      // to return.
      close([
        {
          name: photo.name.split('/').pop()!.split('\\').pop()!,
          size: photo.size,
          kind: asDocument ? 'document' : 'media',
          file: photo,
          caption: caption.text.trim(),
          asDocument,
        },
      ]);
    });
  };
  // The caption goes over untrimmed, unlike on the file and camera routes. Whatever the picker
  // answers passes through `close`, so an empty answer keeps the sheet open.
  const send = () => {
    if (s.selectedIds.length === 0) return;
    hapticService.confirm();
    void picker.sendSelected(caption.text).then(close);
  };
  // The preview shares this sheet's selection, so choosing there renumbers the tiles here. Its
  // send is separate: one asset, with the caption and as-file choice made in the preview instead
  // of the ones set in this sheet.
  const preview = (index: number) => {
    hapticService.tap();
    void showMediaPreview(ui, {
      assets: picker.state.assets,
      index,
      selection: previewSelection(c, opening, picker),
    }).then(async (sent) => {
      // Going back from the preview answers nothing; the sheet stays, with any selection changes
      // made there.
      if (!sent) return;
      // The asset must first be turned into an entry, which takes time and may yield none. Only a
      // real entry closes the sheet.
      const entry = await picker.entryOf(sent.asset, { caption: sent.caption, asDocument: sent.asDocument });
      if (entry) close([entry]);
    });
  };
  // Two steps in sequence: the album sheet answers an id, then the picker switches to that album.
  // With no albums known there is nothing to list, so the tap does nothing.
  const showAlbums = () => {
    if (s.albums.length === 0) return;
    hapticService.tap();
    void AppModal.showSheet<string>(
      ui,
      (albumRoute) => <AlbumList picker={picker} onPick={(id) => albumRoute.close(id)} t={t} />,
      { label: t.albums },
    ).then((id) => {
      // Looked up in the current state because the albums may have changed while the sheet was
      // open. A dismissed sheet gives an undefined id, which matches no album and ends here.
      const album = picker.state.albums.find((a) => a.id === id);
      if (!album) return;
      hapticService.tap();
      void picker.switchAlbum(album).then((changed) => {
        // A changed album starts at its first row instead of at the old album's scroll offset. The
        // ref is empty while the loading, error or empty body stands in for the grid, hence the
        // `?.`.
        if (changed) grid.current?.scrollTo({ top: 0 });
      });
    });
  };

  const onVariant = argbToCss(scheme.onSurfaceVariant);
  // This button and the retry one are built once and placed in both the error and the empty body,
  // so the two states offer the same ways out.
  const fileExplorer = (
    <Button variant="outlined" data-key="gallery-file-explorer" onClick={openFilePicker}>
      {t.fileExplorer}
    </Button>
  );
  const retry = (
    <Button variant="outlined" data-key="gallery-retry" onClick={() => void picker.load()}>
      {t.retry}
    </Button>
  );
  const stateBody = (text: string, color: string, buttons: ReactNode) => (
    <LibraryNotice iconColor={color} centred>
      <Box sx={{ color: onVariant }}>{text}</Box>
      <NoticeButtons>{buttons}</NoticeButtons>
    </LibraryNotice>
  );

  // The order of the cases matters: loading hides an earlier error, and an error hides assets that
  // are already there. The grid is reached only with at least one asset.
  let body: ReactNode;
  if (s.loading) {
    body = <LibraryLoading label={t.loading} />;
  } else if (s.error) {
    body = stateBody(
      errorText(s.error, t),
      argbToCss(scheme.error),
      <>
        <Button variant="outlined" onClick={() => void picker.openSettings()}>
          {t.settings}
        </Button>
        {fileExplorer}
        {retry}
      </>,
    );
  } else if (s.assets.length === 0) {
    // An empty list has two meanings. With limited access it says that only selected items are
    // visible and offers to select some; otherwise the album is simply empty. The camera button is
    // offered either way.
    body = stateBody(
      s.limited ? t.onlySelected : t.empty,
      onVariant,
      <>
        {s.limited && (
          <Button variant="outlined" onClick={() => void picker.manageLimitedSelection()}>
            {t.selectPhotos}
          </Button>
        )}
        <Button variant="outlined" data-key="gallery-camera" onClick={openCamera}>
          {t.camera}
        </Button>
        {fileExplorer}
        {retry}
      </>,
    );
  } else {
    // The camera cell leads the grid when no album is set or the shown one covers everything. A
    // particular album shows just its own assets.
    const withCamera = !s.current || s.current.isAll;
    body = (
      <Box
        ref={grid}
        data-key="gallery-grid"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The pixels left below the visible part. With a scroll height of 3000 and a view of
          // 400, a `scrollTop` of 2200 leaves 400 and asks for the next page, while 2199 leaves
          // 401 and does not. Each scroll event inside the margin asks again.
          if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEXT_PAGE_MARGIN_PX) void picker.loadNextPage();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', p: '2px' }}>
          {withCamera && (
            <IconLabelButton
              dataKey="gallery-camera-cell"
              icon={<PhotoCameraRounded />}
              label={t.camera}
              onClick={openCamera}
              sx={{ aspectRatio: '1', borderRadius: 0, bgcolor: argbToCss(scheme.surfaceContainerHigh) }}
            />
          )}
          {s.assets.map((a, i) => (
            <SelectableAssetTile
              key={a.id}
              asset={a}
              dataKey="gallery-asset"
              thumbnailSize={280}
              cached
              duration={formatGridDuration(a.durationSeconds)}
              position={picker.positionOf(a.id)}
              selectLabel={a.title.trim() === '' ? t.select : `${t.select}: ${a.title}`}
              tapPad={6}
              onOpen={() => preview(i)}
              onToggle={() => picker.toggle(a)}
              sx={{ aspectRatio: '1' }}
            />
          ))}
        </Box>
        {s.loadingMore && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              display: 'grid',
              placeItems: 'center',
              py: '6px',
              bgcolor: argbToCss(scheme.surface, 0.8),
            }}
          >
            <CircularProgress size={18} />
          </Box>
        )}
      </Box>
    );
  }

  // Zero hides the whole send bar, so caption, as-file chip and send button appear with the first
  // selected tile.
  const count = s.selectedIds.length;
  return (
    <Box
      data-key="gallery-picker"
      sx={{ height: '50vh', minHeight: 320, display: 'flex', flexDirection: 'column', gap: '8px', pb: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}>
        <ButtonBase
          data-key="gallery-albums"
          onClick={showAlbums}
          sx={{ fontWeight: 600, fontSize: 16, borderRadius: '8px', px: '4px' }}
        >
          {albumName(s.current, t)}
          <ArrowDropDownRounded />
        </ButtonBase>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<FolderOpenRounded />}
          onClick={openFilePicker}
        >
          {t.fileExplorer}
        </Button>
      </Box>
      {s.limited && (
        <Box
          data-key="gallery-limited"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mx: '12px',
            px: '12px',
            py: '4px',
            borderRadius: '12px',
            bgcolor: argbToCss(scheme.surfaceContainerHigh),
          }}
        >
          <LockRounded sx={{ fontSize: 18, color: onVariant }} />
          <Box sx={{ flex: 1, fontSize: 14 }}>{t.limited}</Box>
          <Button size="small" onClick={() => void picker.manageLimitedSelection()}>
            {t.selectMore}
          </Button>
        </Box>
      )}
      {body}
      {count > 0 && (
        <Box data-key="gallery-send-bar" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', px: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CaptionField
              controller={caption}
              placeholder={t.captionHint}
              dataKey="gallery-caption"
              multiline
              sx={{
                flex: 1,
                px: '14px',
                py: '6px',
                borderRadius: '20px',
                bgcolor: argbToCss(scheme.surfaceContainerHigh),
              }}
            />
            <Chip
              data-key="gallery-as-file"
              aria-pressed={s.asDocument}
              icon={s.asDocument ? <InsertDriveFileRounded /> : <PhotoRounded />}
              label={s.asDocument ? t.asFileChip : t.photo}
              color={s.asDocument ? 'primary' : 'default'}
              onClick={() => {
                hapticService.tap();
                // The choice lives in the notifier, not in this component, so files from the file
                // input and camera photos follow it too.
                picker.toggleAsDocument();
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box sx={{ fontSize: 14, color: onVariant }}>{`${t.selected}${count}`}</Box>
            <Button variant="contained" data-key="gallery-send" startIcon={<SendRounded />} onClick={send}>
              {`${t.sendOpen}${count})`}
            </Button>
          </Box>
        </Box>
      )}
      <input
        ref={files.input}
        type="file"
        multiple
        hidden
        tabIndex={-1}
        data-key="gallery-file-input"
        onChange={onPicked}
      />
    </Box>
  );
}

/** The album sheet: each album with its count, the shown one marked. */
function AlbumList({
  picker,
  onPick,
  t,
}: {
  picker: GalleryPickerController;
  onPick: (id: string) => void;
  t: ReturnType<typeof galleryTexts>;
}) {
  const scheme = useAppScheme();
  // Read directly, without a subscription: the list shows the state as of its own render, and a
  // later change in the picker does not by itself redraw it.
  const s = picker.state;
  return (
    <Box sx={{ px: '8px', pb: '12px' }}>
      <Box sx={{ fontWeight: 600, fontSize: 18, px: '12px', py: '8px' }}>{t.albums}</Box>
      <List dense>
        {s.albums.map((album) => {
          // With no current album the right side is undefined, so no row is marked.
          const current = album.id === s.current?.id;
          // Each album is an item of the list, the button inside it.
          return (
            <ListItem key={album.id} disablePadding>
              <ListItemButton selected={current} onClick={() => onPick(album.id)} data-key="gallery-album">
                <Box sx={{ width: 48, height: 48, borderRadius: '8px', overflow: 'hidden', mr: '12px', flex: 'none' }}>
                  <AlbumCover picker={picker} albumId={album.id} />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontWeight: current ? 700 : 400, color: current ? argbToCss(scheme.primary) : undefined }}>
                    {albumName(album, t)}
                  </Box>
                  <AlbumCount picker={picker} albumId={album.id} />
                </Box>
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Each row asks for its own count after mounting, so the album list appears at once and the
 * numbers fill in as they arrive.
 */
function AlbumCount({ picker, albumId }: { picker: GalleryPickerController; albumId: string }) {
  const scheme = useAppScheme();
  const [count, setCount] = useState<number>();
  useEffect(() => {
    // Cleared when the row goes away or its album changes, so a slow answer for the earlier album
    // cannot overwrite the newer one.
    let shown = true;
    void picker.albumCount(albumId).then((n) => shown && setCount(n));
    return () => {
      shown = false;
    };
  }, [picker, albumId]);
  // `??` keeps a count of 0 visible as "0"; only a count that has not arrived yet shows as blank.
  return <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{count ?? ''}</Box>;
}

/**
 * Follows the same pattern as the count: the row draws at once with a placeholder icon, and the
 * cover replaces it when its asset id arrives.
 */
function AlbumCover({ picker, albumId }: { picker: GalleryPickerController; albumId: string }) {
  const scheme = useAppScheme();
  // Undefined means not answered yet, null means the album has no cover; both show the
  // placeholder.
  const [cover, setCover] = useState<string | null>();
  useEffect(() => {
    let shown = true;
    void picker.albumCover(albumId).then((id) => shown && setCover(id));
    return () => {
      shown = false;
    };
  }, [picker, albumId]);
  // Asks for 96 pixels for a box of 48, which keeps the picture sharp on screens with two device
  // pixels per CSS pixel.
  if (cover) return <AssetThumbnail assetId={cover} size={96} cached />;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argbToCss(scheme.surfaceContainerHighest),
      }}
    >
      <PhotoLibraryRounded sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
    </Box>
  );
}

/**
 * The full gallery over the attachment sheet: albums, pages of the shown album, a numbered
 * selection with a caption and the send-as-file chip. It answers the chosen files, or
 * nothing when dismissed.
 */
export function showMediaGridPicker(ui: UiContext, c: Container): Promise<M3FilePickerResult[] | undefined> {
  // The route given to the grid is the one whose `close` resolves this promise, so the grid
  // decides the result and this function only sets up the sheet.
  return AppModal.showSheet<M3FilePickerResult[]>(ui, (route) => <GalleryGrid route={route} c={c} />, {
    maxWidth: 560,
    label: galleryTexts(ui.isRussian).gallery,
  });
}
