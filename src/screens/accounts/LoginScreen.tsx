/*
 * Draws the sign-in page as a view over loginProvider. Taps call the login notifier to start,
 * cancel or step back, and the state it publishes decides between the start buttons and the
 * device-code card, as well as the spinner, the overlay and the failure toast. When the page is
 * opened with return parameters, they are handed to the notifier after mounting. The page itself
 * holds only whether the explainer is open; clipboard and browser are reached through the platform
 * provider.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import { Box, Button, ButtonBase, CircularProgress, Collapse, Link, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import type { HapticService } from '../../core/haptics/HapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { RootNavigator } from '../../core/navigation/rootNavigator.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { onlineProvider } from '../../providers/network/serviceFacts.ts';
import { oauthServiceProvider } from '../../providers/accounts/oauthServiceProvider.ts';
import { AuthPrimaryButton } from '../../features/accounts/AuthPrimaryButton.tsx';
import { AuthScaffold } from '../../features/accounts/AuthScaffold.tsx';
import { authTexts, loginFailureText } from '../../l10n/accountsTexts.ts';
import type { AuthTexts } from '../../l10n/accountsTexts.ts';
import { formatCountdown, loginProvider } from '../../providers/accounts/LoginNotifier.ts';
import type { LoginFlowState, LoginNotifier } from '../../providers/accounts/LoginNotifier.ts';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { LazyQrCodeSvg, preloadQrCode } from '../../widgets/common/LazyQrCodeSvg.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useBackInterceptor, useRootNavigator } from '../../core/navigation/react.tsx';
import { focusRing } from '../../core/theme/focusRing.ts';
import { BRAND_LOGO_HERO_TAG } from '../../widgets/accounts/brandLogoFlight.ts';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';

/**
 * The parameters of a return from the browser. All are optional, since a plain visit carries none
 * and a refusal may carry just an error, as in the test with "access_denied". They go to
 * checkLaunchReturn unchanged, and a change in one of them runs that check again.
 */
export interface LoginScreenProps {
  readonly code?: string;
  readonly state?: string;
  readonly error?: string;
  readonly errorDescription?: string;
}

/** The page of "/login": Qelo ID sign-in by device code, and the browser return. */
export function LoginScreen(props: LoginScreenProps) {
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const scheme = useAppScheme();
  const container = useContainer();
  const ui = useUiContext();
  // Only the exact locale name "ru" selects Russian; any other name gives false.
  const isRussian = useL10n().localeName === 'ru';
  const t = authTexts(isRussian);
  // Holds the texts of the latest render for the failure effect and the back handler. If the
  // effect depended on the texts directly, switching the language would show an old failure a
  // second time.
  const textsRef = useRef(t);
  textsRef.current = t;
  const online = useWatch(onlineProvider);
  const [explainerOpen, setExplainerOpen] = useState(false);
  // Kept in a ref for the same reason: a new UI context must not make the failure effect run
  // again.
  const uiRef = useRef(ui);
  uiRef.current = ui;
  // The code's QR encoder comes while the code itself is being asked for.
  useEffect(preloadQrCode, []);

  // The notifier takes the commands and the watched state redraws the page. What checkLaunchReturn
  // returns is passed on by the effect as its cleanup, so it must remain a function that calls off
  // the pending check.
  const flow = useNotifier(loginProvider);
  const state: LoginFlowState = useWatch(loginProvider);

  // Each failure is shown once, in the language on screen now.
  const failure = state.failure;
  // Runs when the failure object changes, not on each redraw, so the ticking countdown does not
  // repeat the toast. Two failures of the same kind are both shown if they arrive as separate
  // objects.
  useEffect(() => {
    if (!failure) return;
    AppToast.showError(uiRef.current, loginFailureText(textsRef.current, failure.kind, failure.detail));
  }, [failure]);

  // The browser return, once, after the first frame. A mount undone before the frame
  // (the development build mounts twice) leaves the check to the next mount.
  useEffect(
    () =>
      flow.checkLaunchReturn({
        code: props.code,
        state: props.state,
        error: props.error,
        errorDescription: props.errorDescription,
      }),
    [flow, props.code, props.state, props.error, props.errorDescription],
  );

  // Back never leaves this page: it cancels a shown code or asks for a second press.
  useBackInterceptor(() => {
    // The notifier decides what a back press means; only the "pressAgain" answer needs a message
    // from here. Returning true in each case marks the press as handled, which keeps the navigator
    // from leaving the page.
    if (flow.back() === 'pressAgain') AppToast.showInfo(uiRef.current, textsRef.current.pressBackAgain);
    return true;
  });

  // Either phase disables both buttons, so registration cannot be opened in the middle of a
  // sign-in. The phases are still shown differently: starting puts the spinner in the sign-in
  // button, while completing turns on the scaffold's loading state.
  const busy = state.starting || state.completing;
  // Registration happens in the external browser, and nothing here waits for its result. A user
  // who comes back still has to sign in.
  const openRegistration = () => {
    hapticService.tap();
    // The base comes from the sign-in service, so registration goes to the same site as the login.
    // The path added below begins with a slash, so the base is expected to end without one.
    const base = container.read(oauthServiceProvider).webBaseUrl;
    void container.read(platformProvider).urlOpener.open(`${base}/id/register?next=/web`, 'externalApplication');
  };

  const header = (
    <M3Entrance scaleFrom={0.9}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <Box data-hero={BRAND_LOGO_HERO_TAG}>
          <AppLogoMark size={80} />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 800 }}>
          {t.brand}
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          {t.loginTagline}
        </Typography>
      </Box>
    </M3Entrance>
  );

  // The last part to come in. The header has no delay, then the sign-in button follows at 120 ms,
  // the registration button at 160, the explainer at 200 and this footer at 240. A new block
  // between them should fit into these 40 ms steps.
  const footer = (
    <M3Entrance delayMs={240}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="bodySmall" color="text.secondary">
          {t.legalLead}
        </Typography>
        <Typography variant="bodySmall">
          <Link component="button" type="button" onClick={() => legal(hapticService, root, '/legal/terms')}>
            {t.terms}
          </Link>
          {' • '}
          <Link component="button" type="button" onClick={() => legal(hapticService, root, '/legal/privacy')}>
            {t.privacy}
          </Link>
        </Typography>
      </Box>
    </M3Entrance>
  );

  // The overlay value is a key into the texts, with the general "authorizing" wording used while
  // none is set. Being offline adds a banner but does not disable the buttons. A device code
  // replaces the buttons and the explainer together; because the explainer's open flag lives in
  // this component and not in the explainer, it survives a code being shown and then cancelled.
  return (
    <Box data-screen="LoginScreen">
      <AuthScaffold
        header={header}
        footer={footer}
        loading={state.completing}
        loadingText={state.overlay ? t[state.overlay] : t.authorizing}
      >
        {!online ? (
          <Paper
            role="status"
            elevation={0}
            sx={{
              p: 1.5,
              mb: 2,
              borderRadius: 4,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              bgcolor: argbToCss(scheme.errorContainer),
              color: argbToCss(scheme.onErrorContainer),
            }}
          >
            <WifiOffRounded fontSize="small" />
            <Typography variant="bodyMedium">{t.offline}</Typography>
          </Paper>
        ) : null}
        {state.deviceCode ? (
          <DeviceCodeCard t={t} state={state} flow={flow} onCopied={() => AppToast.showSuccess(ui, t.codeCopied)} />
        ) : (
          <>
            <M3Entrance delayMs={120}>
              <AuthPrimaryButton
                testId="login-start"
                label={t.signIn}
                icon={<KeyRounded />}
                loading={state.starting}
                onPressed={busy ? undefined : () => void flow.start()}
              />
            </M3Entrance>
            <Box sx={{ height: 12 }} />
            <M3Entrance delayMs={160}>
              <AuthPrimaryButton
                label={t.createAccount}
                icon={<PersonAddRounded />}
                secondary
                onPressed={busy ? undefined : openRegistration}
              />
            </M3Entrance>
            <Box sx={{ height: 16 }} />
            <M3Entrance delayMs={200}>
              <Explainer
                t={t}
                open={explainerOpen}
                onToggle={() => {
                  hapticService.tap();
                  // Toggles from the previous value rather than the rendered one, so two taps
                  // handled before a redraw cancel each other out.
                  setExplainerOpen((o) => !o);
                }}
              />
            </M3Entrance>
          </>
        )}
      </AuthScaffold>
    </Box>
  );
}

/**
 * Shared by the two footer links. The page is pushed on the root navigator, not put in place of
 * the login, so going back returns here; the promise of the push is deliberately not awaited.
 */
function legal(haptics: HapticService, root: RootNavigator, path: string): void {
  haptics.tap();
  void root.push(path);
}

/**
 * A collapsible list of three points about the account. It holds no state of its own: the parent
 * passes the open flag and flips it in onToggle.
 */
function Explainer({ t, open, onToggle }: { t: AuthTexts; open: boolean; onToggle: () => void }) {
  const scheme = useAppScheme();
  // The const assertion makes each entry a fixed triple of icon, title and body, which lets the
  // map below unpack them with exact types. Rows are keyed by title, so the three titles must
  // differ in each language.
  const points = [
    [<AccountCircleRounded key="a" color="primary" />, t.point1Title, t.point1Body],
    [<ShieldRounded key="b" color="primary" />, t.point2Title, t.point2Body],
    [<LockRounded key="c" color="primary" />, t.point3Title, t.point3Body],
  ] as const;
  // The arrow's turn and the collapse both last 500 ms; change them together, or one will stop
  // before the other. The button reports its state through aria-expanded, since the arrow alone
  // says nothing to a screen reader.
  return (
    <Paper elevation={0} sx={{ borderRadius: 5, bgcolor: argbToCss(scheme.surfaceContainerHigh), overflow: 'hidden' }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ width: '100%', p: 2, justifyContent: 'space-between', ...focusRing(scheme) }}
      >
        <Typography variant="titleSmall">{t.whatIs}</Typography>
        <ExpandMoreRounded sx={{ transition: 'transform 500ms', transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} timeout={500}>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {points.map(([icon, title, body]) => (
            <Box key={title} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              {icon}
              <Box>
                <Typography variant="titleSmall">{title}</Typography>
                <Typography variant="bodySmall" color="text.secondary">
                  {body}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Collapse>
    </Paper>
  );
}

/**
 * Shows the one-time code with the ways to confirm it, or, once the time has run out, an offer to
 * ask for a new one. The countdown is not kept here: the card redraws as secondsLeft changes in
 * the login state.
 */
function DeviceCodeCard({
  t,
  state,
  flow,
  onCopied,
}: {
  t: AuthTexts;
  state: LoginFlowState;
  flow: LoginNotifier;
  /**
   * Called after the code has reached the clipboard; the parent shows the message.
   */
  onCopied: () => void;
}) {
  const hapticService = useHapticService();
  const container = useContainer();
  const scheme = useAppScheme();
  // The assertion rests on the parent, which renders this card only while a device code is set.
  // Any other use of the card has to keep that condition.
  const code = state.deviceCode!;
  // One second left still counts as valid; zero or less is expired. From then on the QR code, the
  // copy button and the browser button are all gone, so an expired code can no longer be used from
  // the card, and "new code" calls the same start as the first sign-in.
  const expired = state.secondsLeft < 1;

  const copy = () => {
    hapticService.tap();
    // The success message waits for the write to resolve, so it does not appear for a copy that
    // failed. A rejected write is swallowed without a message; the code stays on screen and can be
    // typed by hand.
    void container
      .read(platformProvider)
      .clipboard.writeText(code.userCode)
      .then(onCopied)
      .catch(() => {});
  };

  // The QR code and the browser button both carry verificationUriComplete, while the copy button
  // takes just the user code. Only the waiting or expired text has the status role; the countdown
  // stands outside it, so a screen reader is not made to announce each second. Its digits share
  // one width, which keeps the pill from shifting as they change. Cancel is offered in both
  // states, since the buttons of the start page are hidden while this card is up.
  return (
    <M3Entrance scaleFrom={0.96}>
      <Paper
        elevation={0}
        data-testid="device-code-card"
        sx={{
          p: 2.5,
          borderRadius: 6,
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {/* A long word under a large text scale leaves no room beside the countdown: the
            countdown then moves under the text instead of running past the card. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          {/* The status beside it says what the spinner shows. */}
          {expired ? <TimerOffRounded fontSize="small" color="error" /> : <CircularProgress size={16} aria-hidden />}
          <Typography variant="bodyMedium" sx={{ flex: '1 1 0', minWidth: 'min-content' }} role="status">
            {expired ? t.expired : t.waiting}
          </Typography>
          <Box
            data-testid="device-code-countdown"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.25,
              borderRadius: 4,
              bgcolor: expired ? 'error.main' : 'background.paper',
              color: expired ? 'error.contrastText' : 'text.primary',
            }}
          >
            <TimerRounded sx={{ fontSize: 16 }} />
            <Typography variant="labelLarge" sx={{ fontVariantNumeric: 'tabular-nums' }}>
              {formatCountdown(state.secondsLeft)}
            </Typography>
          </Box>
        </Box>
        {!expired ? (
          <>
            <Typography variant="bodyMedium">{t.openAndConfirm}</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <LazyQrCodeSvg text={code.verificationUriComplete} size={160} label={t.scanQr} />
              <Typography variant="bodySmall" color="text.secondary">
                {t.scanQr}
              </Typography>
            </Box>
            {/* Named by what it shows, the code and then the hint, as it is read and spoken: the
                tooltip, which says the hint again, describes the button rather than naming it. */}
            <LazyTooltip title={t.tapToCopy} describeChild>
              <ButtonBase
                onClick={copy}
                sx={{
                  borderRadius: 4,
                  py: 1.5,
                  flexDirection: 'column',
                  bgcolor: 'background.paper',
                  ...focusRing(scheme),
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography
                    data-testid="device-user-code"
                    sx={{ fontFamily: 'monospace', fontSize: 30, fontWeight: 700, letterSpacing: 3 }}
                  >
                    {code.userCode}
                  </Typography>
                  <ContentCopyRounded fontSize="small" />
                </Box>
                <Typography variant="bodySmall" color="text.secondary">
                  {t.tapToCopy}
                </Typography>
              </ButtonBase>
            </LazyTooltip>
            <AuthPrimaryButton
              label={t.confirmInBrowser}
              icon={<OpenInBrowserRounded />}
              onPressed={() =>
                void container
                  .read(platformProvider)
                  .urlOpener.open(code.verificationUriComplete, 'externalApplication')
              }
            />
          </>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <TimerOffRounded sx={{ fontSize: 56 }} color="disabled" />
            <Typography variant="titleMedium">{t.expired}</Typography>
            <AuthPrimaryButton label={t.newCode} icon={<RefreshRounded />} onPressed={() => void flow.start()} />
          </Box>
        )}
        <Button onClick={() => flow.cancel()} sx={{ textTransform: 'none', borderRadius: 6 }}>
          {t.cancel}
        </Button>
      </Paper>
    </M3Entrance>
  );
}
