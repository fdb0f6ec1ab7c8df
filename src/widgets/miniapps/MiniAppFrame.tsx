import { useEffect, useRef } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import '../../l10n/miniappsTexts.ts';

export interface MiniAppFrameProps {
  /** The service page the frame loads; it takes one page from this window and writes it. */
  readonly frameUrl: string;
  /** The page, already wrapped with its policy. */
  readonly html: string;
  /** Messages of the page's own channels; a proxied page has none. */
  readonly onPageMessage?: (channel: 'bridge' | 'control' | 'navigate', text: string) => void;
  /** Gives a way to post the bot's values into the page. */
  readonly onDispatcher?: (dispatch: ((json: string) => void) | undefined) => void;
}

/**
 * A page in a sandboxed frame of its own: scripts run, but with an opaque origin (no
 * storage, cookies or reach into the app), no pop-ups, forms or top navigation. Only
 * messages whose source is this frame's window are heard.
 */
export function MiniAppFrame({ frameUrl, html, onPageMessage, onDispatcher }: MiniAppFrameProps) {
  const l10n = useL10n();
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageMessage, onDispatcher });
  handlers.current = { onPageMessage, onDispatcher };

  useEffect(() => {
    let loaded = false;
    const onMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const { qelo, data: text } = data as { qelo?: unknown; data?: unknown };
      if (qelo === 'frame_ready') {
        if (loaded) return;
        loaded = true;
        win.postMessage({ qelo: 'load', html }, '*');
        handlers.current.onDispatcher?.((json) => win.postMessage({ qelo: 'dispatch', json }, '*'));
      } else if (
        loaded &&
        (qelo === 'bridge' || qelo === 'control' || qelo === 'navigate') &&
        typeof text === 'string'
      ) {
        handlers.current.onPageMessage?.(qelo, text);
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      handlers.current.onDispatcher?.(undefined);
    };
  }, [html]);

  return (
    <iframe
      ref={frame}
      key={html}
      src={frameUrl}
      title={l10n.miniappFrameTitle}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      data-key="miniapp-frame"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#101318' }}
    />
  );
}
