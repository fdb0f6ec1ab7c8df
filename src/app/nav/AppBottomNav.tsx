import { Box } from '@mui/material';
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

/** The bottom navigation bar of narrow windows. */
export function AppBottomNav(props: NavProps) {
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const animate = !(useReducedMotion() ?? false);
  const duration = animate ? tierDurationMs(tier) : 0;
  const tap = useNavTap(props);
  const extent = navItemExtent(12, 16 / 12, useTextScale());
  // The bar spans the window, so its row is as wide as the window.
  const { width } = useWindowSize();
  return (
    <Box
      component="nav"
      data-key="main-bottom-navigation"
      role="tablist"
      aria-orientation="horizontal"
      sx={{
        bgcolor: 'background.paper',
        borderTop: '0.7px solid',
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexShrink: 0,
      }}
    >
      {NAV_DESTINATIONS.map((d) => (
        <Box key={d.name} sx={{ flex: 1, height: extent, p: '4px' }}>
          <AppNavItem
            destination={d.destination}
            selected={props.selectedIndex === d.destination}
            onTap={() => tap(d.destination)}
            animate={animate}
            durationMs={duration}
            layout={width >= 600 ? 'horizontal' : 'vertical'}
          />
        </Box>
      ))}
    </Box>
  );
}
