/*
 * Opens a modal sheet in which the user picks sticker files, binds an emoji, chooses how images
 * are fitted and uploads them to one set. The sheet itself keeps almost nothing: an
 * AddStickerSession owns the files, mode and progress, the render reads its state, and the
 * controls call its methods. Files flow from the chooser into the session and come back as
 * formatted previews. A finished upload closes the route with true, which settles the promise the
 * opener received.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import {
  AddStickerSession,
  QUICK_STICKER_EMOJI,
  STICKER_FILE_EXTENSIONS,
  VIDEO_STICKER_EXTENSIONS,
} from '../../providers/stickers/addStickerSession.ts';
import type { PickedStickerFile } from '../../providers/stickers/addStickerSession.ts';
import { useObjectUrl } from '../message-list/useMediaBytes.ts';
import { useFileChooser, useSessionState, useStickerSessionPorts } from './stickerFilePicking.tsx';

/** Opens the sheet that adds stickers to a set; true after a successful upload, none when dismissed. */
export function showAddStickerDialog(ui: UiContext, setId: number, setTitle: string): Promise<boolean | undefined> {
  const T = stickersTexts(ui.isRussian);
  // A set without a title gets the general heading, so the prefix and suffix never surround an
  // empty name.
  const title = setTitle !== '' ? `${T.addToPackPrefix}${setTitle}${T.addToPackSuffix}` : T.addStickers;
  // The same title serves as the visible heading and as the sheet's label. Dismissing the sheet
  // gives undefined, so callers should test for true.
  return AppModal.showSheet<boolean>(ui, (route) => <AddStickerSheet route={route} setId={setId} title={title} />, {
    label: title,
  });
}

/**
 * Shows one picked file in its formatted form. Videos get a camera icon and are not decoded here;
 * images are drawn from an object URL.
 */
function Preview({ file }: { file: PickedStickerFile }) {
  const video = VIDEO_STICKER_EXTENSIONS.has(file.formatted.extension);
  // Hooks must run in the same order on every render, so the hook is called for videos too, with
  // undefined in place of bytes.
  const src = useObjectUrl(video ? undefined : file.formatted.bytes);
  if (video) return <VideocamOutlined sx={{ fontSize: 36 }} />;
  // Nothing is drawn until a URL exists; the tile around it keeps its size through its aspect
  // ratio.
  return src ? <img src={src} alt={file.name} style={{ width: '100%', height: '100%', objectFit: 'contain' }} /> : null;
}

/**
 * The sheet's content. The upload button is disabled while the session uploads or is busy and
 * while no file is picked. When upload() resolves to a truthy value the route is closed with true,
 * but only if it is still open, because the user may have dismissed the sheet in the meantime; a
 * falsy result leaves the sheet and its files in place.
 */
function AddStickerSheet(p: { route: ModalRouteHandle<boolean>; setId: number; title: string }) {
  const T = stickersTexts(useL10n().isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  // Ties the session to this UI context and this route; it is needed before the session can be
  // built.
  const ports = useStickerSessionPorts(ui, p.route);
  // The initializer runs once per mount, so the picked files survive re-renders. A later change of
  // setId or ports would not reach the existing session, so another set needs a newly mounted
  // sheet.
  const [session] = useState(() => new AddStickerSession(p.setId, ports));
  // Rendering reads from s, while the handlers call the session, which must not be replaced by a
  // copy of its state.
  const s = useSessionState(session);
  // The promise is deliberately not awaited; progress shows through the session's busy flag.
  const chooser = useFileChooser(STICKER_FILE_EXTENSIONS, true, (files) => void session.addFiles(files));
  // Shared by the large empty area and the button for picking more. Neither is disabled during
  // work, so the idle check is what keeps the chooser shut then.
  const pick = () => {
    if (session.idle) chooser.open();
  };

  const count = s.files.length;
  // Uploading comes first, because the files stay listed during the upload. With 2 of 5 done the
  // label holds "2 / 5"; before the start it holds just the count 5, and with no files it asks to
  // choose some.
  const label = s.uploading
    ? `${T.uploadingPrefix}${s.uploaded} / ${count}${T.uploadingSuffix}`
    : count > 0
      ? `${T.uploadPrefix}${count}${T.uploadSuffix}`
      : T.chooseToUpload;
  // The sheet is capped at 85vh, and the minHeight of 0 lets the preview grid shrink and scroll,
  // which keeps the upload button in view. An exclusive toggle group reports null when the
  // selected button is pressed again; the check on v ignores that, so one mode stays chosen.
  // Preview keys include the index because two picked files may share a name. Removal goes by the
  // same index and is disabled during an upload, so the list can't be shortened from here while it
  // is being sent.
  return (
    <Box
      data-key="add-sticker-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxHeight: '85vh', minHeight: 0 }}
    >
      {chooser.input}
      <Box>
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </Box>
        <Box sx={{ fontSize: 13, opacity: 0.75 }}>{T.addHint}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', fontSize: 14 }}>
          {T.bindEmoji}
          <InputBase
            value={s.emojiText}
            onChange={(e) => session.typeEmoji(e.target.value)}
            inputProps={{ 'aria-label': T.bindEmoji, 'data-key': 'add-sticker-emoji', style: { textAlign: 'center' } }}
            sx={{
              width: 72,
              fontSize: 18,
              borderRadius: '10px',
              px: '6px',
              bgcolor: argbToCss(scheme.surfaceContainerHighest),
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {QUICK_STICKER_EMOJI.map((e) => (
            <ButtonBase
              key={e}
              aria-label={e}
              aria-pressed={e === s.emojiText}
              onClick={() => session.chooseEmoji(e)}
              sx={{
                width: 36,
                height: 36,
                borderRadius: '10px',
                fontFamily: FontFamilies.emoji,
                fontSize: 20,
                transition: 'background-color 150ms',
                bgcolor: e === s.emojiText ? argbToCss(scheme.primaryContainer) : 'transparent',
              }}
            >
              {e}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {count > 0 && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={s.mode}
          onChange={(_, v: 'fit' | 'crop' | null) => v && void session.setMode(v)}
        >
          <ToggleButton value="fit" data-key="add-sticker-fit">
            {T.fitWhole}
          </ToggleButton>
          <ToggleButton value="crop" data-key="add-sticker-crop">
            {T.fitSquare}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      {count > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', minHeight: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1 }} data-key="add-sticker-count">{`${T.pickedCount}${count}`}</Box>
            {s.busy && <CircularProgress size={16} aria-hidden />}
            <Button onClick={pick}>{T.pickMore}</Button>
          </Box>
          <Box
            sx={{
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(72px, 100px))',
              gap: '8px',
            }}
          >
            {s.files.map((f, i) => (
              <Box
                key={`${i}-${f.name}`}
                data-key="add-sticker-preview"
                sx={{
                  position: 'relative',
                  aspectRatio: '1',
                  borderRadius: '12px',
                  bgcolor: argbToCss(scheme.surfaceContainerHigh),
                  display: 'grid',
                  placeItems: 'center',
                  overflow: 'hidden',
                }}
              >
                <Preview file={f} />
                <Box sx={{ position: 'absolute', right: 4, bottom: 2, fontSize: 14, fontFamily: FontFamilies.emoji }}>
                  {f.emoji}
                </Box>
                <IconButton
                  size="small"
                  aria-label={`${T.removeFile} ${f.name}`}
                  disabled={s.uploading}
                  onClick={() => session.removeFile(i)}
                  sx={{ position: 'absolute', right: 2, top: 2, p: '2px', bgcolor: argbToCss(scheme.surface) }}
                >
                  <CloseRounded sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
      ) : (
        <ButtonBase
          data-key="add-sticker-pick"
          onClick={pick}
          sx={{
            flexDirection: 'column',
            gap: '6px',
            py: '28px',
            borderRadius: '16px',
            border: `1px dashed ${argbToCss(scheme.outline)}`,
          }}
        >
          {s.busy ? <CircularProgress size={36} aria-hidden /> : <CloudUploadOutlined sx={{ fontSize: 40 }} />}
          <Box sx={{ fontWeight: 600 }}>{T.pickAny}</Box>
          <Box sx={{ fontSize: 13, opacity: 0.75 }}>{T.autoConvert}</Box>
        </ButtonBase>
      )}
      <Button
        data-key="add-sticker-upload"
        variant="contained"
        disabled={s.uploading || s.busy || count === 0}
        startIcon={s.uploading ? <CircularProgress size={18} color="inherit" /> : <CheckRounded />}
        onClick={() => void session.upload().then((done) => done && p.route.isOpen && p.route.close(true))}
        sx={{ minHeight: 48 }}
      >
        {label}
      </Button>
    </Box>
  );
}
