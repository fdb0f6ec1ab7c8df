import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { AppPageState, KeyPress } from '../../providers/conversation/ChatScreenLifecycle.ts';

/**
 * A full-window box in the scrim colour over everything the app draws, while a secret chat's
 * page is out of sight.
 */
export function SecretChatCover({ shown }: { readonly shown: boolean }) {
  const scheme = useAppScheme();
  if (!shown) return null;
  return createPortal(
    <Box
      aria-hidden
      data-key="secret-chat-cover"
      sx={{ position: 'fixed', inset: 0, zIndex: 10_000, bgcolor: argbToCss(scheme.scrim) }}
    />,
    document.body,
  );
}

/**
 * Follows the page's state and its key presses for an open conversation. The browser tells
 * a hidden or frozen page (tab switched, window minimised, page put in the back cache) but
 * no lost focus of the app as a whole: a desktop window loses focus whenever another one is
 * used, so that is not treated as leaving. Print Screen reaches a page only on key-up on
 * some systems, so it counts on either edge, once.
 */
export function bindConversationPage(
  doc: Document,
  onState: (s: AppPageState) => void,
  onKey: (k: KeyPress) => void,
): () => void {
  const win = doc.defaultView;
  const visibility = () => onState(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const hide = () => onState('paused');
  const show = () => onState(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  let printDown = false;
  const key = (e: KeyboardEvent) => {
    if (e.key === 'PrintScreen' || e.code === 'PrintScreen') {
      const seen = printDown;
      printDown = e.type === 'keydown';
      if (e.type === 'keyup' && seen) return;
    } else if (e.type !== 'keydown') return;
    onKey(e);
  };
  doc.addEventListener('visibilitychange', visibility);
  doc.addEventListener('freeze', hide);
  doc.addEventListener('resume', show);
  win?.addEventListener('pagehide', hide);
  win?.addEventListener('pageshow', show);
  doc.addEventListener('keydown', key, true);
  doc.addEventListener('keyup', key, true);
  return () => {
    doc.removeEventListener('visibilitychange', visibility);
    doc.removeEventListener('freeze', hide);
    doc.removeEventListener('resume', show);
    win?.removeEventListener('pagehide', hide);
    win?.removeEventListener('pageshow', show);
    doc.removeEventListener('keydown', key, true);
    doc.removeEventListener('keyup', key, true);
  };
}
