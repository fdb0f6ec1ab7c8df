/*
 * Asks for a duration in a sheet, then starts sharing the position in the given chat and reports
 * progress, success or failure as toasts. The sheet closes before the start begins, so the wait
 * happens over the opener's screen.
 */
import { Box, Button } from '@mui/material';
import type { Container } from '../../core/di/index.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { liveLocationTexts } from '../../l10n/mediaCaptureLiveLocationTexts.ts';
import { liveLocationProvider, startLiveLocation } from '../../providers/media-capture/liveLocation.ts';
import { liveLocationStartFailure } from './liveLocationStartFailure.ts';

/**
 * In milliseconds: the two buttons answer 900,000 and 3,600,000.
 */
const MINUTE = 60_000;

/**
 * The sheet that starts a live location in the open chat: 15 minutes or an hour. `shown`
 * tells whether the screen that opened it is still there when the start ends.
 */
export async function showLiveLocationComposer(
  ui: UiContext,
  c: Container,
  chatId: number,
  shown: () => boolean = () => true,
): Promise<void> {
  // Without a live location service the call ends silently, before a sheet is shown.
  if (!c.read(liveLocationProvider)) return;
  const T = liveLocationTexts(ui.isRussian);
  const duration = await AppModal.showSheet<number>(ui, (route) => (
    <Box
      data-key="live-location-sheet"
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 600 }}>
        {T.sheetTitle}
      </Box>
      <Box sx={{ fontSize: 14, opacity: 0.8 }}>{T.sheetBody}</Box>
      <Button variant="contained" onClick={() => route.close(15 * MINUTE)}>
        {T.minutes15}
      </Button>
      <Button variant="outlined" onClick={() => route.close(60 * MINUTE)}>
        {T.hour1}
      </Button>
    </Box>
  ));
  // Undefined means the sheet was dismissed without a choice. A screen that has gone also stops
  // here, before sharing starts.
  if (duration === undefined || !shown()) return;
  AppToast.showInfo(ui, T.locating);
  try {
    await startLiveLocation(c, chatId, duration);
    // Checked again because the start may outlast the screen; a share that has started goes on,
    // only its toast is skipped.
    if (shown()) AppToast.showSuccess(ui, T.started);
  } catch (e) {
    if (!shown()) return;
    AppToast.showError(ui, liveLocationStartFailure(e, ui.isRussian));
  }
}
