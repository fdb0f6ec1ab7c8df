import LockRounded from '@mui/icons-material/LockRounded';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { e2eeNoticeTexts } from '../../l10n/e2eeTexts.ts';
import { e2eeWaitingNoticeProvider, peerKeyNoticeProvider } from '../../providers/e2ee/ordinaryE2eeNotices.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/chatListTexts.ts';
import '../../l10n/notificationsTexts.ts';

export const E2EE_SETTINGS_ROUTE = '/settings/e2ee';

/** The inbox strip while this device waits for the account's keys; it shrinks away once they arrive. */
export function OrdinaryE2eeNotice() {
  const notice = useWatch(e2eeWaitingNoticeProvider);
  const l = useL10n();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const reduce = useReduceMotion();
  const shown = notice !== 'none';
  return (
    <Collapse in={shown} timeout={reduce ? 0 : 200} data-key="e2ee-waiting-notice">
      <div style={{ padding: '4px 12px 8px' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '6px 8px 6px 14px',
            borderRadius: radii.lg,
            border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
            background: argbToCss(scheme.surfaceContainerLow),
          }}
        >
          <LockRounded sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />
          <div
            style={{ flex: 1, minWidth: 0, fontSize: scaledFontSize(14), color: argbToCss(scheme.onSurfaceVariant) }}
          >
            {notice === 'waitingActiveDevice' ? l.inboxE2eeWaitingActiveDevice : l.inboxE2eeWaitingKeys}
          </div>
          <Button size="small" variant="text" onClick={() => void nav.push(E2EE_SETTINGS_ROUTE)}>
            {l.noticeOpen}
          </Button>
        </div>
      </div>
    </Collapse>
  );
}

/** "Key changed" in place of `children` (the status line) for eight seconds after the peer's key changed. */
export function OrdinaryPeerKeyNotice({ chatId, children }: { chatId: number; children: ReactNode }) {
  const change = useWatch(peerKeyNoticeProvider(chatId));
  const scheme = useAppScheme();
  const t = e2eeNoticeTexts(useIsRussian());
  if (change === null) return <>{children}</>;
  return (
    <div
      role="status"
      aria-live="polite"
      data-key="peer-key-notice"
      style={{
        fontSize: scaledFontSize(12),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: argbToCss(scheme.onSurfaceVariant),
      }}
    >
      {t.keyChanged}
    </div>
  );
}
