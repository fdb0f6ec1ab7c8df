import { Box, Tooltip } from '@mui/material';
import ForumRounded from '@mui/icons-material/ForumRounded';
import { useReducedMotion } from 'motion/react';
import { useWatch } from '../../core/di/react.tsx';
import { NAV_DESTINATIONS } from '../../core/navigation/AppNavDestination.ts';
import { tierDurationMs } from '../../core/performance/AdaptivePerformanceState.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AppNavItem } from './AppNavItem.tsx';
import { navItemExtent } from './AppNavTapController.ts';
import type { NavProps } from './useNavTap.ts';
import { useNavTap } from './useNavTap.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';

/** The navigation rail of windows from 840 wide. */
export function AppNavRail(props: NavProps) {
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const animate = !(useReducedMotion() ?? false);
  const duration = animate ? tierDurationMs(tier) : 0;
  const tap = useNavTap(props);
  const scheme = useAppScheme();
  const extent = navItemExtent(12, 16 / 12, useTextScale());
  return (
    <Box
      component="nav"
      data-key="main-navigation-rail"
      role="tablist"
      aria-orientation="vertical"
      sx={{
        width: 96,
        height: '100%',
        flexShrink: 0,
        bgcolor: 'background.paper',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: '20px',
        pl: 'env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <Tooltip title="QeloMess">
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '16px',
            bgcolor: argbToCss(scheme.primaryContainer),
            color: argbToCss(scheme.onPrimaryContainer),
            display: 'grid',
            placeItems: 'center',
            mb: '24px',
            flexShrink: 0,
          }}
        >
          <ForumRounded />
        </Box>
      </Tooltip>
      {NAV_DESTINATIONS.map((d) => (
        <Box key={d.name} sx={{ width: '100%', height: extent, mb: '4px', flexShrink: 0 }}>
          <AppNavItem
            destination={d.destination}
            selected={props.selectedIndex === d.destination}
            onTap={() => tap(d.destination)}
            animate={animate}
            durationMs={duration}
            layout="vertical"
          />
        </Box>
      ))}
    </Box>
  );
}
