/*
 * Shows the account's packs as a searchable grid and reports the emoji tapped. The pack on screen
 * is derived at each render from the chosen id and the packs the provider holds now, so a
 * refreshed list shows up without copying it into state. Taps on the strip and selections made by
 * the manager go through the same setter, which also tells the host. The management sheet opens
 * from the button here or through the ref handle, and both run the same function.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode, Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { ApiCustomEmoji } from '../../models/api/ApiCustomEmoji.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { customEmojiSetsProvider, packsOf } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { CustomEmojiIcon, CustomEmojiImage } from './CustomEmoji.tsx';
import { showCustomEmojiManagement, useCustomEmojiManager } from './CustomEmojiManagement.tsx';
import { ExpressionPackButton, ExpressionPackStrip, ExpressionSearchField, centred } from './expressionParts.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';

/** What a host reaches on a picker page: its management sheet. */
export interface ExpressionManagementHandle {
  showManagement(): Promise<void>;
}

export interface CustomEmojiPickerProps {
  readonly height: number;
  readonly onSelected: (e: ApiCustomEmoji) => void;
  /** The pack shown first; a different one passed later is adopted. */
  readonly initialPackId?: number;
  /**
   * Called for a tap on the strip or a selection by the manager, but not when a new initialPackId
   * is adopted, since the host already knows that one.
   */
  readonly onPackChanged?: (packId: number) => void;
  readonly onSearchTap?: () => void;
  readonly showManagement?: boolean;
  readonly ref?: Ref<ExpressionManagementHandle>;
}

/**
 * Browses and picks the account's custom emoji: search, the pack strip and the grid, whose
 * scroll position each pack and each query keep for themselves.
 */
export function CustomEmojiPicker({
  height,
  onSelected,
  initialPackId,
  onPackChanged,
  onSearchTap,
  showManagement = true,
  ref,
}: CustomEmojiPickerProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const container = useContainer();
  const state = useWatch(customEmojiSetsProvider);
  const userId = useWatch(authProvider).session?.userId;
  const packs = packsOf(state);
  const [packId, setPackIdState] = useState<number | undefined>(initialPackId);
  const [hostPackId, setHostPackId] = useState(initialPackId);
  // Compares with the last id the host passed, not with the current pack. If the host passed 3 and
  // the user taps 5, a re-render still passing 3 leaves 5 in place; passing 4 switches to 4.
  // Setting state during render makes React render again before children show the old pack.
  if (hostPackId !== initialPackId) {
    setHostPackId(initialPackId);
    setPackIdState(initialPackId);
  }
  const setPackId = (id: number) => {
    setPackIdState(id);
    onPackChanged?.(id);
  };
  const manager = useCustomEmojiManager(setPackId);
  // busy lives on the manager, outside React state, so this subscription is what swaps the menu
  // button for the spinner and back.
  const busy = useSyncExternalStore(
    (cb) => manager.subscribe(cb),
    () => manager.busy,
  );
  const [query, setQuery] = useState('');
  // An id not in the list, such as that of a removed pack, falls back to the first pack while
  // packId stays as it was. With no packs this is undefined.
  const current = packs.find((x) => x.id === packId) ?? packs[0];
  const manage = () => {
    // The packs as they are now: the sheet's rows are for the pack on screen.
    const now = packsOf(container.read(customEmojiSetsProvider));
    return showCustomEmojiManagement(ui, l10n, manager, now.find((x) => x.id === packId) ?? now[0], userId);
  };
  // Without a dependency list the handle is rebuilt after each render, so a host's call uses the
  // present packId and userId.
  useImperativeHandle(ref, () => ({ showManagement: manage }));
  const q = query.trim().toLowerCase();
  // A search covers all packs, not just the current one, and a pack whose title matches gives its
  // whole content. ' Cat ' is searched as 'cat'; a query of spaces counts as none and shows the
  // current pack.
  const shown =
    q !== ''
      ? packs.flatMap((x) => x.emojis.filter((e) => e.shortcode.includes(q) || x.title.toLowerCase().includes(q)))
      : (current?.emojis ?? []);
  // Pack 5 with the query 'cat' gives 'custom:5:cat', apart from 'custom:5:' for the same pack
  // unsearched.
  const scrollKey = `custom:${current?.id ?? ''}:${query}`;
  const positions = useRef(new Map<string, number>());
  const grid = useRef<HTMLDivElement | null>(null);
  const hasGrid = shown.length > 0;
  // A pack or query shown again goes back to where it was left; a new one starts at the top.
  useLayoutEffect(() => {
    // Packs share one scrolling element, so its offset would otherwise carry over from the last
    // one. Running before paint avoids a visible jump. hasGrid is a dependency because the grid
    // can appear under an unchanged key, when an empty pack gains its first emoji.
    if (grid.current) grid.current.scrollTop = positions.current.get(scrollKey) ?? 0;
  }, [scrollKey, hasGrid]);
  let body: ReactNode;
  // Loading and error views are for an empty list; packs already held stay on screen during a
  // refresh or after a failed one.
  if (state.status === 'loading' && packs.length === 0) body = centred(<CircularProgress size={28} />);
  else if (state.status === 'error' && packs.length === 0)
    body = centred(
      <Button data-key="custom-emoji-retry" onClick={() => void manager.retry()}>
        {stickersTexts(l10n.isRussian).retry}
      </Button>,
    );
  else if (shown.length === 0) body = centred(q !== '' ? l10n.stickerHubNoResults : l10n.customEmptySet);
  else {
    body = (
      <Box
        ref={grid}
        data-key="custom-emoji-grid"
        onScroll={(e) => positions.current.set(scrollKey, e.currentTarget.scrollTop)}
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 60px))',
          gap: '4px',
          p: '8px',
          alignContent: 'start',
        }}
      >
        {shown.map((e) => (
          <ButtonBase
            key={`${e.setId}:${e.shortcode}`}
            data-key="custom-emoji-cell"
            aria-label={e.shortcode}
            title={e.token}
            onClick={() => onSelected(e)}
            sx={{ aspectRatio: '1', borderRadius: '16px' }}
          >
            <CustomEmojiImage emoji={e} size={32} />
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // Little height drops the extras first: at 120 the search row shows without the pack strip,
  // which needs 160, and below 100 the body stands alone.
  return (
    <Box data-key="custom-emoji-picker" sx={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {height >= 100 && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ExpressionSearchField
              hintText={l10n.pickerSearchEmoji}
              initialText={query}
              onChanged={setQuery}
              onTap={onSearchTap}
              dataKey="custom-emoji-search"
            />
          </Box>
          {showManagement && (
            <Box
              sx={{ width: 44, height: 40, mt: '8px', mr: '4px', display: 'grid', placeItems: 'center', flex: 'none' }}
            >
              {busy ? (
                <CircularProgress size={18} aria-label={l10n.pickerManage} />
              ) : (
                <Tooltip title={l10n.pickerManage}>
                  <IconButton
                    aria-label={l10n.pickerManage}
                    data-key="custom-emoji-manage"
                    onClick={() => void manage()}
                  >
                    <MoreVertRounded />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          )}
        </Box>
      )}
      {height >= 160 && packs.length > 0 && (
        <ExpressionPackStrip>
          {packs.map((x) => (
            <ExpressionPackButton
              key={x.id}
              dataKey="custom-emoji-pack"
              label={x.title}
              selected={x.id === current?.id}
              onTap={() => setPackId(x.id)}
              icon={x.emojis[0] ? <CustomEmojiImage emoji={x.emojis[0]} size={28} /> : <CustomEmojiIcon />}
            />
          ))}
        </ExpressionPackStrip>
      )}
      {body}
    </Box>
  );
}
