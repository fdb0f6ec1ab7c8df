/*
 * Shows a centred icon tile, a title and, when given, a subtitle and an action button. It holds no
 * state: the caller supplies the texts and the busy flag, and the compact flag switches tile size,
 * corner shape, type size and spacing together. Colours and text styles come from the current
 * theme.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppRadii } from '../../core/theme/AppRadii.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';

export interface EmptyStateWidgetProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Left out when null or undefined; an empty string still takes up its line and margin.
   */
  readonly subtitle?: string;
  /**
   * Decides whether the button exists. Without it onAction is never used, and with it but no
   * onAction the button shows and does nothing.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /**
   * Disables the button and swaps its text for a loading indicator. The label stays as the
   * accessible name, and the fixed inner width of 132 keeps the button from shrinking during the
   * swap.
   */
  readonly actionBusy?: boolean;
  /** CSS colour of the icon; the primary colour at 80 % by default. */
  readonly iconColor?: string;
  readonly compact?: boolean;
}

/** What a page or pane shows when it has nothing to show. */
export function EmptyStateWidget({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  actionBusy = false,
  iconColor,
  compact = false,
}: EmptyStateWidgetProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Also written to the data-empty-tile attribute, which the tests read to tell the two sizes
  // apart.
  const tile = compact ? 56 : 80;
  // The large radius comes from a function call and the extra large one from a constant; both give
  // borderRadius and cornerShape. The cast where cornerShape is spread gets the property past the
  // style type.
  const shape = compact ? AppRadii.lgSuperellipse() : AppRadii.xlSuperellipse;
  const titleStyle = compact ? text.titleMedium : text.titleLarge;
  // The inner box is centred by automatic margins and not by alignment on the container. When the
  // content is taller than the pane the margins shrink to 0, so its top can still be scrolled to.
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      <div
        style={{
          margin: 'auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div
          data-empty-tile={tile}
          aria-hidden
          style={{
            width: tile,
            height: tile,
            borderRadius: shape.borderRadius,
            ...({ cornerShape: shape.cornerShape } as object),
            background: argbToCss(scheme.surfaceContainerHigh),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: compact ? 28 : 40,
            color: iconColor ?? argbToCss(scheme.primary, 0.8),
          }}
        >
          {icon}
        </div>
        <div
          role="heading"
          aria-level={2}
          style={{
            marginTop: compact ? 12 : 16,
            fontFamily: titleStyle.fontFamily,
            fontSize: titleStyle.fontSize,
            fontWeight: 700,
            color: argbToCss(scheme.onSurface),
          }}
        >
          {title}
        </div>
        {subtitle != null && (
          <div
            style={{
              marginTop: 8,
              fontFamily: text.bodyMedium.fontFamily,
              fontSize: text.bodyMedium.fontSize,
              color: argbToCss(scheme.onSurfaceVariant),
            }}
          >
            {subtitle}
          </div>
        )}
        {actionLabel != null && (
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            sx={{ mt: 2, textTransform: 'none' }}
            onClick={actionBusy ? undefined : onAction}
            disabled={actionBusy}
            aria-busy={actionBusy || undefined}
            aria-label={actionLabel}
          >
            <span style={{ width: 132, display: 'inline-flex', justifyContent: 'center' }}>
              {actionBusy ? <AppLoadingIndicator size={20} /> : actionLabel}
            </span>
          </Button>
        )}
      </div>
    </div>
  );
}
