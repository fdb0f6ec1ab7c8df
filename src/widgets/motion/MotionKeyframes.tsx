// Keyframes that inline `animation` styles name. An inline style cannot carry the style
// engine's keyframes objects (they only become rules inside its own styles), so these live
// in one plain sheet React puts on the page once, however many components render it.
const MOTION_KEYFRAMES = [
  '@keyframes qm-fade-in { from { opacity: 0 } to { opacity: 1 } }',
  '@keyframes qm-move-in { from { transform: translateY(var(--m3-from-y, 0px)) scale(var(--m3-from-scale, 1)) } to { transform: none } }',
  '@keyframes qm-slide-up { from { transform: translateY(var(--m3-slide, 0px)) } to { transform: none } }',
  '@keyframes qm-icon-in { from { opacity: 0; transform: rotate(-43.2deg) scale(0.35) } to { opacity: 1; transform: none } }',
  '@keyframes qm-icon-out { from { opacity: 1; transform: scale(1) } to { opacity: 0; transform: scale(0.35) } }',
  '@keyframes qm-badge-pop { from { transform: scale(var(--m3-pop-from, 0)) } to { transform: scale(1) } }',
  '@keyframes qm-badge-shrink { from { transform: scale(1) } to { transform: scale(0) } }',
  '@keyframes qm-burst-dot { 0% { transform: translate(0, 0) scale(1); opacity: 1 } 40% { opacity: 1 } 100% { transform: translate(var(--m3-dx), var(--m3-dy)) scale(0.375); opacity: 0 } }',
].join('\n');

/** Renders nothing visible: it makes sure the motion keyframes are on the page. */
export function MotionKeyframes() {
  return (
    <style href="qm-motion-keyframes" precedence="qm-motion">
      {MOTION_KEYFRAMES}
    </style>
  );
}
