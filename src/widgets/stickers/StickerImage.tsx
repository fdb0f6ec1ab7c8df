import { useState } from 'react';
import { CircularProgress } from '@mui/material';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { useMediaBytes, useObjectUrl } from '../message-list/useMediaBytes.ts';

/**
 * A sticker drawn as a picture, animated ones too (a GIF or WebP plays in the image
 * itself): a spinner while its bytes come, then the picture, or its emoji when it
 * cannot be shown (the picture icon as a cover).
 */
export function StickerImage(p: {
  readonly sticker: ApiSticker;
  readonly fit?: 'contain' | 'cover';
  readonly spinner: number;
  readonly spinnerOpacity?: number;
  readonly glyphSize: number;
  /** A cover shows the sticky-note icon instead of the emoji when it fails. */
  readonly cover?: boolean;
}) {
  const scheme = useAppScheme();
  const load = useMediaBytes(p.sticker.url, undefined, p.sticker.url !== '');
  const src = useObjectUrl(load.state === 'ready' ? load.bytes : undefined);
  const [broken, setBroken] = useState<string | undefined>();
  if (load.state === 'loading' || load.state === 'idle') {
    if (p.sticker.url !== '')
      return (
        <CircularProgress
          size={p.spinner}
          sx={{ color: argbToCss(scheme.primary), opacity: p.spinnerOpacity ?? 1 }}
          aria-hidden
        />
      );
  }
  if (src && broken !== src)
    return (
      <img
        src={src}
        alt=""
        draggable={false}
        data-key="sticker-image"
        onError={() => setBroken(src)}
        style={{ width: '100%', height: '100%', objectFit: p.fit ?? 'contain', display: 'block' }}
      />
    );
  if (p.cover) return <StickyNote2Outlined sx={{ fontSize: p.glyphSize }} />;
  return (
    <span style={{ fontFamily: FontFamilies.emoji, fontSize: p.glyphSize, lineHeight: 1 }} data-key="sticker-glyph">
      {p.sticker.emoji || '🖼️'}
    </span>
  );
}
