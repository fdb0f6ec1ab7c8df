/*
 * Draws a floating button with a count badge from two stores the coordinator owns, and hands
 * clicks back to it as `scrollToBottom`. The component keeps no state of its own: a change in
 * either store redraws it.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { Badge, Fab, Tooltip } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import type { ChatScrollCoordinator } from '../../providers/message-list/ChatScrollCoordinator.ts';

/** The scroll-to-latest button: shown while away from the newest message, with the unseen count. */
export function ScrollToLatestButton({ coordinator }: { readonly coordinator: ChatScrollCoordinator }) {
  // `subscribe` and `get` are passed detached from their store, so they must work without `this`.
  const shown = useSyncExternalStore(coordinator.showScrollButton.subscribe, coordinator.showScrollButton.get);
  const count = useSyncExternalStore(coordinator.newMessageCount.subscribe, coordinator.newMessageCount.get);
  const reduce = useReduceMotion();
  const l10n = useL10n();
  // Comes after the hooks, whose order must be the same whether or not the button is shown.
  if (!shown) return null;
  const label = messageListTexts(l10n.isRussian).scrollToLatest;
  return (
    <Badge badgeContent={count >= 100 ? '99+' : count} color="primary" invisible={count < 1} data-unseen-count={count}>
      <Tooltip title={label}>
        <Fab
          size="small"
          color="default"
          aria-label={label}
          data-scroll-to-latest
          onClick={() => void coordinator.scrollToBottom(!reduce)}
        >
          <KeyboardArrowDownRounded />
        </Fab>
      </Tooltip>
    </Badge>
  );
}
