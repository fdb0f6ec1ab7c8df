/*
 * Lays out a set's cover beside its title and sticker count. The variant switches sizes, card
 * styling, the title's element and the component that draws the cover, while the structure stays
 * the same. In the sheet the title also carries the modal's label id, so it takes over naming the
 * dialog once the set is shown.
 */
import { Box } from '@mui/material';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useModalLabelId } from '../../core/modal/ModalLabel.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { stickersTexts } from '../../l10n/stickersTexts.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { StickerPicture } from './StickerPicture.tsx';
import { StickerImage } from './StickerImage.tsx';

/**
 * A sticker set's cover, title and "N stickers • @name": on its own page as a card with a
 * heading, in the details sheet as a plain row.
 */
export function StickerSetHeader({ set, variant }: { set: ApiStickerSet; variant: 'page' | 'sheet' }) {
  const T = stickersTexts(useL10n().isRussian);
  const scheme = useAppScheme();
  // In the sheet, the title names the sheet.
  const labelId = useModalLabelId();
  const page = variant === 'page';
  // May be absent: the page then draws a note icon, while the sheet leaves the square empty. The
  // square keeps its 52 px either way, so the text does not shift.
  const cover = set.coverSticker;
  const side = page ? 64 : 52;
  // Cuts a long title to one line. It relies on minWidth 0 on the text column below, since a flex
  // item otherwise refuses to shrink under its content's width.
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Spreading page && {...} adds nothing when page is false, which is how the sheet goes without
  // the card's padding and background.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: page ? '14px' : '12px',
        alignItems: 'center',
        ...(page && { p: '14px', borderRadius: '20px', bgcolor: argbToCss(scheme.surfaceContainer) }),
      }}
    >
      <Box
        sx={{
          width: side,
          height: side,
          borderRadius: page ? '16px' : '14px',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {page ? (
          cover ? (
            <StickerImage sticker={cover} spinner={20} glyphSize={32} cover />
          ) : (
            <StickyNote2Outlined sx={{ fontSize: 32 }} />
          )
        ) : (
          cover && <StickerPicture sticker={cover} size={side} />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          component={page ? 'h2' : 'div'}
          id={page ? undefined : labelId}
          data-key="sticker-set-title"
          sx={page ? { m: 0, fontWeight: 800, fontSize: 17, ...ellipsis } : { fontWeight: 700, ...ellipsis }}
        >
          {set.title || set.name}
        </Box>
        <Box sx={{ fontSize: 13, opacity: 0.75, ...(page && { whiteSpace: 'nowrap' }) }} data-key="sticker-set-count">
          {T.stickersCount(set.stickers.length, set.name)}
        </Box>
      </Box>
    </Box>
  );
}
