import { Box, ButtonBase } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/**
 * A rounded tile with an icon in the primary colour over a one-line label that ends in an
 * ellipsis when it does not fit; rows of them share their width. `sx` adjusts the tile's
 * spacing, radius and background for its place.
 */
export function IconLabelButton({
  icon,
  label,
  onClick,
  dataKey,
  sx,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  dataKey?: string;
  sx?: SxProps<Theme>;
}) {
  const scheme = useAppScheme();
  const primary = argbToCss(scheme.primary);
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onClick}
      sx={[
        {
          flex: 1,
          minWidth: 0,
          flexDirection: 'column',
          gap: '4px',
          py: '12px',
          borderRadius: '16px',
          bgcolor: argbToCss(scheme.surfaceContainerLow),
          color: argbToCss(scheme.onSurface),
          fontSize: 14,
          fontWeight: 500,
          '& svg': { color: primary },
          '&.Mui-focusVisible': { outline: `2px solid ${primary}` },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      <Box
        component="span"
        sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
