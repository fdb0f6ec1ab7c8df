import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip as Tooltip } from '../../core/feedback/LazyTooltip.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';

/** The tap haptic, when the user's haptics switch is on. */
export function tapHaptic(ui: UiContext): void {
  if (hapticsEnabled(ui.feedback)) ui.haptics.tap();
}

/** An icon button with its tooltip and the same text as its accessible name. */
export function HelpIconButton(p: {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly disabled?: boolean;
  readonly dataKey?: string;
}) {
  return (
    <Tooltip title={p.label}>
      <span>
        <IconButton aria-label={p.label} data-key={p.dataKey} disabled={p.disabled} onClick={p.onClick}>
          {p.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The frame of the help center's own pages: an app bar with the way back, a title and
 * actions, the body filling the rest, and an optional bar kept at the bottom.
 */
export function HelpPage(p: {
  readonly screen: string;
  readonly title: ReactNode;
  readonly backLabel: string;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly bottom?: ReactNode;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  return (
    <div
      data-screen={p.screen}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
        position: 'relative',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          minHeight: 64,
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <HelpIconButton label={p.backLabel} onClick={p.onBack} dataKey="help-back">
          <ArrowBackRounded />
        </HelpIconButton>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {typeof p.title === 'string' ? (
            // A phone's bar leaves a long title less than its width beside the actions: it takes
            // a second line inside the bar's height before anything is cut.
            <h1
              data-key="help-title"
              style={{
                ...text.titleLarge,
                margin: 0,
                fontWeight: 700,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                textWrap: 'balance',
              }}
            >
              {p.title}
            </h1>
          ) : (
            p.title
          )}
        </div>
        {p.actions}
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {p.children}
      </div>
      {p.bottom}
    </div>
  );
}
