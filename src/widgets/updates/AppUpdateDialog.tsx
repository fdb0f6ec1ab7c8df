/*
 * Shows an available update in a sheet and offers the actions that fit its current stage. The
 * stage, progress and failure come from the watched update state, while the version, size and
 * changelog come from the `info` the caller passes. Buttons send commands to the notifier, and the
 * resulting state change redraws the sheet with other content. `show` wraps the view in a modal
 * route, which is what lets the view close itself.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext, type UiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { formatUpdateBytes, updatesTexts } from '../../l10n/updatesTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { otaUpdateProvider } from '../../providers/updates/OtaUpdateNotifier.ts';
import { parseChangelog, type AppUpdateInfo } from '../../providers/updates/updateProviders.ts';
import { updateFailureText } from './updateFailureText.ts';

export interface AppUpdateDialogProps {
  readonly info: AppUpdateInfo;
  /**
   * Without a route the view still works, but closing does nothing and the install step counts the
   * view as open.
   */
  readonly route?: ModalRouteHandle;
}

/**
 * The sheet that offers an update and follows it through download, verification and
 * install. It holds nothing of its own: it redraws with the self-update holder, so a
 * download started elsewhere shows here too, and closing it never stops a download.
 */
function AppUpdateDialogView({ info, route }: AppUpdateDialogProps) {
  const hapticService = useHapticService();
  const l = useL10n();
  const t = updatesTexts(l.isRussian);
  const units = fileSizeTexts(l.isRussian);
  const scheme = useAppScheme();
  const text = useAppText();
  const ui = useUiContext();
  // The watched state drives the redraws; the notifier on the next line is used only to send
  // commands.
  const state = useWatch(otaUpdateProvider);
  const ota = useNotifier(otaUpdateProvider);
  const close = () => route?.close();
  // Picks the middle block and the buttons below. A status other than downloading, ready,
  // installing or error falls through to the plain offer with "update now". While installing there
  // are no buttons, just a spinner.
  const status = state.status;
  // An empty result hides the whole "what's new" block, heading included. The notes also step
  // aside during a download, to leave room for the progress.
  const notes = parseChangelog(info.changelog, info.version);
  const muted = argbToCss(scheme.onSurfaceVariant);
  // Shared by the ready and error boxes, which pass a container colour and its matching text
  // colour as ARGB numbers. The colours come after the text style is spread, so they win over any
  // colour it carries.
  const box = (bg: number, fg: number) => ({
    display: 'flex',
    gap: 12,
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    ...text.bodyMedium,
    background: argbToCss(bg),
    color: argbToCss(fg),
  });

  // The promise is not awaited: what happens next reaches the sheet through the watched state.
  const install = () => {
    hapticService.confirm();
    void ota.installApk({
      // A function rather than a value, so the route is asked at the moment of the check and a
      // sheet closed in the meantime answers false.
      mounted: () => route?.isOpen ?? true,
      // Also handed over as a function, so the permission question appears only if the install
      // step asks for it.
      confirmPermission: () =>
        AppModal.confirm(ui, {
          title: t.permissionTitle,
          message: t.permissionMessage,
          icon: <SecurityRounded />,
          confirmLabel: t.permissionSettings,
          cancelLabel: t.permissionCancel,
        }),
    });
  };
  // Serves both the first attempt and the retry after an error, each time with the same `info`.
  // The sheet stays open and turns to the progress view once the status changes.
  const start = () => {
    hapticService.confirm();
    void ota.startDownload(info);
  };
  // Behind the background, later and close buttons alike. It touches only the route and never the
  // notifier, which is why a running download carries on.
  const later = () => {
    hapticService.tap();
    close();
  };

  // Progress is a fraction from 0 to 1: 0.426 fills the bar to 42.6 and is written as 42, because
  // the text cuts off decimals, so 0.999 reads 99 and not 100. At exactly 0 the bar runs without a
  // value and the text names no percentage. The byte counts wait for a known total, since a total
  // of 0 would give a meaningless pair.
  return (
    <div data-testid="app-update-dialog" style={{ padding: '8px 24px 24px', display: 'grid', gap: 16 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <SystemUpdateRounded style={{ color: argbToCss(scheme.primary), fontSize: 36 }} />
        <div>
          <h2 style={{ ...text.titleLarge, margin: 0, color: argbToCss(scheme.onSurface) }}>{t.title}</h2>
          <span
            style={{
              ...text.labelMedium,
              display: 'inline-block',
              marginTop: 4,
              padding: '2px 10px',
              borderRadius: 8,
              background: argbToCss(scheme.secondaryContainer),
              color: argbToCss(scheme.onSecondaryContainer),
            }}
          >
            v{info.version}
            {info.size !== undefined && ` · ${formatUpdateBytes(info.size, units)}`}
          </span>
        </div>
      </div>

      {status !== 'downloading' && notes !== '' && (
        <div>
          <div style={{ ...text.titleSmall, color: argbToCss(scheme.onSurface), marginBottom: 6 }}>{t.whatsNew}</div>
          <div
            style={{ maxHeight: 220, overflowY: 'auto', whiteSpace: 'pre-wrap', ...text.bodyMedium, color: muted }}
            tabIndex={0}
          >
            {notes}
          </div>
        </div>
      )}

      {status === 'downloading' && (
        <div>
          <LinearProgress
            variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
            value={state.progress * 100}
            aria-label={t.downloadingPackage}
          />
          <div
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, ...text.bodySmall, color: muted }}
          >
            <span>
              {state.progress > 0 ? t.downloadingPercent(Math.trunc(state.progress * 100)) : t.downloadingPackage}
            </span>
            {state.totalBytes > 0 && (
              <span>
                {formatUpdateBytes(state.receivedBytes, units)} / {formatUpdateBytes(state.totalBytes, units)}
              </span>
            )}
          </div>
        </div>
      )}

      {status === 'readyToInstall' && (
        <div style={box(scheme.primaryContainer, scheme.onPrimaryContainer)}>
          <CheckCircleRounded />
          <span>{t.ready}</span>
        </div>
      )}

      {status === 'error' && (
        <div role="alert" style={box(scheme.errorContainer, scheme.onErrorContainer)}>
          <ErrorRounded />
          <span>{updateFailureText(state.failure, l)}</span>
        </div>
      )}

      <div style={{ display: 'grid', gap: 8 }}>
        {status === 'downloading' ? (
          <>
            <Button variant="contained" fullWidth onClick={later}>
              {t.inBackground}
            </Button>
            <Button
              color="error"
              onClick={() => {
                hapticService.tap();
                // Does not close the sheet, so the user stays here and sees whatever status the
                // notifier moves to.
                ota.cancelDownload();
              }}
            >
              {t.cancelDownload}
            </Button>
          </>
        ) : status === 'readyToInstall' ? (
          <>
            <Button variant="contained" fullWidth onClick={install}>
              {t.installNow}
            </Button>
            <Button onClick={later}>{t.close}</Button>
          </>
        ) : status === 'installing' ? (
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', justifyContent: 'center', ...text.bodyMedium }}>
            <CircularProgress size={18} />
            <span>{t.startingInstaller}</span>
          </div>
        ) : status === 'error' ? (
          <>
            <Button variant="contained" fullWidth startIcon={<RefreshRounded />} onClick={start}>
              {t.retry}
            </Button>
            <Button onClick={later}>{t.later}</Button>
          </>
        ) : (
          <>
            <Button variant="contained" fullWidth startIcon={<DownloadRounded />} onClick={start}>
              {t.updateNow}
            </Button>
            <Button onClick={later}>{t.later}</Button>
          </>
        )}
      </div>
    </div>
  );
}

/** `AppUpdateDialog.show(ui, info)` opens the sheet; it resolves when the sheet closes. */
export const AppUpdateDialog = Object.assign(AppUpdateDialogView, {
  // Attached to the component itself, so callers import one name both to render the view and to
  // open it as a sheet.
  show(ui: UiContext, info: AppUpdateInfo): Promise<void> {
    // The callback's route is passed on so that the buttons can close this very sheet. Dragging it
    // away or dismissing it skips `later`, so no tap haptic is played from there. The final `then`
    // drops the sheet's result to give a plain `Promise<void>`; a rejection would still reach the
    // caller.
    return AppModal.showSheet(ui, (route) => <AppUpdateDialogView info={info} route={route} />, {
      isDismissible: true,
      enableDrag: true,
      showDragHandle: true,
    }).then(() => {});
  },
});
