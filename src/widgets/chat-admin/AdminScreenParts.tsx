import type { ReactNode } from 'react';
import { Box, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { ClearFieldButton } from '../common/ClearFieldButton.tsx';

/** A page's top bar: back, a title with an optional muted second line, and trailing actions. */
export function AdminHeader(props: {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
}) {
  const scheme = useAppScheme();
  const t = chatAdminTexts(useIsRussian());
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', minHeight: 64 }}>
      <Tooltip title={t.back}>
        <IconButton aria-label={t.back} data-key="admin-back" onClick={props.onBack}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </Box>
        {props.subtitle != null && (
          <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant), whiteSpace: 'nowrap' }}>
            {props.subtitle}
          </Box>
        )}
      </Box>
      {props.actions}
    </Box>
  );
}

/** A one-line search field with a leading search icon and, while it holds text, a clear button. */
export function AdminSearchField(props: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly placeholder: string;
  readonly autoFocus?: boolean;
  readonly showClear?: boolean;
  readonly dataKey?: string;
}) {
  const t = chatAdminTexts(useIsRussian());
  const showClear = props.showClear ?? props.value !== '';
  return (
    <TextField
      fullWidth
      size="small"
      autoFocus={props.autoFocus}
      value={props.value}
      placeholder={props.placeholder}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.placeholder, enterKeyHint: 'search', 'data-key': props.dataKey },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: showClear ? (
            <InputAdornment position="end">
              <ClearFieldButton size="small" label={t.clear} onClear={props.onClear}>
                <CloseRounded fontSize="small" />
              </ClearFieldButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * A pressable list row: leading avatar or icon, a title, an optional muted second line, a
 * trailing part. Pressable, its picture and lines are one button, named by its text (so
 * what is heard and what is read are the same); the trailing part stays beside it, since a
 * button may hold no other control. A tap anywhere on the row presses it, unless a control
 * of the trailing part takes the tap.
 */
export function AdminRow(props: {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
  readonly dataKey?: string;
  readonly selected?: boolean;
}) {
  const scheme = useAppScheme();
  const pressable = props.onPress !== undefined;
  return (
    <Box
      data-admin-row
      onClick={props.onPress}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pr: props.trailing ? '12px' : undefined,
        borderRadius: '16px',
        cursor: pressable ? 'pointer' : undefined,
        '&:hover': pressable ? { bgcolor: argbToCss(scheme.onSurface, 0.05) } : undefined,
      }}
    >
      <Box
        role={pressable ? 'button' : undefined}
        tabIndex={pressable ? 0 : undefined}
        aria-pressed={props.selected}
        data-key={props.dataKey}
        onKeyDown={(e) => {
          if (pressable && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            props.onPress!();
          }
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          pl: '12px',
          pr: props.trailing ? 0 : '12px',
          py: '10px',
          borderRadius: '16px',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${argbToCss(scheme.primary)}` },
        }}
      >
        {/* The picture repeats the name the row already says. */}
        <Box aria-hidden sx={{ display: 'contents' }}>
          {props.leading}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {props.title}
          </Box>
          {props.subtitle != null && props.subtitle !== '' && (
            <Box
              sx={{
                fontSize: 13,
                color: argbToCss(scheme.onSurfaceVariant),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.subtitle}
            </Box>
          )}
        </Box>
      </Box>
      {props.trailing}
    </Box>
  );
}

/** A circle holding an icon in a pair of container colours. */
export function IconCircle(props: {
  readonly icon: ReactNode;
  readonly bg: number;
  readonly fg: number;
  size?: number;
}) {
  const size = props.size ?? 44;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argbToCss(props.bg),
        color: argbToCss(props.fg),
      }}
    >
      {props.icon}
    </Box>
  );
}

/** A person: avatar, name, "@username" when known, and a chevron or another trailing part. */
export function PersonRow(props: {
  readonly name: string;
  readonly username: string;
  readonly avatarUrl?: string | null;
  readonly onPress?: () => void;
  readonly trailing?: ReactNode;
  readonly dataKey?: string;
  readonly selected?: boolean;
}) {
  const scheme = useAppScheme();
  return (
    <AdminRow
      dataKey={props.dataKey}
      selected={props.selected}
      leading={<ZorviAvatar name={props.name} avatarUrl={props.avatarUrl} radius={22} />}
      title={props.name}
      subtitle={props.username ? `@${props.username}` : undefined}
      onPress={props.onPress}
      trailing={
        props.trailing ?? <ChevronRightRounded sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />
      }
    />
  );
}

/** Centres a page's content and keeps it at most `maxWidth` wide. */
export function AdminPage(props: {
  readonly children: ReactNode;
  readonly maxWidth?: number;
  readonly screen: string;
}) {
  return (
    <Box
      data-screen={props.screen}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: props.maxWidth ?? 640,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
