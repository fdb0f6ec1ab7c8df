/*
 * Shows a form for a new sticker set in a modal sheet and hands the created set back through a
 * promise. The values of the form live in one `CreateStickerSetSession`, not in the component:
 * each input calls `session.edit`, the chooser calls `session.pickCover`, and the sheet draws
 * whatever `useSessionState` returns. Submitting asks the session for the set, and closing the
 * route with that set passes it to whoever opened the sheet.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Switch, TextField } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { COVER_FILE_EXTENSIONS, CreateStickerSetSession } from '../../providers/stickers/createStickerSetSession.ts';
import { useObjectUrl } from '../message-list/useMediaBytes.ts';
import { useFileChooser, useSessionState, useStickerSessionPorts } from './stickerFilePicking.tsx';

/** Opens the sheet that creates a sticker set with its first sticker; the set, or none when dismissed. */
export function showCreateStickerSetDialog(ui: UiContext): Promise<ApiStickerSet | undefined> {
  // This function is not a component, so it can't call hooks; the language comes from the `ui` it
  // was given, while the sheet below reads it with `useL10n`.
  const T = stickersTexts(ui.isRussian);
  return AppModal.showSheet<ApiStickerSet>(ui, (route) => <CreateStickerSetSheet route={route} />, {
    label: T.newPack,
  });
}

/**
 * The hooks build on one another: the ports need `ui` and `route`, the session needs the ports,
 * and the state and the chooser need the session. Keep that order when adding to them.
 */
function CreateStickerSetSheet({ route }: { route: ModalRouteHandle<ApiStickerSet> }) {
  const T = stickersTexts(useL10n().isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  const ports = useStickerSessionPorts(ui, route);
  // The initializer function makes one session for as long as the sheet is mounted. Calling `new`
  // directly in the body would make a fresh session on every render and lose what was typed. It
  // also means the session keeps the ports of the first render, and later values of `ports` don't
  // reach it.
  const [session] = useState(() => new CreateStickerSetSession(ports));
  // The inputs are controlled by this state, so a keystroke shows only after `session.edit` has
  // changed the session and the sheet has rendered again.
  const s = useSessionState(session);
  // The chooser is used in two places below: `chooser.input` has to be rendered inside the sheet,
  // and `chooser.open` is the click handler of the cover button.
  const chooser = useFileChooser(COVER_FILE_EXTENSIONS, false, (files) => void session.pickCover(files));
  // The thumbnail depends on this URL, while the file name and the border colour depend on
  // `s.cover` itself. Until there is a URL, the add-photo icon stands in its place.
  const coverUrl = useObjectUrl(s.cover?.bytes);
  const primary = argbToCss(scheme.primary);
  return (
    <Box
      data-key="create-sticker-set-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxHeight: '85vh', overflowY: 'auto' }}
    >
      {chooser.input}
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {T.newPack}
      </Box>
      <TextField
        label={T.packTitle}
        placeholder={T.packTitleHint}
        value={s.title}
        onChange={(e) => session.edit({ title: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-key': 'create-set-title' } }}
      />
      <TextField
        label={T.packName}
        placeholder={T.packNameHint}
        value={s.name}
        onChange={(e) => session.edit({ name: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false, 'data-key': 'create-set-name' } }}
      />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Box>{T.publicPack}</Box>
          <Box sx={{ fontSize: 13, opacity: 0.75 }}>{T.publicPackHint}</Box>
        </Box>
        <Switch checked={s.isPublic} onChange={(e) => session.edit({ isPublic: e.target.checked })} />
      </Box>
      <ButtonBase
        data-key="create-set-cover"
        onClick={chooser.open}
        sx={{
          justifyContent: 'flex-start',
          gap: '12px',
          p: '10px',
          borderRadius: '14px',
          textAlign: 'left',
          border: `1px solid ${s.cover ? primary : argbToCss(scheme.outlineVariant)}`,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            borderRadius: '10px',
            overflow: 'hidden',
          }}
        >
          {coverUrl ? (
            <img src={coverUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          ) : (
            <AddPhotoAlternateOutlined sx={{ fontSize: 30, color: primary }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {s.cover?.name ?? T.pickCover}
          </Box>
          <Box sx={{ fontSize: 13, opacity: 0.75 }}>{T.coverHint}</Box>
        </Box>
      </ButtonBase>
      <TextField
        label={T.linkedEmoji}
        placeholder={T.linkedEmojiHint}
        value={s.emoji}
        onChange={(e) => session.edit({ emoji: e.target.value })}
        slotProps={{ htmlInput: { 'data-key': 'create-set-emoji' } }}
      />
      <Button
        data-key="create-set-submit"
        variant="contained"
        disabled={s.submitting}
        onClick={() =>
          void session.submit().then((set) => {
            // The sheet may have been dismissed while the request was running, so the route is
            // closed only if it is still open. When `submit` gives no set, the sheet stays up with
            // its fields as they are, and the user can try again.
            if (set && route.isOpen) route.close(set);
          })
        }
        sx={{ minHeight: 50 }}
      >
        {s.submitting ? <CircularProgress size={22} color="inherit" aria-label={T.createPack} /> : T.createPack}
      </Button>
    </Box>
  );
}
