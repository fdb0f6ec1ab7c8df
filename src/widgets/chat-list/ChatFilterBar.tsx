import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { springEasing, Springs } from '../../core/modal/motionCss.ts';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import type { InboxFilter, InboxFolder } from '../../providers/chat-list/inboxView.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import type { InboxSearchScope } from '../../providers/chat-admin/InboxSearchController.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import '../../l10n/notificationsTexts.ts';
import { createNewFolderOutlined } from '../common/plain/iconPaths.ts';
import { PathIcon } from '../common/plain/PathIcon.tsx';
import css from './ChatFilterBar.module.css';

export interface FolderBadge {
  readonly unread: number;
  readonly alert: boolean;
}

export interface ChatFilterBarProps {
  readonly compact: boolean;
  readonly filter: InboxFilter;
  readonly folders: readonly InboxFolder[];
  readonly folderId: string | null;
  readonly folderBadge: (folderId: string) => FolderBadge;
  readonly onSelectFilter: (f: InboxFilter) => void;
  readonly onSelectFolder: (id: string | null) => void;
  readonly onResetAll: () => void;
  readonly onOpenFolders: () => void;
  /** While the inbox search is open: its scope, and the pills become the scopes. */
  readonly searchScope?: InboxSearchScope | null;
  readonly onSelectScope?: (scope: InboxSearchScope) => void;
}

/** Pill height: 32 compact or 36, growing with the text. */
export function filterPillHeight(compact: boolean, textScale = 1): number {
  return Math.max(compact ? 32 : 36, 18 * textScale + 6);
}

/** The strip of filter and folder pills under the header. */
export function ChatFilterBar(p: ChatFilterBarProps) {
  const ru = useIsRussian();
  const l10n = useL10n();
  const t = chatListTexts(ru);
  const rail = useRef<HTMLDivElement>(null);
  const reduceMotion = useReduceMotion();
  const h = filterPillHeight(p.compact, useTextScale());
  const noFolder = p.folderId === null || !p.folders.some((f) => f.id === p.folderId);
  const scope = p.searchScope ?? null;
  const scopes: [InboxSearchScope, string][] = [
    ['all', t.filterAll],
    ['chats', t.chats],
    ['messages', l10n.noticeMessages],
    ['people', l10n.inboxSearchPeople],
  ];
  const scopePills = scopes.map(([s, label]) => (
    <Pill
      key={`scope-${s}`}
      dataKey={`inbox-search-scope-${s}`}
      label={label}
      selected={scope === s}
      height={h}
      onTap={() => p.onSelectScope?.(s)}
    />
  ));
  const pills: ReactNode[] = [
    <Pill
      key="all"
      dataKey="chat-filter-all"
      label={t.filterAll}
      selected={p.filter === 'all' && noFolder}
      height={h}
      onTap={p.onResetAll}
      onLongPress={p.onOpenFolders}
    />,
    <Pill
      key="unread"
      dataKey="chat-filter-unread"
      label={t.filterUnread}
      selected={p.filter === 'unread'}
      height={h}
      onTap={() => p.onSelectFilter('unread')}
    />,
  ];
  if (p.folders.length > 0) {
    for (const f of p.folders) {
      const badge = p.folderBadge(f.id);
      pills.push(
        <Pill
          key={`folder-${f.id}`}
          dataKey={`chat-filter-folder-${f.id}`}
          label={f.title}
          selected={p.folderId === f.id}
          height={h}
          badgeCount={badge.unread}
          badgeAlert={badge.alert}
          onTap={() => p.onSelectFolder(p.folderId === f.id ? null : f.id)}
          onLongPress={p.onOpenFolders}
        />,
      );
    }
  } else {
    const types: [InboxFilter, string][] = [
      ['groups', t.filterGroups],
      ['channels', t.filterChannels],
      ['direct', t.filterDirect],
      ['bots', t.filterBots],
    ];
    for (const [f, label] of types) {
      pills.push(
        <Pill
          key={f}
          dataKey={`chat-filter-${f}`}
          label={label}
          selected={p.filter === f}
          height={h}
          onTap={() => p.onSelectFilter(f)}
        />,
      );
    }
  }
  pills.push(
    <LazyTooltip key="folders" title={l10n.inboxFolders}>
      <button
        type="button"
        className={css.folders}
        data-key="chat-filter-folders"
        aria-label={l10n.inboxFolders}
        onClick={p.onOpenFolders}
        style={{ height: h }}
      >
        <PathIcon d={createNewFolderOutlined} size={18} />
      </button>
    </LazyTooltip>,
  );
  const chosen =
    scope !== null
      ? `inbox-search-scope-${scope}`
      : p.folderId !== null && !noFolder
        ? `chat-filter-folder-${p.folderId}`
        : p.filter === 'all'
          ? 'chat-filter-all'
          : `chat-filter-${p.filter}`;
  const group = scope !== null ? 'scopes' : 'filters';
  useRevealChosen(rail, chosen);
  useMoreAtEnd(rail, group);
  return (
    <div className={css.bar} role="toolbar" aria-orientation="horizontal" style={{ height: h + 12 }}>
      <div
        ref={rail}
        className={css.rail}
        onWheel={(e) => {
          const el = rail.current;
          if (!el || e.deltaX !== 0 || e.deltaY === 0) return;
          const next = Math.min(el.scrollWidth - el.clientWidth, Math.max(0, el.scrollLeft + e.deltaY));
          // A wheel that cannot move the pills scrolls the inbox behind them.
          if (next !== el.scrollLeft) {
            el.scrollLeft = next;
            e.stopPropagation();
          }
        }}
      >
        <div key={group} className={css.group} data-still={reduceMotion || undefined}>
          {scope !== null ? scopePills : pills}
        </div>
      </div>
    </div>
  );
}

/**
 * Marks the rail while more pills lie beyond its end, which fades its last stretch out. The
 * mark is written straight on the rail and only when it changes, so scrolling re-renders no
 * pill; it is first worked out by the observer, once the page is laid out anyway.
 */
function useMoreAtEnd(rail: RefObject<HTMLDivElement | null>, group: string) {
  useEffect(() => {
    const el = rail.current;
    if (!el) return;
    const check = () => {
      const more = el.scrollWidth - el.clientWidth - el.scrollLeft > 1;
      if (more !== el.hasAttribute('data-more-at-end')) el.toggleAttribute('data-more-at-end', more);
    };
    el.addEventListener('scroll', check, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    resize?.observe(el);
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', check);
      resize?.disconnect();
    };
  }, [rail, group]);
}

/** Room left beside a pill brought into view, so the rail's rounded end does not cover it. */
const REVEAL_MARGIN = 8;

/**
 * Keeps the chosen pill inside the rail: a filter restored on start (or a folder far down the
 * list) lay beyond the rail's end, so no pill looked chosen. It scrolls only as far as needed,
 * and again while the pills change width (the font arriving, a badge), until the user scrolls
 * the rail.
 */
function useRevealChosen(rail: RefObject<HTMLDivElement | null>, chosen: string) {
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const el = rail.current;
    if (!el) return;
    let userScrolled = false;
    let ours = false;
    const reveal = () => {
      if (userScrolled) return;
      const pill = Array.from(el.querySelectorAll<HTMLElement>('[data-key]')).find((b) => b.dataset.key === chosen);
      if (!pill) return;
      // The rail is the pills' offset parent: their offsets are in its scrolled content.
      const start = pill.offsetLeft;
      const end = start + pill.offsetWidth;
      let next = el.scrollLeft;
      if (end + REVEAL_MARGIN > next + el.clientWidth) next = end + REVEAL_MARGIN - el.clientWidth;
      if (start - REVEAL_MARGIN < next) next = Math.max(0, start - REVEAL_MARGIN);
      if (next === el.scrollLeft) return;
      ours = true;
      el.scrollLeft = next;
    };
    const onScroll = () => {
      if (ours) ours = false;
      else userScrolled = true;
    };
    // On the first commit the first pill needs no measuring: it lies at the rail's start, and
    // measuring would lay out the whole shell in the middle of the inbox's first draw.
    const first = el.querySelector<HTMLElement>('[data-key]')?.dataset.key === chosen;
    if (!first || drawn.current) reveal();
    drawn.current = true;
    el.addEventListener('scroll', onScroll, { passive: true });
    const group = el.firstElementChild;
    const resize = typeof ResizeObserver === 'function' && group ? new ResizeObserver(reveal) : null;
    if (resize && group) resize.observe(group);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [rail, chosen]);
}

interface PillProps {
  readonly dataKey: string;
  readonly label: string;
  readonly selected: boolean;
  readonly height: number;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly badgeCount?: number;
  readonly badgeAlert?: boolean;
}

function Pill(p: PillProps) {
  const reduceMotion = useReduceMotion();
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const showBadge = (p.badgeCount ?? 0) >= 1;
  const box = useRef<HTMLButtonElement>(null);
  const wasSelected = useRef(p.selected);
  useEffect(() => {
    if (wasSelected.current === p.selected) return;
    wasSelected.current = p.selected;
    // A pill that changes selection grows back from 94 % with a slight overshoot.
    if (!reduceMotion) {
      box.current?.animate?.([{ transform: 'scale(0.94)' }, { transform: 'scale(1)' }], {
        duration: 350,
        easing: springEasing(Springs.fastSpatial),
      });
    }
  }, [p.selected, reduceMotion]);
  return (
    <button
      ref={box}
      type="button"
      className={css.pill}
      data-key={p.dataKey}
      data-badge={showBadge || undefined}
      data-still={reduceMotion || undefined}
      aria-pressed={p.selected}
      onPointerDown={() => {
        longFired.current = false;
        if (!p.onLongPress) return;
        press.current = setTimeout(() => {
          longFired.current = true;
          p.onLongPress?.();
        }, 500);
      }}
      onPointerUp={() => clearTimeout(press.current ?? undefined)}
      onPointerLeave={() => clearTimeout(press.current ?? undefined)}
      onClick={() => {
        if (longFired.current) return;
        p.onTap();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        const sib = (
          e.key === 'ArrowRight' ? e.currentTarget.nextElementSibling : e.currentTarget.previousElementSibling
        ) as HTMLElement | null;
        const target = sib?.matches('button') ? sib : (sib?.querySelector('button') as HTMLElement | null);
        target?.focus();
      }}
      style={{ height: p.height }}
    >
      {p.label}
      {showBadge && (
        <span className={css.badge} data-alert={p.badgeAlert || undefined}>
          {p.badgeCount! > 99 ? '99+' : p.badgeCount}
        </span>
      )}
    </button>
  );
}
