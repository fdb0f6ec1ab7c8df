import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The shell: the frame around every page (its tabs, rail and panes, the lock and the
 * start-up notices) and the pages of the app's own (the licences, the not-found page).
 */
export const shellArea: AreaManifest = {
  slug: 'shell',
  texts: ['l10n/shellFrameTexts.ts', 'l10n/shellTexts.ts', 'l10n/shellStartTexts.ts'],
};
