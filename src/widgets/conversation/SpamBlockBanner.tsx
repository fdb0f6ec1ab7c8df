/*
 * Shows a spam block as a two-row status: the title with the time left, then the reason with an
 * appeal button. The time text is worked out from the clock during render and stored nowhere, so a
 * timer forces a new render to keep it current. The reason and the end of the block come from the
 * parent, and the appeal is handed back to it through a callback.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { spamBlockTiming } from '../../providers/conversation/spamBlock.ts';
import { spamBlockTexts } from '../../l10n/conversationTexts.ts';

/** In place of the input bar while a spam block stops sending here; the appeal opens the help center. */
export function SpamBlockBanner({
  until,
  reason,
  onAppeal,
}: {
  /**
   * Microseconds since the epoch; undefined stands for a block without an end.
   */
  until: EpochMicros | undefined;
  reason: string | undefined;
  onAppeal: () => void;
}) {
  const scheme = useAppScheme();
  const t = spamBlockTexts(useIsRussian());
  // Only the setter is used: the count itself means nothing, but changing it makes React render
  // again and read the clock afresh.
  const [, tick] = useState(0);
  // The remaining time and the expiry stay current; a block without an end needs no clock.
  useEffect(() => {
    if (until === undefined) return;
    // The functional update lets one interval keep counting without the effect depending on the
    // count. Between ticks the shown time can lag by about 30 seconds. Clearing the timer on
    // unmount, or when the end changes, keeps intervals from piling up.
    const timer = setInterval(() => tick((n) => n + 1), 30_000);
    return () => clearInterval(timer);
  }, [until]);
  // Uses || rather than ?? so that a reason of only spaces, which trims to an empty string, also
  // falls back to the default text.
  const why = reason?.trim() || t.defaultReason;
  // Date.now() counts milliseconds while the end is in microseconds, hence the factor of 1000 in
  // the timing below: 1,700,000,000,000 ms becomes 1,700,000,000,000,000 µs, still an exact
  // integer in a JavaScript number.
  return (
    <Box
      data-key="spam-block-banner"
      role="status"
      sx={{
        bgcolor: argbToCss(scheme.surfaceContainerHigh),
        borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        px: '16px',
        py: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <LockClockRounded aria-label={t.restriction} sx={{ fontSize: 18, color: argbToCss(scheme.error) }} />
        <Box
          sx={{
            ml: '8px',
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            color: argbToCss(scheme.onSurface),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t.title}
        </Box>
        <Box sx={{ ml: '12px', color: argbToCss(scheme.error), fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {t.timing(spamBlockTiming(until, Date.now() * 1000))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            color: argbToCss(scheme.onSurfaceVariant),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {why}
        </Box>
        <ButtonBase
          data-key="spam-block-appeal"
          onClick={onAppeal}
          sx={{
            ml: '12px',
            p: '6px 10px',
            borderRadius: '8px',
            color: argbToCss(scheme.primary),
            fontWeight: 600,
            '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
          }}
        >
          {t.appeal}
        </ButtonBase>
      </Box>
    </Box>
  );
}
