/*
 * Renders a controlled, pill-shaped search input coloured from the app theme, with an optional
 * leading icon. The text lives with the parent, which gets each edit through `onChange` and must
 * pass it back as `value` for it to appear.
 */
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

export interface AppPillFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Serves as both placeholder and accessible name, since the field has no visible label.
   */
  readonly hint: string;
  readonly icon?: ReactNode;
  readonly height?: number;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /**
   * Defaults to true, so pass false where the field should not take focus on appearing.
   */
  readonly autoFocus?: boolean;
  readonly inputRef?: React.Ref<HTMLInputElement>;
}

/** The fully rounded search field. */
export function AppPillField({
  value,
  onChange,
  hint,
  icon,
  height = 56,
  autoCapitalize = 'none',
  autoFocus = true,
  inputRef,
}: AppPillFieldProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  // The oversized radius is cut down by CSS to half the height, 28 px at the default 56, which
  // gives round ends at any height. The focus ring is an inset shadow, so it takes no space and
  // the layout doesn't shift. With an icon the input drops its left padding, as the icon's box
  // already brings its own.
  return (
    <InputBase
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      autoFocus={autoFocus}
      inputRef={inputRef}
      inputProps={{ 'aria-label': hint, autoCapitalize, type: 'search' }}
      startAdornment={
        icon != null ? (
          <span
            aria-hidden
            style={{
              display: 'inline-flex',
              minWidth: 44,
              minHeight: 24,
              paddingLeft: 14,
              paddingRight: 10,
              boxSizing: 'border-box',
              color: argbToCss(scheme.onSurfaceVariant),
            }}
          >
            {icon}
          </span>
        ) : undefined
      }
      sx={{
        height,
        width: '100%',
        borderRadius: 999,
        background: argbToCss(scheme.surfaceContainerHigh ?? scheme.surface),
        boxShadow: 'none',
        fontFamily: text.bodyLarge.fontFamily,
        fontSize: text.bodyLarge.fontSize,
        color: argbToCss(scheme.onSurface),
        '&.Mui-focused': { boxShadow: `inset 0 0 0 1.5px ${argbToCss(scheme.primary, 0.6)}` },
        '& input': { padding: icon != null ? '14px 20px 14px 0' : '14px 20px' },
        '& input::placeholder': {
          fontFamily: text.bodyMedium.fontFamily,
          fontSize: text.bodyMedium.fontSize,
          color: argbToCss(scheme.onSurfaceVariant),
          opacity: 1,
        },
      }}
    />
  );
}
