/**
 * The introduction's own rules, static, in plain elements: a first visit draws this page
 * before any other and loads none of the component library for it. They give what the
 * library's text, buttons and segmented choice drew here: colours are the scheme's roles as
 * the root publishes them (`--qm-<role>`, translucent ones through `--qm-<role>-rgb`), type is
 * the app's scale with its text factor, and corners follow the corner setting (the middle
 * radius `--qm-radius-md`, the large one `--qm-radius-lg`). Keyboard focus is the app's ring
 * just outside the shape; the buttons that pulsed under it (the two actions and the
 * language choice) pulse as they did. Pointer tints are the library's: stronger on the dark
 * look (`--qe-intro-hover`, set by the page).
 */
export const ONBOARDING_SCREEN_CSS = `
.qe-intro-brand { margin: 0; font-family: "Bricolage Grotesque Variable", sans-serif; font-size: calc(22px * var(--app-text-scale, 1)); font-weight: 800; letter-spacing: -0.4px; line-height: 1.5; font-variation-settings: normal; color: var(--qm-on-surface) }
.qe-intro-title { margin: 0; font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(22px * var(--app-text-scale, 1)); font-weight: 800; letter-spacing: 0px; line-height: 1.2727272727272727; font-variation-settings: "wght" 700; color: var(--qm-on-surface) }
.qe-intro-slide .qe-intro-title { margin-top: 16px; letter-spacing: -0.3px }
.qe-intro-text { margin: 0; font-family: "Golos Text Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 400; letter-spacing: 0.25px; line-height: 1.4285714285714286; font-variation-settings: normal; color: var(--qm-on-surface) }
.qe-intro-slide .qe-intro-text { margin-top: 8px; line-height: 1.35 }
.qe-intro-choices { padding-left: 24px; padding-right: 24px; max-width: 440px; margin-left: auto; margin-right: auto; display: flex; flex-direction: column; overflow-y: auto }
.qe-intro-choices > .qe-intro-text { margin-top: 4px }
.qe-intro-choices > .qe-intro-clock { margin-top: 12px }
.qe-intro-press { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent; background-color: transparent; outline: 0; border: 0; margin: 0; border-radius: 0; padding: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none; color: inherit }
.qe-intro-press:focus-visible { outline: 2px solid var(--qm-primary); outline-offset: 2px }
.qe-intro-press::-moz-focus-inner { border-style: none }
.qe-intro-step { width: 48px; height: 48px; border-radius: 50% }
.qe-intro-action { flex: 1; height: 56px; min-width: 64px; border-radius: calc(28 * var(--qm-radius-md)); corner-shape: superellipse(1.4); text-transform: none; box-shadow: none; font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 600; letter-spacing: 0.1px; line-height: 1.4285714285714286; font-variation-settings: "wght" 600; transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms }
.qe-intro-skip { padding: 6px 8px; color: var(--qm-primary) }
.qe-intro-skip:hover { background-color: rgba(var(--qm-primary-rgb), var(--qe-intro-hover)) }
@media (hover: none) { .qe-intro-skip:hover { background-color: transparent } }
.qe-intro-next { padding: 6px 16px; background-color: var(--qm-primary); color: var(--qm-on-primary) }
.qe-intro-next-icon { display: inherit; margin-right: -4px; margin-left: 8px }
.qe-intro-pulse { position: absolute; inset: 0; overflow: hidden; border-radius: inherit; pointer-events: none; z-index: 0; container-type: size }
.qe-intro-press:focus-visible > .qe-intro-pulse::after { content: ""; position: absolute; left: 50%; top: 50%; width: calc(hypot(100cqw, 100cqw, 100cqh) / 1.7320508075688772); aspect-ratio: 1; translate: -50% -50%; border-radius: 50%; background-color: currentColor; opacity: 0.3 }
.qe-intro-press:focus-visible > .qe-intro-pulse::after { animation: qe-intro-pulse-in 200ms cubic-bezier(0.4, 0, 0.2, 1), qe-intro-pulse 2500ms cubic-bezier(0.4, 0, 0.2, 1) 200ms infinite }
@keyframes qe-intro-pulse-in { from { scale: 0; opacity: 0.1 } to { scale: 1; opacity: 0.3 } }
@keyframes qe-intro-pulse { 0% { scale: 1 } 50% { scale: 0.92 } 100% { scale: 1 } }
.qe-intro-languages { display: inline-flex; width: 100%; margin-top: 16px; border-radius: var(--qm-radius-md) }
.qe-intro-language { flex: 1 1 0; min-width: 0; padding: 12px 4px; border-radius: var(--qm-radius-lg); corner-shape: superellipse(1.4); font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 600; letter-spacing: 0.1px; line-height: 1.25; font-variation-settings: "wght" 600; text-transform: none; overflow-wrap: anywhere; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; background-color: rgba(var(--qm-surface-container-low-rgb), 0.72); color: var(--qm-on-surface-variant); border: 1px solid rgba(var(--qm-outline-variant-rgb), 0.22) }
.qe-intro-language:hover { text-decoration: none; background-color: rgba(var(--qm-on-surface-rgb), var(--qe-intro-hover)) }
@media (hover: none) { .qe-intro-language:hover { background-color: transparent } }
.qe-intro-language[aria-pressed="true"], .qe-intro-language[aria-pressed="true"]:hover { background-color: rgba(var(--qm-secondary-container-rgb), 0.82); color: var(--qm-on-secondary-container); border: 1px solid rgba(var(--qm-primary-rgb), 0.28) }
.qe-intro-language:not(:last-child) { border-top-right-radius: 0; border-bottom-right-radius: 0 }
.qe-intro-language:not(:first-child) { margin-left: -1px; border-left: 1px solid transparent; border-top-left-radius: 0; border-bottom-left-radius: 0 }
.qe-intro-language[aria-pressed="true"] + .qe-intro-language[aria-pressed="true"] { border-left: 0; margin-left: 0 }
.qe-intro-zone { margin-top: 12px; padding: 12px; border-radius: calc(4 * var(--qm-radius-md)); justify-content: flex-start; gap: 12px; text-align: left; background-color: var(--qm-surface-container-high) }
.qe-intro-zone[aria-pressed="true"] { background-color: var(--qm-secondary-container) }
.qe-intro-zone-text { flex: 1; min-width: 0 }
.qe-intro-zone-title { margin: 0; font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 600; letter-spacing: 0.1px; line-height: 1.4285714285714286; font-variation-settings: "wght" 600; color: var(--qm-on-surface) }
.qe-intro-zone-name { margin: 0; font-family: "Golos Text Variable", "Noto Color Emoji", sans-serif; font-size: calc(11px * var(--app-text-scale, 1)); font-weight: 400; letter-spacing: 0.5px; line-height: 1.5; font-variation-settings: normal; color: var(--qm-on-surface); overflow: hidden; text-overflow: ellipsis; white-space: nowrap }
.qe-intro-zone-mark { color: var(--qm-primary) }
`;
