/*
 * Draws one picture inside a chat bubble, from bytes already in memory or from bytes fetched by
 * address and file key. A render first decides whether a fetch may run, then turns whatever bytes
 * exist into an object URL, and finally picks one of four contents: an unavailable box, the
 * picture, a download button or a spinner. Automatic download of photos hangs on a watched
 * permission; where it is withheld, a tap sets local state that lets the fetch start on the next
 * render.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { autoDownloadAllowedProvider } from '../../providers/network/autoDownloadAllowedProvider.ts';
import { LOCAL_MEDIA_PREFIX } from '../media-viewer/VoiceMessagePlayer.tsx';
import { useMediaBytes, useObjectUrl } from './useMediaBytes.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface BubbleImageProps {
  /** The media address; none draws the unavailable box. */
  readonly url: string | undefined;
  readonly fileKey?: string;
  readonly isMine: boolean;
  /** The file's bytes while the upload still holds them: shown at once, fetched from nowhere. */
  readonly localBytes?: Uint8Array;
  readonly width: CSSProperties['width'];
  readonly height: number;
  readonly minHeight?: number;
  readonly fit?: 'cover' | 'contain';
  readonly children?: ReactNode;
}

/**
 * One chat image in a sized box, decoded off the main thread by the browser; loading
 * and failure keep the box's size so the list does not jump.
 */
export function BubbleImage(p: BubbleImageProps) {
  const s = useAppScheme();
  const l10n = useL10n();
  const t = messageListTexts(l10n.isRussian);
  const allowed = useWatch(autoDownloadAllowedProvider('photo'));
  const [asked, setAsked] = useState(false);
  // A local address names bytes only the sending page held: never asked of the service.
  const local = p.url?.startsWith(LOCAL_MEDIA_PREFIX) ?? false;
  // A fetch needs all of this: no bytes in hand, an address, one that is not local, and either
  // automatic download or a tap. With automatic download off, the tap turns false || false into
  // false || true, so one tap is enough for as long as this picture stays mounted.
  const fetchIt = p.localBytes === undefined && p.url !== undefined && !local && (allowed || asked);
  const load = useMediaBytes(p.url, p.fileKey, fetchIt);
  // Bytes passed in win over fetched ones, so a picture still uploading does not wait for the
  // load.
  const bytes = p.localBytes ?? (load.state === 'ready' ? load.bytes : undefined);
  const src = useObjectUrl(bytes);
  const [broken, setBroken] = useState(false);
  const box: CSSProperties = {
    position: 'relative',
    width: p.width,
    height: p.height,
    minHeight: p.minHeight,
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  };
  const failed = p.url === undefined || local || load.state === 'failed' || broken;
  let content: ReactNode;
  // Local bytes outrank a missing or local address: such a row counts as failed above, yet its
  // picture can still be drawn from memory.
  if (failed && !p.localBytes) {
    content = (
      <div
        data-image-unavailable
        role="img"
        aria-label={t.imageUnavailable}
        style={{
          ...box,
          height: 160,
          width: '100%',
          background: p.isMine ? argbToCss(s.onPrimary, 0.12) : argbToCss(s.surfaceContainerHigh),
          color: argbToCss(s.onSurfaceVariant),
          fontSize: scaledFontSize(12),
          gap: 4,
        }}
      >
        <BrokenImageRounded style={{ fontSize: 20, opacity: 0.7 }} />
        {t.imageUnavailable}
      </div>
    );
  } else if (src) {
    content = (
      <img
        src={src}
        alt=""
        decoding="async"
        draggable={false}
        onError={() => setBroken(true)}
        style={{ width: '100%', height: '100%', objectFit: p.fit ?? 'cover', display: 'block' }}
      />
    );
  } else if (!fetchIt && load.state === 'idle') {
    content = (
      <button
        type="button"
        onClick={(e) => {
          // Without this the tap that asks for the download would also reach click handlers on the
          // elements around the picture.
          e.stopPropagation();
          setAsked(true);
        }}
        style={{
          border: 'none',
          background: argbToCss(s.surfaceContainerHigh),
          color: argbToCss(s.onSurface),
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
          font: 'inherit',
          fontSize: scaledFontSize(12),
        }}
      >
        <span>
          <DownloadRounded style={{ fontSize: 20, verticalAlign: 'middle' }} /> {t.tapToDownload}
        </span>
      </button>
    );
  } else {
    content = (
      <CircularProgress
        size={24}
        aria-label={t.loadingImage}
        style={{ color: argbToCss(p.isMine ? s.onPrimary : s.primary) }}
      />
    );
  }
  // The unavailable box brings its own height of 160 and full width, so the wrapper gives up its
  // style in that case. The children are drawn in every state.
  return (
    <div
      data-bubble-image={src ? 'ready' : failed ? 'failed' : 'loading'}
      style={failed && !p.localBytes ? undefined : box}
    >
      {content}
      {p.children}
    </div>
  );
}
