import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import type { AppTextTheme } from '../../core/theme/AppTypography.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

/** One entry of a context or overflow menu. */
export interface AppActionMenuItem {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Used instead of `icon`, as it is (not recoloured). */
  readonly customIcon?: ReactNode;
  readonly onPressed: () => void;
  readonly destructive?: boolean;
  readonly disabled?: boolean;
  /** Accent of a non-destructive entry, as CSS. */
  readonly color?: string;
}

/** Label and icon colours of an entry: error when destructive, 38 % on-surface when disabled. */
export function menuItemColors(item: AppActionMenuItem, scheme: AppColorScheme): { label: string; icon: string } {
  if (item.disabled) {
    const dim = argbToCss(scheme.onSurface, 0.38);
    return { label: dim, icon: dim };
  }
  if (item.destructive) return { label: argbToCss(scheme.error), icon: argbToCss(scheme.error) };
  return {
    label: item.color ?? argbToCss(scheme.onSurface),
    icon: item.color ?? argbToCss(scheme.onSurfaceVariant),
  };
}

function toMenuItem(item: AppActionMenuItem, scheme: AppColorScheme, text: AppTextTheme, key?: number | string) {
  const c = menuItemColors(item, scheme);
  return (
    <MenuItem
      key={key}
      disabled={item.disabled}
      onClick={item.disabled ? undefined : item.onPressed}
      // Disabled entries keep their own 38 % colour rather than MUI's faded opacity.
      sx={{ gap: 1.5, '&.Mui-disabled': { opacity: 1 } }}
    >
      {item.customIcon ??
        (item.icon != null && <span style={{ display: 'inline-flex', fontSize: 20, color: c.icon }}>{item.icon}</span>)}
      <span
        style={{
          fontFamily: text.labelLarge.fontFamily,
          fontSize: text.labelLarge.fontSize,
          letterSpacing: text.labelLarge.letterSpacing,
          fontWeight: item.destructive ? 600 : 500,
          color: c.label,
        }}
      >
        {item.label}
      </span>
    </MenuItem>
  );
}

/** The menu buttons of all entries, in order. */
export function AppActionMenuItems({ items }: { items: readonly AppActionMenuItem[] }) {
  const scheme = useAppScheme();
  const text = useAppText();
  return <>{items.map((item, i) => toMenuItem(item, scheme, text, i))}</>;
}

/** One entry as a menu button. */
export function AppActionMenuEntry({ item }: { item: AppActionMenuItem }) {
  const scheme = useAppScheme();
  const text = useAppText();
  return toMenuItem(item, scheme, text);
}
