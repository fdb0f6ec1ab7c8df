/*
 * Loads one sticker set, keeps it in local state and draws a spinner, an error with retry, or the
 * header, actions and sticker grid. Whether the set counts as saved comes from two sources, the
 * loaded set and the watched collection. Saving or removing goes through the collection's notifier
 * and then patches the local copy, so no reload is needed; adding stickers does trigger one, done
 * quietly. Work that resumes after an await checks the mounted flag before touching state or
 * showing a toast.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';
import { stickerSetPageProvider } from '../../providers/stickers/stickerSetPage.ts';
import { setsOf, stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { ZorviScaffoldBody } from '../../widgets/common/ZorviScaffoldBody.tsx';
import { showAddStickerDialog } from '../../widgets/stickers/AddStickerDialog.tsx';
import { StickerImage } from '../../widgets/stickers/StickerImage.tsx';
import { StickerSetHeader } from '../../widgets/stickers/StickerSetHeader.tsx';

export interface StickerSetScreenProps {
  readonly setId: number;
}

/** One sticker set by id: its stickers, saving it to the collection, adding stickers for its owner, its link. */
export function StickerSetScreen({ setId }: StickerSetScreenProps) {
  const ru = useL10n().isRussian;
  const T = stickersTexts(ru);
  const hapticService = useHapticService();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const mounted = useMountedRef();
  const page = useWatch(stickerSetPageProvider);
  // Watching the collection redraws the page when it changes elsewhere, so the save button follows
  // without a reload of the set.
  const collection = setsOf(useWatch(stickerSetsProvider));
  const sets = useNotifier(stickerSetsProvider);
  // Starts as true because the effect runs only after the first render; with false, that render
  // would have no set and would flash the error view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [set, setSet] = useState<ApiStickerSet | undefined>();
  const [saving, setSaving] = useState(false);
  // A second tap lands before the first one's redraw: the flag is kept outside the state too.
  const savingNow = useRef(false);
  // The setting is read at each call, so a change takes effect without a redraw of this page.
  const haptic = (kind: 'tap' | 'confirm') => {
    if (hapticsEnabled(ui.feedback)) hapticService[kind]();
  };

  /** A quiet reload (after stickers were added) keeps the set on screen while it runs. */
  const load = async (quiet = false) => {
    // Clearing the old error here lets a retry go from the error view back to the spinner. A quiet
    // run skips both, which keeps the grid mounted.
    if (!quiet) {
      setLoading(true);
      setError(undefined);
    }
    try {
      const found = await page.getStickerSet(setId);
      if (!mounted.current) return;
      // An empty answer is reported only on a normal load. During a quiet reload the set already
      // on screen stays as it was, and the same holds for a thrown error below.
      if (found) setSet(found);
      else if (!quiet) setError(T.notFoundOrUnavailable);
    } catch (e) {
      if (!mounted.current) return;
      if (!quiet) setError(`${T.loadFailedPrefix}${AppErrorFormatter.format(e, { l10n: { isRussian: ru } }).title}`);
    }
    setLoading(false);
  };
  // Runs on mount and again when setId changes. The load function is created anew on each render,
  // so listing it as a dependency would make every state change start another load.
  useEffect(() => {
    void load();
  }, [setId]); // eslint-disable-line react-hooks/exhaustive-deps -- loads on open and on retry only

  const saved = set?.isSaved === true || collection.some((s) => s.id === setId);
  // Goes in the direction that saved had when the button was drawn. Since saved is true if either
  // source says so, the remove button gives way to the add button only when the set's own flag is
  // off and the collection no longer holds the id.
  const toggleSave = async () => {
    if (!set || savingNow.current) return;
    // Set before the first await, so there is no gap between the check above and this line in
    // which another tap could slip through.
    savingNow.current = true;
    setSaving(true);
    haptic('confirm');
    try {
      if (saved) {
        await sets.removeStickerSet(set.id);
        if (mounted.current) {
          // The updater patches the latest state rather than the set captured at the tap. If a
          // quiet reload brings in new stickers while the request runs, they are kept and only the
          // flag changes.
          setSet((s) => (s ?? set).copyWith({ isSaved: false }));
          AppToast.showSuccess(ui, T.removedToast);
        }
      } else {
        await sets.saveStickerSet(set.id);
        if (mounted.current) {
          setSet((s) => (s ?? set).copyWith({ isSaved: true }));
          AppToast.showSuccess(ui, T.savedToast);
        }
      }
    } catch (e) {
      // The local flag is changed only after the request succeeds, so a failure leaves the button
      // as it was and there is nothing to roll back.
      if (mounted.current) AppToast.showError(ui, e);
    } finally {
      // The ref is released on success and failure alike, otherwise one failed request would block
      // the button for good. The state beside it is touched only while the page is mounted.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };
  // Copies the link and confirms it only after the copy has finished; a failure is shown as an
  // error toast instead.
  const share = async () => {
    try {
      await page.copyLink(set, setId);
      if (mounted.current) AppToast.showInfo(ui, T.linkCopied);
    } catch (e) {
      if (mounted.current) AppToast.showError(ui, e);
    }
  };

  let body;
  // The order of the branches matters: loading comes first, so a retry shows the spinner whatever
  // is left from before. The second branch also covers a missing set, which is what lets the last
  // one use set without further checks.
  if (loading)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={48} aria-label={T.screenTitle} />
      </Box>
    );
  else if (error !== undefined || !set)
    body = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '32px 16px' }}
        data-key="sticker-set-error"
      >
        <SentimentDissatisfiedRounded sx={{ fontSize: 56, color: argbToCss(scheme.error) }} />
        <Box sx={{ textAlign: 'center' }}>{error}</Box>
        <Button variant="outlined" onClick={() => void load()}>
          {T.retry}
        </Button>
      </Box>
    );
  else {
    // Swaps the button's icon for a small spinner while a request runs, so the label stays in
    // place.
    const saveIcon = (icon: ReactElement) => (saving ? <CircularProgress size={16} /> : icon);
    body = (
      <Box sx={{ height: '100%', overflowY: 'scroll', p: '16px', boxSizing: 'border-box' }}>
        <StickerSetHeader set={set} variant="page" />
        <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
          {set.isOwner === true && (
            <Button
              data-key="sticker-set-add"
              variant="contained"
              color="secondary"
              startIcon={<AddPhotoAlternateOutlined />}
              onClick={() => {
                haptic('tap');
                void showAddStickerDialog(ui, set.id, set.title).then((added) => {
                  // Only a result of exactly true reloads. The quiet mode leaves the scrolling box
                  // mounted, so the reader keeps their place in the grid, whereas a normal load
                  // would replace it with the spinner.
                  if (added === true && mounted.current) void load(true);
                });
              }}
              sx={{ flex: 1, minHeight: 46 }}
            >
              {T.add}
            </Button>
          )}
          {saved ? (
            <Button
              data-key="sticker-set-remove"
              variant="outlined"
              color="error"
              disabled={saving}
              startIcon={saveIcon(<DeleteOutlineRounded />)}
              onClick={() => void toggleSave()}
              sx={{ flex: 1, minHeight: 46 }}
            >
              {T.removeFromCollection}
            </Button>
          ) : (
            <Button
              data-key="sticker-set-save"
              variant="contained"
              disabled={saving}
              startIcon={saveIcon(<AddRounded />)}
              onClick={() => void toggleSave()}
              sx={{ flex: 1, minHeight: 46 }}
            >
              {T.addToCollection}
            </Button>
          )}
        </Box>
        {set.stickers.length === 0 ? (
          <Box sx={{ textAlign: 'center', mt: '32px' }}>{T.emptySet}</Box>
        ) : (
          <Box
            role="list"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '10px', mt: '16px' }}
          >
            {set.stickers.map((s) => (
              <Box
                key={s.id}
                role="listitem"
                aria-label={s.emoji || T.screenTitle}
                data-key="sticker-set-cell"
                sx={{
                  aspectRatio: '1',
                  borderRadius: '16px',
                  bgcolor: argbToCss(scheme.surfaceContainerHigh),
                  p: '8px',
                  boxSizing: 'border-box',
                  display: 'grid',
                  placeItems: 'center',
                  overflow: 'hidden',
                }}
              >
                <StickerImage sticker={s} spinner={20} spinnerOpacity={0.3} glyphSize={28} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  // The header sits outside the switched body, so going back works during loading and after an
  // error. The title falls back to the general screen title when the set is absent or its title is
  // empty. The zero minHeight on the body's box lets it shrink below its content, which is what
  // makes the grid scroll inside it instead of stretching the page.
  return (
    <Box data-key="sticker-set-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', minHeight: 56, flex: 'none' }}
      >
        <IconButton
          aria-label={T.back}
          onClick={() => {
            // When pop() reports that it did not go back, the chat list is opened instead, so the
            // button still leads somewhere.
            if (!nav.pop()) nav.go('/main/chats');
          }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Box
          component="h1"
          sx={{
            m: 0,
            flex: 1,
            fontSize: 20,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {set?.title || T.screenTitle}
        </Box>
        {set && (
          <Tooltip title={T.share}>
            <IconButton aria-label={T.share} data-key="sticker-set-share" onClick={() => void share()}>
              <ShareRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ZorviScaffoldBody maxContentWidth={720}>{body}</ZorviScaffoldBody>
      </Box>
    </Box>
  );
}
