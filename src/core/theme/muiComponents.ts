/*
 * Builds MUI's component overrides from a colour scheme, a text theme and one corner radius.
 * Colours are written into the result as finished CSS strings, so a new scheme or radius needs a
 * new map. Depth is shown by colour instead of shadow: cards take surfaceContainer, while dialogs,
 * menus, popovers and bottom drawers take the higher surfaceContainerHigh, with box shadows turned
 * off. Type comes from the text theme through textStyleCss, and each slot then adds its own
 * colour. Where MUI has states of its own, such as hover, selected, error or disabled, nested
 * selectors decide which colour holds.
 */
import type { Components, Theme } from '@mui/material/styles';
import { argbToCss } from './AppColorScheme.ts';
import type { AppColorScheme } from './AppColorScheme.ts';
import { AppRadii, AppShape } from './AppRadii.ts';
import { TEXT_SCALE_VAR, scaledFontSize } from './AppTextScaler.ts';
import { textStyleCss } from './AppTypography.ts';
import type { AppTextTheme } from './AppTypography.ts';

/** The looks of the standard components, mapped onto MUI. */
export function buildComponentLooks(c: AppColorScheme, t: AppTextTheme, r: number): Components<Theme> {
  // The optional second argument is a fraction, from 0.12 to 0.82 here, that weakens a colour. It
  // lets one role serve at several strengths: outlineVariant is 0.5 around outlined buttons, 0.3
  // around chips, 0.25 around text fields and 0.22 for dividers, the tab bar and toggle buttons.
  // Outlined buttons and text fields repeat their resting border under hover on purpose, since
  // MUI's own hover rule would otherwise change it. The 8px halo of the slider's thumb uses
  // primary at 0.12, so the track stays visible beneath it.
  const css = argbToCss;
  // Returns style properties to spread, from one radius or a list of four corners. The lists run
  // clockwise from the top left, as in CSS, and leave the edge touching the screen square: with r
  // = 20 the left drawer gets 0, 20, 20, 0 and the right one 20, 0, 0, 20. Cards, menus, popovers,
  // list rows, outlined buttons and toggle buttons follow r. The floating button and snackbar stay
  // at 16 and the bottom drawer at 28, whatever r is, while text fields use r as a plain
  // borderRadius.
  const se = AppRadii.superellipse;
  // Key order matters in these objects, because a later key replaces an earlier one. Colours
  // follow the textStyleCss spread so that the slot's own colour wins, and the dialog title's size
  // of 24 replaces that of titleLarge the same way. Between rules, specificity decides: the error
  // button selectors carry extra classes and so beat the plain primary fill, and skip disabled
  // buttons so that MUI's disabled colours hold. A text field that is both focused and in error
  // matches the combined selector and gets the error colour at width 1.8, not 1.2.
  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: css(c.surface), ...textStyleCss(t.bodyMedium), color: css(c.onSurface) },
        // The browser gives controls a system font of their own, without the emoji family:
        // a bare button would draw its emoji as empty boxes.
        button: { fontFamily: 'inherit' },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // Icons are not text: their sizes stay put under the app's text scale.
    MuiSvgIcon: { styleOverrides: { root: { [TEXT_SCALE_VAR]: '1' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: {
        root: { backgroundColor: 'transparent', color: css(c.onSurface), boxShadow: 'none', backgroundImage: 'none' },
      },
    },
    // The keyboard's place is a ring in the primary colour, not only the ripple's faint
    // pulse: icon buttons and tabs have no fill of their own for a focus tint to show on.
    // Rows and tabs sit flush in lists and bars that clip, so theirs is drawn inside.
    MuiButtonBase: {
      defaultProps: { disableRipple: false },
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': {
            outlineStyle: 'solid',
            outlineWidth: '2px',
            outlineColor: css(c.primary),
            outlineOffset: '2px',
          },
          '&.Mui-focusVisible:is(.MuiTab-root, .MuiMenuItem-root, .MuiListItemButton-root)': { outlineOffset: '-2px' },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { ...textStyleCss(t.labelLarge), color: undefined, textTransform: 'none', boxShadow: 'none' },
        // A button that asks for the error colour keeps it: destructive actions read as such.
        contained: {
          ...AppShape.controlBorder,
          backgroundColor: css(c.primary),
          color: css(c.onPrimary),
          '&:hover': { backgroundColor: css(c.primary), boxShadow: 'none' },
          '&.MuiButton-colorError:not(.Mui-disabled)': { backgroundColor: css(c.error), color: css(c.onError) },
          '&.MuiButton-colorError:not(.Mui-disabled):hover': { backgroundColor: css(c.error) },
        },
        outlined: {
          ...se(r),
          border: `1px solid ${css(c.outlineVariant, 0.5)}`,
          color: css(c.primary),
          '&:hover': { border: `1px solid ${css(c.outlineVariant, 0.5)}` },
          '&.MuiButton-colorError:not(.Mui-disabled)': { color: css(c.error) },
        },
        text: {
          ...AppShape.controlBorder,
          color: css(c.primary),
          '&.MuiButton-colorError:not(.Mui-disabled)': { color: css(c.error) },
        },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          ...se(16),
          backgroundColor: css(c.primaryContainer),
          color: css(c.onPrimaryContainer),
          boxShadow: 'none',
          '&:hover, &:active, &:focus-visible': { backgroundColor: css(c.primaryContainer), boxShadow: 'none' },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          ...textStyleCss(t.labelMedium),
          borderRadius: 999,
          backgroundColor: css(c.surfaceContainerLow),
          border: `1px solid ${css(c.outlineVariant, 0.3)}`,
          color: css(c.onSurface),
          boxShadow: 'none',
        },
        colorPrimary: {
          '&.MuiChip-filled': { backgroundColor: css(c.secondaryContainer), color: css(c.onSecondaryContainer) },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { ...se(r), backgroundColor: css(c.surfaceContainer), margin: 0 } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...se(16),
          backgroundColor: css(c.inverseSurface),
          ...textStyleCss(t.bodyMedium),
          color: css(c.onInverseSurface),
          boxShadow: 'none',
        },
        action: { color: css(c.inversePrimary) },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { ...AppShape.dialogBorder, backgroundColor: css(c.surfaceContainerHigh), boxShadow: 'none' },
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: { ...textStyleCss(t.titleLarge), fontSize: scaledFontSize(24), fontWeight: 600, color: css(c.onSurface) },
      },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { ...textStyleCss(t.bodyMedium), color: css(c.onSurfaceVariant) } },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { backgroundColor: css(c.surfaceContainerLow), boxShadow: 'none' },
        anchorLeft: { ...se([0, r, r, 0]) },
        anchorRight: { ...se([r, 0, 0, r]) },
        anchorBottom: { ...se([28, 28, 0, 0]), backgroundColor: css(c.surfaceContainerHigh) },
      },
    },
    MuiListItemButton: {
      styleOverrides: { root: { ...se(r), padding: '6px 16px', color: css(c.onSurface) } },
    },
    MuiListItem: { styleOverrides: { root: { ...se(r), color: css(c.onSurface) } } },
    MuiListItemIcon: { styleOverrides: { root: { color: css(c.onSurfaceVariant) } } },
    MuiListItemText: {
      styleOverrides: {
        primary: { color: css(c.onSurface) },
        secondary: { ...textStyleCss(t.bodyMedium), color: css(c.onSurfaceVariant) },
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: { color: css(c.onSurfaceVariant), '&.Mui-disabled': { color: css(c.onSurface, 0.38) } },
      },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: css(c.surfaceContainerHighest), borderRadius: 999 },
        bar: { backgroundColor: css(c.primary), borderRadius: 999 },
      },
    },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: { root: { color: css(c.primary) }, track: { stroke: css(c.surfaceContainerHighest) } },
    },
    MuiSlider: {
      styleOverrides: {
        root: { color: css(c.primary) },
        track: { backgroundColor: css(c.primary), border: 'none' },
        rail: { backgroundColor: css(c.surfaceContainerHighest), opacity: 1 },
        thumb: {
          backgroundColor: css(c.primary),
          '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${css(c.primary, 0.12)}` },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: css(c.outline),
          '&.Mui-checked': { color: css(c.onPrimary) },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: css(c.primary),
            opacity: 1,
            border: '2px solid transparent',
          },
        },
        track: {
          backgroundColor: css(c.surfaceContainerHighest),
          opacity: 1,
          border: `2px solid ${css(c.outline)}`,
          boxSizing: 'border-box',
          borderRadius: 999,
        },
      },
    },
    MuiCheckbox: {
      styleOverrides: {
        root: {
          color: css(c.onSurfaceVariant),
          '&.Mui-checked': { color: css(c.primary) },
          '& .MuiSvgIcon-root': { borderRadius: 4 },
        },
      },
    },
    MuiRadio: {
      styleOverrides: { root: { color: css(c.onSurfaceVariant), '&.Mui-checked': { color: css(c.primary) } } },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: css(c.outlineVariant, 0.22), borderBottomWidth: 1 } } },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          backgroundColor: css(c.inverseSurface),
          borderRadius: 8,
          ...textStyleCss(t.labelSmall),
          color: css(c.onInverseSurface),
        },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${css(c.outlineVariant, 0.22)}` },
        indicator: { backgroundColor: css(c.primary) },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          ...textStyleCss(t.titleSmall),
          textTransform: 'none',
          color: css(c.onSurfaceVariant),
          '&.Mui-selected': { color: css(c.primary) },
        },
      },
    },
    MuiAccordion: {
      defaultProps: { elevation: 0, disableGutters: true },
      styleOverrides: { root: { border: 'none', '&::before': { display: 'none' }, backgroundColor: 'transparent' } },
    },
    MuiMenu: {
      styleOverrides: { paper: { ...se(r), backgroundColor: css(c.surfaceContainerHigh), boxShadow: 'none' } },
    },
    MuiPopover: {
      styleOverrides: { paper: { ...se(r), backgroundColor: css(c.surfaceContainerHigh), boxShadow: 'none' } },
    },
    MuiBadge: {
      styleOverrides: {
        badge: { backgroundColor: css(c.error), ...textStyleCss(t.labelSmall), color: css(c.onError) },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: css(c.surfaceContainerHigh),
          borderRadius: r,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: css(c.outlineVariant, 0.25), borderWidth: 1 },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: css(c.outlineVariant, 0.25),
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: css(c.primary), borderWidth: 1.8 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: css(c.error), borderWidth: 1.2 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: css(c.error), borderWidth: 1.8 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderWidth: 0 },
        },
        input: {
          padding: '14px 18px',
          '&::placeholder': { ...textStyleCss(t.bodyMedium), color: css(c.onSurfaceVariant), opacity: 1 },
        },
        notchedOutline: { padding: '0 4px' },
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: css(c.onSurfaceVariant), '&.Mui-focused': { color: css(c.primary) } } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...se(r),
          ...textStyleCss(t.labelLarge),
          textTransform: 'none',
          padding: '12px 14px',
          backgroundColor: css(c.surfaceContainerLow, 0.72),
          color: css(c.onSurfaceVariant),
          border: `1px solid ${css(c.outlineVariant, 0.22)}`,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: css(c.secondaryContainer, 0.82),
            color: css(c.onSecondaryContainer),
            border: `1px solid ${css(c.primary, 0.28)}`,
          },
        },
      },
    },
  };
}
