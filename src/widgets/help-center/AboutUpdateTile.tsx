/*
 * Draws the app's update row from the self-update's state and turns a tap into the step that state
 * calls for. The watched state goes through `updateTileView`, which decides the subtitle, the busy
 * look and whether a cancel button shows. A tap goes through `updateTileTap`, which picks an
 * install, the update sheet, a check or nothing. A check is followed by `afterUpdateCheck` on the
 * state it left behind, which ends in a toast, the sheet or silence.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import IconButton from '@mui/material/IconButton';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { LazyTooltip as Tooltip } from '../../core/feedback/LazyTooltip.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { connectivityProvider } from '../../core/platform/platformProvider.ts';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import type { HelpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import {
  afterUpdateCheck,
  otaUpdateProvider,
  updateTileTap,
  updateTileView,
} from '../../providers/help-center/aboutUpdates.ts';
import { updateSheetOpenerProvider } from '../../providers/help-center/updateSheetOpener.ts';
import type { UpdateTileView } from '../../providers/help-center/aboutUpdates.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { updateFailureText } from '../updates/updateFailureText.ts';

/**
 * Takes the language flag beside the texts because a failure is worded by `updateFailureText`,
 * which needs the flag itself and not `t`.
 */
function subtitleOf(v: UpdateTileView, t: HelpCenterTexts, isRussian: boolean): string {
  const s = v.subtitle;
  switch (s.kind) {
    case 'idle':
      return t.updIdle;
    case 'checking':
      return t.updChecking;
    case 'installing':
      return t.updInstalling;
    case 'available':
      return t.updAvailable(s.version);
    case 'ready':
      return t.updReady(s.version);
    case 'downloading':
      return t.updDownloading(s.percent);
    case 'error':
      return updateFailureText(s.failure, isRussian);
  }
}

/** The About page's update row: what the self-update is doing, and its next step on a tap. */
export function AboutUpdateTile() {
  const ui = useUiContext();
  const isRussian = useIsRussian();
  const t = helpCenterTexts(isRussian);
  const state = useWatch(otaUpdateProvider);
  const updater = useNotifier(otaUpdateProvider);
  const openSheet = useWatch(updateSheetOpenerProvider);
  const connectivity = useWatch(connectivityProvider);
  // `mounted` asks afresh at each call, so an install still running can learn that the page has
  // gone. `confirmPermission` answers no without asking the user anything.
  const installCaller = { mounted: () => ui.isMounted(), confirmPermission: async () => false };
  const view = updateTileView(state);

  const activate = async () => {
    // Read from the notifier at the moment of the tap, not from the rendered `state`, which may be
    // one change behind.
    const now = updater.state;
    switch (updateTileTap(now)) {
      case 'none':
        return;
      case 'install':
        return updater.installApk(installCaller);
      case 'sheet':
        // With no `info` there is nothing to show, and the tap ends without a message.
        return now.info && openSheet(ui, now.info);
      case 'check':
        // Being offline is told at once, and no check is started.
        if (!connectivity.online) return AppToast.showError(ui, t.noInternet);
        await updater.checkForUpdate();
        // The page may have closed during the await; the outcome is then dropped, with no toast or
        // sheet over another page.
        if (!ui.isMounted()) return;
        // The state is read again here, because `now` still holds what it was before the check.
        switch (afterUpdateCheck(updater.state)) {
          case 'latest':
            return AppToast.showSuccess(ui, t.latestInstalled);
          case 'sheet':
            return updater.state.info && openSheet(ui, updater.state.info);
          case 'error':
            return AppToast.showError(ui, updateFailureText(updater.state.failure, isRussian));
          case 'none':
            return;
        }
    }
  };

  const trailing =
    view.trailing === 'cancel' ? (
      <Tooltip title={t.cancel}>
        <IconButton
          aria-label={t.cancel}
          onClick={(e) => {
            // Stops the click from bubbling out of the button, so that cancelling a download does
            // not also count as a tap on the row.
            e.stopPropagation();
            updater.cancelDownload();
          }}
        >
          <CloseRounded />
        </IconButton>
      </Tooltip>
    ) : undefined;

  return (
    <div style={{ contain: 'layout paint' }} data-key="about-update">
      <SettingsListItem
        type="nav"
        icon={state.status === 'error' ? ErrorOutlineRounded : SystemUpdateRounded}
        title={t.appUpdate}
        subtitle={subtitleOf(view, t, isRussian)}
        trailing={trailing}
        loading={view.busy}
        onTap={() => void activate()}
      />
    </div>
  );
}
