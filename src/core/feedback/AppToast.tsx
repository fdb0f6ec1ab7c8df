/*
 * Turns errors and messages into toast specs and passes them to the toast host found in the UI
 * context. Each kind of toast pairs a body component with colour roles, a lifetime and, where it
 * waits for the user, an action and a close label; they all go through one helper that hides the
 * current toast before presenting the next. An error with technical details can open a dialog,
 * whose copy button leads back to another toast reporting the outcome. Nothing is stored here: the
 * host owns what is on screen, and a context without one shows no toast.
 */
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { SessionRefusedException } from '../network/ApiException.ts';
import { AppDialog } from '../modal/AppDialog.tsx';
import { showAppDialog } from '../modal/AppModal.tsx';
import type { UiContext } from '../modal/UiContext.tsx';
import { SoundEvent } from '../sound/SoundEvent.ts';
import { scaledFontSize } from '../theme/AppTextScaler.ts';
import { argbToCss } from '../theme/AppColorScheme.ts';
import type { ColorRole } from '../theme/AppColorScheme.ts';
import { FontFamilies } from '../theme/AppTypography.ts';
import { useAppScheme, useAppText } from '../theme/useAppTheme.tsx';
import { startSound } from '../haptics/FeedbackEnv.ts';
import { formatForToast } from './formatForToast.ts';
import type { ToastOptions, ToastSpec } from '../modal/ToastSpec.tsx';
import { hasTechnicalDetails, toastDescription } from './toastErrorFormat.ts';
import type { ToastFormattedError } from './toastErrorFormat.ts';
import { toastTexts } from '../../l10n/shellTexts.ts';
import { LazyTooltip } from './LazyTooltip.tsx';
import { AppLogger } from '../log/AppLogger.ts';
import { isProgramFault } from '../network/AppErrorFormatter.ts';

const ONEST = `"${FontFamilies.title}", sans-serif`;
/**
 * The toast tests advance the clock by exactly these enter and exit times, so a change here has to
 * be made there too.
 */
export const TOAST_ENTER_MS = 250;
export const TOAST_EXIT_MS = 150;
const TOAST_LOG_TAG = 'toast';

/**
 * Reduced motion is turned into times of 0, so the host needs no separate flag for it. For
 * example, 3000 ms, not persistent, under reduced motion gives an enter and exit of 0 and a plain
 * 3 s stay; otherwise 250 and 150 come with it.
 */
function options(ctx: UiContext, durationMs: number, persistent: boolean): ToastOptions {
  return {
    durationMs,
    persistent,
    enterMs: ctx.reduceMotion ? 0 : TOAST_ENTER_MS,
    exitMs: ctx.reduceMotion ? 0 : TOAST_EXIT_MS,
  };
}

/**
 * The order matters: hideCurrent is meant for the toast already up, so it has to run before the
 * new one is handed over. The result is the host's id for the new toast, or undefined without a
 * host.
 */
function present(ctx: UiContext, spec: ToastSpec, o: ToastOptions): number | undefined {
  const host = ctx.toasts;
  if (!host) return undefined;
  host.hideCurrent();
  return host.present(spec, o);
}

/**
 * The icon is hidden from screen readers because the text beside it says everything. minWidth 0
 * lets the text column shrink below its content's natural width, so long messages wrap instead of
 * pushing the row wider.
 */
function Row({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
        {icon}
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Lays itself out without Row because it may need a third column for the details button. The
 * context comes in as a prop, so the button's label and the dialog it opens use the same context
 * the error was shown with.
 */
function ErrorBody({ ctx, error }: { ctx: UiContext; error: ToastFormattedError }) {
  const scheme = useAppScheme();
  const fg = argbToCss(scheme.onErrorContainer);
  // A null description leaves out the second line altogether, as when it would merely repeat the
  // title.
  const description = toastDescription(error);
  const t = toastTexts(ctx.isRussian);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 22, color: fg, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontFamily: ONEST, fontSize: scaledFontSize(14), fontWeight: 600, color: fg }}>{error.title}</div>
        {description != null && (
          <div
            style={{
              marginTop: 2,
              fontFamily: ONEST,
              fontSize: scaledFontSize(12),
              color: argbToCss(scheme.onErrorContainer, 0.85),
            }}
          >
            {description}
          </div>
        )}
      </div>
      {hasTechnicalDetails(error) && (
        <LazyTooltip title={t.technicalDetails}>
          <IconButton
            size="small"
            aria-label={t.technicalDetails}
            onClick={() => void AppToast._showTechnicalDetailsDialog(ctx, error)}
            sx={{ p: 0, minWidth: 32, minHeight: 32 }}
          >
            <HelpOutlineRounded sx={{ fontSize: 18, color: argbToCss(scheme.onErrorContainer, 0.75) }} />
          </IconButton>
        </LazyTooltip>
      )}
    </div>
  );
}

function PlainBody({
  icon,
  message,
  foreground,
}: {
  icon: 'success' | 'info';
  message: string;
  foreground: ColorRole;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  // The caller passes the name of a colour role, not a colour. It is looked up in the scheme at
  // render time, so a render under another scheme picks up that scheme's colour.
  const fg = argbToCss(scheme[foreground]);
  const Icon = icon === 'success' ? CheckCircleOutlineRounded : InfoOutlined;
  return (
    <Row icon={<Icon sx={{ fontSize: 20, color: fg }} />}>
      <span
        style={{
          fontFamily: text.bodyMedium.fontFamily,
          fontSize: text.bodyMedium.fontSize,
          letterSpacing: text.bodyMedium.letterSpacing,
          fontWeight: 500,
          color: fg,
        }}
      >
        {message}
      </span>
    </Row>
  );
}

/**
 * The wrapper sets the font size and colour, so a caller's icon that inherits both matches the
 * default one. A missing icon, null or undefined, falls back to the info icon.
 */
function ActionBody({ icon, message }: { icon?: ReactNode; message: string }) {
  const scheme = useAppScheme();
  const fg = argbToCss(scheme.onSurface);
  return (
    <Row
      icon={
        <span style={{ display: 'inline-flex', fontSize: 20, color: fg }}>
          {icon ?? <InfoOutlined sx={{ fontSize: 20 }} />}
        </span>
      }
    >
      <span style={{ fontFamily: ONEST, fontSize: scaledFontSize(14), fontWeight: 500, color: fg }}>{message}</span>
    </Row>
  );
}

/**
 * The details go in a pre with pre-wrap, which keeps the line breaks and indentation of a stack
 * while still wrapping long lines to the dialog's width. Text selection is switched on so that a
 * part can be copied by hand.
 */
function DetailsContent({ error }: { error: ToastFormattedError }) {
  const scheme = useAppScheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ fontFamily: ONEST, fontWeight: 700 }}>{error.title}</div>
      <div style={{ height: 8 }} />
      <pre
        data-technical-details
        style={{
          margin: 0,
          width: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 8,
          background: argbToCss(scheme.surfaceContainerHighest),
          fontFamily: 'monospace',
          fontSize: scaledFontSize(12),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
        }}
      >
        {error.technicalDetails}
      </pre>
    </div>
  );
}

/**
 * The only way the app shows toasts. A new toast replaces the one on screen; error
 * toasts run the error through the formatter, offer "Retry" when given one and the
 * technical details when the formatted error carries them.
 */
export const AppToast = {
  // The order of the steps carries the rules: a refused session ends the call before anything is
  // logged or shown, and a fault of the code is logged before the host is checked, so it reaches
  // the log even where no toast can appear.
  showError(ctx: UiContext, error: unknown, opts: { onRetry?: () => void } = {}): void {
    // A refusal of the session signs the account out: the sign-in page says what happened,
    // and a toast of "Unknown error" over it would not.
    if (error instanceof SessionRefusedException) return;
    // The toast says only that something failed; where the code failed is for the log.
    if (isProgramFault(error)) AppLogger.instance.error(error, error.stack, TOAST_LOG_TAG);
    const formatted = formatForToast(error, ctx.l10n, ctx.isRussian);
    // Placed before the sound, so an error that can't be shown is also not heard. showSuccess does
    // it the other way round.
    if (!ctx.toasts) return;
    startSound(ctx.feedback, (s) => s.playEvent(SoundEvent.error));
    const t = toastTexts(ctx.isRussian);
    // The retry button and the close label come as a pair. A toast with Retry stays until it is
    // answered, so it also needs a way to be closed without retrying.
    const spec: ToastSpec = {
      kind: 'error',
      background: 'errorContainer',
      foreground: 'onErrorContainer',
      content: <ErrorBody ctx={ctx} error={formatted} />,
      action: opts.onRetry ? { label: t.retry, color: 'error', onPressed: opts.onRetry } : undefined,
      ...(opts.onRetry ? { dismissLabel: t.close } : {}),
    };
    // The third argument makes the toast persistent exactly when a retry was given: with one it
    // stays, without one it leaves after 4000 ms.
    present(ctx, spec, options(ctx, 4000, opts.onRetry != null));
  },

  showSuccess(ctx: UiContext, message: string): void {
    // The success sound plays even where no toast can be shown.
    startSound(ctx.feedback, (s) => s.playEvent(SoundEvent.success));
    AppToast._show(ctx, message, 'success', 'primaryContainer', 'onPrimaryContainer');
  },

  // Makes no sound, unlike the success and error toasts.
  showInfo(ctx: UiContext, message: string): void {
    AppToast._show(ctx, message, 'info', 'surfaceContainerHighest', 'onSurfaceVariant');
  },

  /**
   * `durationMs` is handed over but does not end the toast: action toasts stay. Gives the
   * toast's id at its host (none without a host), to ask whether it is still up or end it.
   */
  showAction(
    ctx: UiContext,
    actionLabel: string,
    message: string,
    onAction: () => void,
    opts: { durationMs?: number; icon?: ReactNode } = {},
  ): number | undefined {
    if (!ctx.toasts) return undefined;
    // Persistence is fixed to true here, whatever duration the caller gives, so the close label is
    // needed to leave the toast without running its action.
    return present(
      ctx,
      {
        kind: 'action',
        background: 'surfaceContainerHighest',
        foreground: 'onSurface',
        content: <ActionBody icon={opts.icon} message={message} />,
        action: { label: actionLabel, color: 'primary', onPressed: onAction },
        dismissLabel: toastTexts(ctx.isRussian).close,
      },
      options(ctx, opts.durationMs ?? 4000, true),
    );
  },

  // Serves the two kinds that leave on their own after 3000 ms, so it sets neither action nor
  // close label. The icon value doubles as the toast's kind, which keeps the two from drifting
  // apart.
  _show(ctx: UiContext, message: string, icon: 'success' | 'info', background: ColorRole, foreground: ColorRole): void {
    if (!ctx.toasts) return;
    present(
      ctx,
      {
        kind: icon,
        background,
        foreground,
        content: <PlainBody icon={icon} message={message} foreground={foreground} />,
      },
      options(ctx, 3000, false),
    );
  },

  // Waits until the dialog is closed and acts on the value it was closed with: the copy button
  // closes with 'copy', the close button with no value. Copying thus starts after the dialog is
  // gone, and its outcome is told by a toast instead of inside the dialog.
  async _showTechnicalDetailsDialog(ctx: UiContext, error: ToastFormattedError): Promise<void> {
    const t = toastTexts(ctx.isRussian);
    const details = error.technicalDetails ?? '';
    const copy = await showAppDialog<'copy'>(ctx, (route) => (
      <AppDialog
        title={t.technicalDetails}
        icon={<BugReportOutlined />}
        content={<DetailsContent error={error} />}
        actions={[
          { label: t.copy, icon: <ContentCopyRounded />, onPressed: () => route.close('copy') },
          { label: t.close, isPrimary: true, onPressed: () => route.close() },
        ]}
      />
    ));
    // Closing the dialog without choosing copy ends here, with no toast and the clipboard
    // untouched.
    if (copy !== 'copy') return;
    try {
      // Thrown inside the try on purpose of sharing one path: a context without a clipboard ends
      // in the same error toast as a write that was rejected.
      if (!ctx.clipboard) throw new Error('clipboard_unavailable');
      await ctx.clipboard.writeText(details);
    } catch (e) {
      // Saying "copied" when nothing was copied would be wrong: show the failure instead.
      AppToast.showError(ctx, e);
      // Going on from here would replace the error toast at once with the one saying the text was
      // copied.
      return;
    }
    // Reached once the write has resolved, so the message confirms a finished copy.
    AppToast.showInfo(ctx, t.copied);
  },
};
