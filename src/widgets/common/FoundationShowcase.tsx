/*
 * Draws one fixed panel of shared components four times, once for each pairing of light or dark
 * with Russian or English. `FoundationShowcase` lays out the panes, each `Pane` sets up a look, a
 * library theme and a locale, and `Panel` and `Bubbles` take no props but read those through
 * hooks. The same markup therefore serves all four, and a difference between panes comes from
 * their scopes. The names and numbers are constants, so nothing here waits for a request of its
 * own.
 */
import '../../core/theme/fonts.ts';
import { Button, Card, CardContent, Chip, ScopedCssBaseline, Switch, TextField, Typography } from '@mui/material';
import { L10nScope, useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { AppLooks } from '../../core/theme/AppLook.ts';
import { AppLookContext } from '../../core/theme/appLookContext.ts';
import { LibraryThemeScope } from '../../core/theme/LibraryThemeScope.tsx';
import { bubbleCornersCss, getBubbleRadius } from '../../core/theme/getBubbleRadius.ts';
import type { MessageBubblePosition } from '../../core/theme/getBubbleRadius.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { Brightness } from '../../core/appearance/VisualThemeSettings.ts';
import { DEFAULT_UI_SETTINGS } from '../../providers/settings/UiSettingsState.ts';
import { ZorviAvatar } from './avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from './brand/AppLoadingIndicator.tsx';
import { AppLogoMark } from './brand/AppLogoMark.tsx';
import { MediaErrorIllustration, MediaPlaceholderIllustration } from './MediaIllustrations.tsx';
import { ChatListSkeleton, MessageListSkeleton, PostFeedSkeleton } from './skeletons/Skeletons.tsx';
import '../../l10n/chatAdminTexts.ts';
import '../../l10n/chatListTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsTexts.ts';
import '../../l10n/chatAdminMemberCountTexts.ts';

// Names of every kind to draw initials from; the first is Russian, Anna Ivanova in Cyrillic.
const PEOPLE = [
  '\u0410\u043d\u043d\u0430 \u0418\u0432\u0430\u043d\u043e\u0432\u0430',
  'Bob',
  'maria  ivanova',
  '🦊 Fox Team',
  'Élodie Durand',
  '',
];

/**
 * Both hooks answer for the nearest scope, so the colours and texts are those of the pane the
 * bubbles stand in.
 */
function Bubbles() {
  const c = useAppScheme();
  const l10n = useL10n();
  // Each row is own or not, its place in a group, and its text. The first two form a pair from the
  // other side, top then bottom; the third stands alone. The counts 21, 22 and 5 fall into three
  // different Russian plural categories (one, few, many), while English puts them all in one.
  const rows: Array<[boolean, MessageBubblePosition, string]> = [
    [false, 'top', l10n.chatMemberCount(21)],
    [false, 'bottom', l10n.commentsCount(22)],
    [true, 'single', l10n.inboxDeletedCount(5)],
  ];
  // An own row goes to the right in the primary container colours, another's to the left in the
  // surface ones. The index can serve as the key because the rows keep their number and order.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {rows.map(([own, pos, text], i) => (
        <div key={i} style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start' }}>
          <div
            style={{
              borderRadius: bubbleCornersCss(getBubbleRadius(own, pos, 16)),
              background: argbToCss(own ? c.primaryContainer : c.surfaceContainerHigh),
              color: argbToCss(own ? c.onPrimaryContainer : c.onSurface),
              padding: '8px 12px',
            }}
          >
            <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
              {text}
            </Typography>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The place of a name in `PEOPLE` decides how its avatar looks: odd places get the squircle, even
 * ones pass no shape and so follow the avatar-shape setting, and place 3 alone has a ring.
 * Reordering the names moves these variants to other names.
 */
function Panel() {
  const l10n = useL10n();
  // The switch and the text field keep their own state, so using them in one pane leaves the other
  // three as they were. The first loading indicator has no `value` and the second is held at 0.6,
  // which shows both forms.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AppLogoMark size={72} />
        <div>
          <Typography variant="headlineSmall">QeloMess</Typography>
          <Typography variant="bodySmall">{l10n.settingsV2AppearanceHint}</Typography>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
        {PEOPLE.map((n, i) => (
          <ZorviAvatar
            key={i}
            name={n}
            radius={22}
            shape={i % 2 ? 'squircle' : undefined}
            borderWidth={i === 3 ? 2 : 0}
          />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <Button variant="contained">{l10n.composeCreateGroup}</Button>
        <Button variant="outlined">{l10n.inboxFolderEdit}</Button>
        <Button variant="text">{l10n.noticeClose}</Button>
        <Chip label={l10n.inboxFolderUnreadOnly} />
        <Switch defaultChecked slotProps={{ input: { 'aria-label': l10n.settingsV2Emoji } }} />
      </div>
      <TextField label={l10n.composeSearchHint} size="medium" />
      <Card>
        <CardContent>
          <Typography variant="titleMedium">{l10n.settingsV2Reset}</Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            {l10n.settingsV2ResetBody}
          </Typography>
        </CardContent>
      </Card>
      <Bubbles />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <div style={{ width: 56, height: 56 }}>
          <AppLoadingIndicator size={48} label={l10n.loading} />
        </div>
        <div style={{ flex: 1 }}>
          <AppLoadingIndicator value={0.6} thickness={6} label={l10n.loading} />
        </div>
      </div>
      <ChatListSkeleton itemCount={3} inset={16} />
      <MessageListSkeleton itemCount={4} />
      <div style={{ display: 'flex', gap: 12, height: 120 }}>
        <MediaPlaceholderIllustration width={160} height={120} />
        <MediaErrorIllustration width={200} height={120} message={l10n.mediaLoadFailed} />
      </div>
      <PostFeedSkeleton itemCount={1} />
    </div>
  );
}

/**
 * The look's provider stands outermost because `LibraryThemeScope` is handed no look as a prop.
 * `data-pane` names the pairing, such as `dark-ru`, so a single pane can be picked out of the
 * document.
 */
function Pane({ brightness, locale }: { readonly brightness: Brightness; readonly locale: 'ru' | 'en' }) {
  // The visual theme comes from the defaults and the brightness from the prop, so a theme the user
  // has chosen does not alter the pane.
  const look = AppLooks.of(DEFAULT_UI_SETTINGS.visualTheme, brightness);
  // Each pane its own look, side by side: the look's scope alone, without the root's
  // custom properties, which there is one set of per document.
  return (
    <AppLookContext.Provider value={{ look }}>
      <LibraryThemeScope>
        <L10nScope locale={locale}>
          <ScopedCssBaseline
            data-pane={`${brightness}-${locale}`}
            style={{ background: argbToCss(look.scheme.surface), width: 440, flex: 'none' }}
          >
            <Panel />
          </ScopedCssBaseline>
        </L10nScope>
      </LibraryThemeScope>
    </AppLookContext.Provider>
  );
}

/**
 * The shared components in light and dark, Russian and English, side by side.
 * Render it inside a `ContainerScope` (the avatars read the UI settings).
 */
export function FoundationShowcase() {
  // A pane is 440 px wide and does not shrink, so 880 px hold a Russian and English pair of one
  // brightness per row, and 1760 px hold all four.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 0 }} data-testid="foundation-showcase">
      <Pane brightness="light" locale="ru" />
      <Pane brightness="light" locale="en" />
      <Pane brightness="dark" locale="ru" />
      <Pane brightness="dark" locale="en" />
    </div>
  );
}
