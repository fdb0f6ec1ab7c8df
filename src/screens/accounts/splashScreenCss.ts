/**
 * The start page's own rules, static, for the page that draws before anything else: the
 * brand's type, the failure card and its "Retry" button, in plain elements (the component
 * library is not loaded for this page). Colours are the scheme's roles as the root
 * publishes them (`--qm-<role>`), type is the app's scale with its text factor, and the
 * card's and button's corners follow the corner setting (six times its middle radius). The
 * button's keyboard focus is the app's ring with the pulse the library's buttons show.
 */
export const SPLASH_SCREEN_CSS = `
.qe-splash-brand { margin: 0; font-family: "Bricolage Grotesque Variable", "Onest Variable", "Golos Text Variable", "Noto Color Emoji", sans-serif; font-size: calc(28px * var(--app-text-scale, 1)); font-weight: 800; letter-spacing: 0px; line-height: 1.2857142857142858; font-variation-settings: "wght" 700, "opsz" 28; color: var(--qm-on-surface) }
.qe-splash-tagline { margin: 0; font-family: "Golos Text Variable", "Noto Color Emoji", sans-serif; font-size: calc(16px * var(--app-text-scale, 1)); font-weight: 400; letter-spacing: 0.5px; line-height: 1.5; font-variation-settings: normal; color: var(--qm-on-surface) }
.qe-splash-failure { padding: 24px; border-radius: calc(6 * var(--qm-radius-md)); background-color: var(--qm-error-container); color: var(--qm-on-error-container); display: flex; flex-direction: column; align-items: center; gap: 8px }
.qe-splash-failure-title { margin: 0; font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(16px * var(--app-text-scale, 1)); font-weight: 600; letter-spacing: 0.15px; line-height: 1.5; font-variation-settings: "wght" 600; color: var(--qm-on-surface) }
.qe-splash-failure-text { margin: 0; font-family: "Golos Text Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 400; letter-spacing: 0.25px; line-height: 1.4285714285714286; font-variation-settings: normal; color: var(--qm-on-surface) }
.qe-splash-retry { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent; appearance: none; border: 0; outline: 0; margin: 8px 0 0; padding: 6px 16px; min-width: 64px; border-radius: calc(6 * var(--qm-radius-md)); corner-shape: superellipse(1.4); cursor: pointer; user-select: none; vertical-align: middle; text-decoration: none; text-transform: none; box-shadow: none; background-color: var(--qm-primary); color: var(--qm-on-primary); font-family: "Onest Variable", "Noto Color Emoji", sans-serif; font-size: calc(14px * var(--app-text-scale, 1)); font-weight: 600; letter-spacing: 0.1px; line-height: 1.4285714285714286; font-variation-settings: "wght" 600; transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms }
.qe-splash-retry:focus-visible { outline: 2px solid var(--qm-primary); outline-offset: 2px }
.qe-splash-retry-pulse { position: absolute; inset: 0; overflow: hidden; border-radius: inherit; pointer-events: none }
.qe-splash-retry:focus-visible .qe-splash-retry-pulse::after { content: ""; position: absolute; left: 8%; top: 50%; width: 84%; aspect-ratio: 1; translate: 0 -50%; border-radius: 50%; background-color: currentColor; opacity: 0.3; animation: qe-retry-pulse-in 550ms cubic-bezier(0.4, 0, 0.2, 1), qe-retry-pulse 2500ms ease-in-out 750ms infinite }
@keyframes qe-retry-pulse-in { from { scale: 0; opacity: 0.1 } to { scale: 1; opacity: 0.3 } }
@keyframes qe-retry-pulse { 0% { scale: 1 } 50% { scale: 0.92 } 100% { scale: 1 } }
.qe-splash-retry-icon { display: inherit; align-items: center; margin-right: 8px; margin-left: -4px }
.qe-splash-retry-icon::before { content: "\\200b"; width: 0; overflow: hidden }
`;
