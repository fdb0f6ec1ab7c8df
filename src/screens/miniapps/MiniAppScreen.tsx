/*
 * Shows a bot's page in a sandboxed frame and relays messages in both directions. The notifier for
 * the username supplies the page, which is wrapped once and given to MiniAppFrame. What the page
 * sends arrives in onPageMessage on one of three channels: bridge text goes to the notifier,
 * navigation may lead to a question and a proxied page, and control commands drive haptics,
 * toasts, the title and closing. Bot events travel the other way through dispatchRef, which the
 * frame fills with its dispatcher.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Button, Chip, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import {
  boundedPageText,
  MINIAPP_CONTROL_MAX,
  MINIAPP_NOTICE_MAX,
  miniAppProvider,
  navigationRule,
  wrapProxiedPage,
  wrapSandboxedMiniAppHtml,
} from '../../providers/miniapps/MiniAppNotifier.ts';
import { MiniAppFrame } from '../../widgets/miniapps/MiniAppFrame.tsx';
import { askProxiedLink, showMiniAppReport } from '../../widgets/miniapps/miniAppDialogs.tsx';
import { miniAppErrorText } from '../../widgets/miniapps/miniAppErrorText.ts';
import '../../l10n/miniappsTexts.ts';

export interface MiniAppScreenProps {
  readonly username: string;
}

/**
 * Page values can have any JSON type, so each is brought to text first: a missing value gives '',
 * 'hi' stays 'hi', 5 becomes '5' and {a: 1} becomes '{"a":1}'.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** A bot's mini app: its page in a sandboxed frame, end-to-end encrypted to the bot. */
export function MiniAppScreen({ username }: MiniAppScreenProps) {
  const hapticService = useHapticService();
  const p = miniAppProvider(username);
  const s = useWatch(p);
  const app = useNotifier(p);
  const l10n = useL10n();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const mounted = useMountedRef();
  // The wrapped HTML of a link the user agreed to open. Once set, it takes precedence over the
  // bot's page in the body below.
  const [proxied, setProxied] = useState<string | undefined>();
  // A ref and not state, so a frame that binds its dispatcher causes no render and the event
  // subscription can stay as it is.
  const dispatchRef = useRef<((json: string) => void) | undefined>(undefined);
  // One link of the page's at a time: a page that opens links in a loop would otherwise stack
  // a question per link over the app, each to be refused before the user can leave.
  const linkAsked = useRef(false);

  // The page is wrapped once per page, with the colours of the moment it came.
  const page = s.page;
  const wrapped = useMemo(
    () =>
      page &&
      wrapSandboxedMiniAppHtml(page.html, page.user, {
        dark: scheme.brightness === 'dark',
        primary: scheme.primary,
        surface: scheme.surface,
        onSurface: scheme.onSurface,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new theme does not reload a running page
    [page],
  );

  // The frame may also pass undefined, after which bot events are dropped until a dispatcher is
  // bound again.
  const bindDispatch = (d: ((json: string) => void) | undefined) => {
    dispatchRef.current = d;
  };
  useBotEvents(app, dispatchRef);

  const openLink = async (url: string) => {
    if (linkAsked.current) return;
    // Held from the question until the fetch has ended. The finally block releases it on every way
    // out, including a refusal or an early return; otherwise no later link could be opened.
    linkAsked.current = true;
    try {
      const ok = await askProxiedLink(ui, url);
      // The user can leave while the question is open, and again during the fetch, so mounted is
      // tested after each await.
      if (!ok || !mounted.current) return;
      const answer = await app.proxied(url);
      // An empty answer ends the attempt silently; otherwise it carries either a status, meaning
      // failure, or the html to show.
      if (!answer || !mounted.current) return;
      if ('status' in answer) AppToast.showError(ui, `${l10n.miniappProxyFailed}${answer.status})`);
      else setProxied(wrapProxiedPage(answer.html));
    } catch (e) {
      if (mounted.current) AppToast.showError(ui, e);
    } finally {
      linkAsked.current = false;
    }
  };

  const onPageMessage = (channel: 'bridge' | 'control' | 'navigate', text: string) => {
    if (!mounted.current) return;
    // Bridge text is passed on unparsed; reading it is the notifier's task.
    if (channel === 'bridge') return app.handleBridgeMessage(text);
    if (channel === 'navigate') {
      const rule = navigationRule(text);
      // Links under any other rule are dropped here without a message to the user.
      if (rule === 'proxy') void openLink(text.trim());
      return;
    }
    // The length is tested before parsing, so an oversized message costs no JSON work.
    if (text.length > MINIAPP_CONTROL_MAX) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    // JSON.parse also accepts null, numbers and arrays. Reading cmd from null would throw, and an
    // array is no command.
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    const m = msg as Record<string, unknown>;
    // A command that matches no case has no effect.
    switch (m.cmd) {
      case 'haptic':
        // Any type other than 'confirm', a missing one included, gives the light tap.
        if (textOf(m.type) === 'confirm') hapticService.confirm();
        else hapticService.tap();
        break;
      case 'toast': {
        // The page chooses this text, so it is bounded before it reaches the app's own toast. If
        // nothing is left, no toast appears.
        const t = boundedPageText(textOf(m.text), MINIAPP_NOTICE_MAX);
        if (t === '') break;
        if (m.type === 'success') AppToast.showSuccess(ui, t);
        else if (m.type === 'error') AppToast.showError(ui, t);
        else AppToast.showInfo(ui, t);
        break;
      }
      case 'set_title':
        app.setTitle(textOf(m.title));
        break;
      case 'close':
        // With nothing to go back to, the page's request to close is ignored.
        if (nav.canPop) nav.pop();
        break;
    }
  };

  const report = async () => {
    const answer = await showMiniAppReport(ui);
    // A dismissed dialog gives no answer, and then nothing is sent.
    if (!answer || !mounted.current) return;
    try {
      await app.report(answer.reason, answer.details);
      if (mounted.current) AppToast.showSuccess(ui, l10n.miniappReportSent);
    } catch (e) {
      if (mounted.current) AppToast.showError(ui, e);
    }
  };

  const error = miniAppErrorText(s, l10n);

  let body;
  // The order of these branches decides what wins: loading hides an earlier error, an error hides
  // any page, and a proxied page hides the bot's own. If none applies, the body stays empty.
  if (s.loading) {
    body = (
      <div
        data-key="miniapp-loading"
        style={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 16 }}
      >
        <CircularProgress />
        <span>{l10n.miniappConnecting}</span>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div
        data-key="miniapp-error"
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <ShieldOutlined style={{ fontSize: 48, color: argbToCss(scheme.error) }} />
        <span>{error}</span>
        <Button variant="outlined" onClick={() => app.retry()}>
          {l10n.miniappRetry}
        </Button>
      </div>
    );
  } else if (proxied !== undefined) {
    // The HTML is part of the key, so a different page gets a fresh frame. No message handler is
    // passed, so a proxied page cannot issue the commands handled above.
    body = <MiniAppFrame key={`proxied:${proxied}`} frameUrl={app.frameUrl} html={proxied} />;
  } else if (wrapped !== undefined) {
    // Each new page serial remounts the frame, so a reloaded page starts from scratch even if its
    // HTML is identical.
    body = (
      <MiniAppFrame
        key={`page:${page!.serial}`}
        frameUrl={app.frameUrl}
        html={wrapped}
        onPageMessage={onPageMessage}
        onDispatcher={bindDispatch}
      />
    );
  }

  return (
    <div
      data-screen="MiniAppScreen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px', minHeight: 56 }}>
        {nav.canPop !== false && (
          <IconButton aria-label={l10n.pollClose} onClick={() => nav.pop()}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <h1
          data-key="miniapp-title"
          style={{
            margin: 0,
            fontSize: 20,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {s.title}
        </h1>
        <Chip size="small" icon={<LockRounded />} label="E2EE" />
        <span style={{ flex: 1 }} />
        <Tooltip title={l10n.miniappReport}>
          <IconButton data-key="miniapp-report" aria-label={l10n.miniappReport} onClick={() => void report()}>
            <FlagOutlined />
          </IconButton>
        </Tooltip>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/** The bot's events go into the page it is showing, while one is. */
function useBotEvents(
  app: { botEvents: { listen(cb: (data: unknown) => void): { cancel(): void } } },
  dispatch: { readonly current: ((json: string) => void) | undefined },
) {
  // The ref is read when an event arrives, so it reaches the frame bound at that moment without a
  // new subscription. Events that come while no dispatcher is bound are not queued.
  useEffect(() => {
    const sub = app.botEvents.listen((data) => {
      try {
        dispatch.current?.(JSON.stringify(data));
      } catch {
        // A value that is not JSON reaches no page.
      }
    });
    return () => sub.cancel();
  }, [app, dispatch]);
}
