import { useMemo } from 'react';
import { Variant } from '../../core/appearance/SchemeVariant.ts';
import { generateScheme } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { AppSurfaces } from '../../core/theme/AppSurfaces.ts';
import { DEFAULT_SEED } from '../../core/theme/defaultSeedSchemes.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/**
 * The call screens' dark scheme, seeded from the app's primary colour with neutral
 * surfaces; made again only when that colour changes. While the colour library is not
 * loaded yet the default dark scheme stands in.
 */
export function useCallScheme(): AppColorScheme {
  const primary = useAppScheme().primary;
  return useMemo(() => {
    try {
      return AppSurfaces.neutralize(generateScheme(primary, 'dark', Variant.TONAL_SPOT, 0));
    } catch {
      return AppSurfaces.neutralize(generateScheme(DEFAULT_SEED, 'dark', Variant.EXPRESSIVE, 0));
    }
  }, [primary]);
}
