/*
 * Shows what one chat has shared as a tab bar over a single body: a photo and video grid, voice
 * rows, file tiles or link rows. The outer view holds the selected tab and turns away a missing
 * chat id; the inner one watches the chat's shared media and picks the body from its status and
 * the tab's count. Grid cells and round videos open the media viewer through the navigator, while
 * a file tile does its own fetching, keeping and opening. The tab index ties icons, counts, labels
 * and empty texts together, so their order must stay the same.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { useContainer, useMountedRef, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { profilesLabels, profilesTexts } from '../../l10n/profilesTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { viewerOpening } from '../../providers/conversation/chatMedia.ts';
import { pushReturningFocus } from '../common/navigation/pushReturningFocus.ts';
import { SECRET_STREAM_PREFIX } from '../../providers/media-viewer/fileViewerRules.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import type { MediaViewerItem } from '../../providers/media-viewer/MediaViewerState.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { sharedMediaProvider } from '../../providers/profiles/SharedMediaNotifier.ts';
import { firstLinkOf } from '../../providers/profiles/sharedMedia.ts';
import type { SharedMediaItem } from '../../providers/profiles/sharedMedia.ts';
import {
  fileBadgeLabel,
  gridColumnsFor,
  linkTitleOf,
  videoBadgeLabel,
} from '../../providers/profiles/sharedMediaLabels.ts';
import { useFileOpenerHost } from '../common/files/useFileOpenerHost.tsx';
import { FileOpener } from '../../core/utils/FileOpener.ts';
import type { FileOpenerHost } from '../../core/utils/FileOpener.ts';
import { savedFileName } from '../../core/utils/fileNames.ts';
import { errorTypeName } from '../../core/log/AppLogger.ts';
import { saveFileBytes } from '../../providers/media-viewer/chatFileSaving.ts';
import { WsCachedImage } from '../media-viewer/WsCachedImage.tsx';
import { saveWithToasts } from '../media-viewer/FilePreviewSheet.tsx';
import { VoiceMessagePlayer } from '../media-viewer/VoiceMessagePlayer.tsx';
import { IncrementalMediaList } from './IncrementalMediaList.tsx';
import { SharedMediaTabBar } from './SharedMediaTabBar.tsx';
import { useProfileHaptics } from './profileHaptics.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';

/**
 * Indexed by tab: 0 photos and videos, 1 voice, 2 files, 3 links. The counts array and the tab and
 * empty texts follow the same order, so a new or moved tab has to change in all of them.
 */
const TAB_ICONS = [PhotoLibraryOutlined, MicNoneRounded, InsertDriveFileOutlined, LinkRounded];
/**
 * Message types that the voice tab shows as video messages, opened in the viewer instead of played
 * in the row.
 */
const ROUND_TYPES = new Set(['circle_video', 'video_note', 'round_video']);
/**
 * Pixels between grid cells. The cell size is computed from it too, so the styles and the
 * arithmetic have to share this value.
 */
const GAP = 6;

/**
 * Divides sentAt by 1000 because Date takes milliseconds, which means sentAt counts microseconds.
 * No time zone is passed, so the time is shown in the device's own zone. The year is left out.
 */
function dateOf(m: ApiMessage, ru: boolean, longMonth = false): string {
  return new Intl.DateTimeFormat(ru ? 'ru-RU' : 'en-GB', {
    day: 'numeric',
    month: longMonth ? 'long' : 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(m.sentAt / 1000));
}

/**
 * Minutes and padded seconds, with fractions dropped: 75.9 gives "1:15" and 5 gives "0:05". There
 * is no hours part, so 3600 gives "60:00".
 */
const duration = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

/** The width the section has, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Runs once after the first mount, so the element carrying the ref has to be in that first
  // render; one that appears later would not be measured. The section's outer div is rendered in
  // every state for this reason to hold.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once, so the width does not stay 0 until an observer reports.
    setWidth(el.clientWidth);
    // Where the environment has no ResizeObserver, the width measured on mount simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The media, voice messages, files and links of one chat, in four tabs with counts. */
export function ProfileSharedMediaTabView({ chatId }: { readonly chatId: number | undefined }) {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  // Kept above the content component, so the chosen tab outlives changes of what is shown below,
  // including a switch to another chat while this view stays mounted.
  const [tab, setTab] = useState(0);
  const muted = argbToCss(scheme.onSurfaceVariant);
  // Ids below 1 count as no chat. The return comes after the hooks above, which React needs in the
  // same order on each render, and the shared media is watched only in the child, so no provider
  // is asked for with an unusable id.
  if (chatId === undefined || chatId < 1) {
    return (
      <Box
        data-key="shared-media-no-chat"
        sx={{ p: '24px', textAlign: 'center', borderRadius: '20px', bgcolor: argbToCss(scheme.surfaceContainerLow) }}
      >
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
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  const haptic = useProfileHaptics();
  // One watched value feeds the counts and all four bodies, so a tab's number and its list cannot
  // disagree.
  const { status, lists, empty } = useWatch(sharedMediaProvider(chatId));
  const [sectionRef, width] = useWidth();
  const counts = [lists.photosAndVideos.length, lists.voice.length, lists.files.length, lists.links.length];

  let body: ReactNode;
  // The order of these branches matters. Failure and loading replace the body only while empty is
  // set, so a list that is already there stays visible when a later load is running or has failed.
  // The zero count check comes after them, or a first load would look like a chat with nothing in
  // it.
  if (empty && status === 'error') {
    body = <Box sx={{ p: '24px', textAlign: 'center', color: argbToCss(scheme.error) }}>{t.mediaFailed}</Box>;
  } else if (empty && status === 'loading') {
    body = <PlaceholderGrid />;
  } else if (counts[tab] === 0) {
    body = <EmptyState tab={tab} />;
  } else if (tab === 1) {
    body = (
      <IncrementalMediaList
        key={`shared-voice-${chatId}`}
        itemCount={lists.voice.length}
        gap={10}
        renderRow={(i) => <VoiceRow key={lists.voice[i]!.id} message={lists.voice[i]!} />}
      />
    );
  } else if (tab === 2) {
    // The list key holds the chat id, so another chat gets a fresh list instead of inheriting how
    // far the previous one had been revealed; the voice and link lists do the same.
    body = (
      <IncrementalMediaList
        key={`shared-files-${chatId}`}
        itemCount={lists.files.length}
        gap={10}
        renderRow={(i) => <SharedFileTile key={lists.files[i]!.id} message={lists.files[i]!} />}
      />
    );
  } else if (tab === 3) {
    body = (
      <IncrementalMediaList
        key={`shared-links-${chatId}`}
        itemCount={lists.links.length}
        gap={10}
        renderRow={(i) => <LinkRow key={lists.links[i]!.id} message={lists.links[i]!} />}
      />
    );
  } else {
    const columns = gridColumnsFor(width);
    // Takes the gaps between columns off the width and shares out the rest: 360 wide with 3
    // columns gives (360 - 12) / 3 = 116. Before the first measurement the width is 0 and the
    // result would be negative, so 48 is the floor.
    const cell = Math.max(48, Math.floor((width - GAP * (columns - 1)) / columns));
    body = <MediaGrid chatId={chatId} items={lists.photosAndVideos} columns={columns} cell={cell} />;
  }

  // The panel is keyed by the tab, so each switch mounts it anew and the fade plays again. With
  // reduced motion the animation is left out altogether. The ref sits on the outer div, outside
  // that key, so remounting the panel does not cut off the width observer.
  return (
    <div data-key="shared-media" ref={sectionRef}>
      <SharedMediaTabBar
        tabs={t.sharedTabs.map((label, i) => ({ label, icon: TAB_ICONS[i]!, count: counts[i]! }))}
        selected={tab}
        onSelect={(i) => {
          haptic('tap');
          onTab(i);
        }}
      />
      <Box
        role="tabpanel"
        key={tab}
        sx={
          reduceMotion
            ? undefined
            : {
                animation: 'sharedMediaFade 200ms ease',
                '@keyframes sharedMediaFade': { from: { opacity: 0 }, to: { opacity: 1 } },
              }
        }
      >
        {body}
      </Box>
    </div>
  );
}

/**
 * Three equal fractions need no measured width, so this grid is right even on the first render.
 */
function PlaceholderGrid() {
  const scheme = useAppScheme();
  return (
    <Box
      data-key="shared-media-placeholder"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: `${GAP}px` }}
    >
      {Array.from({ length: 9 }, (_, i) => (
        <Box
          key={i}
          sx={{ aspectRatio: '1', borderRadius: '14px', bgcolor: argbToCss(scheme.surfaceContainerHighest) }}
        />
      ))}
    </Box>
  );
}

function EmptyState({ tab }: { tab: number }) {
  const t = profilesTexts(useIsRussian());
  const scheme = useAppScheme();
  const Icon = TAB_ICONS[tab]!;
  // Both lookups assume a tab from 0 to 3; an index outside the shared order would fail here.
  const [title, hint] = t.sharedEmpty[tab]!;
  return (
    <Box data-key="shared-media-empty" sx={{ p: '24px', textAlign: 'center' }}>
      <Icon sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
      <Box sx={{ fontWeight: 700, mt: '8px' }}>{title}</Box>
      <Box sx={{ color: argbToCss(scheme.onSurfaceVariant) }}>{hint}</Box>
    </Box>
  );
}

function MediaGrid({
  chatId,
  items,
  columns,
  cell,
}: {
  chatId: number;
  items: readonly SharedMediaItem[];
  columns: number;
  cell: number;
}) {
  const scheme = useAppScheme();
  const nav = useAppNavigator();
  const haptic = useProfileHaptics();
  const labels = profilesLabels(useIsRussian());
  // An empty name falls back to the generic label just as a missing one does, so a cell always has
  // text for its aria-label and the viewer has a title.
  const titleOf = (item: SharedMediaItem) => item.name || (item.isVideo ? labels.video : labels.photo);
  const openAt = (index: number) => {
    if (index < 0 || index >= items.length) return;
    haptic('tap');
    // The viewer steps through the section's photos and videos in grid order.
    const playlist = items.map((item): MediaViewerItem => ({
      url: item.url,
      type: item.isVideo ? 'video' : 'image',
      title: titleOf(item),
      fileKey: item.fileKey ?? null,
      heroTag: `chat-media:${chatId}:${item.message.id}`,
      downloadUrl: item.url,
      fileName: item.name ?? null,
    }));
    // The playlist maps the items one to one, so the grid index is also the playlist index.
    // Filtering the playlist would break that and open the wrong item. When no opening comes back,
    // nothing is pushed.
    const opening = viewerOpening(playlist, index);
    if (opening) pushReturningFocus(nav, opening.location, opening.extra);
  };
  // Rounded up so a part row counts: 10 items in 4 columns make 3 rows.
  const rows = Math.ceil(items.length / columns);
  // The list works in rows, not items. Its key includes the column count because a change of
  // columns puts different items in each row, and the list then starts afresh.
  return (
    <IncrementalMediaList
      key={`shared-media-${chatId}-${columns}`}
      itemCount={rows}
      gap={GAP}
      dataKey="shared-media-grid"
      renderRow={(r) => (
        <Box key={r} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: `${GAP}px` }}>
          {Array.from({ length: columns }, (_, c) => {
            // With 4 columns, row 2 and column 1 give item 9.
            const i = r * columns + c;
            const item = items[i];
            // Slots past the last item get an empty span: 10 items in 4 columns leave two of them
            // in the last row.
            if (!item) return <span key={c} />;
            return (
              <Box
                key={c}
                component="button"
                type="button"
                data-key={`shared-media-cell-${i}`}
                aria-label={titleOf(item)}
                onClick={() => openAt(i)}
                sx={{
                  p: 0,
                  border: 0,
                  aspectRatio: '1',
                  borderRadius: '14px',
                  overflow: 'hidden',
                  background: 'none',
                  cursor: 'pointer',
                  transition: 'transform 120ms',
                  '&:active': { transform: 'scale(0.975)' },
                  '&:focus-visible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: '2px' },
                }}
              >
                {item.isVideo ? (
                  <VideoCell item={item} />
                ) : (
                  <WsCachedImage
                    url={item.url}
                    e2eeKey={item.fileKey}
                    width="100%"
                    height={cell}
                    cacheWidth={280}
                    cacheHeight={280}
                    fit="cover"
                  />
                )}
              </Box>
            );
          })}
        </Box>
      )}
    />
  );
}

/**
 * Draws a gradient with a badge, a play mark and a caption; no frame of the video is loaded for
 * the grid.
 */
function VideoCell({ item }: { item: SharedMediaItem }) {
  const scheme = useAppScheme();
  const labels = profilesLabels(useIsRussian());
  // A missing duration becomes 0, and the caption then leaves the time out instead of showing
  // 0:00.
  const d = item.duration ?? 0;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        position: 'relative',
        background: `linear-gradient(135deg, ${argbToCss(scheme.surfaceContainerHighest)}, ${argbToCss(scheme.surfaceContainer)})`,
        display: 'grid',
        placeItems: 'center',
        color: argbToCss(scheme.onSurface),
      }}
    >
      <Box sx={{ position: 'absolute', top: 6, left: 6, fontSize: 10, fontWeight: 700, display: 'flex', gap: '2px' }}>
        <VideocamOutlined sx={{ fontSize: 14 }} />
        {videoBadgeLabel(item.name, item.url)}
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
          {item.name || labels.video}
        </span>
        {d > 0 && <span>{duration(d)}</span>}
      </Box>
    </Box>
  );
}

/**
 * Common layout of the voice, file and link rows. The text column has a minimum width of 0,
 * because a flex item otherwise refuses to shrink below its content and a long title would push
 * the end control out instead of being cut with an ellipsis.
 */
function Row({
  icon,
  title,
  subtitle,
  end,
  dataKey,
}: {
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  end?: ReactNode;
  dataKey?: string;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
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
        <Box
          sx={{
            ...text.bodyLarge,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
        <Box
          sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant), overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {subtitle}
        </Box>
      </Box>
      {end}
    </Box>
  );
}

/**
 * Splits on the message type: round videos get a play button that opens the viewer, anything else
 * gets an inline player below its row. Both use the same data-key pattern, so a row is found by
 * message id whichever kind it is.
 */
function VoiceRow({ message: m }: { message: ApiMessage }) {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const nav = useAppNavigator();
  const haptic = useProfileHaptics();
  const d = m.mediaDuration ?? 0;
  if (ROUND_TYPES.has(m.msgType)) {
    const title = t.videoMessage;
    const play = () => {
      haptic('tap');
      const url = (m.mediaUrl ?? '').trim();
      // A blank address still gives the tap feedback but opens nothing. The check follows the
      // trim, so an address of spaces counts as blank too.
      if (url === '') return;
      // A playlist of one at index 0: the viewer does not step on to other messages from here.
      const opening = viewerOpening(
        [
          {
            url,
            type: 'video',
            title,
            fileKey: m.e2eeFileKey ?? null,
            heroTag: `round:${m.id}`,
            downloadUrl: url,
            fileName: null,
          },
        ],
        0,
      );
      if (opening) pushReturningFocus(nav, opening.location, opening.extra);
    };
    return (
      <Row
        dataKey={`shared-voice-${m.id}`}
        icon={<VideocamOutlined />}
        title={`${title}${d > 0 ? ` (${duration(d)})` : ''}`}
        subtitle={dateOf(m, ru)}
        end={
          <IconButton aria-label={t.play} onClick={play}>
            <PlayArrowRounded />
          </IconButton>
        }
      />
    );
  }
  // The date stands as the title with the full month name, since a voice message has no name to
  // show. A missing address reaches the player as an empty string.
  return (
    <Box data-key={`shared-voice-${m.id}`}>
      <Row icon={<MicNoneRounded />} title={dateOf(m, ru, true)} subtitle="" />
      <VoiceMessagePlayer url={m.mediaUrl ?? ''} durationSeconds={d} fileKey={m.e2eeFileKey} />
    </Box>
  );
}

/**
 * One file of the chat: fetched once through the media fetcher (decrypted with the message's
 * key) and kept by the tile, then opened by the app's file opener: the document viewer for
 * what it can show, the system (a save, in a browser) for the rest, with the opener's checks
 * for unknown and executable types. "Open file" opens the kept bytes; nothing is fetched again.
 * A secret chat's stream goes through the save dialog instead, with its key checked there.
 */
export function SharedFileTile({ message: m }: { message: ApiMessage }) {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const ui = useUiContext();
  const container = useContainer();
  const mounted = useMountedRef();
  const haptic = useProfileHaptics();
  const opener = useFileOpenerHost();
  const nav = useAppNavigator();
  const [downloading, setDownloading] = useState(false);
  // Set only after a plain fetch succeeds. It decides both the button's look and what the next tap
  // does, and it goes when the tile unmounts, so a remounted tile fetches again.
  const [local, setLocal] = useState<Uint8Array | undefined>();
  // A ref and not state, because it changes at once: two taps handled before the next render would
  // both still see downloading as false.
  const busy = useRef(false);
  const name = displayFileName(m.mediaName ?? '') || t.document;
  // Takes the bytes as an argument instead of reading local, since the first opening happens in
  // the same run that stores them, where local still holds its old value. The shared host is
  // copied with two members replaced, so routes carry these bytes and an external opening turns
  // into a save.
  const open = (bytes: Uint8Array) => {
    const host: FileOpenerHost = {
      ...opener,
      // The viewer is handed the kept bytes; the address names the file only.
      pushRoute: (location) => pushReturningFocus(nav, location, { bytes }),
      // A save that throws is turned into a result with ok false, so the opener gets an answer
      // either way. Any save that returns without throwing counts as ok.
      openExternal: async () => {
        try {
          await saveFileBytes(container, name, bytes);
          return { ok: true };
        } catch (e) {
          return { ok: false, message: errorTypeName(e) };
        }
      },
    };
    return FileOpener.openFile(host, name, savedFileName(name));
  };
  const start = async () => {
    if (busy.current) return;
    // Bytes already kept are opened directly, with no spinner and no request.
    if (local) {
      await open(local);
      return;
    }
    const url = m.mediaUrl ?? '';
    // A message without an address ends here, before busy is set, so the tile is not left locked.
    if (url === '') return;
    // Set before the first await, so no second tap can slip in between the check above and the
    // request.
    busy.current = true;
    setDownloading(true);
    // Tested before the plain fetch, and it returns on its own. Since local is not set on this
    // path, the button stays a download button and another tap runs the save again.
    if (url.startsWith(SECRET_STREAM_PREFIX)) {
      // A secret stream is readable only here, so it goes where the user chooses, never
      // into bytes this tile keeps; the save says itself how it went.
      await saveWithToasts(ui, container, { name, url, fileKey: m.e2eeFileKey });
      busy.current = false;
      if (mounted.current) setDownloading(false);
      return;
    }
    let bytes: Uint8Array;
    try {
      // An empty key is passed on as undefined, the same as a message that has none.
      bytes = await container.read(mediaAccessProvider).bytes(url, m.e2eeFileKey || undefined);
    } catch {
      if (mounted.current) AppToast.showError(ui, t.downloadFailed);
      return;
    } finally {
      // Runs after success and after the return in the catch alike, so a failed fetch leaves the
      // tile ready for another try. The ref is cleared even when the tile is gone; state is
      // touched only while it is mounted.
      busy.current = false;
      if (mounted.current) setDownloading(false);
    }
    // If the user left during the fetch, the bytes are dropped, so no viewer or save appears over
    // whatever screen came next.
    if (!mounted.current) return;
    setLocal(bytes);
    haptic('confirm');
    await open(bytes);
  };
  // Only a missing size gives empty text; a size of 0 is still formatted.
  const size = m.mediaSize !== undefined ? FileTypeDetector.formatFileSize(m.mediaSize, fileSizeTexts(ru)) : '';
  return (
    <Row
      dataKey={`shared-file-${m.id}`}
      icon={fileBadgeLabel(name)}
      title={name}
      subtitle={`${size} • ${dateOf(m, ru)}`}
      end={
        downloading ? (
          <CircularProgress size={20} />
        ) : (
          <Tooltip title={local ? t.openFile : t.downloadFile}>
            <IconButton aria-label={local ? t.openFile : t.downloadFile} onClick={() => void start()}>
              {local ? <FolderOpenRounded /> : <DownloadRounded />}
            </IconButton>
          </Tooltip>
        )
      }
    />
  );
}

/**
 * The whole row is one button, so the icon at its end is a mark and not a control of its own. The
 * message text is clamped to two lines, with the date below it.
 */
function LinkRow({ message: m }: { message: ApiMessage }) {
  const ru = useIsRussian();
  const scheme = useAppScheme();
  const haptic = useProfileHaptics();
  const openLink = useWatch(messageLinkOpenerProvider);
  // With no link found this is an empty string: the row is still drawn, and a tap gives feedback
  // but opens nothing.
  const link = firstLinkOf(m) ?? '';
  const tap = () => {
    haptic('tap');
    if (link !== '') openLink(link);
  };
  return (
    <Box
      component="button"
      type="button"
      data-key={`shared-link-${m.id}`}
      onClick={tap}
      sx={{
        p: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <Row
        icon={<LinkRounded />}
        title={<span style={{ color: argbToCss(scheme.primary), fontWeight: 700 }}>{linkTitleOf(link)}</span>}
        subtitle={
          <>
            <span
              style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {m.content}
            </span>
            <span>{dateOf(m, ru)}</span>
          </>
        }
        end={<OpenInNewRounded fontSize="small" sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />}
      />
    </Box>
  );
}
