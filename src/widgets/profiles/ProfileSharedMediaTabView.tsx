import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { useWatch } from '../../core/di/react.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { CHAT_ADMIN_RU_ONLY, chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { sharedMediaProvider } from '../../providers/profiles/SharedMediaNotifier.ts';
import { firstLinkOf } from '../../providers/profiles/sharedMedia.ts';
import { viewerOpening } from '../../providers/conversation/chatMedia.ts';
import { mediaLabel } from '../../providers/conversation/messagePresenter.ts';
import type { MediaViewerItem } from '../../providers/media-viewer/MediaViewerState.ts';
import type { SharedMediaItem } from '../../providers/profiles/sharedMedia.ts';
import { BubbleImage } from '../message-list/BubbleImage.tsx';

const TAB_ICONS = [PhotoLibraryOutlined, MicNoneRounded, InsertDriveFileOutlined, LinkRounded];

function dateOf(m: ApiMessage, ru: boolean, longMonth = false): string {
  return new Intl.DateTimeFormat(ru ? 'ru-RU' : 'en-GB', {
    day: 'numeric',
    month: longMonth ? 'long' : 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(m.sentAt / 1000));
}

const duration = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

function formatLabel(name: string | undefined, url: string): string {
  const base = name || url;
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return 'VIDEO';
  const ext = base
    .slice(dot + 1)
    .split('?')[0]!
    .toUpperCase();
  return ext.length >= 1 && ext.length <= 4 ? ext : 'VIDEO';
}

function hostOf(link: string): string {
  try {
    return new URL(link).host || link;
  } catch {
    return link;
  }
}

/** Only web addresses become links; anything else in a message stays text. */
const safeLink = (link: string) => (/^https?:\/\//i.test(link) ? link : undefined);

/** The shared media of a chat in four tabs with counts, as far as its loaded history holds them. */
export function ProfileSharedMediaTabView({ chatId }: { readonly chatId: number }) {
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  const [tab, setTab] = useState(0);
  const muted = argbToCss(scheme.onSurfaceVariant);
  if (chatId < 1) {
    return (
      <Box data-key="shared-media" sx={{ p: '24px', textAlign: 'center' }}>
        <PhotoLibraryOutlined sx={{ color: muted }} />
        <Box sx={{ fontWeight: 700, mt: '8px' }}>{t.noMedia}</Box>
        <Box sx={{ color: muted }}>{t.noMediaHint}</Box>
      </Box>
    );
  }
  return <SharedMediaContent chatId={chatId} tab={tab} onTab={setTab} />;
}

function SharedMediaContent({ chatId, tab, onTab }: { chatId: number; tab: number; onTab: (i: number) => void }) {
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  const { status, lists } = useWatch(sharedMediaProvider(chatId));
  const muted = argbToCss(scheme.onSurfaceVariant);
  const nav = useAppNavigator();
  const titleOf = (item: SharedMediaItem) => item.name || mediaLabel(item.message, item.url, ru);
  // The viewer steps through the tab's photos and videos, as it does through the chat's.
  const openAt = (index: number) => {
    const items = lists.photosAndVideos.map((item): MediaViewerItem => ({
      url: item.url,
      type: item.isVideo ? 'video' : 'image',
      title: titleOf(item),
      fileKey: item.fileKey ?? null,
      heroTag: `chat-media:${chatId}:${item.message.id}`,
      downloadUrl: item.url,
      fileName: item.message.mediaName ?? null,
    }));
    const opening = viewerOpening(items, index);
    if (opening) void nav.push(opening.location, opening.extra);
  };
  const counts = [lists.photosAndVideos.length, lists.voice.length, lists.files.length, lists.links.length];
  const row = (key: string | number, icon: ReactNode, title: ReactNode, subtitle: string, end?: ReactNode) => (
    <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          fontSize: 11,
          fontWeight: 700,
          bgcolor: argbToCss(scheme.secondaryContainer),
          color: argbToCss(scheme.onSecondaryContainer),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: muted, overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box>
      </Box>
      {end}
    </Box>
  );

  let body: ReactNode;
  const empty = counts[tab] === 0;
  if (empty && status === 'error') {
    body = <Box sx={{ p: '24px', textAlign: 'center', color: argbToCss(scheme.error) }}>{t.mediaFailed}</Box>;
  } else if (empty && status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '4px' }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Box
            key={i}
            sx={{ aspectRatio: '1', borderRadius: '8px', bgcolor: argbToCss(scheme.surfaceContainerHighest) }}
          />
        ))}
      </Box>
    );
  } else if (empty) {
    const Icon = TAB_ICONS[tab]!;
    const [title, hint] = t.sharedEmpty[tab]!;
    body = (
      <Box data-key="shared-media-empty" sx={{ p: '24px', textAlign: 'center' }}>
        <Icon sx={{ color: muted }} />
        <Box sx={{ fontWeight: 700, mt: '8px' }}>{title}</Box>
        <Box sx={{ color: muted }}>{hint}</Box>
      </Box>
    );
  } else if (tab === 0) {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))', gap: '4px' }}>
        {lists.photosAndVideos.map((item, i) => (
          <Box
            key={`${item.message.id}-${i}`}
            component="button"
            type="button"
            data-key={`shared-media-cell-${i}`}
            aria-label={titleOf(item)}
            onClick={() => openAt(i)}
            sx={{
              p: 0,
              border: 0,
              borderRadius: '8px',
              background: 'none',
              cursor: 'pointer',
              font: 'inherit',
              color: 'inherit',
              '&:focus-visible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: '2px' },
            }}
          >
            <MediaCell item={item} />
          </Box>
        ))}
      </Box>
    );
  } else if (tab === 1) {
    body = lists.voice.map((m) => {
      const round = ['circle_video', 'video_note', 'round_video'].includes(m.msgType);
      const d = m.mediaDuration ?? 0;
      return row(
        m.id,
        round ? <VideocamOutlined /> : <MicNoneRounded />,
        round ? `${t.videoMessage}${d > 0 ? ` (${duration(d)})` : ''}` : t.voiceMessage,
        dateOf(m, ru, !round),
      );
    });
  } else if (tab === 2) {
    body = lists.files.map((m) => {
      const name = m.mediaName || t.document;
      const dot = name.lastIndexOf('.');
      const label =
        dot >= 0
          ? name
              .slice(dot + 1)
              .toUpperCase()
              .slice(0, 4)
          : 'FILE';
      const size = m.mediaSize !== undefined ? FileTypeDetector.formatFileSize(m.mediaSize) : '';
      return row(m.id, label, name, `${size} • ${dateOf(m, ru)}`);
    });
  } else {
    body = lists.links.map((m) => {
      const link = firstLinkOf(m) ?? '';
      const href = safeLink(link);
      return row(
        m.id,
        <LinkRounded />,
        <Box component="span" sx={{ color: argbToCss(scheme.primary) }}>
          {hostOf(link)}
        </Box>,
        `${m.content} · ${dateOf(m, ru)}`,
        href && (
          <Box
            component="a"
            href={href}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={hostOf(link)}
            sx={{ color: muted, display: 'grid', p: '8px' }}
          >
            <OpenInNewRounded fontSize="small" />
          </Box>
        ),
      );
    });
  }

  return (
    <Box data-key="shared-media">
      <Box role="tablist" sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mb: '12px' }}>
        {t.sharedTabs.map((label, i) => {
          const Icon = TAB_ICONS[i]!;
          const selected = tab === i;
          return (
            <Box
              key={label}
              component="button"
              type="button"
              role="tab"
              aria-selected={selected}
              data-key={`shared-media-tab-${i}`}
              onClick={() => onTab(i)}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: '12px',
                height: 36,
                border: 0,
                borderRadius: '999px',
                font: 'inherit',
                fontWeight: 600,
                cursor: 'pointer',
                bgcolor: selected ? argbToCss(scheme.secondaryContainer) : argbToCss(scheme.surfaceContainerHigh),
                color: argbToCss(selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant),
                '&:focus-visible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: '2px' },
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
              {label} {counts[i]}
            </Box>
          );
        })}
      </Box>
      <Box role="tabpanel">{body}</Box>
    </Box>
  );
}

function MediaCell({ item }: { item: SharedMediaItem }) {
  const scheme = useAppScheme();
  if (!item.isVideo) {
    return (
      <Box sx={{ aspectRatio: '1', borderRadius: '8px', overflow: 'hidden' }}>
        <BubbleImage url={item.url} fileKey={item.fileKey} isMine={false} width="100%" height={120} fit="cover" />
      </Box>
    );
  }
  const d = item.duration ?? 0;
  return (
    <Box
      sx={{
        aspectRatio: '1',
        borderRadius: '8px',
        position: 'relative',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${argbToCss(scheme.surfaceContainerHighest)}, ${argbToCss(scheme.surfaceContainer)})`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box sx={{ position: 'absolute', top: 6, left: 6, fontSize: 10, fontWeight: 700, display: 'flex', gap: '2px' }}>
        <VideocamOutlined sx={{ fontSize: 14 }} />
        {formatLabel(item.name, item.url)}
      </Box>
      <PlayArrowRounded sx={{ fontSize: 32, borderRadius: '50%', bgcolor: argbToCss(scheme.surface, 0.7) }} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '6px',
          py: '2px',
          fontSize: 11,
          color: '#fff',
          background: 'linear-gradient(transparent, rgba(0,0,0,0.6))',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {item.name || CHAT_ADMIN_RU_ONLY.video}
        </span>
        {d > 0 && <span>{duration(d)}</span>}
      </Box>
    </Box>
  );
}
