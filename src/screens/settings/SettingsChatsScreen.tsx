/*
 * Collects the chat settings: a link to the folders page, sending with Enter, compact mode, the
 * double-tap reaction, sticker and emoji animation, and the call devices dialog. Each switch and
 * reaction shows a value watched in the settings store and sends its change to the matching
 * setter, so nothing needs saving when the user leaves. The folders and call devices rows change
 * no setting here; they open a page and a dialog. Two text modules are imported without bindings,
 * so whatever they set up on loading would be lost if those imports were dropped as unused.
 */
import { showCallDevicesDialog } from '../../widgets/calls/CallDevicesDialog.tsx';
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import AnimationRounded from '@mui/icons-material/AnimationRounded';
import DensitySmallRounded from '@mui/icons-material/DensitySmallRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import MoodRounded from '@mui/icons-material/MoodRounded';
import MotionPhotosAutoRounded from '@mui/icons-material/MotionPhotosAutoRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { M3SelectionMotion } from '../../widgets/motion/M3PressScale.tsx';
import { PressableSurface } from '../../widgets/settings/PressableSurface.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { useSettingsPages } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/callsTexts.ts';
import '../../l10n/chatListTexts.ts';

/** The quick reactions a double tap on a message can send. */
export const QUICK_REACTIONS = [
  '\u2764\uFE0F',
  '\u{1F44D}',
  '\u{1F525}',
  '\u{1F602}',
  '\u{1F389}',
  '\u26A1',
  '\u{1F44F}',
  '\u{1F4A9}',
] as const;

/**
 * Draws one round reaction button. It holds no selection of its own: the parent decides whether it
 * is selected, and a tap only reports back through onPick, so two chips cannot both claim to be
 * chosen after a change.
 */
function QuickReactionChip({ emoji, selected, onPick }: { emoji: string; selected: boolean; onPick: () => void }) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  // Provides the spoken label, which is built around the emoji, while the pressed state tells
  // assistive technology which chip is active.
  const l = useL10n();
  // The border is 2px wide in both states and merely transparent when unselected. With border-box
  // sizing the chip stays 48px and its inner area 44px (48 - 2 - 2), so selecting a chip recolours
  // it without moving the emoji or its neighbours.
  return (
    <M3SelectionMotion selected={selected}>
      <PressableSurface
        borderRadius="50%"
        dataKey={`settings-quick-reaction-${emoji}`}
        ariaLabel={l.settingsChatsQuickReactionEmoji(emoji)}
        ariaPressed={selected}
        background={selected ? argbToCss(scheme.secondaryContainer) : argbToCss(scheme.surfaceContainerHigh)}
        style={{
          width: 48,
          height: 48,
          display: 'grid',
          placeItems: 'center',
          fontSize: 24,
          border: selected ? `2px solid ${argbToCss(scheme.primary)}` : '2px solid transparent',
          boxSizing: 'border-box',
        }}
        onTap={() => {
          // Feedback comes before the pick and is given on every tap, including one on the chip
          // that is already selected, since there is no guard here.
          hapticService.tap();
          onPick();
        }}
      >
        {emoji}
      </PressableSurface>
    </M3SelectionMotion>
  );
}

/** How chats behave and look: Enter to send, density, the quick reaction, animations, devices. */
export function SettingsChatsScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  // Needed only to open the call devices dialog, which is shown from this context rather than as a
  // settings page.
  const ui = useUiContext();
  // Used for writing only; the values on the page come from the watches below, so a control
  // changes its look when the store changes, not when it is tapped.
  const settings = useNotifier(uiSettingsProvider);
  const sendOnEnter = useWatch(uiSettingsProvider, (s) => s.sendOnEnter);
  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  // Compared with each entry of QUICK_REACTIONS by exact string equality. The heart there is two
  // code points, U+2764 followed by U+FE0F, so a stored heart without the second one would leave
  // that chip unselected. A stored emoji outside the list likewise selects no chip.
  const emoji = useWatch(uiSettingsProvider, (s) => s.doubleTapReactionEmoji);
  // Stickers and emoji have separate flags, each with its own switch below, so turning one off
  // leaves the other as it was.
  const stickers = useWatch(uiSettingsProvider, (s) => s.animateStickers);
  const animatedEmoji = useWatch(uiSettingsProvider, (s) => s.animateEmoji);
  // Opens the folders page by its path. The result is discarded, as this screen does nothing after
  // the page opens.
  const { openSettingsPage } = useSettingsPages();
  // Each reaction also serves as the React key and as part of the chip's data key, so the entries
  // of QUICK_REACTIONS must stay distinct. The chips wrap onto further lines when the pane is
  // narrow, which lets the list grow without layout changes. The anchor ids are plain strings that
  // mark single rows, and the compiler would not notice if one were changed here but not where it
  // is looked up.
  return (
    <SettingsShell title={l.settingsV2Chats} embedded={embedded} dataKey="settings-chats-page">
      <SettingsSection>
        <SettingsListItem
          type="nav"
          icon={FolderRounded}
          title={l.inboxFolders}
          onTap={() => void openSettingsPage('/chats/folders')}
        />
        <SettingsAnchor anchorId="chats.sendOnEnter">
          <SettingsListItem
            type="toggle"
            icon={KeyboardReturnRounded}
            title={t.sendOnEnter}
            subtitle={t.sendOnEnterHint}
            toggleValue={sendOnEnter}
            onChanged={(v) => settings.setSendOnEnter(v)}
          />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection>
        <SettingsAnchor anchorId="appearance.compact">
          <SettingsListItem
            type="toggle"
            icon={DensitySmallRounded}
            title={t.compactMode}
            subtitle={t.compactModeHint}
            toggleValue={compact}
            onChanged={(v) => settings.setCompactMode(v)}
          />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection title={t.quickReaction} subtitle={t.quickReactionHint} accentIcon={AddReactionRounded}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
          {QUICK_REACTIONS.map((e) => (
            <QuickReactionChip
              key={e}
              emoji={e}
              selected={e === emoji}
              onPick={() => settings.setDoubleTapReactionEmoji(e)}
            />
          ))}
        </div>
      </SettingsSection>
      <SettingsSection
        title={l.settingsV2ChatAnimations}
        subtitle={l.settingsV2ChatAnimationsHint}
        accentIcon={AnimationRounded}
      >
        <SettingsAnchor anchorId="motion.stickers">
          <SettingsListItem
            type="toggle"
            icon={MotionPhotosAutoRounded}
            title={l.settingsV2Stickers}
            subtitle={l.settingsV2StickersHint}
            toggleValue={stickers}
            onChanged={(v) => settings.setAnimateStickers(v)}
          />
        </SettingsAnchor>
        <SettingsAnchor anchorId="motion.emoji">
          <SettingsListItem
            type="toggle"
            icon={MoodRounded}
            title={l.settingsV2Emoji}
            subtitle={l.settingsV2EmojiHint}
            toggleValue={animatedEmoji}
            onChanged={(v) => settings.setAnimateEmoji(v)}
          />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection>
        <SettingsAnchor anchorId="chats.callDevices">
          <SettingsListItem
            type="nav"
            icon={HeadsetMicRounded}
            title={l.callDevicesTitle}
            subtitle={l.callDevicesLocalHint}
            onTap={() => void showCallDevicesDialog(ui)}
          />
        </SettingsAnchor>
      </SettingsSection>
    </SettingsShell>
  );
}
