import { Fragment, useMemo, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { messageLinkHostsProvider } from '../../providers/message-list/messageLinkHostsProvider.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { parseMessageText, tokenTarget } from '../../providers/message-list/messageTextTokens.ts';
import type { ParsedTextToken } from '../../providers/message-list/messageTextTokens.ts';
import { boundedText, MESSAGE_TEXT_STEP, splitUnbrokenRuns } from '../../providers/message-list/longText.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { CustomEmojiRuns } from '../stickers/CustomEmoji.tsx';

export interface InteractiveMessageTextProps {
  readonly text: string;
  /** Added to the list's text rules (`qm-text` in messageListCss.ts). */
  readonly style?: CSSProperties;
  /** On the user's own bubble links take the on-container colour. */
  readonly isMine: boolean;
}

/**
 * Message text with bold runs, links and mentions, drawn as text nodes and elements
 * only: nothing of the text ever becomes markup. Taps go through the URL launcher,
 * which decides what a link may open. Plain runs are bare text nodes and the looks
 * come from the list's rule set: most messages are one plain run, so a bubble's text
 * is one element.
 */
export function InteractiveMessageText({ text, style, isMine }: InteractiveMessageTextProps) {
  const hosts = useWatch(messageLinkHostsProvider);
  const openLink = useWatch(messageLinkOpenerProvider);
  const l10n = useL10n();
  const [limit, setLimit] = useState(MESSAGE_TEXT_STEP);
  const { shown, more } = boundedText(text, limit);
  const pieces = useMemo(() => parseMessageText(shown, hosts), [shown, hosts]);

  const open = (p: ParsedTextToken) => openLink(tokenTarget(p));
  const onKey = (p: ParsedTextToken) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open(p);
    }
  };
  // Custom emoji tokens show as their pictures inside plain runs.
  const plain = (t: string) => <CustomEmojiRuns text={t} renderText={breakable} />;
  const run = (t: string, bold: boolean) => (bold ? <span className="qm-bold">{plain(t)}</span> : plain(t));

  return (
    <span className={isMine ? 'qm-text qm-text-own' : 'qm-text'} style={style}>
      {pieces.map((p, i) => (
        <Fragment key={i}>
          {p.leading !== '' && run(p.leading, p.isBold)}
          {p.token !== '' && (
            <span
              role="link"
              tabIndex={0}
              data-token={p.isMention ? 'mention' : 'link'}
              className={p.isBold ? 'qm-link qm-bold' : 'qm-link'}
              onClick={(e) => {
                e.stopPropagation();
                open(p);
              }}
              onKeyDown={onKey(p)}
            >
              {breakable(p.token)}
            </span>
          )}
          {p.token !== '' && p.trailing !== '' && run(p.trailing, p.isBold)}
        </Fragment>
      ))}
      {more && (
        <>
          {'… '}
          <span
            role="button"
            tabIndex={0}
            data-text-more
            className="qm-link"
            onClick={(e) => {
              e.stopPropagation();
              setLimit((n) => n + MESSAGE_TEXT_STEP);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                setLimit((n) => n + MESSAGE_TEXT_STEP);
              }
            }}
          >
            {messageListTexts(l10n.isRussian).showMore}
          </span>
        </>
      )}
    </span>
  );
}

/** A run as text, with a break opportunity between the pieces of an over-long unbroken stretch. */
function breakable(t: string) {
  const pieces = splitUnbrokenRuns(t);
  if (pieces.length === 1) return t;
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
