import placeholderUrl from '../../assets/svg/illustration_media_placeholder.svg';
import errorUrl from '../../assets/svg/illustration_media_error.svg';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { textStyleCss } from '../../core/theme/AppTypography.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { TintedAsset } from './brand/TintedAsset.tsx';

/**
 * A number is taken as pixels, a string as any CSS length. Left out, both sizes are 100 %, so the
 * parent must have a definite height for the box to fill it.
 */
export interface MediaIllustrationProps {
  readonly width?: number | string;
  readonly height?: number | string;
  readonly radius?: number;
}

/** Stands in for an image or video that is not available yet. */
export function MediaPlaceholderIllustration({ width = '100%', height = '100%', radius = 16 }: MediaIllustrationProps) {
  const c = useAppScheme();
  return (
    <div
      aria-hidden
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: argbToCss(c.surfaceContainerHighest, 0.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedAsset src={placeholderUrl} width={80} height={64} color={argbToCss(c.onSurfaceVariant, 0.45)} />
    </div>
  );
}

/** Media that failed, with its message. */
export function MediaErrorIllustration({
  width = '100%',
  height = '100%',
  radius = 16,
  message,
}: MediaIllustrationProps & { readonly message: string }) {
  // The element with the `img` role is named by the message, and its children count as
  // presentation. Padding and border lie inside the given size: a height of 120 leaves 120 - 32 -
  // 2 = 86 px, of which the picture and gap take 58 and the text gets 28.
  const c = useAppScheme();
  const t = useAppText();
  return (
    <div
      role="img"
      aria-label={message}
      style={{
        width,
        height,
        padding: 16,
        boxSizing: 'border-box',
        borderRadius: radius,
        backgroundColor: argbToCss(c.surfaceContainerHighest, 0.35),
        border: `1px solid ${argbToCss(c.outlineVariant, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedAsset src={errorUrl} width={56} height={48} color={argbToCss(c.outline, 0.7)} />
      <div style={{ height: 10 }} />
      <div
        style={{
          ...textStyleCss(t.bodySmall),
          fontWeight: 500,
          color: argbToCss(c.onSurfaceVariant),
          textAlign: 'center',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** The plain disc behind the empty-feed illustration. */
export function RadialBackdrop({ diameter }: { readonly diameter: number }) {
  const c = useAppScheme();
  return (
    <div
      aria-hidden
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: argbToCss(c.surfaceContainerLow),
      }}
    />
  );
}
