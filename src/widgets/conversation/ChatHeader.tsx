import { Box, IconButton } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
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
}

/** The conversation's app bar: back, the chat's avatar and title, and who is typing or online. */
export function ChatHeader(p: ChatHeaderProps) {
  const scheme = useAppScheme();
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
        <IconButton aria-label={t.back} data-key="chat-back" onClick={p.onBack}>
          <ArrowBackRounded />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <ZorviAvatar name={p.title} colorSeed={String(p.chatId)} avatarUrl={p.avatarUrl} radius={18} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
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
      </Box>
    </Box>
  );
}
