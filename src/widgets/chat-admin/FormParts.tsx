import { memo } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AdminHeader, AdminPage } from './AdminScreenParts.tsx';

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

/** A rounded panel grouping a form's fields, with an optional bold heading. */
export function FormPanel({ children, heading }: { readonly children: ReactNode; readonly heading?: string }) {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '24px',
        bgcolor: argbToCss(scheme.surfaceContainerLow),
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {heading && <Box sx={{ fontWeight: 700 }}>{heading}</Box>}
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

/** A creation page: the bar with its back, then the form column, narrower than the window on wide ones. */
export function CreationFormPage(props: {
  readonly screen: string;
  readonly title: string;
  readonly children: ReactNode;
}) {
  const nav = useAppNavigator();
  return (
    <AdminPage screen={props.screen} maxWidth={580}>
      <AdminHeader
        onBack={() => {
          if (!nav.pop()) nav.go('/main/chats');
        }}
        title={props.title}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <FormCard>{props.children}</FormCard>
      </Box>
    </AdminPage>
  );
}

/** The type square and the name field beside it, focused at open; its check shows under it. */
export function NameRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly error?: string;
  readonly onChange: (v: string) => void;
  readonly dataKey: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
      <TypeSquare icon={props.icon} />
      <TextField
        fullWidth
        autoFocus
        label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        error={props.error !== undefined}
        helperText={props.error}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 64, enterKeyHint: 'next', 'data-key': props.dataKey } }}
      />
    </Box>
  );
}

/**
 * The optional description: up to three lines, 255 characters with a counter. Drawn again
 * only when its own props change: a growing text box measures itself on every render, a
 * layout forced on each key typed in the page's other fields.
 */
export const DescriptionField = memo(function DescriptionField(props: {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly dataKey: string;
}) {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      helperText={`${props.value.length}/255`}
      slotProps={{ htmlInput: { maxLength: 255, 'data-key': props.dataKey } }}
    />
  );
});

/** Public or private as two segments, with the hint of the chosen one under them. */
export function PrivacyChoice(props: {
  readonly heading: string;
  readonly isPrivate: boolean;
  readonly onChange: (isPrivate: boolean) => void;
  readonly publicLabel: string;
  readonly privateLabel: string;
  readonly publicHint: string;
  readonly privateHint: string;
  readonly dataKeyPrefix: string;
  readonly framed?: boolean;
}) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  return (
    <Box sx={props.framed ? { borderRadius: '20px', p: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh) } : {}}>
      <Box sx={{ fontWeight: 700, mb: '8px' }}>{props.heading}</Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        // Under a large text scale on a narrow screen a label no longer fits beside its icon:
        // the icon then goes above it, so neither segment is cut off.
        sx={{ '& .MuiToggleButton-root': { minWidth: 0, flexWrap: 'wrap', columnGap: '6px', rowGap: '2px' } }}
        value={props.isPrivate ? 'private' : 'public'}
        onChange={(_e, v: string | null) => {
          if (v === null) return;
          hapticService.tap();
          props.onChange(v === 'private');
        }}
      >
        <ToggleButton value="public" data-key={`${props.dataKeyPrefix}-public`}>
          <PublicRounded sx={{ fontSize: 18 }} />
          {props.publicLabel}
        </ToggleButton>
        <ToggleButton value="private" data-key={`${props.dataKeyPrefix}-private`}>
          <LockOutlined sx={{ fontSize: 18 }} />
          {props.privateLabel}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ mt: '8px', fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
        {props.isPrivate ? props.privateHint : props.publicHint}
      </Box>
    </Box>
  );
}
