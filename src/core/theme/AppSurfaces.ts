/*
 * Swaps the page, text and outline colours of a generated scheme for fixed greys chosen by its
 * brightness, leaving the other roles as generated. `AppLooks` runs this before it builds the type
 * scale, so text colours come from the greys too.
 */
import { withRoles } from './AppColorScheme.ts';
import type { AppColorScheme, ColorRole } from './AppColorScheme.ts';

/**
 * Both rows of the table are typed by this union, so a role added here does not compile until the
 * light and the dark row each give it a grey.
 */
type NeutralRole =
  | 'surface'
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'onInverseSurface';

/** Fixed greys for every surface role, so accents never tint the page. */
export const NEUTRAL_GREYS: Readonly<Record<'light' | 'dark', Readonly<Record<NeutralRole, number>>>> = {
  light: {
    surface: 0xfff2f2f2,
    surfaceDim: 0xffc9c9c9,
    surfaceBright: 0xfff9f9f9,
    surfaceContainerLowest: 0xfffcfcfc,
    surfaceContainerLow: 0xffefefef,
    surfaceContainer: 0xffe6e6e6,
    surfaceContainerHigh: 0xffdcdcdc,
    surfaceContainerHighest: 0xffcfcfcf,
    onSurface: 0xff1c1c1c,
    onSurfaceVariant: 0xff505050,
    outline: 0xff747474,
    outlineVariant: 0xffc7c7c7,
    inverseSurface: 0xff303030,
    onInverseSurface: 0xfff0f0f0,
  },
  dark: {
    surface: 0xff1a1a1a,
    surfaceDim: 0xff141414,
    surfaceBright: 0xff4a4a4a,
    surfaceContainerLowest: 0xff141414,
    surfaceContainerLow: 0xff212121,
    surfaceContainer: 0xff2a2a2a,
    surfaceContainerHigh: 0xff343434,
    surfaceContainerHighest: 0xff404040,
    onSurface: 0xffe6e6e6,
    onSurfaceVariant: 0xffbebebe,
    outline: 0xff8c8c8c,
    outlineVariant: 0xff454545,
    inverseSurface: 0xffe6e6e6,
    onInverseSurface: 0xff303030,
  },
};

export const AppSurfaces = {
  /** The scheme with its fourteen surface roles replaced by the greys of its brightness. */
  neutralize(scheme: AppColorScheme): AppColorScheme {
    return withRoles(scheme, NEUTRAL_GREYS[scheme.brightness] as Partial<Record<ColorRole, number>>);
  },
  /** The neutral page colour of a scheme. */
  pageColor(scheme: AppColorScheme): number {
    // These two literals repeat the `surface` entries of the table; change them together, or the
    // page colour drifts away from the scheme's own surface.
    return scheme.brightness === 'dark' ? 0xff1a1a1a : 0xfff2f2f2;
  },
};
