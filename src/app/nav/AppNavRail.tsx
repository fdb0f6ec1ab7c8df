/*
 * Lays the destinations out as a vertical tab list under a logo, each in a slot of the same
 * computed height. The performance tier and the reduced-motion preference are turned into one
 * animate flag and one duration shared by the items. Taps on the items go through a single
 * handler, so the limit on feedback spans the whole rail.
 */
import { useReducedMotion } from 'motion/react';
import { useWatch } from '../../core/di/react.tsx';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { NAV_DESTINATIONS } from '../../core/navigation/AppNavDestination.ts';
import { tierDurationMs } from '../../core/performance/AdaptivePerformanceState.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { AppNavItem } from './AppNavItem.tsx';
import { navItemExtent } from './AppNavTapController.ts';
import type { NavProps } from './useNavTap.ts';
import { useNavTap } from './useNavTap.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import { forumRounded } from '../../widgets/common/plain/iconPaths.ts';
import { PathIcon } from '../../widgets/common/plain/PathIcon.tsx';
import css from './AppNav.module.css';

/** The navigation rail of windows from 840 wide. */
export function AppNavRail(props: NavProps) {
  // Selecting the tier alone keeps other changes of the performance state from redrawing the rail.
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  // The preference may still be null, which counts as motion allowed.
  const animate = !(useReducedMotion() ?? false);
  const duration = animate ? tierDurationMs(tier) : 0;
  const tap = useNavTap(props);
  // At scale 1 the label line is 12 × 16/12 = 16, giving 64; at scale 2 the clamp makes it 20.8,
  // giving 68.8.
  const extent = navItemExtent(12, 16 / 12, useTextScale());
  return (
    <nav className={css.rail} data-key="main-navigation-rail" role="tablist" aria-orientation="vertical">
      <LazyTooltip title="QeloMess">
        <div aria-hidden className={css.railLogo}>
          <PathIcon d={forumRounded} />
        </div>
      </LazyTooltip>
      {NAV_DESTINATIONS.map((d) => (
        <div key={d.name} className={css.railSlot} style={{ height: extent }}>
          <AppNavItem
            destination={d.destination}
            selected={props.selectedIndex === d.destination}
            onTap={() => tap(d.destination)}
            animate={animate}
            durationMs={duration}
            layout="vertical"
          />
        </div>
      ))}
    </nav>
  );
}
