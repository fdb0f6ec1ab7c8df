/**
 * The start and introduction pages' static layout as one sheet, hoisted once for both:
 * on a slow phone these pages are the first the app draws, and a rule set parsed once
 * costs their first render far less than the same declarations built per element at
 * run time. Colours stay inline (they follow the theme); sizes in the toolkit's 8 px
 * spacing steps.
 */
export const ENTRY_PAGE_CSS = `
.qe-splash { min-height: 100dvh; display: flex; align-items: center; justify-content: center; overflow-y: auto; padding: 24px; box-sizing: border-box }
.qe-splash-column { display: flex; flex-direction: column; align-items: center; gap: 16px; text-align: center; max-width: 420px }
.qe-intro { min-height: 100dvh; display: flex; flex-direction: column; box-sizing: border-box; padding-top: 8px }
.qe-intro-head { display: flex; flex-direction: column; align-items: center; padding-top: 16px; padding-bottom: 16px }
.qe-intro-wordmark { display: flex; align-items: center; gap: 8px; margin-top: 12px }
.qe-intro-badge { width: 22px; height: 22px; border-radius: 40%; display: flex; align-items: center; justify-content: center }
.qe-intro-pages { flex: 1; overflow: hidden; position: relative; min-height: 320px; touch-action: pan-y }
.qe-intro-track { display: flex; height: 100% }
.qe-intro-page { display: flex; align-items: center; justify-content: center }
.qe-intro-slide { padding-left: 24px; padding-right: 24px; text-align: center; display: flex; flex-direction: column; align-items: center; max-width: 480px }
.qe-intro-steps { display: flex; justify-content: center; padding-top: 8px; padding-bottom: 8px }
.qe-intro-dot { height: 10px; border-radius: 60px }
.qe-intro-actions { display: flex; gap: 12px; max-width: 440px; width: 100%; margin-left: auto; margin-right: auto; padding-left: 24px; padding-right: 24px; padding-bottom: 24px; box-sizing: border-box }
`;
