import { useEffect, useMemo, useRef } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageLinkHostsProvider } from '../../providers/message-list/messageLinkHostsProvider.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { parseMessageText, tokenTarget } from '../../providers/message-list/messageTextTokens.ts';
import type { ParsedTextToken } from '../../providers/message-list/messageTextTokens.ts';

export interface InteractiveMessageTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  /** On the user's own bubble links take the on-container colour. */
  readonly isMine: boolean;
}

/**
 * Message text with bold runs, links and mentions, drawn as text nodes and elements
 * only: nothing of the text ever becomes markup. Taps go through the URL launcher,
 * which decides what a link may open.
 */
export function InteractiveMessageText({ text, style, isMine }: InteractiveMessageTextProps) {
  const hosts = useWatch(messageLinkHostsProvider);
  const openLink = useWatch(messageLinkOpenerProvider);
  const scheme = useAppScheme();
  const pieces = useMemo(() => parseMessageText(text, hosts), [text, hosts]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const linkColor = argbToCss(isMine ? scheme.onPrimaryContainer : scheme.primary);
  const open = (p: ParsedTextToken) => {
    if (mounted.current) openLink(tokenTarget(p));
  };
  const onKey = (p: ParsedTextToken) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open(p);
    }
  };

  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }}>
      {pieces.map((p, i) => {
        const weight = p.isBold ? 700 : undefined;
        return (
          <span key={i}>
            {p.leading !== '' && <span style={weight ? { fontWeight: weight } : undefined}>{p.leading}</span>}
            {p.token !== '' && (
              <span
                role="link"
                tabIndex={0}
                data-token={p.isMention ? 'mention' : 'link'}
                onClick={(e) => {
                  e.stopPropagation();
                  open(p);
                }}
                onKeyDown={onKey(p)}
                style={{
                  cursor: 'pointer',
                  color: linkColor,
                  fontWeight: p.isBold ? 700 : 600,
                  textDecoration: p.isMention ? 'none' : 'underline',
                  textDecorationColor: p.isMention
                    ? undefined
                    : argbToCss(isMine ? scheme.onPrimaryContainer : scheme.primary, 0.4),
                }}
              >
                {p.token}
              </span>
            )}
            {p.token !== '' && p.trailing !== '' && (
              <span style={weight ? { fontWeight: weight } : undefined}>{p.trailing}</span>
            )}
          </span>
        );
      })}
    </span>
  );
}
