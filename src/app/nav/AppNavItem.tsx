/*
 * Draws one navigation destination as a tab button: an icon that changes form with selection, an
 * indicator, a label and, for destinations that ask for it, an unread badge. Selection, tap
 * handling and timing come from the caller, while the button itself keeps only whether it is
 * pressed. Turning animation off passes zero durations down to the parts, so they change at once
 * and need no second rendering path. The badge watches its own count, separately from the item's
 * props.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { AnimatePresence, motion, useAnimationControls } from 'motion/react';
import { useWatch } from '../../core/di/react.tsx';
import { AppNavDestination, NAV_DESTINATIONS, navLabel } from '../../core/navigation/AppNavDestination.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { navUnreadCountProvider } from '../wiring/sessionModules.ts';
import { NAV_TEXT_SCALE_MAX, unreadBadgeText } from './AppNavTapController.ts';
import { M3PressScale } from '../../widgets/motion/M3PressScale.tsx';
import { TEXT_SCALE_VAR } from '../../core/theme/AppTextScaler.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import {
  chatBubbleOutlineRounded,
  chatBubbleRounded,
  gridViewOutlined,
  gridViewRounded,
  settingsOutlined,
  settingsRounded,
} from '../../widgets/common/plain/iconPaths.ts';
import { PathIcon } from '../../widgets/common/plain/PathIcon.tsx';
import css from './AppNav.module.css';

/** Each destination's icon, outlined and filled. */
const ICONS: Record<AppNavDestination, readonly [string, string]> = {
  [AppNavDestination.chats]: [chatBubbleOutlineRounded, chatBubbleRounded],
  [AppNavDestination.vuzivade]: [gridViewOutlined, gridViewRounded],
  [AppNavDestination.settings]: [settingsOutlined, settingsRounded],
};

export type AppNavItemLayout = 'horizontal' | 'vertical';

/**
 * The key stays the same for each count above zero, so going from 5 to 6 rewrites the text in
 * place, and only crossing zero plays the entrance or exit. A count already above zero at mount
 * appears without an entrance.
 */
function NavUnreadBadge({ animate }: { animate: boolean }) {
  const count = useWatch(navUnreadCountProvider);
  const ru = useIsRussian();
  // Seconds, as the motion library takes them, and independent of the item's own duration.
  const d = animate ? 0.2 : 0;
  return (
    <AnimatePresence initial={false}>
      {count > 0 ? (
        <motion.span
          key="badge"
          data-key="nav-unread-badge"
          role="status"
          aria-label={shellTexts(ru).unread(count)}
          initial={{ opacity: 0, scale: 0.6 }}
          animate={{ opacity: 1, scale: 1, transition: { duration: d } }}
          exit={{ opacity: 0, scale: 0.6, transition: { duration: d } }}
          style={{ position: 'absolute', insetInlineStart: 14, top: -4 }}
        >
          <div aria-hidden className={css.badge}>
            {unreadBadgeText(count)}
          </div>
        </motion.span>
      ) : (
        <span key="none" data-key="nav-unread-none" />
      )}
    </AnimatePresence>
  );
}

function TabMorphIcon({
  destination,
  selected,
  durationMs,
}: {
  destination: AppNavDestination;
  selected: boolean;
  durationMs: number;
}) {
  // Relies on the pair's order in ICONS, outlined first and filled second.
  const [outline, filled] = ICONS[destination];
  // Motion takes seconds, so 300 ms becomes 0.3.
  const d = durationMs / 1000;
  // The icon lifts and grows half-way through each change of selection, never on mount;
  // the two forms cross-fade in the same element, which stays mounted.
  const lift = useAnimationControls();
  // The selection the effect last saw. It starts as the mounted value, which is why the first run
  // returns early.
  const was = useRef(selected);
  useEffect(() => {
    // The effect also runs when the duration changes; without this check that alone would replay
    // the lift.
    if (was.current === selected) return;
    // Recorded even when the duration is zero, so a change made without animation is not lifted
    // later, once the duration becomes positive.
    was.current = selected;
    if (d > 0)
      void lift.start({ scale: [1, 1.16, 1], y: [0, -3.5, 0], transition: { duration: d, ease: 'easeInOut' } });
  }, [selected, d, lift]);
  return (
    <motion.span
      animate={lift}
      initial={false}
      style={{ position: 'relative', width: 24, height: 24, display: 'block' }}
    >
      <motion.span
        initial={false}
        animate={{ opacity: selected ? 0 : 1 }}
        transition={{ duration: d, ease: [0.05, 0.7, 0.1, 1] }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <PathIcon d={outline} style={{ display: 'block' }} />
      </motion.span>
      <motion.span
        initial={false}
        animate={{ opacity: selected ? 1 : 0 }}
        transition={{ duration: d, ease: [0.05, 0.7, 0.1, 1] }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <PathIcon d={filled} style={{ display: 'block' }} />
      </motion.span>
    </motion.span>
  );
}

export interface AppNavItemProps {
  readonly destination: AppNavDestination;
  readonly selected: boolean;
  /**
   * Runs for a click on the selected item too; telling a reselect from a tab change is left to the
   * caller.
   */
  readonly onTap: () => void;
  readonly animate: boolean;
  /**
   * Milliseconds, ignored while animate is false.
   */
  readonly durationMs: number;
  readonly layout: AppNavItemLayout;
  /**
   * Left out, the button gets no inline height.
   */
  readonly height?: number;
}

/** One destination: the morphing icon over a stadium indicator, and its label. */
export function AppNavItem({ destination, selected, onTap, animate, durationMs, layout, height }: AppNavItemProps) {
  const ru = useIsRussian();
  const [pressed, setPressed] = useState(false);
  const info = NAV_DESTINATIONS[destination]!;
  const d = animate ? durationMs : 0;
  // A page scale of 2.0 gives 1.3 here and 1.1 stays 1.1. navItemExtent applies the same limit, so
  // the two must change together.
  const textScale = Math.min(useTextScale(), NAV_TEXT_SCALE_MAX);
  // Opacity follows the plain duration while the width springs from half to full with a slight
  // bounce; both take zero time when animation is off.
  const indicator = (
    <motion.span
      aria-hidden
      initial={false}
      animate={{ opacity: selected ? 1 : 0, scaleX: selected ? 1 : 0.5 }}
      transition={{ duration: d / 1000, scaleX: { type: 'spring', duration: d / 1000, bounce: 0.3 } }}
      style={{ position: 'absolute', inset: 0, borderRadius: 999 }}
    >
      <div className={css.indicatorFill} />
    </motion.span>
  );
  // The badge sits inside the press scale and shrinks with the icon, while indicator and label
  // keep their size. A false selection becomes undefined, which removes the data-selected
  // attribute instead of writing "false".
  const icon = (
    <M3PressScale pressed={pressed} pressedScale={0.9}>
      <div className={css.icon} data-selected={selected || undefined}>
        <TabMorphIcon destination={destination} selected={selected} durationMs={d} />
        {info.showsBadge && <NavUnreadBadge animate={animate} />}
      </div>
    </M3PressScale>
  );
  const label = (
    <p className={css.label} data-selected={selected || undefined}>
      {navLabel(destination, ru)}
    </p>
  );
  // Pointer events drive only the pressed look; the action hangs on click, so keyboard activation
  // works too. Leave and cancel must also clear the press, since the pointer may be released
  // elsewhere and send no pointer-up here.
  return (
    <button
      type="button"
      className={css.item}
      data-key={`nav-item-${info.name}`}
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      // The bar's height is fixed from the same clamp, so its texts may not outgrow it.
      style={{ [TEXT_SCALE_VAR]: String(textScale), ...(height !== undefined ? { height } : {}) } as CSSProperties}
    >
      {layout === 'vertical' ? (
        <div className={css.vertical}>
          <div className={css.verticalMark}>
            {indicator}
            {icon}
          </div>
          {label}
        </div>
      ) : (
        <div className={css.horizontal}>
          {indicator}
          {icon}
          {label}
        </div>
      )}
    </button>
  );
}
