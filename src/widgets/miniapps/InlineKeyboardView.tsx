/*
 * Lays a bot's buttons out under a message and carries out their presses. `InlineKeyboardView`
 * works out the width, has the markup's rows broken into lines that fit it, and draws an
 * `InlineButton` for each entry. Every button holds its own loading and pressed state, so one that
 * waits doesn't block its neighbours. A press goes to the root navigator, the URL launcher or the
 * `onCallback` prop, and whichever way it ends the same `finally` stops the spinner.
 * `inlineButtonColors` is pure: it maps a style and a scheme to ready CSS colours.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useMountedRef, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { springEasing } from '../../core/modal/motionCss.ts';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import type { RootNavigator } from '../../core/navigation/rootNavigator.ts';
import { SERVICE_WEB_HOST } from '../../providers/network/serviceFacts.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';
import { InlineKeyboardButtonStyle } from '../../models/api/InlineKeyboardButtonStyle.ts';
import type { InlineKeyboardMarkup } from '../../models/api/InlineKeyboardMarkup.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import {
  buttonIdentity,
  extractMiniAppUsername,
  keyboardLines,
  maxButtonsPerLine,
} from '../../providers/miniapps/inlineKeyboard.ts';
import { inlineUrlOpenerProvider } from '../../providers/miniapps/inlineUrlOpenerProvider.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';

export interface InlineKeyboardViewProps {
  readonly markup: InlineKeyboardMarkup;
  /** Lines up at the trailing side (under one's own message). */
  readonly alignEnd: boolean;
  /** Sends a callback button's data; the button spins until it settles. */
  readonly onCallback: (data: string) => Promise<unknown> | void;
  /** The screen width the bubble is laid out for. */
  readonly viewportWidth: number;
}

/** A bot's rows of buttons under a message: mini apps, links and callbacks. */
export function InlineKeyboardView(p: InlineKeyboardViewProps) {
  const textScale = useTextScale();
  const rows = p.markup.inlineKeyboard;
  // Covers both a markup without rows and one whose rows are all empty. It stands after the hook
  // above, since hooks must run in the same order on every render.
  if (!rows.some((r) => r.length > 0)) return null;
  // The same limits as the bubble's in the message list's sheet: 78% of the screen, or 520 px on a
  // wide one. A width of 412 gives about 321, and 600 itself still counts as narrow and gives 468.
  const width = p.viewportWidth > 600 ? 520 : p.viewportWidth * 0.78;
  // Larger text lowers what fits, so the text scale goes in with the width. A bot's row may be
  // split: four buttons where three fit become lines of three and one.
  const lines = keyboardLines(rows, maxButtonsPerLine(width, textScale));
  return (
    <div
      data-inline-keyboard
      style={{
        marginTop: 4,
        minWidth: 80,
        width,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: p.alignEnd ? 'flex-end' : 'flex-start',
      }}
    >
      {lines.map((line, i) => (
        <div key={i} style={{ display: 'flex', gap: 4, width: '100%', marginBottom: 4 }}>
          {line.map((b) => (
            <InlineButton key={buttonIdentity(b)} button={b} onCallback={p.onCallback} />
          ))}
        </div>
      ))}
    </div>
  );
}

function InlineButton({
  button,
  onCallback,
}: {
  button: InlineKeyboardButton;
  onCallback: InlineKeyboardViewProps['onCallback'];
}) {
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const openUrl = useWatch(inlineUrlOpenerProvider);
  const ui = useUiContext();
  const s = useAppScheme();
  const l10n = useL10n();
  const [loading, setLoading] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The row can leave the list while a link or callback is awaited; the toasts and the state reset
  // below check this first.
  const mounted = useMountedRef();
  const colors = inlineButtonColors(button.buttonStyle, s);

  // Trims the button's value, hands it to the one matching target and keeps `loading` set until
  // that target settles. The first matching kind wins, mini app before link before callback; a
  // button of no kind sends nothing and is released at once.
  const press = async (): Promise<void> => {
    if (loading) return;
    setLoading(true);
    if (hapticsEnabled(ui.feedback)) hapticService.tap();
    try {
      if (button.isMiniApp) {
        // The push isn't awaited, so the spinner ends without waiting for the mini app's page.
        openMiniApp(root, button.miniApp!.trim());
      } else if (button.isUrl) {
        const url = button.url!.trim();
        const miniApp = extractMiniAppUsername(url, SERVICE_WEB_HOST);
        // A link that names no mini app ("/miniapps/" alone) is an ordinary link.
        if (miniApp !== undefined && miniApp !== '') openMiniApp(root, miniApp);
        else {
          // Only through the launcher: the app's own links pass its allow-list and only
          // supported schemes leave the app; anything else is refused, not opened.
          const handled = await openUrl(url);
          // A refusal comes back as false and not as an exception, so it is reported here, without
          // the retry offered below: the same address would be asked for again.
          if (!handled && mounted.current)
            AppToast.showError(ui, new Error(messageListTexts(l10n.isRussian).errorOccurred));
        }
      } else if (button.isCallback) {
        // A callback that returns nothing is released straight away; a promise that rejects lands
        // in the `catch`.
        await onCallback(button.callbackData!.trim());
      }
    } catch (e) {
      // Retry calls this same closure, made in a render where `loading` was false, so the guard at
      // its top lets it through.
      if (mounted.current) AppToast.showError(ui, e, { onRetry: () => void press() });
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <button
      type="button"
      title={button.text}
      // Not disabled while it waits: a focused button that is disabled drops the focus to the
      // page, so a keyboard user pressing it lost their place; a press meanwhile is ignored.
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      data-inline-button={button.isCallback ? 'callback' : button.isUrl ? 'url' : button.isMiniApp ? 'miniapp' : 'none'}
      onClick={(e) => {
        // Keeps the click from the handlers of the elements around the button, so a press on it
        // isn't also taken as a click on the message.
        e.stopPropagation();
        void press();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        padding: '8px 10px',
        borderRadius: 18,
        border: `1px solid ${colors.border}`,
        boxSizing: 'border-box',
        background:
          pressed && !loading
            ? `linear-gradient(${colors.pressed}, ${colors.pressed}), ${colors.background}`
            : colors.background,
        color: colors.foreground,
        font: 'inherit',
        fontWeight: 600,
        letterSpacing: 0.1,
        cursor: loading ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        transform: loading && !ui.reduceMotion ? 'scale(0.98)' : 'scale(1)',
        transition: ui.reduceMotion ? 'none' : `transform 150ms ${springEasing(M3Springs.fastEffects)}`,
      }}
    >
      {loading && <CircularProgress size={16} style={{ color: colors.foreground, flex: '0 0 auto' }} />}
      <span
        style={{
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textAlign: 'center',
        }}
      >
        {button.text}
      </span>
      {button.isUrl && (
        <OpenInNewRounded style={{ fontSize: 13, color: colors.foreground, opacity: 0.8, flex: '0 0 auto' }} />
      )}
    </button>
  );
}

/**
 * Encoding keeps a name such as 'a/../settings' from adding segments to the route: its slashes
 * become '%2F'. The push is started and not waited for.
 */
function openMiniApp(root: RootNavigator, username: string) {
  // A name from a bot's markup or a link is one path segment, whatever it holds.
  void root.push(`/miniapps/${encodeURIComponent(username)}`);
}

export interface InlineButtonColors {
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
  readonly overlay: string;
  /** The press highlight: the overlay at half its strength. */
  readonly pressed: string;
}

/**
 * Both are fully opaque ARGB values and the same in either brightness; only the share mixed into
 * the surface and the strength of the border change.
 */
const TEAL = 0xff2e8a7a;
const AMBER = 0xffd97706;

/** The four colours of a button by its style, for the scheme's brightness. */
export function inlineButtonColors(style: InlineKeyboardButtonStyle, s: AppColorScheme): InlineButtonColors {
  const dark = s.brightness === 'dark';
  // Mixes a colour into the surface, so the result stays solid instead of letting the chat show
  // through. `pct` runs to 100 here: 22 means 22% of the colour and 78% of the surface.
  const over = (argb: number, pct: number) =>
    `color-mix(in srgb, ${argbToCss(argb)} ${pct}%, ${argbToCss(s.surfaceContainerHigh)})`;
  // `overlayPct` is a fraction despite its name, unlike `pct` above. The highlight takes half of
  // it: 0.15 gives 0.075, and the default style's 0.12 gives 0.06.
  const make = (background: string, foreground: string, border: string, overlayArgb: number, overlayPct: number) => ({
    background,
    foreground,
    border,
    overlay: argbToCss(overlayArgb, overlayPct),
    pressed: argbToCss(overlayArgb, overlayPct / 2),
  });
  // There is no default branch, so a new style needs a case of its own; without one the function
  // returns nothing and the button fails when it reads its colours.
  switch (style) {
    case InlineKeyboardButtonStyle.primary:
      return make(
        argbToCss(s.primaryContainer, dark ? 0.85 : 0.95),
        argbToCss(s.onPrimaryContainer),
        argbToCss(s.primary, 0.35),
        s.primary,
        0.15,
      );
    case InlineKeyboardButtonStyle.success:
      return make(
        over(TEAL, dark ? 22 : 14),
        dark ? '#80CBC4' : '#004D40',
        argbToCss(TEAL, dark ? 0.45 : 0.35),
        TEAL,
        0.15,
      );
    case InlineKeyboardButtonStyle.warning:
      return make(
        over(AMBER, dark ? 22 : 14),
        dark ? '#FBBF24' : '#92400E',
        argbToCss(AMBER, dark ? 0.45 : 0.35),
        AMBER,
        0.15,
      );
    case InlineKeyboardButtonStyle.danger:
      return make(
        argbToCss(s.errorContainer, dark ? 0.85 : 0.92),
        argbToCss(s.onErrorContainer),
        argbToCss(s.error, 0.35),
        s.error,
        0.15,
      );
    // The highlight is drawn from the text colour, as this style has no accent of its own.
    case InlineKeyboardButtonStyle.defaultStyle:
      return make(
        argbToCss(s.surfaceContainerHigh, dark ? 0.7 : 0.85),
        argbToCss(s.onSurface),
        argbToCss(s.outlineVariant, 0.4),
        s.onSurface,
        0.12,
      );
  }
}
