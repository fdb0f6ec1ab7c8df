/*
 * Lets the user choose the accent colour and palette style, with each style button showing a small
 * sample of the colours it would give. The current seed, style and system-colour flag are read
 * from the settings store, and each choice goes back through the store's notifier, so the screen
 * keeps no copy of its own. A tapped preset passes a guard, gives haptic feedback and is then
 * applied inside a reveal animation that starts at the tile. The custom tile and the HEX row share
 * one picker callback, which writes the seed directly.
 */
import { useMemo } from 'react';
import ColorizeRounded from '@mui/icons-material/ColorizeRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { generateScheme } from '../../core/theme/colorAlgorithms.ts';
import type { Brightness } from '../../core/appearance/VisualThemeSettings.ts';
import { PALETTE_STYLES, PaletteStyles } from '../../core/appearance/VisualThemeSettings.ts';
import type { PaletteStyle } from '../../core/appearance/VisualThemeSettings.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import type { SettingsTexts } from '../../l10n/settingsTexts.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useCircularThemeSwitcher } from '../../widgets/motion/CircularThemeSwitcher.tsx';
import { colorCode } from '../../widgets/settings/colorMath.ts';
import { PaletteGrid } from '../../widgets/settings/PaletteGrid.tsx';
import { SettingsChoiceButtons } from '../../widgets/settings/SettingsChoiceButtons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { openCustomColorPicker, paletteTiles, revealChange } from './appearanceShared.tsx';

/**
 * Maps a style to the key of its text, not to the text itself, so the label is looked up in the
 * current language on each render. The Record type makes the compiler reject this table if a
 * PaletteStyle has no entry or a key is missing from SettingsTexts.
 */
const STYLE_LABEL: Readonly<Record<PaletteStyle, keyof SettingsTexts>> = {
  expressive: 'styleExpressive',
  vibrant: 'styleVibrant',
  content: 'styleContent',
  calm: 'styleCalm',
  mono: 'styleMono',
};

/**
 * Paints two halves, primary and primaryContainer, from the scheme this style would produce for
 * the current seed and brightness. The user can therefore compare styles before choosing one. It
 * is hidden from assistive technology because the button already carries a text label.
 */
function StyleSwatch({ seed, style, brightness }: { seed: number; style: PaletteStyle; brightness: Brightness }) {
  // The page's active scheme supplies only the thin outline; the two fills come from the generated
  // scheme below.
  const page = useAppScheme();
  // Generating a scheme is tied to these three inputs, so a re-render for another reason reuses
  // the last result. A new input to generateScheme must also join the dependency list, or the
  // swatch would keep stale colours.
  const s = useMemo(
    () => generateScheme(seed, brightness, PaletteStyles.variantOf(style), 0),
    [seed, brightness, style],
  );
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-flex',
        width: 18,
        height: 12,
        borderRadius: 4,
        overflow: 'hidden',
        boxShadow: `inset 0 0 0 1px ${argbToCss(page.outlineVariant, 0.6)}`,
      }}
    >
      <span style={{ flex: 1, background: argbToCss(s.primary) }} />
      <span style={{ flex: 1, background: argbToCss(s.primaryContainer) }} />
    </span>
  );
}

/**
 * The colour source in detail: presets, the custom colour and its HEX code, and the
 * palette style. The browser offers no wallpaper colours, so the system-colours switch
 * never shows here.
 */
export function SettingsAppearanceAccentScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  const settings = useNotifier(uiSettingsProvider);
  const seed = useWatch(uiSettingsProvider, (s) => s.seedColor);
  const useSystemDynamic = useWatch(uiSettingsProvider, (s) => s.useSystemDynamic);
  const style = useWatch(uiSettingsProvider, (s) => s.paletteStyle);
  const switcher = useCircularThemeSwitcher();
  // Used both by the custom tile and by the HEX row, so the two entry points open the same picker
  // with the same starting seed.
  const openPicker = () => openCustomColorPicker(ui, seed, (c) => settings.setSeedColor(c));
  const tiles = paletteTiles(
    t,
    seed,
    useSystemDynamic,
    (preset, origin) => {
      // Tapping the preset already in use does nothing, but only while system colours are off;
      // with them on, the stored seed may match a preset that is not what the user sees. The shift
      // binds tighter than the comparison and makes the seed unsigned: -16776961 becomes
      // 4278190335 (0xFF0000FF), so a signed seed still matches its preset.
      if (!useSystemDynamic && preset === seed >>> 0) return;
      hapticService.tap();
      // The setter is handed over as a callback rather than called here, so that revealChange can
      // place the colour change within its animation.
      revealChange(switcher, origin, () => settings.setSeedColor(preset));
    },
    openPicker,
  );
  return (
    <SettingsShell title={t.accentPalette} embedded={embedded} dataKey="settings-accent-page">
      <SettingsSection title={t.accentPalette} subtitle={t.accentHint} accentIcon={PaletteRounded}>
        <div style={{ padding: 16 }}>
          <PaletteGrid tiles={tiles} page={scheme} style={style} />
        </div>
        <SettingsListItem
          type="nav"
          dataKey="settings-accent-hex"
          icon={ColorizeRounded}
          title={t.paletteHex}
          value={`#${colorCode(seed)}`}
          onTap={openPicker}
        />
      </SettingsSection>
      <SettingsSection title={t.paletteStyle} subtitle={t.paletteStyleSectionHint} accentIcon={PaletteOutlined}>
        <div style={{ padding: 16 }}>
          <SettingsChoiceButtons<PaletteStyle>
            showCheckmark
            segments={PALETTE_STYLES.map((s) => ({
              value: s,
              icon: <StyleSwatch seed={seed} style={s} brightness={scheme.brightness} />,
              label: t[STYLE_LABEL[s]],
            }))}
            selected={new Set([style])}
            onSelectionChanged={(v) => settings.setPaletteStyle([...v][0]!)}
          />
        </div>
      </SettingsSection>
    </SettingsShell>
  );
}
