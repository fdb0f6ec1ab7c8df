import type { ReactNode } from 'react';
import { motion } from 'motion/react';

/**
 * Shows its child faded in or out; while hidden the child takes no touch, so a faded control
 * is never hit. `onFadedIn` hears when a fade-in has ended.
 */
export function CallControlsFade({
  visible,
  reduce,
  onFadedIn,
  children,
}: {
  readonly visible: boolean;
  readonly reduce: boolean;
  readonly onFadedIn?: () => void;
  readonly children: ReactNode;
}) {
  return (
    <motion.div
      initial={false}
      animate={{ opacity: visible ? 1 : 0 }}
      transition={reduce ? { duration: 0 } : { type: 'spring', stiffness: 1600, damping: 80, mass: 1 }}
      onAnimationComplete={(done) => {
        if (typeof done === 'object' && !Array.isArray(done) && 'opacity' in done && done.opacity === 1) onFadedIn?.();
      }}
      aria-hidden={!visible}
      inert={!visible}
      style={{ pointerEvents: visible ? 'auto' : 'none' }}
    >
      {children}
    </motion.div>
  );
}
