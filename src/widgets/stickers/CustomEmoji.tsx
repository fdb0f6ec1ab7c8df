import { Fragment, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiCustomEmoji } from '../../models/api/ApiCustomEmoji.ts';
import { customEmojiCatalogProvider } from '../../providers/stickers/CustomEmojiCatalog.ts';
import { customEmojiPictureProvider, emojiPictureBlob } from '../../providers/stickers/customEmojiPicture.ts';
import type { EmojiPicture } from '../../providers/stickers/customEmojiPicture.ts';
import { textRuns } from '../../providers/stickers/customEmojiText.ts';
import { StickerVideoPlayer } from '../common/media/StickerVideoPlayer.tsx';

/**
 * Pixels, or 'text': 1.2 × the surrounding text's size (an emoji inside a message, where the
 * size comes from the style sheet rather than from a number).
 */
export type EmojiSize = number | 'text';

const px = (size: EmojiSize, factor: number): string | number =>
  size === 'text' ? `${1.2 * factor}em` : size * factor;

const box = (size: EmojiSize): CSSProperties => ({
  display: 'inline-flex',
  width: px(size, 1),
  height: px(size, 1),
  alignItems: 'center',
  justifyContent: 'center',
  verticalAlign: 'middle',
  flex: 'none',
});

/** An object URL of a checked picture, revoked when the picture changes or the view goes. */
export function usePictureUrl(picture: EmojiPicture | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!picture) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(emojiPictureBlob(picture));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picture]);
  return url;
}

/**
 * A resolved custom emoji at `size`. Its picture is fetched over the service connection and
 * drawn only when its bytes pass the picture check (a bounded PNG, GIF or WebP, or an SVG of
 * plain shapes written again by the check), whatever type the emoji declares; otherwise its
 * token stands in. The picture is only ever an image source, drawn through `<img>` or, when it
 * takes the text colour, as a CSS mask: never as markup in the page.
 */
export function CustomEmojiImage({ emoji, size, color }: { emoji: ApiCustomEmoji; size: EmojiSize; color?: string }) {
  return (
    <span role="img" aria-label={emoji.token} data-custom-emoji={emoji.shortcode} style={box(size)}>
      {emoji.isVideo ? (
        <StickerVideoPlayer url={emoji.url} placeholder={null} fit="contain" />
      ) : (
        <EmojiPictureView emoji={emoji} size={size} color={color} />
      )}
    </span>
  );
}

function EmojiPictureView({ emoji, size, color }: { emoji: ApiCustomEmoji; size: EmojiSize; color?: string }) {
  const scheme = useAppScheme();
  const load = useWatch(customEmojiPictureProvider(emoji.url));
  const src = usePictureUrl(load.state === 'ready' ? load.picture : undefined);
  const tint = emoji.isAdaptive ? (color ?? argbToCss(scheme.onSurface)) : undefined;
  if (load.state === 'none') {
    return (
      <span data-emoji-fallback style={{ fontSize: px(size, 0.45), color, lineHeight: 1 }}>
        {emoji.token}
      </span>
    );
  }
  if (!src) return null;
  if (tint) {
    return (
      <span
        data-tinted
        style={{
          width: '100%',
          height: '100%',
          background: tint,
          maskImage: `url("${src}")`,
          WebkitMaskImage: `url("${src}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  return <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
}

/**
 * One shortcode: its picture once the catalog holds it, else its token text at the text's
 * size (and a request to resolve it). It watches only its own entry of the catalog.
 */
export function CustomEmojiInline({ shortcode, size, color }: { shortcode: string; size: EmojiSize; color?: string }) {
  const emoji = useWatch(customEmojiCatalogProvider, (m) => m.get(shortcode));
  const catalog = useNotifier(customEmojiCatalogProvider);
  useEffect(() => {
    if (!emoji) catalog.ensure([shortcode]);
  }, [emoji, catalog, shortcode]);
  if (!emoji) return <span style={{ fontSize: px(size, 1 / 1.2), color }}>{`:${shortcode}:`}</span>;
  return <CustomEmojiImage emoji={emoji} size={size} color={color} />;
}

/**
 * A text with its tokens drawn as emoji; `renderText` draws the plain runs (links, breaks),
 * plain text by default.
 */
export function CustomEmojiRuns({
  text,
  size = 'text',
  color,
  renderText = (t) => t,
}: {
  text: string;
  /** The emoji's size; 1.2 × the text's by default. */
  size?: EmojiSize;
  color?: string;
  renderText?: (t: string) => ReactNode;
}) {
  const runs = textRuns(text);
  if (runs.length === 1 && runs[0]!.kind === 'text') return <>{renderText(text)}</>;
  return (
    <>
      {runs.map((r) =>
        r.kind === 'emoji' ? (
          <CustomEmojiInline key={r.start} shortcode={r.shortcode} size={size} color={color} />
        ) : (
          <Fragment key={r.start}>{renderText(r.text)}</Fragment>
        ),
      )}
    </>
  );
}

/** The generic custom emoji glyph of buttons and empty packs. */
export function CustomEmojiIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor">
      <rect x={3} y={3} width={18} height={18} rx={6} strokeWidth={1.7} />
      <path
        d="M8.5 14.2c.9 1.2 2.1 1.8 3.5 1.8s2.6-.6 3.5-1.8"
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={9.2} cy={10} r={1} fill="currentColor" stroke="none" />
      <circle cx={14.8} cy={10} r={1} fill="currentColor" stroke="none" />
    </svg>
  );
}
