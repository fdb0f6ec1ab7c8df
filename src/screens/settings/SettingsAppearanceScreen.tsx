/*
 * Gathers the main look settings on one page: theme mode, accent colour, text scale, and links to
 * the detailed accent and shape pages. Values are watched in the settings store and written back
 * through its notifier, so a choice shows as selected only once the store holds it. Changes of
 * mode and preset go through revealChange, which needs a starting point on the screen: a preset
 * brings its own, while the mode row is measured. The header preview redraws with the watched
 * bubble radius and the active scheme.
 */
import { useRef } from 'react';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import ContrastRounded from '@mui/icons-material/ContrastRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import RoundedCornerRounded from '@mui/icons-material/RoundedCornerRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { APP_FONT_SCALES, fontScaleFactor } from '../../core/appearance/AppFontScale.ts';
import type { AppFontScale } from '../../core/appearance/AppFontScale.ts';
import type { ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useCircularThemeSwitcher } from '../../widgets/motion/CircularThemeSwitcher.tsx';
import { PaletteGrid } from '../../widgets/settings/PaletteGrid.tsx';
import { SampleBubbles } from '../../widgets/settings/SampleBubbles.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsHeroCard } from '../../widgets/settings/SettingsCards.tsx';
import { SettingsChoiceButtons } from '../../widgets/settings/SettingsChoiceButtons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { useSettingsPages } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { openCustomColorPicker, paletteTiles, revealChange } from './appearanceShared.tsx';

/**
 * Turns a scale into its label for both the value row and the buttons, so the two cannot differ.
 * Rounding hides floating-point residue: a factor of 1.1 times 100 gives 110.00000000000001 and is
 * shown as 110%.
 */
const percent = (s: AppFontScale) => `${Math.round(fontScaleFactor(s) * 100)}%`;

/** Theme mode, accent palette and text scale, with a live preview. */
export function SettingsAppearanceScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  const settings = useNotifier(uiSettingsProvider);
  // Each field is watched with its own selector, so this component names exactly the parts of the
  // settings state it depends on. A new control needs its own watch here to follow the store.
  const themeMode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  const seed = useWatch(uiSettingsProvider, (s) => s.seedColor);
  const useSystemDynamic = useWatch(uiSettingsProvider, (s) => s.useSystemDynamic);
  const fontScale = useWatch(uiSettingsProvider, (s) => s.fontScale);
  const style = useWatch(uiSettingsProvider, (s) => s.paletteStyle);
  const bubbleRadius = useWatch(uiSettingsProvider, (s) => s.messageBubbleRadius);
  const switcher = useCircularThemeSwitcher();
  // Opens the detail pages through the settings pane scope. Callers below discard its result with
  // void, since nothing here waits for the page.
  const { openSettingsPage } = useSettingsPages();
  // Points at the padded box around the mode buttons, so chooseMode can find its centre. It stays
  // null until that box is mounted.
  const modeRow = useRef<HTMLDivElement>(null);

  // Applies a theme mode with the reveal starting from the middle of the whole button row, because
  // the selection callback delivers only the chosen values and no pointer position.
  const chooseMode = (mode: ThemeMode) => {
    // Choosing the active mode again ends here, before any measuring, so no animation plays for a
    // change that alters nothing.
    if (mode === themeMode) return;
    // Measured at the moment of the choice, not stored earlier, because scrolling or resizing
    // moves the row. The coordinates are relative to the viewport.
    const r = modeRow.current?.getBoundingClientRect();
    // A row at left 100, top 200, 300 wide and 80 high gives the origin x 250, y 240. If the row
    // is not mounted or has no width, the origin falls back to the top left corner, so the mode
    // still changes.
    const origin = r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
    // The store is written from inside the callback; calling setThemeMode before revealChange
    // would switch the colours before the animation could begin.
    revealChange(switcher, origin, () => settings.setThemeMode(mode));
  };
  // Builds the tiles from the current seed and system-colour flag, with one callback for presets
  // and one for the custom colour. The custom path writes the picked colour straight to the store,
  // with no origin and no reveal of its own.
  const tiles = paletteTiles(
    t,
    seed,
    useSystemDynamic,
    (preset, origin) => {
      // Skips a preset that is already active. The flag check comes first because, with system
      // colours on, an equal seed does not mean the preset is in effect. The unsigned conversion
      // lets a seed held as -1 equal a preset written as 0xFFFFFFFF.
      if (!useSystemDynamic && preset === seed >>> 0) return;
      // Placed after the guard, so a tap that changes nothing gives no feedback from this handler.
      hapticService.tap();
      revealChange(switcher, origin, () => settings.setSeedColor(preset));
    },
    () => openCustomColorPicker(ui, seed, (c) => settings.setSeedColor(c)),
  );

  // Each choice group receives a set holding the one current value and, on a change, reads the
  // first entry of the set it gets back. The non-null assertion relies on that set not being
  // empty. The anchor ids name places inside the page and the data keys name single controls; both
  // are plain strings, so renaming one here breaks whatever looks it up elsewhere without a
  // compile error.
  return (
    <SettingsShell
      title={l.settingsV2Appearance}
      embedded={embedded}
      dataKey="settings-appearance-page"
      header={
        <SettingsHeroCard label={t.livePreview} icon={ForumRounded}>
          <SampleBubbles
            incoming={t.incomingPreview}
            outgoing={t.outgoingPreview}
            radius={bubbleRadius}
            scheme={scheme}
          />
        </SettingsHeroCard>
      }
    >
      <SettingsSection title={t.themeMode} accentIcon={ContrastRounded}>
        <div ref={modeRow} style={{ padding: 16 }}>
          <SettingsChoiceButtons<ThemeMode>
            showCheckmark
            segments={[
              {
                value: 'system',
                icon: <BrightnessAutoRounded fontSize="inherit" />,
                label: t.themeSystem,
                dataKey: 'appearance-theme-system',
              },
              {
                value: 'light',
                icon: <LightModeRounded fontSize="inherit" />,
                label: t.themeLight,
                dataKey: 'appearance-theme-light',
              },
              {
                value: 'dark',
                icon: <DarkModeRounded fontSize="inherit" />,
                label: t.themeDark,
                dataKey: 'appearance-theme-dark',
              },
            ]}
            selected={new Set([themeMode])}
            onSelectionChanged={(v) => chooseMode([...v][0]!)}
          />
        </div>
      </SettingsSection>
      <SettingsAnchor anchorId="appearance.color.source">
        <SettingsSection title={t.accentPalette} accentIcon={PaletteRounded}>
          <div style={{ padding: 16 }}>
            <PaletteGrid tiles={tiles} page={scheme} style={style} />
          </div>
          <SettingsListItem
            type="nav"
            icon={TuneRounded}
            title={t.paletteStyle}
            subtitle={t.paletteStyleHint}
            onTap={() => void openSettingsPage('/settings/appearance/accent')}
          />
        </SettingsSection>
      </SettingsAnchor>
      <SettingsSection title={l.settingsV2TextShape} accentIcon={FormatSizeRounded}>
        <SettingsAnchor anchorId="appearance.font.scale">
          <div>
            <SettingsListItem
              type="value"
              icon={FormatSizeRounded}
              title={t.textScale}
              subtitle={t.textScaleHint}
              value={percent(fontScale)}
            />
            <div style={{ padding: '0 16px 16px' }}>
              <SettingsChoiceButtons<AppFontScale>
                showCheckmark
                segments={APP_FONT_SCALES.map((s) => ({
                  value: s,
                  label: percent(s),
                  dataKey: `appearance-scale-${s}`,
                }))}
                selected={new Set([fontScale])}
                onSelectionChanged={(v) => settings.setFontScale([...v][0]!)}
              />
            </div>
          </div>
        </SettingsAnchor>
        <SettingsAnchor anchorId="ui_corner_radius">
          <SettingsListItem
            type="nav"
            icon={RoundedCornerRounded}
            title={l.settingsV2Advanced}
            subtitle={l.settingsV2GeometryHint}
            onTap={() => void openSettingsPage('/settings/appearance/shape')}
          />
        </SettingsAnchor>
      </SettingsSection>
    </SettingsShell>
  );
}
