/*
 * Draws the common shell of a feed page: a full-height column with a header bar on top and the
 * content filling what is left. The back button runs onBack when the page passes one; otherwise it
 * pops the navigator, and goes to /main/vuzivade when the pop reports nothing done. The root is
 * 100% high, so the parent must have a height of its own for the column to fill.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import { FEED_CSS } from '../../widgets/feed/feedCss.ts';

/** A feed page: a bar with the way back and a title, and its content under it. */
export function FeedPageFrame({
  title,
  children,
  dataKey,
  onBack,
  fill = false,
}: {
  title: string;
  children: ReactNode;
  dataKey: string;
  /** Instead of going straight back, e.g. to ask first. */
  onBack?: () => void;
  /** The content lays itself out in the full height, with its own scrolling. */
  fill?: boolean;
}) {
  const l10n = useL10n();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const text = useAppText();
  // The content box needs minHeight 0: a flex child otherwise refuses to get smaller than its
  // content, and a long page would stretch the column instead of scrolling inside it. With fill
  // the box hides its overflow, so the content has to bring its own scroller.
  return (
    <div
      data-key={dataKey}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <style href="vz-feed" precedence="vz-feed">
        {FEED_CSS}
      </style>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 8, minHeight: 56 }}>
        <Tooltip title={l10n.vuzivadeBack}>
          <IconButton
            aria-label={l10n.vuzivadeBack}
            onClick={() => (onBack ? onBack() : void (nav.pop() || nav.go('/main/vuzivade')))}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <h1
          style={{
            ...text.titleLarge,
            margin: 0,
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: fill ? 'hidden' : 'auto' }}>{children}</div>
    </div>
  );
}
