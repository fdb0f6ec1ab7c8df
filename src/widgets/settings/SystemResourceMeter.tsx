/*
 * Draws one card for a used-of-total amount: an icon, a title, a summary line, a bar and an
 * optional detail line. `meterReading` turns the raw numbers into texts and a clamped fraction,
 * and its `usageKnown` decides both the role of the card and whether the bar has a fill. The fill
 * starts empty and grows on the next animation frame, unless motion is reduced.
 */
import { useEffect, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { meterReading } from './meterText.ts';

export interface SystemResourceMeterProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly used: number | undefined;
  readonly total: number;
  readonly unit: string;
  readonly detail: string;
  /**
   * Replaces the summary when `total` is not a finite positive number; with a good total but no
   * `used`, the summary is the total alone, such as "8 GB".
   */
  readonly unknownLabel: string;
}

/** A used-of-total meter for memory or storage; unknown usage draws no fill. */
export function SystemResourceMeter(p: SystemResourceMeterProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const reduce = useReduceMotion();
  const r = meterReading(p.used, p.total, p.unit, p.detail, p.unknownLabel);
  // Starting true under reduced motion gives the full width at the first paint. Otherwise the
  // first render has width 0 and the frame below sets the real one, so the CSS transition has a
  // start to grow from.
  const [grown, setGrown] = useState(reduce);
  useEffect(() => {
    const id = requestAnimationFrame(() => setGrown(true));
    // Drops the pending frame on unmount, so no state is set afterwards.
    return () => cancelAnimationFrame(id);
  }, []);
  const Icon = p.icon;
  // Keeps the bar's corners between 4 and 8: an `xs` of 2 gives 4, of 12 gives 8.
  const barRadius = Math.min(8, Math.max(4, radii.xs));
  // A meter needs a value; without a known usage the card is a named group of its lines.
  const meter = r.usageKnown;
  // As a meter, the card speaks its lines through `aria-valuetext`, so the visible texts are
  // hidden to avoid a second reading; as a group they stay readable.
  const named = meter
    ? {
        role: 'meter',
        'aria-valuenow': Math.round(r.fraction * 100),
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuetext': r.detail ? `${r.summary}. ${r.detail}` : r.summary,
      }
    : { role: 'group' };
  return (
    <div {...named} aria-label={p.title} style={{ padding: 16 }}>
      <div aria-hidden={meter} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: radii.sm,
            background: argbToCss(scheme.surfaceContainerHighest),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </div>
        <div>
          <div style={{ ...text.bodyLarge, fontWeight: 600, color: argbToCss(scheme.onSurface) }}>{p.title}</div>
          <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>{r.summary}</div>
        </div>
      </div>
      <div
        aria-hidden
        style={{
          height: 10,
          marginTop: 12,
          borderRadius: barRadius,
          background: argbToCss(scheme.surfaceContainerHighest),
          overflow: 'hidden',
          contain: 'paint',
        }}
      >
        {r.usageKnown && (
          <div
            style={{
              height: '100%',
              width: `${(grown ? r.fraction : 0) * 100}%`,
              borderRadius: barRadius,
              background: argbToCss(scheme.primary),
              transition: reduce ? 'none' : 'width 400ms cubic-bezier(0.05, 0.7, 0.1, 1)',
            }}
          />
        )}
      </div>
      {r.detail && (
        <div aria-hidden={meter} style={{ ...text.bodySmall, marginTop: 8, color: argbToCss(scheme.onSurfaceVariant) }}>
          {r.detail}
        </div>
      )}
    </div>
  );
}
