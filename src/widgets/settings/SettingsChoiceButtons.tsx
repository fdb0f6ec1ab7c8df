/*
 * Renders a set of values as radio pills and reports a tap as a new one-element set. The component
 * is controlled: it draws whatever `selected` contains and changes nothing itself, so a pill looks
 * chosen only after the caller passes the new set back. Presses, focus and keyboard handling come
 * from `PressableSurface`, and the tick sound is decided here.
 */
import type { ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Tooltip from '@mui/material/Tooltip';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { M3SelectionMotion } from '../motion/M3PressScale.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { useSettingsFeedback } from './useSettingsFeedback.ts';

export interface SettingsChoiceSegment<T> {
  /**
   * Looked up with `Set.has`, so object values must be the same reference as in `selected`;
   * strings and numbers match by value.
   */
  readonly value: T;
  /**
   * Takes the place of the checkmark: a segment with an icon does not show one, even when selected
   * and `showCheckmark` is on.
   */
  readonly icon?: ReactNode;
  readonly label: ReactNode;
  readonly tooltip?: string;
  readonly dataKey?: string;
}

export interface SettingsChoiceButtonsProps<T> {
  readonly segments: readonly SettingsChoiceSegment<T>[];
  /**
   * Each member found among the segments is drawn as checked. Exclusivity is not enforced here, so
   * the caller should keep at most one value in it.
   */
  readonly selected: ReadonlySet<T>;
  /**
   * Also called when the current pill is tapped again. With `a` selected, tapping `b` reports a
   * set of just `b`, and a second tap on `b` reports the same again, so the handler must tolerate
   * repeats.
   */
  readonly onSelectionChanged: (values: ReadonlySet<T>) => void;
  readonly showCheckmark?: boolean;
  readonly ariaLabel?: string;
}

/** An exclusive choice among a few values, as wrapping pills; every tap reports its one value. */
export function SettingsChoiceButtons<T>(p: SettingsChoiceButtonsProps<T>) {
  const scheme = useAppScheme();
  const text = useAppText();
  const { tick } = useSettingsFeedback();
  return (
    <div role="radiogroup" aria-label={p.ariaLabel} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {p.segments.map((s, i) => {
        const selected = p.selected.has(s.value);
        const pill = (
          <M3SelectionMotion key={i} selected={selected}>
            <PressableSurface
              borderRadius="999px"
              role="radio"
              ariaChecked={selected}
              dataKey={s.dataKey}
              background={selected ? argbToCss(scheme.secondaryContainer) : argbToCss(scheme.surfaceContainerHigh)}
              style={{
                border: selected ? '1px solid transparent' : `1px solid ${argbToCss(scheme.outlineVariant, 0.55)}`,
                minHeight: 40,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '0 16px',
                boxSizing: 'border-box',
                color: selected ? argbToCss(scheme.onSecondaryContainer) : argbToCss(scheme.onSurfaceVariant),
              }}
              onTap={() => {
                // Ticks only when the choice changes. The surface's own `feedback` flag would tick
                // on every tap, which is why it is left unset.
                if (!selected) tick();
                p.onSelectionChanged(new Set([s.value]));
              }}
            >
              {s.icon !== undefined ? (
                <span aria-hidden style={{ display: 'inline-flex', fontSize: 18 }}>
                  {s.icon}
                </span>
              ) : (
                selected && p.showCheckmark && <CheckRounded aria-hidden sx={{ fontSize: 18 }} />
              )}
              <span style={{ ...text.labelLarge, fontWeight: selected ? 700 : 600, color: 'inherit' }}>{s.label}</span>
            </PressableSurface>
          </M3SelectionMotion>
        );
        // The tooltip needs a child that accepts its ref and event handlers, which the plain span
        // provides. The key is repeated on the tooltip because React reads it from the outermost
        // element of the list. An empty tooltip string counts as none.
        return s.tooltip ? (
          <Tooltip key={i} title={s.tooltip}>
            <span>{pill}</span>
          </Tooltip>
        ) : (
          pill
        );
      })}
    </div>
  );
}
