import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';

const KEYFRAMES = '@keyframes settings-fade-in { from { opacity: 0 } to { opacity: 1 } }';

/**
 * Fades a new child in when `switchKey` changes; the child fills the box it is given,
 * so pages keep their full width and their own scrolling.
 */
export function FadeSwitch({
  switchKey,
  children,
  durationMs = 250,
  style,
}: {
  switchKey: string;
  children: ReactNode;
  durationMs?: number;
  style?: CSSProperties;
}) {
  const reduce = useReduceMotion();
  return (
    <>
      <style>{KEYFRAMES}</style>
      <div
        key={switchKey}
        data-switch={switchKey}
        style={{
          animation: reduce ? undefined : `settings-fade-in ${durationMs}ms cubic-bezier(0.05, 0.7, 0.1, 1)`,
          ...style,
        }}
      >
        {children}
      </div>
    </>
  );
}
