/*
 * Draws one sticker at a given size. A still's bytes become an object URL for an img, while an
 * animated one goes to the video player; the emoji glyph fills in until there is something to
 * show.
 */
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import { StickerVideoPlayer } from '../common/media/StickerVideoPlayer.tsx';
import { useMediaBytes, useObjectUrl } from '../message-list/useMediaBytes.ts';

/** A sticker's picture: animated ones play, stills come through the service connection; its emoji meanwhile. */
export function StickerPicture({ sticker, size }: { sticker: ApiSticker; size: number | string }) {
  const glyph = (
    <span style={{ fontFamily: FontFamilies.emoji, fontSize: 28, lineHeight: 1 }}>{sticker.emoji || '▧'}</span>
  );
  const still = !sticker.isAnimated;
  // Both hooks run before the animated return because React needs the same hook order on every
  // render; an animated sticker passes no url and false.
  const load = useMediaBytes(still ? sticker.url : undefined, undefined, still && sticker.url !== '');
  const src = useObjectUrl(load.state === 'ready' ? load.bytes : undefined);
  if (!still) return <StickerVideoPlayer url={sticker.resolvedUrl()} placeholder={glyph} fit="contain" />;
  if (!src) return glyph;
  return <img src={src} alt="" draggable={false} style={{ width: size, height: size, objectFit: 'contain' }} />;
}
