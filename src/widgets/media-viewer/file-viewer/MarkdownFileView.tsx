/*
 * Turns markdown text into React elements in two recursive steps. The text is first parsed into a
 * list of blocks; block() then draws each one, calling itself for quotes and list items, and hands
 * the inline content to inline(), which recurses through emphasis and links. The colour scheme and
 * the refused-link callback travel down through every call, so the helpers need no hooks or
 * context. Parsed content reaches the page only as React children, and link targets are checked
 * before they become an href.
 */
import { Box } from '@mui/material';
import { createElement, Fragment, useMemo } from 'react';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import type { AppColorScheme } from '../../../core/theme/AppColorScheme.ts';
import { outsideWebAddress } from '../../../providers/media-viewer/fileViewerRules.ts';
import { markdownBlocks } from '../../../providers/media-viewer/markdownDocument.ts';
import type { MdBlock, MdInline } from '../../../providers/media-viewer/markdownDocument.ts';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * The component keeps no state of its own: the parent supplies the text and decides how to react
 * to a refused link.
 */
export interface MarkdownFileViewProps {
  readonly text: string;
  /** A link whose target may not leave the app (not http(s)) was tapped. */
  readonly onRefusedLink: () => void;
}

/**
 * A markdown file drawn as formatted, selectable text. Its raw HTML stays text; a link
 * opens in a new tab only when it is a web address, and then without a handle back.
 */
export function MarkdownFileView({ text, onRefusedLink }: MarkdownFileViewProps) {
  const s = useAppScheme();
  // Parsing depends on the text alone, so a theme change or a new callback redraws the existing
  // blocks without parsing again.
  const blocks = useMemo(() => markdownBlocks(text), [text]);
  return (
    // The document and its wide blocks scroll, so the keyboard can reach them to scroll them.
    <Box tabIndex={0} sx={{ height: '100%', overflow: 'auto' }}>
      <Box
        data-key="markdown-body"
        sx={{
          maxWidth: 860,
          mx: 'auto',
          p: 2,
          color: argbToCss(s.onSurface),
          fontSize: 16,
          lineHeight: 1.6,
          userSelect: 'text',
          '& li::marker': { color: argbToCss(s.primary) },
        }}
      >
        {blocks.map((b, i) => (
          <Fragment key={i}>{block(b, s, onRefusedLink)}</Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one block and, through recursion, whatever is nested in it. It is a plain function called
 * during render, so hooks belong in the component above. A new block kind needs its own case,
 * otherwise nothing is returned for it.
 */
function block(b: MdBlock, s: AppColorScheme, refused: () => void): ReactNode {
  // Binds the scheme and callback once, so each case below can pass just its inline list.
  const runs = (xs: readonly MdInline[]) => xs.map((x, i) => <Fragment key={i}>{inline(x, s, refused)}</Fragment>);
  switch (b.kind) {
    case 'heading': {
      // Levels 1 and 2 have their own sizes in the primary colour; level 3 and deeper share 16 px
      // and differ only by tag.
      const style =
        b.level === 1
          ? { fontSize: 28, fontWeight: 800, color: argbToCss(s.primary) }
          : b.level === 2
            ? { fontSize: 22, fontWeight: 700, color: argbToCss(s.primary) }
            : { fontSize: 16, fontWeight: 700, color: argbToCss(s.onSurface) };
      // The tag follows the level but stops at h6, the deepest heading HTML has: level 2 gives h2,
      // and a 7 would give h6. The cast only satisfies the component prop's type; the real tag is
      // the computed string.
      return (
        <Box component={`h${Math.min(6, b.level)}` as 'h1'} sx={{ m: '0.6em 0 0.3em', lineHeight: 1.3, ...style }}>
          {runs(b.children)}
        </Box>
      );
    }
    // With pre-wrap, line breaks and repeated spaces inside the text stay visible where HTML would
    // collapse them.
    case 'paragraph':
      return (
        <Box component="p" sx={{ m: '0 0 0.8em', whiteSpace: 'pre-wrap' }}>
          {runs(b.children)}
        </Box>
      );
    // Long lines scroll inside the block and do not widen the page, and the tab stop lets the
    // keyboard scroll it.
    case 'code':
      return (
        <Box
          component="pre"
          tabIndex={0}
          sx={{
            m: '0 0 0.8em',
            p: 1.5,
            overflow: 'auto',
            fontFamily: MONO,
            fontSize: 13,
            borderRadius: '14px',
            bgcolor: argbToCss(s.surfaceContainerHighest, 0.6),
            border: `1px solid ${argbToCss(s.outlineVariant, 0.3)}`,
          }}
        >
          {b.text}
        </Box>
      );
    case 'rule':
      return <Box component="hr" sx={{ border: 0, borderTop: `1px solid ${argbToCss(s.outlineVariant)}` }} />;
    // The quote holds whole blocks, so lists, code or further quotes inside it are drawn by the
    // same function.
    case 'quote':
      return (
        <Box
          component="blockquote"
          sx={{
            m: '0 0 0.8em',
            p: '8px 12px',
            borderRadius: '8px',
            bgcolor: argbToCss(s.surfaceContainerLow),
            borderLeft: `4px solid ${argbToCss(s.primary)}`,
          }}
        >
          {b.blocks.map((x, i) => (
            <Fragment key={i}>{block(x, s, refused)}</Fragment>
          ))}
        </Box>
      );
    // An item's paragraphs are unwrapped and their inline content is put straight into the li, so
    // items avoid the paragraph's bottom margin. Other blocks, such as a nested list, go back
    // through block().
    case 'list':
      // The start number applies to ordered lists only: a list beginning at 3 is numbered 3, 4, 5.
      // For bullets it is undefined and React leaves the attribute out.
      return (
        <Box component={b.ordered ? 'ol' : 'ul'} start={b.ordered ? b.start : undefined} sx={{ m: '0 0 0.8em', pl: 3 }}>
          {b.items.map((item, i) => (
            <li key={i}>
              {item.map((x, j) =>
                x.kind === 'paragraph' ? (
                  <Fragment key={j}>{runs(x.children)}</Fragment>
                ) : (
                  <Fragment key={j}>{block(x, s, refused)}</Fragment>
                ),
              )}
            </li>
          ))}
        </Box>
      );
    // The header section is left out when there are no head cells, so no empty row appears. Each
    // cell is a list of inlines and may hold emphasis, code or links.
    case 'table': {
      const border = `1px solid ${argbToCss(s.outlineVariant, 0.4)}`;
      const cell = { border, p: '6px 10px', textAlign: 'left' as const };
      return (
        <Box tabIndex={0} sx={{ overflow: 'auto', m: '0 0 0.8em', borderRadius: '8px', border }}>
          <Box component="table" sx={{ borderCollapse: 'collapse', width: '100%' }}>
            {b.head.length > 0 && (
              <thead>
                <tr>
                  {b.head.map((c, i) => (
                    <Box
                      component="th"
                      key={i}
                      sx={{ ...cell, fontWeight: 800, color: argbToCss(s.primary), fontSize: 14 }}
                    >
                      {runs(c)}
                    </Box>
                  ))}
                </tr>
              </thead>
            )}
            <tbody>
              {b.rows.map((r, i) => (
                <tr key={i}>
                  {r.map((c, j) => (
                    <Box component="td" key={j} sx={cell}>
                      {runs(c)}
                    </Box>
                  ))}
                </tr>
              ))}
            </tbody>
          </Box>
        </Box>
      );
    }
  }
}

/**
 * Draws one inline element; emphasis and links nest by calling it again for their children.
 */
function inline(x: MdInline, s: AppColorScheme, refused: () => void): ReactNode {
  const kids = (xs: readonly MdInline[]) => xs.map((c, i) => <Fragment key={i}>{inline(c, s, refused)}</Fragment>);
  switch (x.kind) {
    // Returned as a string, which React inserts as a text node, so characters such as < show
    // literally and create no elements.
    case 'text':
      return x.text;
    case 'break':
      return <br />;
    case 'code':
      return (
        <Box
          component="code"
          sx={{
            fontFamily: MONO,
            fontSize: 13,
            color: argbToCss(s.primary),
            bgcolor: argbToCss(s.surfaceContainerHighest),
            px: 0.5,
            borderRadius: '4px',
          }}
        >
          {x.text}
        </Box>
      );
    case 'element':
      // Only emphasis reaches here, as strong, em, s or a plain span.
      return createElement(x.tag, null, kids(x.children));
    // The shortcode is written back between colons, so smile shows as :smile: and not as a
    // picture.
    case 'emoji':
      return `:${x.shortcode}:`;
    // Null renders nothing, so the surrounding text is drawn without a mark.
    case 'check':
      return null;
    case 'link': {
      // The checked result, not the raw x.href, is what goes on the anchor. Undefined means the
      // address was refused, and the link is then drawn with the same look but calls the callback.
      const safe = outsideWebAddress(x.href);
      const sx = { color: argbToCss(s.primary), textDecoration: 'underline', cursor: 'pointer' };
      if (safe !== undefined) {
        return (
          <Box component="a" href={safe} target="_blank" rel="noopener noreferrer" sx={sx}>
            {kids(x.children)}
          </Box>
        );
      }
      // No address on the element at all: nothing the browser could follow.
      return (
        <Box
          component="a"
          role="link"
          tabIndex={0}
          data-refused-link=""
          onClick={refused}
          onKeyDown={(e) => {
            // An anchor without an href gets no click from the browser when Enter is pressed, so
            // the key is handled here to match the mouse.
            if (e.key === 'Enter') refused();
          }}
          sx={sx}
        >
          {kids(x.children)}
        </Box>
      );
    }
  }
}
