import type { CSSProperties, ReactNode } from 'react';
import { M3SpringSwitcher } from '../motion/M3Reveal.tsx';

/**
 * Cross-fades to a new child when `switchKey` changes: 250 ms in, 150 ms out, the old child
 * stacked under the new one until it is gone. The child fills the box it is given, so pages
 * keep their full width and their own scrolling.
 */
export function FadeSwitch({
  switchKey,
  children,
  durationMs = 250,
  reverseDurationMs = 150,
  style,
  boxStyle,
}: {
  switchKey: string;
  children: ReactNode;
  durationMs?: number;
  reverseDurationMs?: number;
  /** The child's own box. */
  style?: CSSProperties;
  /** The box both children share while they cross; give it the height pages scroll in. */
  boxStyle?: CSSProperties;
}) {
  return (
    <M3SpringSwitcher type="fade" fill durationMs={durationMs} reverseDurationMs={reverseDurationMs} style={boxStyle}>
      <div key={switchKey} data-switch-key={switchKey} style={style}>
        {children}
      </div>
    </M3SpringSwitcher>
  );
}
