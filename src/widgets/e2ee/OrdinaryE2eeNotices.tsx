/*
 * Renders two encryption notices, each driven by its own watched provider: a strip with a button
 * to the encryption settings, and a line that takes the place of a chat's status. Neither
 * component keeps state or runs a timer, so the providers alone decide when a notice comes and
 * goes.
 */
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { e2eeNoticeTexts } from '../../l10n/e2eeTexts.ts';
import { e2eeWaitingNoticeProvider, peerKeyNoticeProvider } from '../../providers/e2ee/ordinaryE2eeNotices.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/chatListTexts.ts';
import '../../l10n/notificationsTexts.ts';
import { lockRounded } from '../common/plain/iconPaths.ts';
import { PathIcon } from '../common/plain/PathIcon.tsx';
import { PlainTextButton } from '../common/plain/PlainButtons.tsx';
import { M3Reveal } from '../motion/M3Reveal.tsx';
import css from './OrdinaryE2eeNotices.module.css';

/**
 * Also imported by OrdinaryEncryptionSettingsButton, so both ways into the settings page use one
 * path.
 */
export const E2EE_SETTINGS_ROUTE = '/settings/e2ee';

/** The inbox strip while this device waits for the account's keys; it shrinks away once they arrive. */
export function OrdinaryE2eeNotice() {
  const notice = useWatch(e2eeWaitingNoticeProvider);
  const l = useL10n();
  const nav = useAppNavigator();
  // The strip stays mounted and only its `visible` flag changes; returning null for 'none' would
  // remove it at once and leave M3Reveal nothing to animate.
  return (
    <M3Reveal visible={notice !== 'none'} durationMs={200}>
      <div className={css.waiting} data-key="e2ee-waiting-notice">
        <div className={css.waitingCard}>
          <PathIcon d={lockRounded} size={20} />
          <div className={css.waitingText}>
            {notice === 'waitingActiveDevice' ? l.inboxE2eeWaitingActiveDevice : l.inboxE2eeWaitingKeys}
          </div>
          <PlainTextButton onClick={() => void nav.push(E2EE_SETTINGS_ROUTE)}>{l.noticeOpen}</PlainTextButton>
        </div>
      </div>
    </M3Reveal>
  );
}

/** "Key changed" in place of `children` (the status line) for eight seconds after the peer's key changed. */
export function OrdinaryPeerKeyNotice({ chatId, children }: { chatId: number; children: ReactNode }) {
  // The provider is keyed by chat, so a key change in one chat does not replace the status line of
  // another. The eight seconds are not counted here: the line returns when this value goes back to
  // null.
  const change = useWatch(peerKeyNoticeProvider(chatId));
  const scheme = useAppScheme();
  const t = e2eeNoticeTexts(useIsRussian());
  // The fragment adds no element of its own, so the status line keeps the layout its parent gives
  // it.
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
