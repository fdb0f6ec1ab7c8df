import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { AppColors } from '../../../core/identity/AppColors.ts';
import { QeloMark } from '../../../core/identity/QeloMark.ts';
import { useL10n } from '../../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { SUPERELLIPSE_CORNER_SHAPE } from '../../../core/theme/AppRadii.ts';
import { scaledFontSize } from '../../../core/theme/AppTextScaler.ts';
import { textStyleCss } from '../../../core/theme/AppTypography.ts';
import { AvatarShapes } from '../../../core/appearance/AvatarShape.ts';
import type { AvatarShape } from '../../../core/appearance/AvatarShape.ts';
import { useAppScheme, useAppText } from '../../../core/theme/useAppTheme.tsx';
import { uiSettingsProvider } from '../../../providers/settings/UiSettingsNotifier.ts';
import { heroAttributes } from '../hero/heroFlight.ts';
import { StickerVideoPlayer } from '../media/StickerVideoPlayer.tsx';
import { avatarImageLoaderProvider } from './avatarImageLoader.ts';
import {
  accountScopedAvatarCacheKey,
  avatarAccountIdProvider,
  avatarMediaAccessProvider,
  isVideoAvatarUrl,
} from './avatarMedia.ts';
import { initialsOf } from './initials.ts';

export interface ZorviAvatarProps {
  readonly name: string;
  /** Text the fallback colour comes from (an id as text); the name when absent. */
  readonly colorSeed?: string;
  readonly avatarUrl?: string | null;
  readonly radius: number;
  /** ARGB colours. */
  readonly backgroundColor?: number;
  readonly foregroundColor?: number;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly shape?: AvatarShape;
  /** The avatar itself flies between pages under this hero tag (see heroFlight). */
  readonly heroTag?: string | null;
}

/** CSS outline of a shape for a square of edge `size`. */
export function avatarShapeCss(shape: AvatarShape, size: number): CSSProperties {
  const r = AvatarShapes.borderRadiusFor(shape, size);
  return shape === 'squircle'
    ? ({ borderRadius: `${r}px`, cornerShape: SUPERELLIPSE_CORNER_SHAPE } as CSSProperties)
    : { borderRadius: '50%' };
}

const AVATAR_CSS = `.qm-avatar-initials { position: relative; flex: none; box-sizing: border-box; display: flex; align-items: center; justify-content: center; overflow: hidden; white-space: nowrap; font-weight: 700 }`;

// Each size, shape and type face of initials is one class, made the first time it is drawn:
// a row of a long list sets only its two colours.
const initialsLooks = new Map<string, { readonly name: string; readonly css: string }>();
function initialsLook(decls: Readonly<Record<string, string | number | undefined>>) {
  const body = Object.entries(decls)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${v}`)
    .join('; ');
  let look = initialsLooks.get(body);
  if (!look) {
    const name = `qm-avatar-look-${initialsLooks.size}`;
    look = { name, css: `.qm-avatar-initials.${name} { ${body} }` };
    initialsLooks.set(body, look);
  }
  return look;
}

function useAvatarShape(explicit: AvatarShape | undefined): AvatarShape {
  const fromSettings = useWatch(uiSettingsProvider, (s) => s.avatarShape);
  return explicit ?? fromSettings ?? 'circle';
}

/** The one avatar: service image or video, or coloured initials, in the chosen shape. */
export function ZorviAvatar(props: ZorviAvatarProps) {
  const { name, colorSeed, avatarUrl, radius, backgroundColor, foregroundColor, borderColor, borderWidth = 0 } = props;
  const shape = useAvatarShape(props.shape);
  const scheme = useAppScheme();
  const text = useAppText();
  const l10n = useL10n();
  const access = useWatch(avatarMediaAccessProvider);
  const size = 2 * radius;
  const outline = avatarShapeCss(shape, size);

  const fill = backgroundColor ?? QeloMark.resolveColor(colorSeed ?? name, scheme);
  // The ink the fill needs to be read on: a name's colour is of middle tone, and the light
  // scheme's on-primary-container is too close to it (1.7 : 1); the dark scheme's choice, its
  // on-primary, is what the rule gives there too.
  const ink = foregroundColor ?? AppColors.avatarTextColorFor(fill, scheme);
  const fallback = (
    <div
      aria-hidden
      style={{
        ...outline,
        width: size,
        height: size,
        backgroundColor: argbToCss(fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ ...textStyleCss(text.titleMedium), fontWeight: 700, color: argbToCss(ink), whiteSpace: 'nowrap' }}>
        {initialsOf(name)}
      </span>
    </div>
  );

  const url = access.resolve(avatarUrl);
  let content: ReactNode = fallback;
  if (url !== '') {
    content = isVideoAvatarUrl(url) ? (
      <div style={{ ...outline, width: size, height: size, overflow: 'hidden' }}>
        <StickerVideoPlayer url={url} placeholder={fallback} fit="cover" />
      </div>
    ) : (
      <AvatarImage url={url} size={size} outline={outline} fallback={fallback} fill={fill} />
    );
  }

  const ring = borderWidth > 0 ? `${borderWidth}px solid ${argbToCss(borderColor ?? scheme.surface)}` : undefined;
  if (url === '' && !ring) {
    // Initials without a ring, the common case in long lists, are one element whose fixed
    // rules come from a shared sheet: rows mounted while scrolling set few styles.
    const type = text.titleMedium;
    const look = initialsLook({
      ...(outline as Record<string, string>),
      width: `${size}px`,
      height: `${size}px`,
      fontFamily: type.fontFamily,
      fontSize: scaledFontSize(type.fontSize),
      letterSpacing: `${type.letterSpacing}px`,
      lineHeight: type.lineHeight,
      fontVariationSettings: type.fontVariationSettings,
    });
    return (
      <div
        role="img"
        aria-label={l10n.avatarLabel(name)}
        {...heroAttributes(props.heroTag)}
        className={`qm-avatar-initials ${look.name}`}
        style={{ backgroundColor: argbToCss(fill), color: argbToCss(ink) }}
      >
        <style href="qm-avatar" precedence="qm-avatar">
          {AVATAR_CSS}
        </style>
        <style href={look.name} precedence="qm-avatar">
          {look.css}
        </style>
        {initialsOf(name)}
      </div>
    );
  }
  return (
    <div
      role="img"
      aria-label={l10n.avatarLabel(name)}
      {...heroAttributes(props.heroTag)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        ...outline,
        boxSizing: 'border-box',
        border: ring,
      }}
    >
      {/* The ring sits behind the content, which covers it wherever it is opaque. */}
      <div style={{ position: 'absolute', left: ring ? -borderWidth : 0, top: ring ? -borderWidth : 0 }}>{content}</div>
    </div>
  );
}

interface AvatarImageProps {
  readonly url: string;
  readonly size: number;
  readonly outline: CSSProperties;
  readonly fallback: ReactNode;
  readonly fill: number;
}

function AvatarImage({ url, size, outline, fallback, fill }: AvatarImageProps) {
  const access = useWatch(avatarMediaAccessProvider);
  const loader = useWatch(avatarImageLoaderProvider);
  const authed = access.isAuthenticatedMediaUrl(url);
  // Only the service's own media depends on who is signed in.
  const accountId = useWatch(avatarAccountIdProvider, (id) => (authed ? id : null));
  const [state, setState] = useState<{ key: string; src: string | null; failed: boolean }>({
    key: '',
    src: null,
    failed: false,
  });
  const [shown, setShown] = useState(false);
  const key = `${url}|${accountId ?? ''}`;

  useEffect(() => {
    setShown(false);
    if (!authed) {
      setState({ key, src: url, failed: false });
      return;
    }
    let alive = true;
    setState({ key, src: null, failed: false });
    const lease = loader.acquire(url, access.authHeaders(url), accountScopedAvatarCacheKey(access, url, accountId));
    lease.src.then(
      (src) => alive && setState({ key, src, failed: false }),
      () => alive && setState({ key, src: null, failed: true }),
    );
    return () => {
      alive = false;
      lease.release();
    };
  }, [key, url, authed, accountId, access, loader]);

  // Until the effect has caught up with a new address, the old picture is not drawn: a
  // person whose fresh rules hide the photo, or who changed it, never shows the old one.
  const current = state.key === key;
  if (current && state.failed) return <>{fallback}</>;
  const src = current ? state.src : null;
  const loaded = current && shown;
  return (
    <div style={{ ...outline, width: size, height: size, overflow: 'hidden', position: 'relative' }}>
      {/* A flat placeholder while loading: the fallback colour at 65 % opacity. */}
      {!loaded && (
        <div style={{ ...outline, position: 'absolute', inset: 0, backgroundColor: argbToCss(fill, 0.65) }} />
      )}
      {src && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onLoad={() => setShown(true)}
          onError={() => setState({ key, src: null, failed: true })}
          style={{
            width: size,
            height: size,
            objectFit: 'cover',
            display: 'block',
            opacity: loaded ? 1 : 0,
            transition: 'opacity 300ms ease-out',
          }}
        />
      )}
    </div>
  );
}
