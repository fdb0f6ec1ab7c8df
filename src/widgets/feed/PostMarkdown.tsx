/*
 * Turns a post's text into a tree of nodes with parsePostMarkdown, then walks that tree and builds
 * one React element per node, descending into the children of links and elements. Links don't
 * navigate by themselves: a click hands the address to the opener taken from a provider.
 */
import { createElement, Fragment, memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { CustomEmojiInline } from '../stickers/CustomEmoji.tsx';
import { parsePostMarkdown } from './postMarkdown.ts';
import type { MarkdownNode } from './postMarkdown.ts';

/** A post's text drawn from its Markdown nodes as React elements: nothing of it becomes markup. */
export const PostMarkdown = memo(function PostMarkdown({ text }: { text: string }) {
  const open = useWatch(messageLinkOpenerProvider);
  // Parsing is repeated only when the text changes, not when the opener does.
  const nodes = useMemo(() => parsePostMarkdown(text), [text]);
  // Nodes carry no identity of their own, so their position in the list serves as the key.
  const draw = (list: readonly MarkdownNode[]): ReactNode[] =>
    list.map((n, i) => {
      switch (n.kind) {
        case 'text':
          return <Fragment key={i}>{n.text}</Fragment>;
        case 'break':
          return <br key={i} />;
        case 'emoji':
          // 1.2 × the text's size, in its colour; the token stays shown until the catalog knows it.
          return <CustomEmojiInline key={i} shortcode={n.shortcode} size="text" />;
        case 'check':
          return <input key={i} type="checkbox" checked={n.checked} disabled readOnly aria-hidden={false} />;
        case 'link': {
          const href = n.href;
          // A link without a usable address keeps its label, drawn by the same recursion, but
          // can't be clicked.
          if (href === undefined || href === '') return <span key={i}>{draw(n.children)}</span>;
          return (
            <a
              key={i}
              href={href}
              rel="noopener noreferrer"
              onClick={(e) => {
                e.preventDefault();
                // Without this the click would also reach handlers on the elements around the
                // post's text.
                e.stopPropagation();
                open(href);
              }}
            >
              {draw(n.children)}
            </a>
          );
        }
        case 'element':
          return createElement(n.tag, { key: i }, ...draw(n.children));
      }
    });
  return <div className="vz-markdown">{draw(nodes)}</div>;
});
