/*
 * Lays out a modal's body as two siblings: a scrolling part with icon, title, message and extra
 * content, and a fixed row of buttons beneath it. The compact flag selects the smaller sizes and
 * moves the icon from a tile above the title to a small glyph beside it. Colours come from the app
 * scheme, with the destructive flag switching the icon to the error colours. It holds no state;
 * presses are handled by the actions passed in.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../theme/AppColorScheme.ts';
import { FontFamilies } from '../theme/AppTypography.ts';
import { useAppScheme, useAppText } from '../theme/useAppTheme.tsx';
import type { AppDialogAction } from './AppDialogAction.ts';
import { useModalLabelId } from './ModalLabel.tsx';
import { ModalButtons } from './ModalButtons.tsx';

export interface AppModalContentProps {
  readonly title: string;
  readonly message?: string;
  readonly icon?: ReactNode;
  readonly content?: ReactNode;
  /**
   * An empty or absent list drops the whole button row, including its padding.
   */
  readonly actions?: readonly AppDialogAction[];
  readonly destructive?: boolean;
  readonly compact?: boolean;
}

/** The standard modal body: icon, title, message, extra content, then the buttons. */
export function AppModalContent({
  title,
  message,
  icon,
  content,
  actions = [],
  destructive = false,
  compact = false,
}: AppModalContentProps) {
  const scheme = useAppScheme();
  const text = useAppText();
  // The heading carries this id, so an element that refers to it is named by the title.
  const labelId = useModalLabelId();
  // Side padding shared by the scrolling part and the buttons, which keeps their edges aligned. It
  // is also the bottom padding under the buttons when not compact: 24, against 12 in compact.
  const x = compact ? 20 : 24;
  // Built once because it is placed in one of two spots: beside a compact icon or on a line of its
  // own. The id must appear only once in the page.
  const titleEl = (
    <h2
      id={labelId}
      style={{
        margin: 0,
        fontFamily: `"${FontFamilies.title}", sans-serif`,
        fontSize: compact ? 20 : 24,
        fontWeight: 600,
        lineHeight: 1.25,
        color: argbToCss(scheme.onSurface),
        flex: '1 1 auto',
        minWidth: 0,
      }}
    >
      {title}
    </h2>
  );
  // A message of spaces or line breaks counts as none and leaves no empty paragraph. The text
  // itself is shown untrimmed, and pre-line keeps its line breaks.
  const hasMessage = message != null && message.trim() !== '';
  // A fragment, so both parts become direct children of the surrounding surface. When that is a
  // flex column with limited height, the first part shrinks and scrolls while the buttons keep
  // their size and stay in view.
  return (
    <>
      <div
        style={{
          overflowY: 'auto',
          flex: '0 1 auto',
          minHeight: 0,
          padding: `${compact ? 16 : 24}px ${x}px 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {icon != null && !compact && (
          <>
            <div
              aria-hidden
              data-icon-tile
              style={{
                width: 48,
                height: 48,
                borderRadius: 20,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 24,
                background: argbToCss(destructive ? scheme.errorContainer : scheme.secondaryContainer),
                color: argbToCss(destructive ? scheme.onErrorContainer : scheme.onSecondaryContainer),
              }}
            >
              {icon}
            </div>
            <div style={{ height: 16 }} />
          </>
        )}
        {icon != null && compact ? (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, width: '100%' }}>
            <span
              aria-hidden
              style={{
                display: 'inline-flex',
                fontSize: 22,
                transform: 'translateY(2px)',
                color: argbToCss(destructive ? scheme.error : scheme.primary),
              }}
            >
              {icon}
            </span>
            {titleEl}
          </div>
        ) : (
          titleEl
        )}
        {hasMessage && (
          <p
            style={{
              margin: `${compact ? 6 : 12}px 0 0`,
              ...bodyCss(text.bodyMedium),
              lineHeight: 1.4,
              color: argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface),
              whiteSpace: 'pre-line',
            }}
          >
            {message}
          </p>
        )}
        {content != null && <div style={{ marginTop: 20, width: '100%' }}>{content}</div>}
        <div style={{ height: compact ? 12 : 24, flex: 'none' }} />
      </div>
      {actions.length > 0 && (
        <div style={{ padding: `0 ${x}px ${compact ? 12 : x}px`, flex: 'none' }}>
          <ModalButtons actions={actions} compact={compact} />
        </div>
      )}
    </>
  );
}

/**
 * Copies just the four text properties used here. The caller sets lineHeight after spreading them,
 * so it is not taken from the theme.
 */
function bodyCss(s: { fontFamily: string; fontSize: number; fontWeight: number; letterSpacing: number }) {
  return { fontFamily: s.fontFamily, fontSize: s.fontSize, fontWeight: s.fontWeight, letterSpacing: s.letterSpacing };
}
