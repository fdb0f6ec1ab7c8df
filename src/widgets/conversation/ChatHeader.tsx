/*
 * Draws the top bar of a conversation from plain props and hands every action back through
 * callbacks; the only state kept here is which overflow menu is open. One status is picked from
 * typing, presence and subtitle, and the online decision is shared by the status line and the
 * avatar's corner mark. Optional callbacks decide what can be pressed: without them the title is
 * plain content and the auto-delete chip is absent. The overflow menu opens entries with nested
 * items in a second menu and closes both before it runs a choice.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ChatHeaderFacts } from '../../providers/conversation/chatHeaderRules.ts';
import { chatAvatarHeroTag, heroAttributes, navigateWithHero } from '../common/hero/heroFlight.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { OrdinaryPeerKeyNotice } from '../e2ee/OrdinaryE2eeNotices.tsx';
import { UNSEEN_TEXT } from '../common/unseenText.ts';
import { StatusEmojiBadge } from '../profiles/StatusEmojiBadge.tsx';
import type { ApiStatusEmoji } from '../../models/api/ApiStatusEmoji.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import css from './ChatHeader.module.css';

/**
 * Presence, typing and the facts come in separately, and the header settles which of them wins.
 * The optional callbacks also act as switches, since a control whose callback is missing is not
 * drawn or stays inert.
 */
export interface ChatHeaderProps {
  readonly chatId: number;
  readonly facts: ChatHeaderFacts;
  readonly avatarUrl?: string;
  /** How many people type in the chat now. */
  readonly typing: number;
  /**
   * Counts only when the facts say the chat is with a person; for other kinds it is ignored.
   */
  readonly online: boolean;
  readonly ru: boolean;
  /** Hidden on the wide layout, where the inbox stays beside the chat. */
  readonly showBack: boolean;
  /**
   * Called through the avatar's hero navigation rather than straight from the click.
   */
  readonly onBack: () => void;
  /** A person's one-to-one chat: a change of the peer's key shows in place of the status line. */
  readonly peerKeyNotice?: boolean;
  /** The person's status emoji after the title, in a one-to-one chat. */
  readonly statusEmoji?: ApiStatusEmoji;
  /** What a tap on the title opens; none leaves the title inert. */
  readonly onOpenTitle?: () => void;
  /** Opens the chat's auto-delete setting from the chip beside the title. */
  readonly onOpenAutoDelete?: () => void;
  /** The overflow menu's entries in their order; the button shows only with entries. */
  readonly menu?: readonly ChatHeaderMenuEntry[];
  /** Buttons before the overflow menu (the call buttons). */
  readonly actions?: ReactNode;
}

/**
 * An entry either runs `onSelect` or holds `items`. With `items` set, even to an empty list, a
 * click in the first menu opens the submenu and `onSelect` is not called.
 */
export interface ChatHeaderMenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Runs the entry; an entry with `items` opens them as a submenu instead. */
  readonly onSelect?: () => void;
  /**
   * One level deep: a row inside the submenu runs its own `onSelect` on a click and does not open
   * `items` of its own.
   */
  readonly items?: readonly ChatHeaderMenuEntry[];
}

/**
 * Shared by the avatar's kind mark and the auto-delete chip's timer.
 */
const ICON_11 = { fontSize: scaledFontSize(11) } as const;

/** The conversation's app bar: back, the chat's avatar and title, and who is typing or online. */
export function ChatHeader(p: ChatHeaderProps) {
  const reduceMotion = useReduceMotion();
  const t = conversationTexts(p.ru);
  const f = p.facts;
  // Used for both the status line and the avatar, so the two agree: a group passed with `online`
  // true shows its subtitle and its group mark, not the dot.
  const showOnline = p.online && f.kind === 'person';
  // Typing wins over online, and online over the subtitle. For a person who is online, `typing` 1
  // gives the singular text, 3 the plural one, and 0 falls back to the online label.
  const status =
    p.typing > 0 ? (
      <div className={css.typing}>{p.typing === 1 ? t.typing : t.typingMany}</div>
    ) : showOnline ? (
      <div className={css.online}>
        <div aria-hidden className={css.onlineDot} />
        {t.online}
      </div>
    ) : (
      <div className={css.subtitle}>{f.subtitle}</div>
    );
  // The live region is the outer element, which stays in place while the status inside it is
  // swapped, so screen readers can announce the change politely.
  const statusLine = (
    <div className={css.status} aria-live="polite" data-key="chat-subtitle">
      {status}
    </div>
  );
  // The prop alone is not enough: bots and chats that are not with a person keep the plain status
  // line. When the notice applies, the status line is passed to it as its child.
  const keyNotice = p.peerKeyNotice && f.kind === 'person' && !f.bot;
  return (
    <header className={css.header} data-key="chat-header">
      {p.showBack ? (
        <Tooltip title={t.back}>
          <IconButton
            aria-label={t.back}
            data-key="chat-back"
            onClick={() => navigateWithHero(chatAvatarHeroTag(p.chatId), p.onBack, { reduceMotion })}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
      ) : (
        <div className={css.backGap} />
      )}
      <div className={css.avatarSlot} {...heroAttributes(chatAvatarHeroTag(p.chatId))}>
        <HeaderAvatar chatId={p.chatId} facts={f} avatarUrl={p.avatarUrl} online={showOnline} />
      </div>
      <TitleArea onOpen={p.onOpenTitle} label={t.openChatProfile}>
        <div className={css.titleRow}>
          <h1 className={css.title} data-key="chat-title">
            {f.title}
          </h1>
          {f.verified && (
            <VerifiedRounded
              data-key="chat-verified"
              titleAccess={t.verified}
              style={{ fontSize: scaledFontSize(16), marginLeft: 4, flex: 'none', color: 'var(--qm-primary)' }}
            />
          )}
          {p.statusEmoji && <StatusEmojiBadge emoji={p.statusEmoji} />}
        </div>
        {keyNotice ? <OrdinaryPeerKeyNotice chatId={p.chatId}>{statusLine}</OrdinaryPeerKeyNotice> : statusLine}
      </TitleArea>
      {f.autoDeleteLabel !== undefined && p.onOpenAutoDelete && (
        <ButtonBase
          data-key="chat-auto-delete"
          aria-label={`${t.autoDeleteOpen}: ${f.autoDeleteLabel}`}
          onClick={p.onOpenAutoDelete}
          className={css.autoDelete}
        >
          <TimerOutlined style={ICON_11} />
          {f.autoDeleteLabel}
        </ButtonBase>
      )}
      {p.actions}
      {p.menu && p.menu.length > 0 && <OverflowMenu entries={p.menu} label={t.more} />}
    </header>
  );
}

/** The avatar with its corner mark: the online dot, else the kind of chat. */
function HeaderAvatar({
  chatId,
  facts,
  avatarUrl,
  online,
}: {
  chatId: number;
  facts: ChatHeaderFacts;
  avatarUrl?: string;
  online: boolean;
}) {
  // Saved messages return early with a bookmark in place of a picture, so neither the avatar's
  // image nor a corner mark is drawn for them.
  if (facts.kind === 'saved') {
    return (
      <div aria-hidden className={css.savedAvatar}>
        <BookmarkBorderRounded style={{ fontSize: scaledFontSize(26) }} />
      </div>
    );
  }
  // Any kind other than channel or group falls through to the person icon. The icon is drawn only
  // while the online dot is not, as both take the same corner.
  const TypeIcon = facts.kind === 'channel' ? CampaignRounded : facts.kind === 'group' ? GroupRounded : PersonRounded;
  return (
    <div className={css.avatar}>
      <ZorviAvatar name={facts.title} colorSeed={String(chatId)} avatarUrl={avatarUrl} radius={19} />
      {online ? (
        <div aria-hidden data-key="chat-online-dot" className={css.avatarOnline} />
      ) : (
        <div aria-hidden className={css.avatarKind}>
          <TypeIcon style={ICON_11} />
        </div>
      )}
    </div>
  );
}

/**
 * The title and status; a button when the chat has a page of its own to open, named by
 * what it shows and then by where it leads.
 */
function TitleArea({ onOpen, label, children }: { onOpen?: () => void; label: string; children: ReactNode }) {
  // Without a handler the title stays a plain element, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onOpen) return <div className={css.titleArea}>{children}</div>;
  return (
    <ButtonBase data-key="chat-title-button" onClick={onOpen} className={css.titleArea}>
      <div className={css.titleInner}>{children}</div>
      <span style={UNSEEN_TEXT}>{`, ${label}`}</span>
    </ButtonBase>
  );
}

function OverflowMenu({ entries, label }: { entries: readonly ChatHeaderMenuEntry[]; label: string }) {
  // Null during the first render, which does no harm because the menu starts closed; the render
  // that opens it reads the mounted button.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Keeps the clicked entry together with its row element, which the submenu is placed against.
  // The entry is the one from the moment of the click, so a new `entries` prop does not change the
  // rows of a submenu already open.
  const [sub, setSub] = useState<{ entry: ChatHeaderMenuEntry; anchor: HTMLElement } | null>(null);
  // Both are reset together; a leftover `sub` would bring the submenu back the next time the
  // overflow menu opens.
  const close = () => {
    setSub(null);
    setOpen(false);
  };
  // Builds rows for both menus and leaves the click to the caller, passing the row element so that
  // the first menu can anchor the submenu to it. Expansion is matched by key, so keys must be
  // unique among the entries.
  const row = (e: ChatHeaderMenuEntry, onClick: (el: HTMLElement) => void) => (
    <MenuItem
      key={e.key}
      data-key={`chat-menu-${e.key}`}
      aria-haspopup={e.items ? 'menu' : undefined}
      aria-expanded={e.items ? sub?.entry.key === e.key : undefined}
      onClick={(ev) => onClick(ev.currentTarget)}
    >
      <ListItemIcon>{e.icon}</ListItemIcon>
      <ListItemText>{e.label}</ListItemText>
      {e.items && <ChevronRightRounded fontSize="small" sx={{ ml: 1 }} />}
    </MenuItem>
  );
  // Closing is requested before the callback, so the menus go away even if the callback opens
  // something else or throws.
  const run = (e: ChatHeaderMenuEntry) => {
    close();
    e.onSelect?.();
  };
  // The submenu's right top corner is pinned to the row's left top corner, so it unfolds to the
  // left, away from the screen edge the button sits near. Dismissing the submenu clears only `sub`
  // and returns to the first menu, while dismissing the first menu closes both. The submenu also
  // requires `open`, so it cannot stand alone.
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          ref={anchor}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          data-key="chat-overflow"
          onClick={() => (open ? close() : setOpen(true))}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={close}
        slotProps={{ paper: { sx: { maxWidth: 'calc(100vw - 24px)' } } }}
      >
        {entries.map((e) => row(e, (el) => (e.items ? setSub({ entry: e, anchor: el }) : run(e))))}
      </Menu>
      <Menu
        anchorEl={sub?.anchor}
        open={open && sub !== null}
        onClose={() => setSub(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { maxWidth: 'calc(100vw - 24px)' } } }}
      >
        {(sub?.entry.items ?? []).map((e) => row(e, () => run(e)))}
      </Menu>
    </>
  );
}
