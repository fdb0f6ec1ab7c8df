import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ChatHeaderFacts } from '../../providers/conversation/chatHeaderRules.ts';
import { chatAvatarHeroTag, heroAttributes, navigateWithHero } from '../common/hero/heroFlight.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { OrdinaryPeerKeyNotice } from '../e2ee/OrdinaryE2eeNotices.tsx';
import { UNSEEN_TEXT } from '../common/unseenText.ts';
import { StatusEmojiBadge } from '../profiles/StatusEmojiBadge.tsx';
import type { ApiStatusEmoji } from '../../models/api/ApiStatusEmoji.ts';

export interface ChatHeaderProps {
  readonly chatId: number;
  readonly facts: ChatHeaderFacts;
  readonly avatarUrl?: string;
  /** How many people type in the chat now. */
  readonly typing: number;
  readonly online: boolean;
  readonly ru: boolean;
  /** Hidden on the wide layout, where the inbox stays beside the chat. */
  readonly showBack: boolean;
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

export interface ChatHeaderMenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Runs the entry; an entry with `items` opens them as a submenu instead. */
  readonly onSelect?: () => void;
  readonly items?: readonly ChatHeaderMenuEntry[];
}

const ONLINE_GREEN = '#22C55E';

/** The conversation's app bar: back, the chat's avatar and title, and who is typing or online. */
export function ChatHeader(p: ChatHeaderProps) {
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  const t = conversationTexts(p.ru);
  const f = p.facts;
  const showOnline = p.online && f.kind === 'person';
  const status =
    p.typing > 0 ? (
      <Box sx={{ color: argbToCss(scheme.primary), fontWeight: 600 }}>{p.typing === 1 ? t.typing : t.typingMany}</Box>
    ) : showOnline ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: ONLINE_GREEN, fontWeight: 600 }}>
        <Box aria-hidden sx={{ width: 6.5, height: 6.5, borderRadius: '50%', bgcolor: ONLINE_GREEN }} />
        {t.online}
      </Box>
    ) : (
      <Box sx={{ color: argbToCss(scheme.onSurfaceVariant) }}>{f.subtitle}</Box>
    );
  const statusLine = (
    <Box
      aria-live="polite"
      data-key="chat-subtitle"
      sx={{ fontSize: 12, lineHeight: 1.05, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {status}
    </Box>
  );
  const keyNotice = p.peerKeyNotice && f.kind === 'person' && !f.bot;
  return (
    <Box
      component="header"
      data-key="chat-header"
      sx={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '4px',
        bgcolor: argbToCss(scheme.surfaceContainerLow ?? scheme.surface, 0.92),
        color: argbToCss(scheme.onSurface),
        borderBottom: `1px solid ${argbToCss(scheme.outlineVariant, 0.4)}`,
      }}
    >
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
        <Box sx={{ width: 8 }} />
      )}
      <Box {...heroAttributes(chatAvatarHeroTag(p.chatId))} sx={{ display: 'flex', flex: 'none' }}>
        <HeaderAvatar chatId={p.chatId} facts={f} avatarUrl={p.avatarUrl} online={showOnline} />
      </Box>
      <TitleArea onOpen={p.onOpenTitle} label={t.openChatProfile}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Box
            component="h1"
            data-key="chat-title"
            sx={{
              m: 0,
              fontSize: 16,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {f.title}
          </Box>
          {f.verified && (
            <VerifiedRounded
              data-key="chat-verified"
              titleAccess={t.verified}
              sx={{ fontSize: 16, ml: '4px', flex: 'none', color: argbToCss(scheme.primary) }}
            />
          )}
          {p.statusEmoji && <StatusEmojiBadge emoji={p.statusEmoji} />}
        </Box>
        {keyNotice ? <OrdinaryPeerKeyNotice chatId={p.chatId}>{statusLine}</OrdinaryPeerKeyNotice> : statusLine}
      </TitleArea>
      {f.autoDeleteLabel !== undefined && p.onOpenAutoDelete && (
        <ButtonBase
          data-key="chat-auto-delete"
          aria-label={`${t.autoDeleteOpen}: ${f.autoDeleteLabel}`}
          onClick={p.onOpenAutoDelete}
          sx={{
            flex: 'none',
            gap: '3px',
            px: '6px',
            py: '2px',
            borderRadius: '10px',
            fontSize: 10,
            fontWeight: 600,
            bgcolor: argbToCss(scheme.primaryContainer, 0.7),
            color: argbToCss(scheme.onPrimaryContainer),
          }}
        >
          <TimerOutlined sx={{ fontSize: 11 }} />
          {f.autoDeleteLabel}
        </ButtonBase>
      )}
      {p.actions}
      {p.menu && p.menu.length > 0 && <OverflowMenu entries={p.menu} label={t.more} />}
    </Box>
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
  const scheme = useAppScheme();
  const surface = argbToCss(scheme.surface);
  if (facts.kind === 'saved') {
    return (
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          borderRadius: '50%',
          bgcolor: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.onPrimaryContainer),
        }}
      >
        <BookmarkBorderRounded sx={{ fontSize: 26 }} />
      </Box>
    );
  }
  const TypeIcon = facts.kind === 'channel' ? CampaignRounded : facts.kind === 'group' ? GroupRounded : PersonRounded;
  return (
    <Box sx={{ position: 'relative', flex: 'none', display: 'flex' }}>
      <ZorviAvatar name={facts.title} colorSeed={String(chatId)} avatarUrl={avatarUrl} radius={19} />
      {online ? (
        <Box
          aria-hidden
          data-key="chat-online-dot"
          sx={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: ONLINE_GREEN,
            boxShadow: `0 0 0 2px ${surface}`,
          }}
        />
      ) : (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 15,
            height: 15,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: surface,
            boxShadow: `0 0 0 1.5px ${surface}`,
            color: argbToCss(scheme.primary),
          }}
        >
          <TypeIcon sx={{ fontSize: 11 }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The title and status; a button when the chat has a page of its own to open, named by
 * what it shows and then by where it leads.
 */
function TitleArea({ onOpen, label, children }: { onOpen?: () => void; label: string; children: ReactNode }) {
  const sx = { minWidth: 0, flex: 1, display: 'block', textAlign: 'start', borderRadius: '8px', py: '2px' } as const;
  if (!onOpen) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase data-key="chat-title-button" onClick={onOpen} sx={{ ...sx, justifyContent: 'flex-start' }}>
      <Box sx={{ minWidth: 0, width: '100%' }}>{children}</Box>
      <span style={UNSEEN_TEXT}>{`, ${label}`}</span>
    </ButtonBase>
  );
}

function OverflowMenu({ entries, label }: { entries: readonly ChatHeaderMenuEntry[]; label: string }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [sub, setSub] = useState<{ entry: ChatHeaderMenuEntry; anchor: HTMLElement } | null>(null);
  const close = () => {
    setSub(null);
    setOpen(false);
  };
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
  const run = (e: ChatHeaderMenuEntry) => {
    close();
    e.onSelect?.();
  };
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
