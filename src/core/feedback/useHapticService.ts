import { useMemo } from 'react';
import { useContainer } from '../di/react.tsx';
import { hapticServiceProvider } from '../haptics/HapticService.ts';
import type { HapticService } from '../haptics/HapticService.ts';

/** The container's haptics for a component's handlers: read once, the same on every render. */
export function useHapticService(): HapticService {
  const container = useContainer();
  return useMemo(() => container.read(hapticServiceProvider), [container]);
}
