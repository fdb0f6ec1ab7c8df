import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { chatAvatarHeroTag, heroAttributes, navigateWithHero } from '../common/hero/heroFlight.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { OrdinaryPeerKeyNotice } from '../e2ee/OrdinaryE2eeNotices.tsx';

export interface ChatHeaderProps {
  readonly chatId: number;
  readonly title: string;
  readonly avatarUrl?: string;
  readonly typing: boolean;
  readonly online: boolean;
  readonly ru: boolean;
  /** Hidden on the wide layout, where the inbox stays beside the chat. */
  readonly showBack: boolean;
  readonly onBack: () => void;
  /** A person's one-to-one chat: a change of the peer's key shows in place of the status line. */
  readonly peerKeyNotice?: boolean;
  /** What a tap on the title opens; none leaves the title inert. */
  readonly onOpenTitle?: () => void;
  /** The overflow menu's entries in their order; the button shows only with entries. */
  readonly menu?: readonly ChatHeaderMenuEntry[];
}

export interface ChatHeaderMenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onSelect: () => void;
}

/** The conversation's app bar: back, the chat's avatar and title, and who is typing or online. */
export function ChatHeader(p: ChatHeaderProps) {
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  const t = conversationTexts(p.ru);
  const subtitle = p.typing ? t.typing : p.online ? t.online : '';
  const status = subtitle !== '' && (
    <Box
      aria-live="polite"
      sx={{ fontSize: 12, color: argbToCss(p.typing ? scheme.primary : scheme.onSurfaceVariant) }}
    >
      {subtitle}
    </Box>
  );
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
        bgcolor: argbToCss(scheme.surfaceContainer),
        color: argbToCss(scheme.onSurface),
        borderBottom: `1px solid ${argbToCss(scheme.outlineVariant, 0.4)}`,
      }}
    >
      {p.showBack ? (
        <IconButton
          aria-label={t.back}
          data-key="chat-back"
          onClick={() => navigateWithHero(chatAvatarHeroTag(p.chatId), p.onBack, { reduceMotion })}
        >
          <ArrowBackRounded />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box {...heroAttributes(chatAvatarHeroTag(p.chatId))} sx={{ display: 'flex', flex: 'none' }}>
        <ZorviAvatar name={p.title} colorSeed={String(p.chatId)} avatarUrl={p.avatarUrl} radius={18} />
      </Box>
      <TitleArea onOpen={p.onOpenTitle} label={t.openChatProfile}>
        <Box
          component="h1"
          data-key="chat-title"
          sx={{
            m: 0,
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </Box>
        {p.peerKeyNotice ? <OrdinaryPeerKeyNotice chatId={p.chatId}>{status}</OrdinaryPeerKeyNotice> : status}
      </TitleArea>
      {p.menu && p.menu.length > 0 && <OverflowMenu entries={p.menu} label={t.more} />}
    </Box>
  );
}

/** The title and status; a button when the chat has a page of its own to open. */
function TitleArea({ onOpen, label, children }: { onOpen?: () => void; label: string; children: ReactNode }) {
  const sx = { minWidth: 0, flex: 1, display: 'block', textAlign: 'start', borderRadius: '8px', py: '2px' } as const;
  if (!onOpen) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase
      data-key="chat-title-button"
      aria-label={label}
      onClick={onOpen}
      sx={{ ...sx, justifyContent: 'flex-start' }}
    >
      <Box sx={{ minWidth: 0, width: '100%' }}>{children}</Box>
    </ButtonBase>
  );
}

function OverflowMenu({ entries, label }: { entries: readonly ChatHeaderMenuEntry[]; label: string }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          ref={anchor}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          data-key="chat-overflow"
          onClick={() => setOpen((v) => !v)}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { maxWidth: 'calc(100vw - 24px)' } } }}
      >
        {entries.map((e) => (
          <MenuItem
            key={e.key}
            data-key={`chat-menu-${e.key}`}
            onClick={() => {
              setOpen(false);
              e.onSelect();
            }}
          >
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText>{e.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
