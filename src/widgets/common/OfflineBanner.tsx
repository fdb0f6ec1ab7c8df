/*
 * Shows a status strip while `offline` is true and animates its height between 0 and 36 px, so the
 * content around it moves along gradually. `AnimatePresence` keeps the strip mounted until its
 * exit has run, which is why the condition sits inside it. With `initial={false}` a page that
 * opens offline shows the strip at full height at once.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { wifiOffRounded } from './plain/iconPaths.ts';
import { PathIcon } from './plain/PathIcon.tsx';
import css from './OfflineBanner.module.css';

/** The "Waiting for network..." strip; the space it takes opens and closes with it. */
export function OfflineBanner({ offline }: { offline: boolean }) {
  const ru = useIsRussian();
  return (
    <AnimatePresence initial={false}>
      {offline && (
        <motion.div
          key="offline"
          role="status"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 36, opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{
            height: { duration: 0.25, ease: [0.33, 1, 0.68, 1] },
            opacity: { duration: 0.2, ease: 'linear' },
          }}
          style={{ overflow: 'hidden', flexShrink: 0 }}
        >
          <div className={css.strip}>
            <PathIcon d={wifiOffRounded} size={16} />
            <span className={css.label}>{shellTexts(ru).waitingForNetwork}</span>
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
