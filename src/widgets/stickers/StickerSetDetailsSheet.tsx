/*
 * Shows one sticker set in a modal sheet, where the user can save or remove it, add stickers to it
 * if it is theirs, and tap a sticker to send it. The set comes from the caller, from the user's
 * collection or from the resolver, in that order of preference. An effect searches on open and on
 * retry and leaves its outcome in state; each render then works out the set to show from the
 * options, that state and the watched collection. A spinner, a failure or an empty notice appears
 * only while there are no stickers to show.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { showAddStickerDialog } from './AddStickerDialog.tsx';
import { stickerSetResolverProvider } from '../../providers/stickers/StickerSetResolver.ts';
import { setsOf, stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { StickerPicture } from './StickerPicture.tsx';
import { StickerSetHeader } from './StickerSetHeader.tsx';
import { useModalLabelId } from '../../core/modal/ModalLabel.tsx';
import { UNSEEN_TEXT } from '../common/unseenText.ts';

export interface StickerSetDetailsOptions {
  /**
   * Shown as given, with no search, when it already holds stickers; when its list is empty, its id
   * can still drive the search.
   */
  readonly stickerSet?: ApiStickerSet;
  /**
   * Takes precedence over the id of stickerSet when both are given; a search needs this or
   * stickerId to be above 0.
   */
  readonly setId?: number;
  /**
   * Finds the set that contains this sticker, for callers that may not know the set's id.
   */
  readonly stickerId?: number;
  /** Sends a tapped sticker; without it a tap names the sticker's emoji. */
  readonly onStickerSelected?: (sticker: ApiSticker) => void;
}

/** Opens one sticker set in a sheet: from the picker with the set in hand, or from a message by its ids. */
export function showStickerSetDetails(ui: UiContext, o: StickerSetDetailsOptions): Promise<void> {
  return AppModal.showSheet<void>(ui, (route) => <StickerSetDetailsSheet route={route} {...o} />).then(() => undefined);
}

/**
 * Matches a set by its own id or by a sticker inside it; ids of 0 or below count as unknown. With
 * setId 0 and stickerId 7, only a set containing sticker 7 matches. An empty set never matches, so
 * a collection entry without stickers cannot end the search.
 */
const holds = (s: ApiStickerSet, setId: number | undefined, stickerId: number | undefined) =>
  s.stickers.length > 0 &&
  ((setId !== undefined && setId > 0 && s.id === setId) ||
    (stickerId !== undefined && stickerId > 0 && s.stickers.some((x) => x.id === stickerId)));

function StickerSetDetailsSheet(p: StickerSetDetailsOptions & { route: ModalRouteHandle<void> }) {
  const T = stickersTexts(useL10n().isRussian);
  const hapticService = useHapticService();
  const ui = useUiContext();
  const scheme = useAppScheme();
  // The watched state drives rendering; the notifier below serves the effect's reading of the
  // current state and the save and remove calls.
  const collectionState = useWatch(stickerSetsProvider);
  const sets = useNotifier(stickerSetsProvider);
  const resolver = useWatch(stickerSetResolverProvider);
  // Without a session the id is -1, which the author check for adding stickers then compares
  // against.
  const userId = useWatch(authProvider).session?.userId ?? -1;
  const labelId = useModalLabelId();
  const collection = setsOf(collectionState);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Filled by the search, and again by toggle, which stores a copy with the new isSaved value.
  const [found, setFound] = useState<ApiStickerSet | undefined>();
  // The effect's only dependency: raising it by one is what makes a retry search again.
  const [attempt, setAttempt] = useState(0);

  // A setId of 0 is kept, since ?? falls back only on null or undefined; the search then depends
  // on the sticker id.
  const setId = p.setId ?? p.stickerSet?.id;
  useEffect(() => {
    let alive = true;
    const stickerId = p.stickerId ?? 0;
    // Without a usable id there is nothing to look up, and a given set with stickers needs no
    // lookup. Loading and failed stay untouched, so the render goes straight to the set or to the
    // empty notice.
    if (!((setId ?? 0) > 0 || stickerId > 0) || (p.stickerSet && p.stickerSet.stickers.length > 0)) return;
    // The collection is tried first, which spares the resolver call. After a failed attempt the
    // failed flag may still be set here, but it counts only while there are no stickers to show.
    const local = setsOf(sets.state).find((s) => holds(s, setId, stickerId));
    if (local) {
      setFound(local);
      return;
    }
    setLoading(true);
    setFailed(false);
    resolver.resolveForSticker(setId, stickerId).then(
      (r) => {
        // An answer that arrives after the sheet is gone, or after a newer attempt began, must not
        // overwrite state.
        if (!alive) return;
        setFound(r);
        setLoading(false);
        // A missing set and a set without stickers both count as failure, so the user gets the
        // load error with a retry.
        setFailed(!r || r.stickers.length === 0);
      },
      () => {
        if (!alive) return;
        setLoading(false);
        setFailed(true);
      },
    );
    // React runs this on unmount and before the effect's next run, which turns the pending
    // callbacks into no-ops.
    return () => {
      alive = false;
    };
  }, [attempt]); // eslint-disable-line react-hooks/exhaustive-deps -- a search runs on open and on retry only

  let shown: ApiStickerSet | undefined =
    p.stickerSet && p.stickerSet.stickers.length > 0 ? p.stickerSet : (found ?? p.stickerSet);
  // The id of a found but empty set also counts, so the collection can still supply its stickers.
  const knownId = p.setId ?? p.stickerSet?.id ?? found?.id;
  if ((!shown || shown.stickers.length === 0) && (knownId !== undefined || p.stickerId !== undefined)) {
    // Because the collection is watched, a set that lands there after the sheet opened shows up
    // without another search. With no match the earlier value stays, so an empty set remains
    // distinct from a missing one.
    shown = collection.find((s) => holds(s, knownId, p.stickerId)) ?? shown;
  }
  const retry = (
    <Button
      variant="contained"
      color="secondary"
      startIcon={<RefreshRounded />}
      onClick={() => setAttempt((n) => n + 1)}
    >
      {T.retryAttempt}
    </Button>
  );
  const nothing = !shown || shown.stickers.length === 0;
  const frame = (children: ReactNode) => (
    <Box
      data-key="sticker-set-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center', minHeight: 160 }}
    >
      {/* Until the set's own title shows, the sheet is named as a sticker set. */}
      <span id={labelId} style={UNSEEN_TEXT}>
        {T.screenTitle}
      </span>
      {children}
    </Box>
  );
  // Tested together with nothing, so a search in progress does not hide a set that the collection
  // already supplied.
  if (loading && nothing) return frame(<CircularProgress sx={{ color: argbToCss(scheme.primary) }} />);
  if (failed && nothing)
    return frame(
      <>
        <CloudOffRounded sx={{ fontSize: 48, color: argbToCss(scheme.error) }} />
        <div>{T.loadFailed}</div>
        {retry}
      </>,
    );
  // Reached with no search running and none failed: an existing set without stickers and a missing
  // set get different texts.
  if (!shown || nothing)
    return frame(
      <>
        <SentimentDissatisfiedRounded sx={{ fontSize: 48 }} />
        <div>{shown ? T.noStickers : T.notFound}</div>
        {retry}
      </>,
    );
  // A const with the type already narrowed, which toggle and the click handlers can capture.
  const set = shown;
  // Either the set's own flag or its presence in the collection is enough to count as saved.
  const saved = set.isSaved === true || collection.some((s) => s.id === set.id);
  const mayAdd = set.isOwner === true || (set.authorId !== undefined && set.authorId === userId);
  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (saved) {
        await sets.removeStickerSet(set.id);
        setFound((set === found ? found : set).copyWith({ isSaved: false }));
        AppToast.showSuccess(ui, T.removedToast);
      } else {
        await sets.saveStickerSet(set.id);
        setFound((set === found ? found : set).copyWith({ isSaved: true }));
        AppToast.showSuccess(ui, T.savedToast);
      }
    } catch {
      // Here saved is the value from the render that was clicked, so the message names the
      // operation that was tried even if the collection has changed since.
      AppToast.showError(ui, saved ? T.removeFailed : T.saveFailed);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled.
      setBusy(false);
    }
  };
  // The column is capped at 75vh and only the grid scrolls, so the header and buttons stay in view
  // with a long set.
  return (
    <Box
      data-key="sticker-set-sheet"
      data-set-id={set.id}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', maxHeight: '75vh', minHeight: 0 }}
    >
      <StickerSetHeader set={set} variant="sheet" />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {mayAdd && (
          <Button
            data-key="sticker-set-add"
            variant="contained"
            color="secondary"
            startIcon={<AddPhotoAlternateOutlined />}
            onClick={() => {
              if (hapticsEnabled(ui.feedback)) hapticService.tap();
              // The dialog's promise is not awaited; the sheet stays open and does not use its
              // result.
              void showAddStickerDialog(ui, set.id, set.title);
            }}
            sx={{ flex: 1, minHeight: 44 }}
          >
            {T.addStickers}
          </Button>
        )}
        {saved ? (
          <Button
            data-key="sticker-set-remove"
            variant="outlined"
            color="error"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <DeleteOutlineRounded />}
            onClick={() => void toggle()}
            sx={{ flex: 1, minHeight: 44 }}
          >
            {T.remove}
          </Button>
        ) : (
          <Button
            data-key="sticker-set-save"
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <AddRounded />}
            onClick={() => void toggle()}
            sx={{ flex: 1, minHeight: 44 }}
          >
            {T.toCollection}
          </Button>
        )}
      </Box>
      <Box
        sx={{
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 84px))',
          gap: '8px',
        }}
      >
        {set.stickers.map((s) => (
          <ButtonBase
            key={s.id}
            data-key="sticker-set-cell"
            aria-label={s.emoji || T.screenTitle}
            onClick={() => {
              // The sheet is told to close before the caller's handler runs. Without a handler, a
              // sticker that has no emoji does nothing when tapped.
              if (p.onStickerSelected) {
                p.route.close();
                p.onStickerSelected(s);
              } else if (s.emoji) AppToast.showSuccess(ui, `${T.stickerToast}${s.emoji}`);
            }}
            sx={{
              aspectRatio: '1',
              borderRadius: '12px',
              bgcolor: argbToCss(scheme.surfaceContainerHigh),
              p: '6px',
              position: 'relative',
            }}
          >
            <StickerPicture sticker={s} size="100%" />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
