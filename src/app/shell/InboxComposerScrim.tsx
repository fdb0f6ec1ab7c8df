import { useWatch } from '../../core/di/react.tsx';
import { useMotionDuration } from '../../core/motion/M3ReduceMotion.tsx';
import { M3Easings } from '../../core/motion/SpringCurve.ts';
import { useAppSurface } from '../../core/theme/useAppTheme.tsx';
import { inboxComposerVisibleProvider } from '../../providers/chat-list/inboxUiState.ts';

/** Height of the fade above the bottom system inset: the compose button and its margin. */
export const INBOX_COMPOSER_SCRIM_HEIGHT = 88;

const STOPS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.35, 0.35],
  [0.8, 0.8],
  [1, 0.97],
];

/**
 * The fade at the inbox's foot that lets the last rows pass under the compose button
 * without fighting it; shown only while the button is. It never takes a tap.
 */
export function InboxComposerScrim() {
  const visible = useWatch(inboxComposerVisibleProvider);
  const surface = useAppSurface();
  const duration = useMotionDuration(visible ? 350 : 200);
  const stops = STOPS.map(
    ([at, alpha]) => `color-mix(in srgb, ${surface} ${Math.round(alpha * 1000) / 10}%, transparent) ${at * 100}%`,
  );
  return (
    <div
      aria-hidden
      data-key="inbox-composer-scrim"
      data-visible={visible ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${INBOX_COMPOSER_SCRIM_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${stops.join(', ')})`,
        opacity: visible ? 1 : 0,
        transition: `opacity ${duration}ms ${M3Easings.css(M3Easings.emphasizedDecelerate)}`,
      }}
    />
  );
}
