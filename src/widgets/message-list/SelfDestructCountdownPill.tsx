/*
 * Shows the time left until `expiresAt`, computed anew on each render, with a shared ticker as the
 * cause of the redraws.
 */
import { useSyncExternalStore } from 'react';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import { useWatch } from '../../core/di/react.tsx';
import { formatRemaining } from '../../providers/message-list/bubbleRules.ts';
import { secondTickerProvider } from '../../providers/message-list/SecondTicker.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';

/** The flame and time left of a self-destructing message; redrawn by the app's one ticker. */
export function SelfDestructCountdownPill({
  expiresAt,
  color,
}: {
  readonly expiresAt: number;
  readonly color: string;
}) {
  const ticker = useWatch(secondTickerProvider);
  // The tick's value is not used: subscribing is what redraws the pill, and without it the text
  // would stand still.
  useSyncExternalStore(ticker.subscribe, ticker.getTick, ticker.getTick);
  const units = messageListTexts(useL10n().isRussian).remainingUnits;
  // `expiresAt` is in microseconds, `Date.now()` in milliseconds: 1,700,000,060,000,000 read at
  // 1,700,000,000,000 leaves 60,000 ms.
  const left = formatRemaining(expiresAt / 1000 - Date.now(), units);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color }}>
      <LocalFireDepartmentRounded style={{ fontSize: 11 }} />
      <span style={{ fontSize: scaledFontSize(10), fontWeight: 700 }}>{left}</span>
    </span>
  );
}
