import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiCustomEmoji } from '../../models/api/ApiCustomEmoji.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { customEmojiSetsProvider, packsOf } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { recentStickersProvider } from '../../providers/stickers/RecentStickersNotifier.ts';
import { setsOf, stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { StickerVideoPlayer } from '../common/media/StickerVideoPlayer.tsx';
import { useMediaBytes, useObjectUrl } from '../message-list/useMediaBytes.ts';
import { CustomEmojiIcon, CustomEmojiImage } from './CustomEmoji.tsx';
import { showCreateStickerSetDialog } from './CreateStickerSetDialog.tsx';
import { showCustomEmojiManagement, useCustomEmojiManager } from './CustomEmojiManagement.tsx';
import { EmojiPickerPanel } from './EmojiPickerPanel.tsx';
import '../../l10n/table/stickerTexts.ts';
import '../../l10n/table/settingsMainTexts.ts';

/** The pages of the panel, in page order. */
export type ExpressionMode = 'emoji' | 'custom' | 'stickers';
export const EXPRESSION_MODES: readonly ExpressionMode[] = ['emoji', 'custom', 'stickers'];

const TABS_HEIGHT = 48;

export interface ExpressionPickerPanelProps {
  readonly ru: boolean;
  readonly height: number;
  /** Inserts a Unicode emoji at the composer's caret. */
  readonly onPick: (emoji: string) => void;
  readonly onCustomEmoji: (emoji: ApiCustomEmoji) => void;
  readonly onBackspace: () => void;
  /** Absent where stickers cannot be sent: the sticker page is left out. */
  readonly onStickerSelected?: (sticker: ApiSticker) => void;
  /** A long press on a sticker: its set in the details sheet. */
  readonly onStickerLongPress?: (sticker: ApiSticker) => void;
}

/**
 * The pane under the composer: Unicode emoji, the account's custom emoji and the saved
 * sticker sets, one page each, chosen by the tabs at the bottom. The panel sends nothing:
 * it inserts into the composer's text or hands a sticker back. Pages stay built while
 * another is shown, so each keeps its category, pack and search.
 */
export function ExpressionPickerPanel(p: ExpressionPickerPanelProps) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const [mode, setMode] = useState<ExpressionMode>('emoji');
  const pageHeight = Math.max(0, p.height - TABS_HEIGHT);
  const modes = EXPRESSION_MODES.filter((m) => m !== 'stickers' || p.onStickerSelected);
  const label = (m: ExpressionMode) =>
    m === 'emoji' ? l10n.stickerHubEmoji : m === 'custom' ? l10n.pickerCustom : l10n.settingsV2StorageStickers;
  const page = (m: ExpressionMode, body: ReactNode) => (
    <Box key={m} data-key={`expression-page-${m}`} inert={mode !== m} sx={{ display: mode === m ? 'block' : 'none' }}>
      {body}
    </Box>
  );
  return (
    <Box data-key="expression-panel" sx={{ bgcolor: argbToCss(scheme.surfaceContainerLow) }}>
      <Box data-key="expression-pages">
        {page(
          'emoji',
          <EmojiPickerPanel ru={p.ru} height={pageHeight} onPick={p.onPick} onBackspace={p.onBackspace} />,
        )}
        {page('custom', <CustomEmojiPicker height={pageHeight} onSelected={p.onCustomEmoji} />)}
        {p.onStickerSelected &&
          page(
            'stickers',
            <StickerPage height={pageHeight} onSelected={p.onStickerSelected} onLongPress={p.onStickerLongPress} />,
          )}
      </Box>
      <ToggleButtonGroup
        data-key="expression-mode-tabs"
        exclusive
        fullWidth
        size="small"
        value={mode}
        onChange={(_e, m: ExpressionMode | null) => {
          if (m && m !== mode) setMode(m);
        }}
        sx={{ height: TABS_HEIGHT, px: '8px', pb: '6px', boxSizing: 'border-box' }}
      >
        {modes.map((m) => (
          <ToggleButton key={m} value={m} data-key={`expression-tab-${m}`} sx={{ textTransform: 'none' }}>
            {label(m)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

function SearchField({
  hint,
  value,
  onChange,
  dataKey,
}: {
  hint: string;
  value: string;
  onChange: (t: string) => void;
  dataKey: string;
}) {
  const scheme = useAppScheme();
  return (
    <Box sx={{ px: '12px', pt: '8px' }}>
      <InputBase
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': hint, 'data-key': dataKey }}
        sx={{
          fontSize: 14,
          px: '12px',
          py: '4px',
          borderRadius: '28px',
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
        }}
      />
    </Box>
  );
}

function PackButton(p: { label: string; selected: boolean; icon: ReactNode; onTap: () => void; dataKey: string }) {
  const scheme = useAppScheme();
  return (
    <ButtonBase
      data-key={p.dataKey}
      aria-label={p.label}
      aria-pressed={p.selected}
      title={p.label}
      onClick={p.onTap}
      sx={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: p.selected ? '16px' : '24px',
        bgcolor: p.selected ? argbToCss(scheme.secondaryContainer) : 'transparent',
        color: p.selected ? argbToCss(scheme.onSecondaryContainer) : argbToCss(scheme.onSurfaceVariant),
      }}
    >
      {p.icon}
    </ButtonBase>
  );
}

const centred = (body: ReactNode) => (
  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: '12px', opacity: 0.8 }}>
    {body}
  </Box>
);

/**
 * Browses and picks the account's custom emoji: search, the pack strip and the grid, whose
 * scroll position each pack and each query keep for themselves.
 */
export function CustomEmojiPicker({
  height,
  onSelected,
  showManagement = true,
}: {
  height: number;
  onSelected: (e: ApiCustomEmoji) => void;
  showManagement?: boolean;
}) {
  const l10n = useL10n();
  const ui = useUiContext();
  const state = useWatch(customEmojiSetsProvider);
  const userId = useWatch(authProvider).session?.userId;
  const packs = packsOf(state);
  const [packId, setPackId] = useState<number | undefined>();
  const manager = useCustomEmojiManager(setPackId);
  const busy = useSyncExternalStore(
    (cb) => manager.subscribe(cb),
    () => manager.busy,
  );
  const [query, setQuery] = useState('');
  const current = packs.find((x) => x.id === packId) ?? packs[0];
  const q = query.trim().toLowerCase();
  const shown =
    q !== ''
      ? packs.flatMap((x) => x.emojis.filter((e) => e.shortcode.includes(q) || x.title.toLowerCase().includes(q)))
      : (current?.emojis ?? []);
  const scrollKey = `custom:${current?.id ?? ''}:${query}`;
  const positions = useRef(new Map<string, number>());
  const grid = useRef<HTMLDivElement | null>(null);
  const hasGrid = shown.length > 0;
  // A pack or query shown again goes back to where it was left; a new one starts at the top.
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollTop = positions.current.get(scrollKey) ?? 0;
  }, [scrollKey, hasGrid]);
  let body: ReactNode;
  if (state.status === 'loading' && packs.length === 0) body = centred(<CircularProgress size={28} />);
  else if (state.status === 'error' && packs.length === 0)
    body = centred(
      <Button data-key="custom-emoji-retry" onClick={() => void manager.retry()}>
        {l10n.isRussian ? 'Повторить' : 'Retry'}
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
  return (
    <Box data-key="custom-emoji-picker" sx={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {height >= 100 && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchField
              hint={l10n.pickerSearchEmoji}
              value={query}
              onChange={setQuery}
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
                    onClick={() => void showCustomEmojiManagement(ui, l10n, manager, current, userId)}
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
        <Box
          sx={{
            display: 'flex',
            gap: '4px',
            overflowX: 'auto',
            px: '8px',
            height: 52,
            alignItems: 'center',
            flex: 'none',
          }}
        >
          {packs.map((x) => (
            <PackButton
              key={x.id}
              dataKey="custom-emoji-pack"
              label={x.title}
              selected={x.id === current?.id}
              onTap={() => setPackId(x.id)}
              icon={x.emojis[0] ? <CustomEmojiImage emoji={x.emojis[0]} size={28} /> : <CustomEmojiIcon />}
            />
          ))}
        </Box>
      )}
      {body}
    </Box>
  );
}

/** A sticker's picture: animated ones play, stills come through the service connection; its emoji meanwhile. */
export function StickerPicture({ sticker, size }: { sticker: ApiSticker; size: number | string }) {
  const glyph = (
    <span style={{ fontFamily: FontFamilies.emoji, fontSize: 28, lineHeight: 1 }}>{sticker.emoji || '▧'}</span>
  );
  const still = !sticker.isAnimated;
  const load = useMediaBytes(still ? sticker.url : undefined, undefined, still && sticker.url !== '');
  const src = useObjectUrl(load.state === 'ready' ? load.bytes : undefined);
  if (!still) return <StickerVideoPlayer url={sticker.resolvedUrl()} placeholder={glyph} fit="contain" />;
  if (!src) return glyph;
  return <img src={src} alt="" draggable={false} style={{ width: size, height: size, objectFit: 'contain' }} />;
}

function StickerPage(p: {
  height: number;
  onSelected: (s: ApiSticker) => void;
  onLongPress?: (s: ApiSticker) => void;
}) {
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const state = useWatch(stickerSetsProvider);
  const setsNotifier = useNotifier(stickerSetsProvider);
  const recent = useWatch(recentStickersProvider);
  const recentNotifier = useNotifier(recentStickersProvider);
  const sets = setsOf(state);
  const [setId, setSetId] = useState<number | undefined>();
  const [query, setQuery] = useState('');
  const pressed = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  const index = new Map<number, ApiSticker>();
  for (const s of sets) for (const x of s.stickers) index.set(x.id, x);
  const selected = sets.find((s) => s.id === setId);
  const q = query.trim().toLowerCase();
  const shown: ApiSticker[] =
    q !== ''
      ? sets.flatMap((s) =>
          s.stickers.filter(
            (x) =>
              x.emoji.toLowerCase().includes(q) ||
              s.title.toLowerCase().includes(q) ||
              s.name.toLowerCase().includes(q),
          ),
        )
      : selected
        ? [...selected.stickers]
        : (recent.status === 'data' ? recent.value : []).flatMap((id) => (index.has(id) ? [index.get(id)!] : []));
  const send = (s: ApiSticker) => {
    void recentNotifier.record(s.id);
    p.onSelected(s);
  };
  let body: ReactNode;
  if (state.status === 'loading' && sets.length === 0) body = centred(<CircularProgress size={32} />);
  else if (state.status === 'error' && sets.length === 0)
    body = centred(
      <>
        <div>{l10n.stickerHubLoadError}</div>
        <ButtonBase onClick={() => void setsNotifier.refresh()} sx={{ mt: '8px', color: argbToCss(scheme.primary) }}>
          {l10n.isRussian ? 'Повторить' : 'Retry'}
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
              if (pressed.current.fired) pressed.current.fired = false;
              else send(s);
            }}
            onContextMenu={(e) => {
              e.preventDefault();
              p.onLongPress?.(s);
            }}
            onPointerDown={() => {
              pressed.current.fired = false;
              clearTimeout(pressed.current.timer);
              pressed.current.timer = setTimeout(() => {
                pressed.current.fired = true;
                p.onLongPress?.(s);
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
  return (
    <Box data-key="sticker-picker" sx={{ height: p.height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {p.height >= 100 && (
        <SearchField hint={l10n.stickerHubSearch} value={query} onChange={setQuery} dataKey="sticker-search" />
      )}
      {p.height >= 160 && (
        <Box
          sx={{
            display: 'flex',
            gap: '4px',
            overflowX: 'auto',
            px: '8px',
            height: 52,
            alignItems: 'center',
            flex: 'none',
          }}
        >
          <PackButton
            dataKey="sticker-tab-recent"
            label={l10n.stickerHubRecent}
            selected={!selected}
            onTap={() => setSetId(undefined)}
            icon={<HistoryRounded />}
          />
          {sets.map((s) => (
            <PackButton
              key={s.id}
              dataKey="sticker-tab"
              label={s.title || s.name}
              selected={s.id === selected?.id}
              onTap={() => setSetId(s.id)}
              icon={
                s.stickers[0] && !s.stickers[0].isAnimated ? (
                  <StickerPicture sticker={s.stickers[0]} size={30} />
                ) : (
                  <StickyNote2Outlined />
                )
              }
            />
          ))}
        </Box>
      )}
      {body}
    </Box>
  );
}
