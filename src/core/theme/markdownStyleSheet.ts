/*
 * Turns the app's theme into one style object per markdown element. Colours come from the scheme
 * as CSS strings, text from the app's type scale, and separators from the MUI palette. The values
 * are fixed when the sheet is built, so a new theme needs a new sheet.
 */
import type { Theme } from '@mui/material/styles';
import { argbToCss } from './AppColorScheme.ts';
import { textStyleCss } from './AppTypography.ts';
import type { AppTextCss } from './AppTypography.ts';

type Css = Partial<AppTextCss> & Record<string, string | number | undefined>;

/** Styles of rendered markdown, per element, from the theme. */
export interface MarkdownStyleSheet {
  readonly p: Css;
  readonly a: Css;
  readonly code: Css;
  readonly h1: Css;
  readonly h2: Css;
  readonly h3: Css;
  readonly h4: Css;
  readonly h5: Css;
  readonly h6: Css;
  readonly em: Css;
  readonly strong: Css;
  readonly del: Css;
  readonly checkbox: Css;
  readonly th: Css;
  readonly td: Css;
  readonly table: Css;
  readonly blockquote: Css;
  readonly pre: Css;
  readonly hr: Css;
  readonly li: Css;
  readonly imgAlt: Css;
}

export function buildMarkdownStyleSheet(theme: Theme): MarkdownStyleSheet {
  const c = theme.app.scheme;
  const t = theme.app.text;
  // One object is shared as it is by p, li and imgAlt and spread into others, so it must not be
  // changed after this point.
  const body = textStyleCss(t.bodyMedium);
  // Code is set at 0.85 of the body size: a base of 14 gives 11.9px. A missing or zero size also
  // falls back to 14, since the operator tests for any falsy value.
  const base = t.bodyMedium.fontSize || 14;
  // Inline code and pre blocks share this fill, so code inside a pre shows no box of its own.
  const card = argbToCss(c.surfaceContainer);
  const divider = theme.palette.divider;
  return {
    p: body,
    li: body,
    imgAlt: body,
    a: { color: argbToCss(c.primary) },
    code: { ...body, fontFamily: 'monospace', fontSize: `${0.85 * base}px`, backgroundColor: card },
    h1: textStyleCss(t.headlineSmall),
    h2: textStyleCss(t.titleLarge),
    h3: textStyleCss(t.titleMedium),
    h4: textStyleCss(t.bodyLarge),
    h5: textStyleCss(t.bodyLarge),
    h6: textStyleCss(t.bodyLarge),
    em: { fontStyle: 'italic' },
    strong: { fontWeight: 700 },
    del: { textDecoration: 'line-through' },
    checkbox: { ...body, color: theme.palette.primary.main },
    th: { ...body, fontWeight: 600, border: `1px solid ${divider}` },
    td: { ...body, border: `1px solid ${divider}` },
    table: { borderCollapse: 'collapse', border: `1px solid ${divider}`, marginBottom: '4px' },
    blockquote: {
      ...body,
      backgroundColor: argbToCss(c.surfaceContainerHighest),
      borderLeft: `3px solid ${argbToCss(c.primary)}`,
      borderRadius: '3px',
      padding: '4px 12px',
    },
    pre: { backgroundColor: card, borderRadius: '2px' },
    hr: { border: 'none', borderTop: `5px solid ${divider}` },
  };
}
