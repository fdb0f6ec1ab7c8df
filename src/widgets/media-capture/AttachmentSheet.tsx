/*
 * Builds the bottom sheet from which a chat message gets its attachments, and resolves a promise
 * with what was chosen. Picked files, a camera photo, the gallery's result, a previewed item and
 * the ticked recent items all end in the local `close`, which hands entries to the modal route.
 * Selection, the send-as-file choice and the recent list live in the sheet's notifier, while the
 * caption lives in a text controller created with the view. Many answers arrive after an await, so
 * the route is checked again before it is closed.
 */
import { useMemo, useId } from 'react';
import type { ChangeEvent, ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { Container } from '../../core/di/index.ts';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { mediaCaptureTexts } from '../../l10n/mediaCaptureTexts.ts';
import '../../l10n/feedTexts.ts';
import { attachmentSheetProvider } from '../../providers/media-capture/AttachmentSheetController.ts';
import { CustomEmojiTextController } from '../../providers/media-capture/captionController.ts';
import { rememberMedia } from '../../providers/media-capture/mediaCapture.ts';
import { formatSheetDuration } from '../../providers/media-capture/pickedAssets.ts';
import type { M3FilePickerResult } from '../../providers/media-capture/pickedAssets.ts';
import { IconLabelButton } from '../common/IconLabelButton.tsx';
import { CaptionField } from './CaptionField.tsx';
import { showMediaGridPicker } from './GalleryGridPicker.tsx';
import { showMediaPreview } from './MediaPreviewScreen.tsx';
import { capturePhoto } from './QuickCameraCapture.tsx';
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

export type { M3FilePickerResult };

/** What the file picker offers for each of the sheet's pickers. */
const ACCEPT = {
  media: 'image/*,video/*',
  document: '.pdf,.doc,.docx,.xls,.xlsx,.txt,.zip,.apk',
  audio: 'audio/*',
} as const;
/**
 * Derived from the keys of `ACCEPT`, so a picker added there becomes a valid argument of
 * `pickFile` at once.
 */
type PickerType = keyof typeof ACCEPT;

/**
 * Side of one square in the recent strip, in pixels. Two rows and the 6px gap give the strip's
 * least height: 2 * 112 + 6 = 230.
 */
const TILE = 112;

/** The sheet's pickers: icon tiles a little larger than the defaults, on the sheet's raised surface. */
function Pill(p: { icon: ReactNode; label: string; onClick: () => void; dataKey: string }) {
  const scheme = useAppScheme();
  return (
    <IconLabelButton
      {...p}
      sx={{
        gap: '6px',
        py: '14px',
        bgcolor: argbToCss(scheme.surfaceContainerHigh),
        fontSize: 13,
        fontWeight: 400,
        '& svg': { fontSize: 26 },
      }}
    />
  );
}

/**
 * The sheet's content. `s` is the watched state used for drawing; the handlers read `sheet.state`
 * instead, so that an answer arriving later sees the current choices and not those of the render
 * that started it.
 */
function Sheet({
  route,
  c,
  onAction,
}: {
  route: ModalRouteHandle<M3FilePickerResult[]>;
  c: Container;
  onAction: (action: string) => void;
}) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const ru = ui.isRussian;
  const t = mediaCaptureTexts(ru);
  // The id from `useId` keys the provider, so two sheets mounted at once do not share selection or
  // loading state.
  const opening = attachmentSheetProvider(useId());
  const sheet = useNotifier(opening);
  // Made once per mounted sheet: a new controller on a redraw would lose the typed caption.
  const caption = useMemo(() => new CustomEmojiTextController(), []);
  const s = useWatch(opening);
  // One hidden input at the end of the sheet serves the media, document and audio pickers;
  // `pickFile` passes the matching filter as it opens it.
  const files = useFileInput();
  // A sheet that had nothing to show looks again when the user comes back.
  useLibraryOpening(
    sheet,
    () => sheet.loadRecentMedia(),
    (now) => !now.hasAccess || now.recent.length === 0,
  );

  const close = (entries: M3FilePickerResult[]) => {
    // An empty list leaves the sheet open. The open check covers answers that come after the user
    // has already dismissed the sheet.
    if (route.isOpen && entries.length > 0) route.close(entries);
  };
  const pickFile = (type: PickerType) => {
    hapticService.tap();
    files.open(ACCEPT[type]);
  };
  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array first, because clearing the input's value below also
    // empties its file list.
    const picked = Array.from(e.target.files ?? []);
    // Without this reset, picking the same file again would raise no change event, and the second
    // choice would be lost.
    e.target.value = '';
    if (picked.length === 0) return;
    rememberMedia(c, picked);
    const text = caption.text.trim();
    // The caption goes with the first file only.
    close(entriesOfFiles(picked, sheet.state.asDocument, (i) => (i === 0 ? text : undefined)));
  };
  const openCamera = () => {
    hapticService.tap();
    // Taking a photo outlasts this handler, and the sheet may be dismissed meanwhile; a missing
    // photo or a closed route ends the step with nothing sent.
    void capturePhoto(ui, c).then((photo) => {
      if (!photo || !route.isOpen) return;
      // Read once, after the photo arrives, so that `kind` and `asDocument` in the entry agree
      // with each other.
      const asDocument = sheet.state.asDocument;
      // Only the last part of the photo's name is kept, after either kind of slash: "a/b.jpg"
      // becomes "b.jpg". An empty result falls back to a name made from the current time in
      // milliseconds.
      close([
        {
          name: photo.name.split(/[/\\]/).pop() || `camera_photo_${Date.now()}.jpg`,
          size: photo.size,
          kind: asDocument ? 'document' : 'photo',
          file: photo,
          caption: caption.text.trim(),
          asDocument,
        },
      ]);
    });
  };
  // A send from the preview is the shown item alone, with the preview's caption and choice.
  const preview = (index: number) => {
    hapticService.tap();
    // The preview gets the same recent list that `index` counts in, and `previewSelection` ties it
    // to this sheet's own selection.
    void showMediaPreview(ui, {
      assets: sheet.state.recent,
      index,
      selection: previewSelection(c, opening, sheet),
    }).then(async (sent) => {
      // No result means that the preview ended without a send; the sheet then stays open with its
      // selection.
      if (!sent) return;
      // Building the entry is asynchronous too, hence the second look at the route below. Without
      // an entry the sheet stays open.
      const entry = await sheet.entryOfShown(sent.asset, sent.caption, sent.asDocument);
      if (entry && route.isOpen) close([entry]);
    });
  };
  // The gallery's results carry their own caption and send-as-file choice.
  const openGallery = () => {
    hapticService.tap();
    // The gallery opens above this sheet, which stays mounted; leaving the gallery without a
    // result returns the user here.
    void showMediaGridPicker(ui, c).then((entries) => {
      if (entries && route.isOpen) close(entries);
    });
  };
  const openPoll = () => {
    hapticService.tap();
    // The route closes with no value before the action is reported, so the caller's poll view does
    // not open under a sheet that is still up.
    route.close();
    onAction('poll');
  };
  const send = () => {
    hapticService.confirm();
    // Three outcomes: "unreadable" shows an error and keeps the sheet open for another try, a list
    // closes the sheet, and any empty answer changes nothing. The caption is passed as typed,
    // without the trimming that picked files and photos get here.
    void sheet.sendSelected(caption.text).then((entries) => {
      if (entries === 'unreadable') AppToast.showError(ui, t.loadFailed);
      else if (entries) close(entries);
    });
  };

  const onVariant = argbToCss(scheme.onSurfaceVariant);
  // The buttons under both notices. Without access they are settings, file explorer and retry.
  // With access but no items, settings gives way to the camera, plus a button to widen the
  // selection when the library is shared only in part. The file explorer is in both sets, since it
  // needs no library access.
  const emptyButtons = (withSettings: boolean) => (
    <NoticeButtons>
      {withSettings && (
        <Button variant="outlined" onClick={() => void sheet.openSettings()}>
          {t.settings}
        </Button>
      )}
      {!withSettings && s.limited && (
        <Button variant="outlined" onClick={() => void sheet.manageLimitedSelection()}>
          {t.selectPhotos}
        </Button>
      )}
      {!withSettings && (
        <Button variant="outlined" data-key="sheet-camera" onClick={openCamera}>
          {t.camera}
        </Button>
      )}
      <Button variant="outlined" data-key="sheet-file-explorer" onClick={() => pickFile('media')}>
        {t.fileExplorer}
      </Button>
      <Button variant="outlined" onClick={() => void sheet.loadRecentMedia()}>
        {t.retry}
      </Button>
    </NoticeButtons>
  );

  // Joins a heading to the button row, so that the no-access and nothing-recent cases differ only
  // in their text and in `withSettings`.
  const emptyBody = (heading: ReactNode, withSettings: boolean) => (
    <LibraryNotice iconColor={onVariant}>
      {heading}
      {emptyButtons(withSettings)}
    </LibraryNotice>
  );

  // The order of the branches matters: missing access wins over loading, and loading wins over an
  // empty list, so "nothing recent" is not shown while the list is still being read.
  let body: ReactNode;
  if (!s.hasAccess) {
    body = emptyBody(
      <>
        <Box sx={{ fontWeight: 600 }}>{t.noAccess}</Box>
        <Box sx={{ fontSize: 14, color: onVariant }}>{t.noAccessBody}</Box>
      </>,
      true,
    );
  } else if (s.loading) {
    body = <LibraryLoading />;
  } else if (s.recent.length === 0) {
    // With partial access an empty strip means that no shared item was found, which gets other
    // words than an empty library.
    body = emptyBody(<Box sx={{ color: onVariant }}>{s.limited ? t.onlySelected : t.noRecent}</Box>, false);
  } else {
    // The grid fills downwards and then to the right. The camera tile takes the first cell, so
    // recent item 0 sits below it, items 1 and 2 form the second column, and further columns
    // scroll sideways.
    body = (
      <Box
        data-key="recent-strip"
        sx={{
          flex: 1,
          minHeight: 2 * TILE + 6,
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(2, ${TILE}px)`,
          gridAutoColumns: `${TILE}px`,
          gap: '6px',
          overflowX: 'auto',
          px: '16px',
        }}
      >
        <IconLabelButton
          dataKey="sheet-camera-tile"
          icon={<PhotoCameraRounded />}
          label={t.camera}
          onClick={openCamera}
          sx={{ flex: 'none', py: 0, borderRadius: '14px', bgcolor: argbToCss(scheme.surfaceContainerHigh) }}
        />
        {s.recent.map((a, i) => (
          <SelectableAssetTile
            key={a.id}
            asset={a}
            dataKey="recent-asset"
            thumbnailSize={250}
            cached={false}
            duration={formatSheetDuration(a.durationSeconds)}
            videoIcon
            position={sheet.positionOf(a.id)}
            selectLabel={t.select}
            onOpen={() => preview(i)}
            onToggle={() => sheet.toggle(a)}
            sx={{ borderRadius: '14px' }}
          />
        ))}
      </Box>
    );
  }

  // Drives the bottom bar: at zero the caption, the send-as-file switch and the send button are
  // not drawn. The caption text survives this, as its controller belongs to the sheet and not to
  // the field.
  const count = s.selection.length;
  return (
    <Box
      data-key="attachment-sheet"
      sx={{ height: '50vh', minHeight: 320, display: 'flex', flexDirection: 'column', gap: '12px', pb: '12px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px' }}>
        <Pill dataKey="attach-gallery" icon={<PhotoLibraryRounded />} label={t.gallery} onClick={openGallery} />
        <Pill
          dataKey="attach-document"
          icon={<DescriptionRounded />}
          label={t.document}
          onClick={() => pickFile('document')}
        />
        <Pill dataKey="attach-audio" icon={<AudiotrackRounded />} label={t.audio} onClick={() => pickFile('audio')} />
        <Pill
          dataKey="attach-poll"
          icon={<PollRounded />}
          label={lookupAppLocalizations(ru ? 'ru' : 'en').auditPostPoll}
          onClick={openPoll}
        />
      </Box>
      {s.hasAccess && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '16px' }}>
          <Box sx={{ fontWeight: 600 }}>{t.recentMedia}</Box>
          <Button size="small" data-key="sheet-all-albums" onClick={openGallery}>
            {t.allAlbums}
          </Button>
        </Box>
      )}
      {body}
      {count > 0 && (
        <Box data-key="sheet-send-bar" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px' }}>
          <CaptionField
            controller={caption}
            placeholder={t.captionHint}
            dataKey="sheet-caption"
            sx={{
              flex: 1,
              px: '14px',
              py: '6px',
              borderRadius: '20px',
              bgcolor: argbToCss(scheme.surfaceContainerHigh),
            }}
          />
          <Tooltip title={s.asDocument ? t.asFile : t.asPhoto}>
            <IconButton
              aria-label={s.asDocument ? t.asFile : t.asPhoto}
              aria-pressed={s.asDocument}
              data-key="sheet-as-file"
              onClick={() => {
                hapticService.tap();
                // The choice is held in the notifier, so it also applies to picked files and
                // camera photos, not just to the ticked items.
                sheet.toggleAsDocument();
              }}
            >
              {s.asDocument ? <InsertDriveFileRounded sx={{ color: argbToCss(scheme.primary) }} /> : <PhotoRounded />}
            </IconButton>
          </Tooltip>
          <Button
            variant="contained"
            data-key="sheet-send"
            aria-label={`${t.send} (${count})`}
            disabled={s.sending}
            onClick={send}
            startIcon={s.sending ? undefined : <SendRounded />}
            sx={{ borderRadius: '20px', minWidth: 72 }}
          >
            {s.sending ? <CircularProgress size={18} /> : count}
          </Button>
        </Box>
      )}
      <input
        ref={files.input}
        type="file"
        multiple
        hidden
        tabIndex={-1}
        data-key="sheet-file-input"
        onChange={onPicked}
      />
    </Box>
  );
}

/**
 * The attachment sheet over the chat: recent photos and videos with a camera tile, the
 * file pickers and the poll. It closes with the chosen entries, or with nothing when
 * dismissed or when the poll was chosen (then `onAction` hears "poll").
 */
export function showM3FilePicker(
  ui: UiContext,
  c: Container,
  onAction: (action: string) => void,
): Promise<M3FilePickerResult[] | undefined> {
  // The type argument ties `route.close` inside the sheet to the promise returned here: whatever
  // the sheet closes with is what the caller receives.
  return AppModal.showSheet<M3FilePickerResult[]>(ui, (route) => <Sheet route={route} c={c} onAction={onAction} />, {
    maxWidth: 560,
    label: mediaCaptureTexts(ui.isRussian).sheetLabel,
  });
}

/** The sheet for callers that hold no container handle of their own. */
export function useAttachmentSheet(): (
  onAction: (action: string) => void,
) => Promise<M3FilePickerResult[] | undefined> {
  const ui = useUiContext();
  const c = useContainer();
  // A new function comes back on every render, so it should not be relied on as a stable effect
  // dependency.
  return (onAction) => showM3FilePicker(ui, c, onAction);
}
