/*
 * Draws a parsed DOCX document as a scrollable page, and a grey placeholder page to show before
 * one is available. DocxFileView walks the block list in order and picks markup by block type:
 * headings are flattened to a single string, tables go through their own helper, and everything
 * else becomes a paragraph of styled runs. The colour scheme is read once per component and handed
 * down to the helpers, which are plain functions and not components, so they must not call hooks.
 * Nothing here keeps state; the output depends only on the document and the theme.
 */
import { Box } from '@mui/material';
import { Fragment } from 'react';
import type { DocxBlock, DocxDocument, DocxRun } from '../../../core/utils/DocxParser.ts';
import { DocxBlockType } from '../../../core/utils/DocxParser.ts';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';

/**
 * Bar widths as fractions of the page: the first, 0.62, becomes a 62% wide bar, drawn 28 high as a
 * heading, and the rest are 14 high like text lines.
 */
const SKELETON = [0.62, 0.94, 0.88, 0.5, 0.78, 0.9, 0.34];

/** A page of grey lines while the document is read. */
export function DocxSkeleton() {
  const s = useAppScheme();
  return (
    <Box aria-busy="true" sx={{ p: 3, maxWidth: 860, mx: 'auto', pointerEvents: 'none', overflow: 'hidden' }}>
      {SKELETON.map((w, i) => (
        <Box
          key={i}
          sx={{
            width: `${w * 100}%`,
            height: i === 0 ? 28 : 14,
            mb: i === 0 ? 3 : 1.5,
            borderRadius: '7px',
            bgcolor: argbToCss(s.surfaceContainerHighest),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Joins the text of the runs and drops their bold, italic and underline, since a heading sets one
 * weight for its whole line. A block without runs gives an empty string.
 */
const plain = (b: DocxBlock) => b.runs.map((r) => r.text).join('');

/**
 * Each run keeps its own formatting in a separate span. Index keys are enough because the spans
 * hold no state.
 */
function runs(rs: readonly DocxRun[], s: AppColorScheme) {
  return rs.map((r, i) => (
    <Box
      component="span"
      key={i}
      sx={{
        color: argbToCss(s.onSurface),
        lineHeight: 1.5,
        fontWeight: r.bold ? 700 : 400,
        fontStyle: r.italic ? 'italic' : undefined,
        textDecoration: r.underline ? 'underline' : undefined,
      }}
    >
      {r.text}
    </Box>
  ));
}

function table(rows: readonly (readonly string[])[], s: AppColorScheme) {
  // The widest row sets the column count: rows of 3, 1 and 2 cells give 3, and the second row
  // gains two empty cells. The leading 1 keeps the result finite when there are no rows, where
  // Math.max without arguments would be -Infinity.
  const width = Math.max(1, ...rows.map((r) => r.length));
  // Shared by the outer frame and the cells, which draw only their right and bottom edges.
  const line = `1px solid ${argbToCss(s.outlineVariant)}`;
  return (
    <Box sx={{ border: line, borderRadius: '12px', overflow: 'hidden', my: 1.5 }}>
      <Box
        component="table"
        sx={{
          borderCollapse: 'collapse',
          width: '100%',
          '& td': { borderRight: line, borderBottom: line, p: '6px 10px' },
        }}
      >
        <tbody>
          {rows.map((r, i) => (
            <Box
              component="tr"
              key={i}
              sx={{
                bgcolor: argbToCss(
                  i === 0 ? s.surfaceContainerHigh : i % 2 === 1 ? s.surface : s.surfaceContainerLowest,
                ),
                fontSize: i === 0 ? 14 : 12,
                fontWeight: i === 0 ? 700 : 400,
              }}
            >
              {/* Shorter rows are filled with empty cells, so every row has the same columns. */}
              {Array.from({ length: width }, (_, j) => (
                <td key={j}>{r[j] ?? ''}</td>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** A DOCX document's headings, paragraphs, bullet items and tables as selectable text. */
export function DocxFileView({ doc }: { readonly doc: DocxDocument }) {
  const s = useAppScheme();
  // Size and tag are passed separately because the tags sit one level below the DOCX names: the
  // title takes h1, so heading1 becomes h2 and heading3 becomes h4.
  const heading = (size: number, weight: number, color: number, tag: 'h1' | 'h2' | 'h3' | 'h4', text: string) => (
    <Box component={tag} sx={{ fontSize: size, fontWeight: weight, color: argbToCss(color), m: '0.6em 0 0.3em' }}>
      {text}
    </Box>
  );
  return (
    // The document scrolls, so the keyboard can reach it to scroll it.
    <Box tabIndex={0} sx={{ height: '100%', overflow: 'auto' }}>
      <Box data-key="docx-body" sx={{ maxWidth: 860, mx: 'auto', p: 2, userSelect: 'text' }}>
        {doc.blocks.map((b, i) => (
          <Fragment key={i}>
            {b.type === DocxBlockType.title ? (
              heading(28, 800, s.primary, 'h1', plain(b))
            ) : b.type === DocxBlockType.heading1 ? (
              heading(22, 800, s.primary, 'h2', plain(b))
            ) : b.type === DocxBlockType.heading2 ? (
              heading(16, 700, s.onSurface, 'h3', plain(b))
            ) : b.type === DocxBlockType.heading3 ? (
              heading(14, 700, s.onSurfaceVariant, 'h4', plain(b))
            ) : b.type === DocxBlockType.table ? (
              table(b.rows, s)
            ) : (
              <Box component="p" sx={{ m: '0 0 0.6em', display: 'flex', gap: 1, alignItems: 'baseline' }}>
                {b.type === DocxBlockType.bulletItem && (
                  <Box
                    aria-hidden
                    sx={{
                      width: 6,
                      height: 6,
                      borderRadius: '3px',
                      flex: 'none',
                      bgcolor: argbToCss(s.primary),
                      transform: 'translateY(-2px)',
                    }}
                  />
                )}
                <span>{runs(b.runs, s)}</span>
              </Box>
            )}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
