/*
 * Builds the look of the message rows from two halves that meet by name. The sheet is one string,
 * put together when the module loads, with its three font sizes taken from `scaledFontSize`; its
 * rules hold no theme colour and read them through `var(--…)`. `messageListColors` turns a colour
 * scheme into those variables as an inline style, and they inherit down from the element that
 * carries it to the rows inside. A change of theme therefore needs only a new style object, while
 * the sheet's text stays as it is. A colour added on one side needs the same variable name on the
 * other.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

/**
 * The message list's one static sheet, mounted by the list: the keyframes of its small
 * motions and the static styles of the parts every row repeats. A rule set parsed once
 * costs rows far less than the same declarations written inline on each element; the
 * theme's colours reach the rules as variables set on the list (`messageListColors`).
 */
export const MESSAGE_LIST_CSS = `
@keyframes qelo-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes qelo-pop-in { from { transform: scale(0.8) } to { transform: scale(1) } }
@keyframes qelo-roll-up { from { transform: translateY(50%); opacity: 0 } to { transform: translateY(0); opacity: 1 } }
@keyframes qelo-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes qelo-rise-in { from { transform: translateY(50%) } to { transform: translateY(0) } }
@keyframes qelo-sink-out { from { transform: translateY(0) } to { transform: translateY(50%) } }
@keyframes qelo-highlight { from { background-color: var(--qelo-highlight) } to { background-color: transparent } }
@keyframes qelo-entry { from { opacity: 0; transform: translateY(16px) scale(0.94) } to { opacity: 1; transform: none } }
@media (prefers-reduced-motion: reduce) {
  [data-entry-animated], .qm-delivery-changed > svg { animation: none !important }
}
.qm-line { display: flex; align-items: flex-end }
.qm-line.qm-own { justify-content: flex-end }
.qm-shrink { min-width: 0; flex: 0 1 auto }
.qm-avatar-gap { width: 36px; flex: 0 0 36px }
.qm-avatar { flex: 0 0 auto; margin: 0 8px 3px; cursor: pointer }
.qm-swipe { position: relative; touch-action: pan-y }
.qm-message { display: flex; justify-content: flex-start }
.qm-column { display: flex; flex-direction: column; align-items: flex-start; padding: 3px 8px; min-width: 0; max-width: 100% }
.qm-own.qm-message { justify-content: flex-end }
.qm-own > .qm-column { align-items: flex-end }
.qm-bubble { max-width: 78vw; min-width: 76px; box-sizing: border-box; padding: 7px 10px }
.qm-bubble.qm-wide { max-width: 520px }
.qm-tone-own { background: var(--qm-fill-own); color: var(--qm-ink-own) }
.qm-tone-other { background: var(--qm-fill-other); color: var(--qm-ink-other) }
.qm-tone-deleted { background: var(--qm-fill-deleted); color: var(--qm-ink-deleted) }
.qm-edged { border: var(--qm-edge) }
/* A text is hostile: a letter under hundreds of marks drew over the bubbles around it. A bubble
   draws at most 3 px past its edge, room no accent or stacked script of a line needs. */
[data-bubble="framed"], [data-bubble="unframed"] { overflow: clip; overflow-clip-margin: 3px }
.qm-bubble[data-voice] { padding: 2px; background: transparent; border: none; color: var(--qm-ink-other) }
.qm-inline { display: flex; align-items: flex-end; gap: 8px }
.qm-grow { flex: 1; min-width: 0 }
.qm-gap3 { height: 3px }
.qm-end { display: flex; justify-content: flex-end }
.qm-footer { display: inline-flex; flex-wrap: wrap; align-items: center; justify-content: flex-end; white-space: nowrap }
.qm-meta { font-size: ${scaledFontSize(11)}; line-height: 1.2; color: var(--qm-meta-own) }
.qm-footer[data-neutral] .qm-meta { color: var(--qm-meta-neutral) }
.qm-meta-gap { margin-right: 4px }
.qm-meta.qm-meta-small { font-size: ${scaledFontSize(10)} }
.qm-mark-slot { margin-left: 3px; display: inline-flex }
.qm-delivery { width: 20px; height: 20px; margin-left: 3px; display: inline-grid; place-items: center }
.qm-delivery > svg { font-size: 14px; color: var(--qm-mark-own) }
.qm-delivery[data-delivery="pending"] > svg { color: var(--qm-mark-pending) }
.qm-footer[data-neutral] .qm-delivery > svg { color: var(--qm-mark-neutral) }
.qm-delivery-changed > svg { animation: qelo-fade-in 150ms cubic-bezier(0.05, 0.7, 0.1, 1) }
.qm-text { white-space: pre-wrap; overflow-wrap: anywhere; font-size: ${scaledFontSize(15)}; line-height: 1.35 }
.qm-link { cursor: pointer; color: var(--qm-link); font-weight: 600; text-decoration: underline; text-decoration-color: var(--qm-link-line) }
.qm-text-own .qm-link { color: var(--qm-link-own); text-decoration-color: var(--qm-link-line-own) }
.qm-link[data-token="mention"] { text-decoration: none }
.qm-bold { font-weight: 700 }
`;

/** The theme's colours as the variables the sheet's rules read, set on the list. */
export function messageListColors(s: AppColorScheme): CSSProperties {
  // The keys are cast to `string` because `CSSProperties` declares no custom properties, so the
  // compiler can't tell when a key and a `var()` in the sheet drift apart. With the variable
  // unset, a background falls back to transparent and a text colour to the inherited one, without
  // an error. `--qm-edge` carries a whole `border` value and not just a colour, which lets a
  // scheme that isn't light drop the line with `none`. `--qm-mark-own` changes its source too: the
  // primary colour in a dark scheme, otherwise the own bubble's ink at 0.85.
  return {
    ['--qelo-highlight' as string]: argbToCss(s.secondaryContainer, 0.4),
    ['--qm-meta-own' as string]: argbToCss(s.onPrimaryContainer, 0.7),
    ['--qm-meta-neutral' as string]: argbToCss(s.onSurfaceVariant, 0.75),
    ['--qm-mark-own' as string]: s.brightness === 'dark' ? argbToCss(s.primary) : argbToCss(s.onPrimaryContainer, 0.85),
    ['--qm-mark-pending' as string]: argbToCss(s.onPrimaryContainer, 0.6),
    ['--qm-mark-neutral' as string]: argbToCss(s.onSurfaceVariant),
    ['--qm-fill-own' as string]: argbToCss(s.primaryContainer),
    ['--qm-fill-other' as string]: argbToCss(s.surfaceContainerHigh),
    ['--qm-fill-deleted' as string]: argbToCss(s.surfaceContainerHighest),
    ['--qm-ink-own' as string]: argbToCss(s.onPrimaryContainer),
    ['--qm-ink-other' as string]: argbToCss(s.onSurface),
    ['--qm-ink-deleted' as string]: argbToCss(s.onSurfaceVariant),
    ['--qm-edge' as string]: s.brightness === 'light' ? `0.8px solid ${argbToCss(s.outlineVariant, 0.25)}` : 'none',
    ['--qm-link' as string]: argbToCss(s.primary),
    ['--qm-link-line' as string]: argbToCss(s.primary, 0.4),
    ['--qm-link-own' as string]: argbToCss(s.onPrimaryContainer),
    ['--qm-link-line-own' as string]: argbToCss(s.onPrimaryContainer, 0.4),
  };
}
