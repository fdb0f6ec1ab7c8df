/*
 * Shows saved and recent stickers in a searchable grid and hands the tapped one to the host. The
 * chosen set id, the query and the two watched providers together decide which stickers are shown;
 * the body then falls to a spinner, an error with retry, an empty notice or the grid. Taps and
 * long presses share one press record, so that a hold does not also send. Management is opened
 * from outside through the ref: a sheet returns a choice, and the matching dialog follows.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useContainer, useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { recentStickersProvider } from '../../providers/stickers/RecentStickersNotifier.ts';
import { setsOf, stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { setHoldingSticker, shownStickers, stickerManagementChoices } from '../../providers/stickers/stickerPicker.ts';
import type { StickerManagementChoice } from '../../providers/stickers/stickerPicker.ts';
import { showAddStickerDialog } from './AddStickerDialog.tsx';
import { showCreateStickerSetDialog } from './CreateStickerSetDialog.tsx';
import type { ExpressionManagementHandle } from './CustomEmojiPicker.tsx';
import { ExpressionPackButton, ExpressionPackStrip, ExpressionSearchField, centred } from './expressionParts.tsx';
import { showStickerSetDetails } from './StickerSetDetailsSheet.tsx';
import { StickerPicture } from './StickerPicture.tsx';
import '../../l10n/settingsTexts.ts';
import { stickersTexts } from '../../l10n/stickersTexts.ts';

export interface StickerPickerViewProps {
  /**
   * Also decides which parts appear: the search field needs at least 100 and the set tabs at least
   * 160.
   */
  readonly height: number;
  readonly onStickerSelected: (s: ApiSticker) => void;
  /** The tab remembered by the host; none is Recent. A different one passed later is adopted. */
  readonly initialSetId?: number;
  /**
   * Called when a tab is tapped, with undefined for Recent; adopting a new `initialSetId` does not
   * call it.
   */
  readonly onSetSelected?: (setId: number | undefined) => void;
  readonly onSearchTap?: () => void;
  readonly ref?: Ref<ExpressionManagementHandle>;
}

/**
 * The sticker page: saved sets as tabs after Recent, a search over emoji and set names, and the
 * grid. A tap sends (and records the sticker as recent); a long press opens its set's details.
 */
export function StickerPickerView(p: StickerPickerViewProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const container = useContainer();
  const mounted = useMountedRef();
  const state = useWatch(stickerSetsProvider);
  const setsNotifier = useNotifier(stickerSetsProvider);
  const recent = useWatch(recentStickersProvider);
  const recentNotifier = useNotifier(recentStickersProvider);
  const sets = setsOf(state);
  const [setId, setSetId] = useState<number | undefined>(p.initialSetId);
  // The last id received from the host, kept apart from `setId` so that a tab tapped here is not
  // mistaken for a change by the host.
  const [hostSetId, setHostSetId] = useState(p.initialSetId);
  // Adjusts state during render, so React renders again before showing the old set. If the host's
  // id goes from 3 to 7, both states become 7 and the next pass finds them equal, which ends the
  // loop.
  if (hostSetId !== p.initialSetId) {
    setHostSetId(p.initialSetId);
    setSetId(p.initialSetId);
  }
  const [query, setQuery] = useState('');
  // One record serves the whole grid. `fired` means the hold has already acted, and a ref is
  // enough because nothing drawn depends on it.
  const pressed = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  // An id whose set is no longer in the list finds nothing, and the page then behaves as if Recent
  // were chosen, with that tab marked.
  const selected = sets.find((s) => s.id === setId);
  const q = query.trim().toLowerCase();
  // Recents that are loading or failed count as an empty list, so the saved sets stay usable
  // meanwhile.
  const shown = shownStickers(sets, recent.status === 'data' ? recent.value : [], selected, query);
  // Recording is started but not awaited, so the host gets the sticker without delay. The details
  // sheet receives this same function, so stickers chosen there are recorded too.
  const send = (s: ApiSticker) => {
    void recentNotifier.record(s.id);
    p.onStickerSelected(s);
  };
  const selectSet = (id: number | undefined) => {
    setSetId(id);
    p.onSetSelected?.(id);
  };
  // Does nothing when no saved set holds the sticker, which can happen with a recent one.
  const longPress = (s: ApiSticker) => {
    const holder = setHoldingSticker(sets, s.id);
    if (holder) void showStickerSetDetails(ui, { stickerSet: holder, onStickerSelected: send });
  };

  const showManagement = async () => {
    // Reads the provider at the moment of the call rather than using the rendered list. The set
    // found here stays the target for the rest of the function, even if another tab is chosen
    // while the sheet is open.
    const current = setsOf(container.read(stickerSetsProvider)).find((s) => s.id === setId);
    const choice = await AppModal.showSheet<StickerManagementChoice>(
      ui,
      (route) => (
        <StickerManagementRows route={route} subtitle={current?.title} choices={stickerManagementChoices(current)} />
      ),
      { label: l10n.pickerManage },
    );
    // Stops when the sheet was dismissed without a choice, or when this view was unmounted while
    // it was open.
    if (!choice || !mounted.current) return;
    if (choice === 'create') await showCreateStickerSetDialog(ui);
    else if (choice === 'details' && current)
      await showStickerSetDetails(ui, { stickerSet: current, onStickerSelected: send });
    else if (choice === 'add' && current) await showAddStickerDialog(ui, current.id, current.title);
  };
  // Without a dependency list the handle is renewed after each render, so a caller gets the
  // function that closes over the current `setId`.
  useImperativeHandle(p.ref, () => ({ showManagement }));

  let body: ReactNode;
  // Loading and error take over the page just when there are no sets to show. With sets already
  // present, a refresh or a failed one leaves the grid in place.
  if (state.status === 'loading' && sets.length === 0) body = centred(<CircularProgress size={32} />);
  else if (state.status === 'error' && sets.length === 0)
    body = centred(
      <>
        <div>{l10n.stickerHubLoadError}</div>
        <ButtonBase onClick={() => void setsNotifier.refresh()} sx={{ mt: '8px', color: argbToCss(scheme.primary) }}>
          {stickersTexts(l10n.isRussian).retry}
        </ButtonBase>
      </>,
    );
  else if (shown.length === 0)
    body = centred(
      <>
        <StickyNote2Outlined sx={{ fontSize: 36, color: argbToCss(scheme.primary) }} />
        <div>{q !== '' ? l10n.stickerHubNoResults : l10n.stickerHubEmpty}</div>
        {q === '' && <div style={{ fontSize: 13 }}>{l10n.stickerHubEmptyHint}</div>}
        {q === '' && (
          <Button
            startIcon={<AddRounded />}
            data-key="sticker-create-set"
            onClick={() => void showCreateStickerSetDialog(ui)}
          >
            {l10n.stickerHubCreate}
          </Button>
        )}
      </>,
    );
  else {
    body = (
      <Box
        data-key="sticker-grid"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(80px, 112px))',
          gap: '8px',
          p: '8px',
          alignContent: 'start',
        }}
      >
        {shown.map((s) => (
          <ButtonBase
            key={s.id}
            data-key="sticker-cell"
            data-sticker-id={s.id}
            aria-label={s.emoji || l10n.settingsV2StorageStickers}
            onClick={() => {
              // The browser still sends a click when a held press is released. That click uses up
              // the flag instead of sending the sticker.
              if (pressed.current.fired) pressed.current.fired = false;
              else send(s);
            }}
            onContextMenu={(e) => {
              e.preventDefault();
              // A context menu event can arrive during the hold. Cancelling the timer keeps the
              // details from opening a second time, and the check below covers a timer that
              // already ran.
              clearTimeout(pressed.current.timer);
              if (!pressed.current.fired) longPress(s);
            }}
            onPointerDown={() => {
              // Reset here as well as on click, because a hold released outside the cell may give
              // no click, and the stale flag would swallow the next tap.
              pressed.current.fired = false;
              clearTimeout(pressed.current.timer);
              // Held for 500 ms, the press opens the details. The flag is set first so that the
              // click on release finds it; lifting or leaving earlier clears the timer.
              pressed.current.timer = setTimeout(() => {
                pressed.current.fired = true;
                longPress(s);
              }, 500);
            }}
            onPointerUp={() => clearTimeout(pressed.current.timer)}
            onPointerLeave={() => clearTimeout(pressed.current.timer)}
            sx={{ aspectRatio: '1', borderRadius: '24px', bgcolor: argbToCss(scheme.surfaceContainerHigh), p: '8px' }}
          >
            <StickerPicture sticker={s} size="100%" />
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // As the height shrinks, the tabs go first and then the search field, leaving the body. A page
  // of 124, which the expression panel gives at its smallest layout (220 less two bars of 48), has
  // the search field but no tabs.
  return (
    <Box data-key="sticker-picker" sx={{ height: p.height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {p.height >= 100 && (
        <ExpressionSearchField
          hintText={l10n.stickerHubSearch}
          initialText={query}
          onChanged={setQuery}
          onTap={p.onSearchTap}
          dataKey="sticker-search"
        />
      )}
      {p.height >= 160 && (
        <ExpressionPackStrip>
          <ExpressionPackButton
            dataKey="sticker-tab-recent"
            label={l10n.stickerHubRecent}
            selected={!selected}
            onTap={() => selectSet(undefined)}
            icon={<HistoryRounded />}
          />
          {sets.map((s) => (
            <ExpressionPackButton
              key={s.id}
              dataKey="sticker-tab"
              label={s.title || s.name}
              selected={s.id === selected?.id}
              onTap={() => selectSet(s.id)}
              icon={
                s.stickers[0] && !s.stickers[0].isAnimated ? (
                  <StickerPicture sticker={s.stickers[0]} size={30} />
                ) : (
                  <StickyNote2Outlined />
                )
              }
            />
          ))}
        </ExpressionPackStrip>
      )}
      {body}
    </Box>
  );
}

function StickerManagementRows(p: {
  route: ModalRouteHandle<StickerManagementChoice>;
  subtitle?: string;
  choices: readonly StickerManagementChoice[];
}) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // Keyed by the choice type, so a new kind of choice does not compile until it has a label and an
  // icon here. Which rows appear, and in what order, comes from `choices`.
  const rows: Record<StickerManagementChoice, [string, ReactNode]> = {
    create: [l10n.stickerHubCreate, <PlaylistAddRounded key="i" />],
    details: [l10n.stickerHubDetails, <InfoOutlined key="i" />],
    add: [l10n.stickerHubAdd, <AddRounded key="i" />],
  };
  // A tapped row closes the route with its choice, which is the value `showManagement` is waiting
  // for.
  return (
    <Box data-key="sticker-management" sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18 }}>
        {l10n.pickerManage}
      </Box>
      {p.subtitle && <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{p.subtitle}</Box>}
      <Box sx={{ height: 8 }} />
      {p.choices.map((choice) => (
        <ButtonBase
          key={choice}
          data-key={`sticker-manage-${choice}`}
          onClick={() => p.route.close(choice)}
          sx={{ justifyContent: 'flex-start', gap: '14px', p: '12px', borderRadius: '12px', textAlign: 'left' }}
        >
          {rows[choice][1]}
          {rows[choice][0]}
        </ButtonBase>
      ))}
    </Box>
  );
}
