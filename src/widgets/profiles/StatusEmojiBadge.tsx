import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiStatusEmoji } from '../../models/api/ApiStatusEmoji.ts';
import { safeMediaAddress } from '../../providers/network/serviceFacts.ts';

/**
 * A user's status emoji after a name, 16 × 16. Vector and raster pictures alike are drawn as
 * an image, never put into the page as markup; an adaptive one takes the text colour through
 * a CSS mask of the picture.
 */
export function StatusEmojiBadge({ emoji, size = 16 }: { readonly emoji: ApiStatusEmoji; readonly size?: number }) {
  const scheme = useAppScheme();
  const [failed, setFailed] = useState(false);
  const url = safeMediaAddress(emoji.url.trim() || undefined);
  if (!url || failed) return <span data-key="status-emoji-empty" style={{ display: 'none' }} />;
  const box = { width: size, height: size, marginLeft: 4, display: 'inline-block', flex: 'none' } as const;
  const picture = emoji.isAdaptive ? (
    <span
      role="img"
      aria-label={emoji.shortcode}
      data-key="status-emoji"
      data-vector={emoji.isSvg}
      style={{
        ...box,
        backgroundColor: argbToCss(scheme.onSurface),
        maskImage: `url("${encodeURI(url)}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  ) : (
    <img
      src={url}
      alt={emoji.shortcode}
      data-key="status-emoji"
      data-vector={emoji.isSvg}
      width={size}
      height={size}
      style={{ ...box, objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
  return <Tooltip title={emoji.shortcode}>{picture}</Tooltip>;
}
