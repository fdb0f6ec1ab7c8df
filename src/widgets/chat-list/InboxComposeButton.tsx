import { useContainer, useWatch } from '../../core/di/react.tsx';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useMountedNavigator } from '../../core/navigation/react.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { inboxComposerVisibleProvider } from '../../providers/chat-list/inboxUiState.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import '../../l10n/chatListTexts.ts';
import { editRounded } from '../common/plain/iconPaths.ts';
import { PlainFab } from '../common/plain/PlainButtons.tsx';
import type { openComposeActions } from '../chat-admin/ComposeActionSheet.tsx';

const SHOW = 'transform 350ms cubic-bezier(0.34, 1.56, 0.64, 1), opacity 150ms ease-out';
const HIDE = 'transform 200ms cubic-bezier(0.3, 0, 0.8, 0.15), opacity 150ms ease-out';

/** Opens the compose menu; its code is fetched on first use, the shell's frame ships with the start-up code. */
export function openComposeMenu(...args: Parameters<typeof openComposeActions>): Promise<void> {
  return import('../chat-admin/ComposeActionSheet.tsx').then((m) => m.openComposeActions(...args));
}

/**
 * The inbox's compose button: steps aside while the list scrolls down, while a search
 * is open or chats are selected, and is then out of reach of pointer and screen reader.
 */
export function InboxComposeButton() {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useMountedNavigator();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const visible = useWatch(inboxComposerVisibleProvider);
  return (
    <LazyTooltip title={l10n.inboxCreateMenu}>
      <PlainFab
        d={editRounded}
        data-key="inbox-compose"
        aria-label={l10n.inboxCreateMenu}
        aria-hidden={!visible || undefined}
        tabIndex={visible ? 0 : -1}
        onClick={() => {
          if (container.read(uiSettingsProvider).haptics) hapticService.tap();
          void openComposeMenu(ui, nav, container, l10n, scheme);
        }}
        style={{
          transform: visible ? 'none' : 'translateY(35%) scale(0.6)',
          opacity: visible ? 1 : 0,
          pointerEvents: visible ? undefined : 'none',
          transition: reduceMotion ? 'none' : visible ? SHOW : HIDE,
        }}
      />
    </LazyTooltip>
  );
}
