/*
 * Shows a small memorial sheet with a heading, a gravestone drawn as SVG and one button that
 * closes it. `show` opens the sheet and passes its route and the caller's UI context to
 * `MemorialContent`, which draws `Gravestone` with the current colour scheme. Colours stay ARGB
 * numbers while `blendArgb` mixes them and become CSS text at the point of drawing. The drawing
 * has no state of its own and follows the theme whenever the content renders again.
 */
import { useId } from 'react';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

/** `a` moved the fraction `t` towards `b`, channel by channel, opaque. */
function blendArgb(a: number, b: number, t: number): number {
  // Takes one byte out of each colour and weighs the two: 200 and 100 at 0.22 give 156 + 22 = 178.
  // `t` has to stay within 0 and 1, or a result could leave 0 to 255 and spill into the
  // neighbouring channel.
  const ch = (shift: number) => Math.round(((a >>> shift) & 255) * (1 - t) + ((b >>> shift) & 255) * t);
  // The alpha of both inputs is ignored and set to 255. `0xff << 24` is negative in JavaScript's
  // signed 32-bit arithmetic, and `>>> 0` turns the result back into a positive number.
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * Width and height of the drawing's own units. The SVG fills the sheet's width at a fixed height,
 * so the default aspect rule centres the picture on a wide sheet and shrinks it evenly on one
 * narrower than 320, without stretching it.
 */
const W = 320;
const H = 196;

/** The drawn gravestone: a stone with an arched top on a slab, a candle, stars and a glow. */
function Gravestone({ scheme }: { scheme: AppColorScheme }) {
  // Gradients are found by id across the whole document, so fixed ids would clash if two of these
  // drawings were on the page together.
  const glowId = useId();
  const stoneId = useId();
  const cx = W / 2;
  // The ground line, at 196 - 20 = 176. The stone, its texts and the candle are measured upwards
  // from it, so they move together when it changes; the stars are placed from the top edge.
  const B = H - 20;
  // Already CSS text, since it is used only as a fill. The next two stay numbers because
  // `blendArgb` needs them that way.
  const muted = argbToCss(scheme.onSurfaceVariant);
  const outline = scheme.outline;
  const highest = scheme.surfaceContainerHighest;
  // Draws up the left side, over the arch and down the right. `top` is the height where the
  // straight sides end, and the arch adds `half` more, because an arc of radius `half` across
  // twice that width is an exact semicircle. For (56, 104, 12) the sides run from y 164 to 72 and
  // the crown reaches y 16. The sweep flag 1 makes the arc bulge upwards.
  const stonePath = (half: number, top: number, bottom: number) =>
    `M${cx - half} ${B - bottom} L${cx - half} ${B - top} A${half} ${half} 0 0 1 ${cx + half} ${B - top} L${cx + half} ${B - bottom} Z`;
  // `y` is the middle of the line and not its baseline, so a changed font size grows evenly both
  // ways around the same spot.
  const label = (text: string, y: number, size: number, weight: number, spacing: number, fill: string) => (
    <text
      x={cx}
      y={y}
      textAnchor="middle"
      dominantBaseline="central"
      fontSize={size}
      fontWeight={weight}
      letterSpacing={spacing}
      fill={fill}
    >
      {text}
    </text>
  );
  // SVG paints in document order, so the sequence matters: the glow and stars lie behind, then the
  // slab, the stone over it, the texts on the stone and the candle last. The image role and label
  // let a screen reader announce one picture instead of the separate text pieces.
  return (
    <svg viewBox={`0 0 ${W} ${H}`} width="100%" height={H} role="img" aria-label="R.I.P">
      <defs>
        <radialGradient id={glowId}>
          <stop offset="0" stopColor={argbToCss(scheme.primary, 0.14)} />
          <stop offset="1" stopColor={argbToCss(scheme.primary, 0)} />
        </radialGradient>
        <linearGradient id={stoneId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={argbToCss(blendArgb(highest, scheme.onSurface, 0.06))} />
          <stop offset="1" stopColor={argbToCss(blendArgb(highest, outline, 0.22))} />
        </linearGradient>
      </defs>
      <circle cx={cx} cy={B - 82} r={95} fill={`url(#${glowId})`} />
      {[
        [cx - 88, 22],
        [cx + 82, 30],
        [cx - 64, 54],
        [cx + 68, 66],
      ].map(([x, y]) => (
        <circle key={`${x}.${y}`} cx={x} cy={y} r={1.6} fill={muted} fillOpacity={0.35} />
      ))}
      <rect x={cx - 69} y={B - 13} width={138} height={14} rx={5} fill={argbToCss(blendArgb(highest, outline, 0.28))} />
      <path d={stonePath(56, 104, 12)} fill={`url(#${stoneId})`} stroke={argbToCss(outline, 0.5)} strokeWidth={1.6} />
      <path d={stonePath(47, 102, 20)} fill="none" stroke={argbToCss(outline, 0.28)} strokeWidth={1} />
      <polyline
        points={`${cx + 42},${B - 90} ${cx + 32},${B - 79} ${cx + 36},${B - 70}`}
        fill="none"
        stroke={argbToCss(outline, 0.4)}
        strokeWidth={1.2}
      />
      {label('???', B - 126, 13, 700, 2, muted)}
      {label('R.I.P', B - 100, 22, 900, 2.2, argbToCss(scheme.onSurface))}
      {label('???? – 2026', B - 68, 12, 700, 0.6, muted)}
      {label('26.11', B - 48, 13, 800, 1.4, argbToCss(scheme.primary))}
      <rect x={cx - 87} y={B - 1} width={174} height={10} rx={5} fill={argbToCss(scheme.primary, 0.18)} />
      <rect x={cx - 68} y={B - 14} width={8} height={14} rx={2} fill={argbToCss(scheme.surface)} />
      <ellipse cx={cx - 64} cy={B - 19} rx={2.5} ry={4} fill={argbToCss(scheme.primary)} />
    </svg>
  );
}

/**
 * Takes `ui` from the caller for the feedback settings, while colours and text styles come from
 * hooks and so follow the theme around the sheet.
 */
function MemorialContent({ route, ui }: { route: ModalRouteHandle; ui: UiContext }) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  const text = useAppText();
  return (
    <div
      data-key="memorial-sheet"
      style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span
          style={{
            width: 52,
            height: 52,
            borderRadius: 18,
            background: argbToCss(scheme.surfaceContainerHigh),
            border: `1.5px solid ${argbToCss(scheme.primary, 0.3)}`,
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          <NightsStayRounded aria-hidden sx={{ fontSize: 26, color: argbToCss(scheme.primary) }} />
        </span>
        <div>
          <div style={{ ...text.titleLarge, fontWeight: 900 }}>???</div>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', ...text.bodySmall }}>
            <span
              style={{
                padding: '1px 8px',
                borderRadius: 999,
                background: argbToCss(scheme.primary),
                color: argbToCss(scheme.onPrimary),
                fontWeight: 700,
              }}
            >
              R.I.P
            </span>
            <span>???? — 2026 · 26.11</span>
          </div>
        </div>
      </div>
      <div style={{ borderRadius: 18, background: argbToCss(scheme.surfaceContainerLow), padding: 12 }}>
        <Gravestone scheme={scheme} />
        <div style={{ textAlign: 'center', ...text.labelLarge, letterSpacing: 1.6 }}>26.11.2026</div>
      </div>
      <button
        type="button"
        data-key="memorial-f"
        className="memorial-f"
        onClick={() => {
          // The setting is read at the moment of the tap, so a change made while the sheet is open
          // counts. Only the vibration depends on it; the sheet closes either way.
          if (hapticsEnabled(ui.feedback)) hapticService.reaction();
          route.close();
        }}
        style={{
          all: 'unset',
          cursor: 'pointer',
          textAlign: 'center',
          padding: '14px 0',
          borderRadius: 14,
          background: argbToCss(scheme.primary),
          color: argbToCss(scheme.onPrimary),
          fontWeight: 800,
          fontSize: 18,
          transition: 'transform 150ms',
        }}
      >
        F
      </button>
      <style>
        {
          '.memorial-f:active { transform: scale(0.975) } .memorial-f:focus-visible { outline: 2px solid currentColor; outline-offset: 2px }'
        }
      </style>
    </div>
  );
}

/** The small card of remembrance the About page's footer opens on its sixth quick tap. */
export const AboutMemorialSheet = {
  // No taps are counted here: each call asks for a sheet, so the caller decides when one is due.
  // The button closes the route without a value, so the promise tells when the sheet has ended and
  // carries no choice.
  show(ui: UiContext): Promise<unknown> {
    return AppModal.showSheet(ui, (route) => <MemorialContent route={route} ui={ui} />);
  },
} as const;
