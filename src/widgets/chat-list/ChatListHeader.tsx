/*
 * Fills the inbox header with one of three bars, chosen from the selection count first and the
 * search flag second, and cross-fades between them. The parent owns both of those values; the bars
 * only report taps and typed text through callbacks. Keyboard focus needs care because the bars
 * replace each other: a ref held by the header records that the search lost the focus, and the
 * title bar consumes it on mounting to focus its search button. The selection bar is exported
 * separately and reaches the header as a ready node.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { M3SpringSwitcher } from '../motion/M3Reveal.tsx';
import '../../l10n/stickersTexts.ts';
import { peopleAltOutlined, searchRounded } from '../common/plain/iconPaths.ts';
import { PlainIconButton } from '../common/plain/PlainButtons.tsx';
import css from './ChatListHeader.module.css';

export interface ChatListHeaderProps {
  readonly height: number;
  readonly scrolled: boolean;
  readonly searchOpen: boolean;
  /**
   * Any count above zero shows the selection bar, even while searchOpen is true.
   */
  readonly selectionCount: number;
  readonly selectionBar: ReactNode;
  readonly onOpenSearch: () => void;
  readonly onCloseSearch: () => void;
  readonly onSearchQuery: (q: string) => void;
  readonly onOpenPeople: () => void;
}

/** One header slot: the selection bar, else the search field, else the title bar. */
export function ChatListHeader(p: ChatListHeaderProps) {
  const reduceMotion = useReduceMotion();
  // The search bar takes its focused field with it when it closes; the keyboard then goes to
  // the search button that comes back in its place, not to the page's body.
  const refocusSearch = useRef(false);
  // The flag must be set before the parent is told, since its update mounts the title bar that
  // reads it. Escape passes true, while the back button passes whether it holds the focus itself.
  const closeSearch = (hadFocus: boolean) => {
    refocusSearch.current = hadFocus;
    p.onCloseSearch();
  };
  // Closed from its results (Escape there, or Back), the search takes the focused result
  // with it: the keyboard, left on the page's body, goes to the search button too.
  const searchWasOpen = useRef(p.searchOpen);
  // A layout effect, because React runs it before the passive effect in which the title bar reads
  // the flag; as a passive effect of the parent it would run after the child's and come too late.
  useLayoutEffect(() => {
    // Only the step from open to closed counts, so neither the first mount nor opening the search
    // sets the flag.
    if (searchWasOpen.current && !p.searchOpen) {
      const at = document.activeElement;
      // Focus that sits on a real element elsewhere is left alone. The flag is only ever raised
      // here, so a true from closeSearch survives.
      if (at === null || at === document.body) refocusSearch.current = true;
    }
    // Updated on each change so that the next run compares with the previous value.
    searchWasOpen.current = p.searchOpen;
  }, [p.searchOpen]);
  // Each bar has its own key, so a change of bar is a change of child for the switcher. Going from
  // 2 to 3 picked chats keeps the key "sel" and swaps nothing at this level.
  const content =
    p.selectionCount > 0 ? (
      <div key="sel" className={css.slot} data-key="inbox-selection-bar">
        {p.selectionBar}
      </div>
    ) : p.searchOpen ? (
      <InboxSearchBar key="search" onClose={closeSearch} onQuery={p.onSearchQuery} />
    ) : (
      <TitleBar key="title" onOpenSearch={p.onOpenSearch} onOpenPeople={p.onOpenPeople} refocus={refocusSearch} />
    );
  return (
    <header
      className={css.header}
      data-scrolled={p.scrolled || undefined}
      data-still={reduceMotion || undefined}
      style={{ height: p.height }}
    >
      {/* The bars cross-fade, stacked and clipped to the header. */}
      <M3SpringSwitcher type="fade" fill durationMs={200} style={{ height: '100%' }}>
        {content}
      </M3SpringSwitcher>
    </header>
  );
}

function TitleBar({
  onOpenSearch,
  onOpenPeople,
  refocus,
}: {
  onOpenSearch: () => void;
  onOpenPeople: () => void;
  /**
   * Shared with the header and written by both sides: the header raises it, this bar lowers it.
   */
  refocus: { current: boolean };
}) {
  const ru = useIsRussian();
  const l10n = useL10n();
  const t = chatListTexts(ru);
  const searchButton = useRef<HTMLButtonElement>(null);
  // The ref object keeps its identity, so this runs once per mount, which is when the title bar
  // takes the slot back.
  useEffect(() => {
    if (!refocus.current) return;
    // Lowered before focusing so that one closing gives one focus. Otherwise the title bar coming
    // back after a chat selection would pull the keyboard to the search button too.
    refocus.current = false;
    searchButton.current?.focus();
  }, [refocus]);
  return (
    <div className={css.titleBar} data-key="inbox-title-bar">
      <h1 className={css.title}>{t.chats}</h1>
      <LazyTooltip title={t.searchChatsAndMessages}>
        <PlainIconButton
          ref={searchButton}
          data-key="inbox-search-open"
          aria-label={t.searchChatsAndMessages}
          onClick={onOpenSearch}
          d={searchRounded}
        />
      </LazyTooltip>
      <LazyTooltip title={l10n.inboxSearchPeople}>
        <PlainIconButton
          data-key="inbox-people"
          aria-label={l10n.inboxSearchPeople}
          onClick={onOpenPeople}
          d={peopleAltOutlined}
        />
      </LazyTooltip>
    </div>
  );
}

/**
 * Each change goes to onQuery at once, with no delay or trimming here. The text itself lives in
 * this component, so it is gone when the bar unmounts and the next opening starts blank.
 */
function InboxSearchBar({ onClose, onQuery }: { onClose: (hadFocus: boolean) => void; onQuery: (q: string) => void }) {
  const scheme = useAppScheme();
  const ru = useIsRussian();
  const l10n = useL10n();
  const t = chatListTexts(ru);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Focused when shown, but not as the fading copy the header keeps while it leaves:
  // that copy is mounted anew and would take the keyboard back from the search button.
  useEffect(() => {
    // closest returns null only when no ancestor is inert. With no field mounted the optional
    // chain gives undefined, which is not null, so the focus call is skipped as well.
    if (field.current?.closest('[inert]') === null) field.current.focus();
  }, []);
  return (
    <Box data-key="inbox-search-bar" sx={{ height: '100%', px: '8px', py: '4px', boxSizing: 'border-box' }}>
      <Box
        sx={{
          height: '100%',
          borderRadius: 999,
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
          display: 'flex',
          alignItems: 'center',
          px: '4px',
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // Keeps the key from React handlers further up, so one press closes just the search.
            e.stopPropagation();
            // The key event came from inside this bar, so the focus was in it and has to be handed
            // on.
            onClose(true);
          }
        }}
      >
        <Tooltip title={t.back}>
          <IconButton
            data-key="inbox-search-close"
            aria-label={t.back}
            onClick={(e) => onClose(e.currentTarget.contains(document.activeElement))}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <InputBase
          inputRef={field}
          value={text}
          placeholder={t.searchChatsAndMessages}
          inputProps={{
            'data-key': 'inbox-search-field',
            'aria-label': t.searchChatsAndMessages,
            enterKeyHint: 'search',
          }}
          onChange={(e) => {
            setText(e.target.value);
            // Uses the event's value because text still holds the previous one until the next
            // render.
            onQuery(e.target.value);
          }}
          sx={{ flex: 1, px: '4px', fontSize: 16, color: argbToCss(scheme.onSurface) }}
        />
        <M3SpringSwitcher type="fadeScale" durationMs={150}>
          {text !== '' ? (
            <Tooltip key="clear" title={l10n.pickerClearSearch}>
              <IconButton
                data-key="inbox-search-clear"
                aria-label={l10n.pickerClearSearch}
                onClick={() => {
                  setText('');
                  onQuery('');
                  // The clear button is replaced by a blank box once the text is empty, so the
                  // focus it held would be lost. The 48px box keeps the field's width steady.
                  field.current?.focus();
                }}
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : (
            <Box key="blank" data-key="inbox-search-no-clear" sx={{ width: 48, flex: 'none' }} />
          )}
        </M3SpringSwitcher>
      </Box>
    </Box>
  );
}

export interface InboxSelectionBarProps {
  readonly count: number;
  readonly onClear: () => void;
  readonly onMarkRead: () => void;
  readonly onToggleMute: () => void;
  readonly onDelete: () => void;
}

/** The header while chats are picked: count and the bulk actions. */
export function InboxSelectionBar(p: InboxSelectionBarProps) {
  const scheme = useAppScheme();
  const ru = useIsRussian();
  const l10n = useL10n();
  const t = chatListTexts(ru);
  // While the bar fades out after the selection was cleared it keeps the last count.
  const last = useRef(1);
  // Written during render so that the same render already shows it: a count going 3, 4, 0 displays
  // 3, 4 and 4. The starting 1 is shown only if the bar first renders with a count of zero.
  if (p.count > 0) last.current = p.count;
  // The label serves as both tooltip and accessible name, since the button shows only an icon. The
  // key argument becomes the data-key attribute, not a React key.
  const action = (key: string, label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton data-key={key} aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  // The count is keyed by its own value further down, so each new number is a new child for the
  // inner switcher, while the buttons around it stay in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', px: '4px', gap: '4px' }}>
      {action('inbox-selection-close', t.cancel, <CloseRounded />, p.onClear)}
      <Box
        aria-live="polite"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 22,
          fontWeight: 600,
          color: argbToCss(scheme.onSurface),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <M3SpringSwitcher type="fade" fill durationMs={150} style={{ alignItems: 'center' }}>
          <span key={last.current} style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {l10n.inboxSelectedCount(last.current)}
          </span>
        </M3SpringSwitcher>
      </Box>
      {action('inbox-selection-read', t.markAsRead, <DoneAllRounded />, p.onMarkRead)}
      {action('inbox-selection-mute', l10n.inboxSwipeMute, <NotificationsOffOutlined />, p.onToggleMute)}
      {action(
        'inbox-selection-delete',
        t.delete,
        <DeleteOutlineRounded sx={{ color: argbToCss(scheme.error) }} />,
        p.onDelete,
      )}
    </Box>
  );
}
