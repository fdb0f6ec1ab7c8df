import { AppModal } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { SettingsTexts } from '../../l10n/settingsTexts.ts';
import type { CircularThemeSwitcherState } from '../../widgets/motion/CircularThemeSwitcher.tsx';
import { CircularThemeSwitcher } from '../../widgets/motion/CircularThemeSwitcher.tsx';
import { CustomColorPickerSheet } from '../../widgets/settings/CustomColorPickerSheet.tsx';
import { PRESET_PALETTES, selectedPalette } from '../../widgets/settings/paletteGrid.ts';
import type { PaletteTileSpec } from '../../widgets/settings/PaletteGrid.tsx';

/** Applies a look change behind the circular reveal; at once when none is possible or one runs. */
export function revealChange(
  switcher: CircularThemeSwitcherState | null,
  origin: { x: number; y: number },
  apply: () => void,
): void {
  const revealing = CircularThemeSwitcher.revealing.value;
  if (switcher && !revealing) void switcher.toggleTheme(apply, origin, { haptic: false });
  else apply();
}

/** Opens the custom colour sheet; its Apply stores the colour while the page is still shown. */
export function openCustomColorPicker(ui: UiContext, seed: number, store: (argb: number) => void): void {
  void AppModal.showSheet(ui, (route) => (
    <CustomColorPickerSheet
      initialColor={seed}
      route={route}
      onApply={(c) => {
        if (ui.isMounted()) store(c);
      }}
    />
  ));
}

/** The eight presets and the custom tile with their selection. */
export function paletteTiles(
  t: SettingsTexts,
  seed: number,
  useSystemDynamic: boolean,
  onPreset: (seed: number, origin: { x: number; y: number }) => void,
  onCustom: () => void,
): PaletteTileSpec[] {
  const chosen = selectedPalette(seed, useSystemDynamic);
  return [
    ...PRESET_PALETTES.map((p) => ({
      key: String(p.seed),
      seed: p.seed,
      label: t[p.name],
      selected: chosen === p.seed,
      custom: false,
      onTap: (origin: { x: number; y: number }) => onPreset(p.seed, origin),
    })),
    {
      key: 'custom',
      seed,
      label: t.customColor,
      selected: chosen === 'custom',
      custom: true,
      onTap: () => onCustom(),
    },
  ];
}
