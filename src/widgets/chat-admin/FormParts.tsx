import type { ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/** The column of a creation form; on wide windows it sits in a card. */
export function FormCard({ children }: { readonly children: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
        pt: '8px',
        '@media (min-width: 840px)': {
          p: '24px',
          borderRadius: '28px',
          bgcolor: argbToCss(scheme.surfaceContainerLow),
        },
      }}
    >
      {children}
    </Box>
  );
}

/** The 64-pixel rounded square naming what is being created. */
export function TypeSquare({ icon }: { readonly icon: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: 64,
        height: 64,
        flex: 'none',
        borderRadius: '16px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argbToCss(scheme.primaryContainer),
        color: argbToCss(scheme.onPrimaryContainer),
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
    </Box>
  );
}

/** A full-width filled pill that shows a spinner and refuses presses while busy. */
export function PillButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly dataKey?: string;
  readonly color?: 'primary' | 'error';
  readonly variant?: 'contained' | 'outlined';
}) {
  return (
    <Button
      fullWidth
      disableElevation
      variant={props.variant ?? 'contained'}
      color={props.color ?? 'primary'}
      data-key={props.dataKey}
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      aria-label={props.label}
      onClick={props.onPress}
      sx={{ borderRadius: '999px', minHeight: 52, fontSize: 16, fontWeight: 600 }}
    >
      {props.busy ? <CircularProgress size={24} color="inherit" /> : props.label}
    </Button>
  );
}
