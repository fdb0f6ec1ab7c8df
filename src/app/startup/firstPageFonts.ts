import { FontFamilies } from '../../core/theme/AppTypography.ts';
import type { SupportedLocale } from '../../l10n/AppLocalizations.ts';

/** The part of the page's font set that fetches faces ahead of their first use. */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

// A few letters of each script the language is written in: the browser fetches just the
// faces whose character ranges they fall in (the Latin one also holds the spaces,
// digits and punctuation of Russian text). The Russian sample is Latin "Aa" and Cyrillic "Aa".
const SCRIPT_SAMPLE: Readonly<Record<SupportedLocale, string>> = { ru: 'Aa \u0410\u0430', en: 'Aa' };

/**
 * Fetches the title family for the language while the start-up splash is up. The page
 * preloads only the splash's own faces (display and body); a face asked for first by
 * the next page's render would swap in right after that page had painted.
 */
export function loadFirstPageFonts(fonts: FontLoader | undefined, language: SupportedLocale): void {
  fonts?.load(`16px "${FontFamilies.title}"`, SCRIPT_SAMPLE[language]).catch(() => {});
}
