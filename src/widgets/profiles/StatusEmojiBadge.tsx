import Tooltip from '@mui/material/Tooltip';
import { useWatch } from '../../core/di/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiStatusEmoji } from '../../models/api/ApiStatusEmoji.ts';
import { safeMediaAddress } from '../../providers/network/serviceFacts.ts';
import { customEmojiPictureProvider } from '../../providers/stickers/customEmojiPicture.ts';
import { usePictureUrl } from '../stickers/CustomEmoji.tsx';

/**
 * A user's status emoji after a name, 16 × 16. Anyone may choose any picture as a status, so
 * it is drawn as custom emoji are: only once its bytes pass the picture check (a bounded PNG,
 * GIF or WebP, or an SVG of plain shapes written again by the check), whatever type it
 * declares, and only as an image source, never as markup in the page. An adaptive one takes
 * the text colour through a CSS mask of the checked picture.
 */
export function StatusEmojiBadge({ emoji, size = 16 }: { readonly emoji: ApiStatusEmoji; readonly size?: number }) {
  const scheme = useAppScheme();
  const url = safeMediaAddress(emoji.url.trim() || undefined) ?? '';
  const load = useWatch(customEmojiPictureProvider(url));
  const src = usePictureUrl(load.state === 'ready' ? load.picture : undefined);
  if (load.state === 'none') return <span data-key="status-emoji-empty" style={{ display: 'none' }} />;
  const box = { width: size, height: size, marginLeft: 4, display: 'inline-block', flex: 'none' } as const;
  // The box is kept while the picture loads, so the name beside it does not move.
  if (!src) return <span aria-hidden data-key="status-emoji-loading" style={box} />;
  const picture = emoji.isAdaptive ? (
    <span
      role="img"
      aria-label={emoji.shortcode}
      data-key="status-emoji"
      data-vector={emoji.isSvg}
      style={{
        ...box,
        backgroundColor: argbToCss(scheme.onSurface),
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  ) : (
    <img
      src={src}
      alt={emoji.shortcode}
      data-key="status-emoji"
      data-vector={emoji.isSvg}
      width={size}
      height={size}
      style={{ ...box, objectFit: 'contain' }}
    />
  );
  return <Tooltip title={emoji.shortcode}>{picture}</Tooltip>;
}
