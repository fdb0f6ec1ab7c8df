/*
 * Adjusts the avatar shape and two corner radii, one for the interface and one for message
 * bubbles, under a preview built from the user's own name and picture. Every slider movement is
 * written to the settings store at once, and the watched bubble radius flows back into the sample
 * bubbles, so the preview follows the thumb. Both sliders use one tile component with the same
 * limits, which holds a temporary value while the user drags. The name and picture come from the
 * account store and are only read here.
 */
import { useState } from 'react';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RoundedCornerRounded from '@mui/icons-material/RoundedCornerRounded';
import Slider from '@mui/material/Slider';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { AvatarShape } from '../../core/appearance/AvatarShape.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { SampleBubbles } from '../../widgets/settings/SampleBubbles.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsHeroCard } from '../../widgets/settings/SettingsCards.tsx';
import { SettingsChoiceButtons } from '../../widgets/settings/SettingsChoiceButtons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';

/**
 * Lower limit of both radius sliders, in the unit the labels call dp. It serves as the slider's
 * minimum and as the clamp for the thumb, so changing it moves both together.
 */
export const SHAPE_RADIUS_MIN = 8;
/**
 * Upper limit for the same two uses. With step 1, the range from 8 to 28 gives 21 possible
 * positions.
 */
export const SHAPE_RADIUS_MAX = 28;

/** A radius slider that keeps its own value during a drag, so it never jumps back while the store catches up. */
function RadiusSliderTile(p: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * The radius held by the store, shown whenever no drag is in progress.
   */
  value: number;
  /**
   * Runs for every change while the thumb moves, not once at the end, so the handler should be
   * cheap enough to call many times in a row.
   */
  onChange: (v: number) => void;
  dataKey: string;
}) {
  // Null means no drag is in progress; a number is the position the user has reached. Null is used
  // rather than a number as the idle mark so that no radius has a double meaning.
  const [drag, setDrag] = useState<number | null>(null);
  // The local value wins while it exists. If the store still says 12 when the user has reached 20,
  // the tile shows 20; after release the local value is cleared and the store's value takes over.
  const shown = drag ?? p.value;
  // Fractions are cut, not rounded, so 12.7 reads as 12 dp. The text uses the unclamped value
  // while the thumb is clamped: a stored 40 reads 40 dp with the thumb resting at 28.
  const label = `${Math.trunc(shown)} dp`;
  return (
    <div>
      <SettingsListItem type="value" icon={p.icon} title={p.title} subtitle={p.subtitle} value={label} />
      <div style={{ padding: '0 24px 12px' }}>
        <Slider
          aria-label={p.title}
          data-key={p.dataKey}
          min={SHAPE_RADIUS_MIN}
          max={SHAPE_RADIUS_MAX}
          step={1}
          value={Math.min(SHAPE_RADIUS_MAX, Math.max(SHAPE_RADIUS_MIN, shown))}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${Math.trunc(v)} dp`}
          onChange={(_e, v) => {
            // The Slider's handler is typed for a single value or a list, since the same component
            // also supports ranges. This one has a single thumb, so the array branch mainly
            // satisfies the type.
            const value = Array.isArray(v) ? v[0]! : v;
            // Sets the local value along with the store update, so the thumb stays under the
            // pointer even if the store answers later. Release sets it back to null; without that,
            // later changes from elsewhere would never appear in this tile.
            setDrag(value);
            p.onChange(value);
          }}
          onChangeCommitted={() => setDrag(null)}
        />
      </div>
    </div>
  );
}

/** The geometry of the interface: avatar shape, interface rounding and message rounding. */
export function SettingsAppearanceShapeScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const scheme = useAppScheme();
  const settings = useNotifier(uiSettingsProvider);
  const corner = useWatch(uiSettingsProvider, (s) => s.uiCornerRadius);
  const bubble = useWatch(uiSettingsProvider, (s) => s.messageBubbleRadius);
  const shape = useWatch(uiSettingsProvider, (s) => s.avatarShape);
  // The fallback uses || so that an empty profile name also gives way to the session name, which
  // ?? would not do. If both are empty, the preview avatar gets a fixed placeholder name instead.
  const name = useWatch(authProvider, (s) => s.profile?.displayName || s.session?.displayName || '');
  // Turns both a missing profile and a missing picture into null, so the avatar receives one
  // single form of "no picture".
  const avatarUrl = useWatch(authProvider, (s) => s.profile?.avatarUrl ?? null);
  // The bubble value is used twice, in the preview header and in its slider, so a write from the
  // slider returns through the store and reshapes the sample. The avatar's size is fixed here and
  // does not depend on either radius.
  return (
    <SettingsShell
      title={l.settingsV2Advanced}
      embedded={embedded}
      dataKey="settings-shape-page"
      header={
        <SettingsHeroCard label={t.livePreview} icon={ForumRounded}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <ZorviAvatar name={name || 'QeloMess'} avatarUrl={avatarUrl} radius={22} />
            <div style={{ flex: 1 }}>
              <SampleBubbles
                incoming={t.incomingPreview}
                outgoing={t.outgoingPreview}
                radius={bubble}
                scheme={scheme}
              />
            </div>
          </div>
        </SettingsHeroCard>
      }
    >
      <SettingsSection>
        <SettingsAnchor anchorId="avatar_shape">
          <div>
            <SettingsListItem type="value" icon={PersonRounded} title={t.avatarShape} subtitle={t.avatarShapeHint} />
            <div style={{ padding: '0 16px 16px' }}>
              <SettingsChoiceButtons<AvatarShape>
                segments={[
                  { value: 'circle', icon: <CircleOutlined fontSize="inherit" />, label: t.circle },
                  { value: 'squircle', icon: <RoundedCornerRounded fontSize="inherit" />, label: t.roundedSquare },
                ]}
                selected={new Set([shape])}
                onSelectionChanged={(v) => settings.setAvatarShape([...v][0]!)}
              />
            </div>
          </div>
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection>
        <SettingsAnchor anchorId="ui_corner_radius">
          <RadiusSliderTile
            icon={RoundedCornerRounded}
            title={t.uiCornerRadius}
            subtitle={t.uiCornerRadiusHint}
            value={corner}
            dataKey="settings-corner-slider"
            onChange={(v) => settings.setUiCornerRadius(v)}
          />
        </SettingsAnchor>
        <RadiusSliderTile
          icon={ChatBubbleOutlineRounded}
          title={t.messageRounding}
          subtitle={t.messageRoundingHint}
          value={bubble}
          dataKey="settings-bubble-slider"
          onChange={(v) => settings.setMessageBubbleRadius(v)}
        />
      </SettingsSection>
    </SettingsShell>
  );
}
