/*
 * Lays out settings rows as one visual group and tells each row which corners and surface it has.
 * The section filters its children, works out a radius for each by position and selection, and
 * passes it down through a context that `SettingsListItem` reads. The radii helpers are shared
 * with the row tiles and the error block, so their shapes follow the same theme values.
 */
import { Children, createContext, isValidElement, useContext } from 'react';
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppRadiiTheme } from '../../core/theme/AppRadii.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { M3Entrance, M3StaggeredItem } from '../motion/M3Entrance.tsx';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Pixel radii from the theme, held within limits: `lg` of 16 gives an outer radius of 20, while
 * `lg` of 40 gives 44 and is cut to 32.
 */
export const settingsRadii = {
  outer: (r: AppRadiiTheme) => clamp(r.lg + 4, 12, 32),
  inner: (r: AppRadiiTheme) => clamp(r.xs, 4, 8),
  tile: (r: AppRadiiTheme) => clamp(r.md, 8, 14),
} as const;

/** The corners and surface a section gives each of its children. */
export interface SettingsGroupScopeValue {
  /** CSS radius of the child's four corners. */
  readonly radius: string;
  /**
   * CSS colour that an unselected row paints as its background.
   */
  readonly surface: string;
}

/**
 * The null default lets a row outside a section fall back to its own 12-pixel corners.
 */
const GroupScope = createContext<SettingsGroupScopeValue | null>(null);

/** The enclosing group's corners and colour, or none outside a section. */
export function useSettingsGroupScope(): SettingsGroupScopeValue | null {
  return useContext(GroupScope);
}

export interface SettingsSectionProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
  readonly staggered?: boolean;
  /**
   * Counts the children left after filtering: with a row, a `Divider` and a row, index 1 is the
   * second row.
   */
  readonly selectedIndex?: number;
  readonly accentIcon?: SvgIconComponent;
  readonly accentBackground?: string;
  readonly accentIconColor?: string;
  readonly dataKey?: string;
}

/** A titled group of rows on rounded surfaces; draws nothing when it holds no rows. */
export function SettingsSection(p: SettingsSectionProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  // `toArray` drops null, undefined and booleans, so conditional rows do not upset the first and
  // last positions. Dividers go too, as the 2-pixel gap separates the rows. A fragment counts as
  // one child.
  const kids = Children.toArray(p.children).filter((c) => !(isValidElement(c) && c.type === Divider));
  // Must stay below the hooks, so that an empty section calls the same hooks as a filled one.
  if (kids.length === 0) return null;
  const outer = settingsRadii.outer(radii);
  const inner = settingsRadii.inner(radii);
  const surface = argbToCss(scheme.surfaceContainerLow);
  const hasHeader = (p.title ?? '') !== '' || (p.subtitle ?? '') !== '';
  const Accent = p.accentIcon;
  const body = (
    <div data-key={p.dataKey} style={{ marginBottom: 20 }}>
      {hasHeader && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 4px 10px' }}>
          {Accent && (p.title ?? '') !== '' && (
            <div
              aria-hidden
              style={{
                width: 32,
                height: 32,
                flex: 'none',
                borderRadius: 10,
                display: 'grid',
                placeItems: 'center',
                background: p.accentBackground ?? argbToCss(scheme.primaryContainer),
                color: p.accentIconColor ?? argbToCss(scheme.onPrimaryContainer),
              }}
            >
              <Accent sx={{ fontSize: 18 }} />
            </div>
          )}
          <div style={{ minWidth: 0 }}>
            {(p.title ?? '') !== '' && (
              <div
                role="heading"
                aria-level={2}
                style={{ ...text.titleSmall, fontWeight: 700, color: argbToCss(scheme.onSurface) }}
              >
                {p.title}
              </div>
            )}
            {(p.subtitle ?? '') !== '' && (
              <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>{p.subtitle}</div>
            )}
          </div>
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {kids.map((child, i) => {
          const selected = p.selectedIndex === i;
          // Outer corners mark the ends of the group and the selected row. With radii 20 and 4,
          // three rows get 20/4, 4/4 and 4/20 for top/bottom; selecting the middle one makes it
          // 20/20, and a lone row is 20/20 as well.
          const top = selected || i === 0 ? outer : inner;
          const bottom = selected || i === kids.length - 1 ? outer : inner;
          const radius = `${top}px ${top}px ${bottom}px ${bottom}px`;
          // The wrapper goes transparent for the selected row, which paints its own colour, and
          // clips the child to the same corners the scope hands down.
          const item = (
            <GroupScope.Provider value={{ radius, surface }}>
              <div style={{ borderRadius: radius, background: selected ? 'transparent' : surface, overflow: 'hidden' }}>
                {child}
              </div>
            </GroupScope.Provider>
          );
          // Elements from `toArray` carry keys, so the index serves only text children.
          const key = isValidElement(child) && child.key != null ? child.key : i;
          return p.staggered ? (
            <M3StaggeredItem key={key} index={i} staggerStepMs={30} durationMs={300} slideDistance={18}>
              {item}
            </M3StaggeredItem>
          ) : (
            <div key={key}>{item}</div>
          );
        })}
      </div>
    </div>
  );
  // A staggered section leaves the entrance to its items; otherwise the whole block enters at
  // once, so the two motions are not stacked.
  return p.staggered ? body : <M3Entrance slideOffset={12}>{body}</M3Entrance>;
}
