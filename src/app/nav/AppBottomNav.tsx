/*
 * Draws one equal-height slot per navigation destination and hands every tap to the handler from
 * useNavTap. Motion, size and layout are worked out once here and passed down, so all items
 * animate and switch layout together.
 */
import { useReducedMotion } from 'motion/react';
import { useWatch } from '../../core/di/react.tsx';
import { NAV_DESTINATIONS } from '../../core/navigation/AppNavDestination.ts';
import { tierDurationMs } from '../../core/performance/AdaptivePerformanceState.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { useWindowSize } from '../useWindowSize.ts';
import { AppNavItem } from './AppNavItem.tsx';
import { navItemExtent } from './AppNavTapController.ts';
import type { NavProps } from './useNavTap.ts';
import { useNavTap } from './useNavTap.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import css from './AppNav.module.css';

/** The bottom navigation bar of narrow windows. */
export function AppBottomNav(props: NavProps) {
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  // The hook may return null, which counts as no wish for reduced motion.
  const animate = !(useReducedMotion() ?? false);
  // The performance tier sets the duration, but reduced motion wins and forces it to 0.
  const duration = animate ? tierDurationMs(tier) : 0;
  const tap = useNavTap(props);
  // The slot height takes in the user's text scale, so larger labels get a taller bar.
  const extent = navItemExtent(12, 16 / 12, useTextScale());
  // The bar spans the window, so its row is as wide as the window.
  const { width } = useWindowSize();
  // Selection compares the destination value, not the position in the list. Items lie horizontally
  // from a width of 600 up: 599 still gives the vertical layout, 600 the horizontal one.
  return (
    <nav className={css.bar} data-key="main-bottom-navigation" role="tablist" aria-orientation="horizontal">
      {NAV_DESTINATIONS.map((d) => (
        <div key={d.name} className={css.barSlot} style={{ height: extent }}>
          <AppNavItem
            destination={d.destination}
            selected={props.selectedIndex === d.destination}
            onTap={() => tap(d.destination)}
            animate={animate}
            durationMs={duration}
            layout={width >= 600 ? 'horizontal' : 'vertical'}
          />
        </div>
      ))}
    </nav>
  );
}
