/*
 * Shows a notice with a list of contacts for bug reports and one button that records the
 * acknowledgement. The button first stores the acknowledgement and then calls the parent's
 * onClose; a failed write leaves the dialog open with an error toast. Whether Escape or a tap
 * outside may close it depends on the caller, who also owns the open state.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Typography,
} from '@mui/material';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useContainer } from '../../core/di/react.tsx';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useMountedNavigator } from '../router/navigatorContext.tsx';
import { BUG_REPORT_CONTACTS, markAlphaAcknowledged } from '../../providers/shell/firstLaunchNotice.ts';

/** The once-per-device alpha-testing notice; it stays until acknowledged. */
export function AlphaTestDialog({
  open,
  onClose,
  requireAcknowledgement,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * When false, the notice can be dismissed without the button, and that path stores no
   * acknowledgement.
   */
  requireAcknowledgement: boolean;
}) {
  const ru = useIsRussian();
  const ui = useUiContext();
  const container = useContainer();
  // Handed to the URL launcher when a contact is tapped.
  const nav = useMountedNavigator();
  // True while the write runs: it disables the button and puts a spinner in place of its text.
  const [saving, setSaving] = useState(false);
  // Handles its own failures, so the click handler can drop the promise without leaving a
  // rejection unhandled.
  const acknowledge = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Awaited before closing, so the dialog does not go away on an acknowledgement that was
      // never stored.
      await markAlphaAcknowledged(container.read(preferenceStoreProvider));
      onClose();
    } catch {
      // Enables the button again so the user can retry after a failed write.
      setSaving(false);
      AppToast.showError(ui, { title: ru ? 'Произошла ошибка' : 'An error occurred' });
    }
  };
  return (
    <Dialog
      open={open}
      // Escape and a tap outside both arrive here; a required acknowledgement ignores them.
      onClose={() => {
        if (!requireAcknowledgement) onClose();
      }}
      aria-labelledby="alpha-title"
      slotProps={{ paper: { 'data-key': 'alpha-test-dialog' } as object }}
    >
      <DialogTitle id="alpha-title">{ru ? 'Приложение в альфа-тесте' : 'App is in Alpha Testing'}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          {ru
            ? 'QeloMess находится на стадии альфа-тестирования. Возможны баги, ошибки и нестабильная работа. Мы активно работаем над улучшением.'
            : 'QeloMess is in the alpha testing stage. Bugs, errors, and unstable behavior may occur. We are actively working on improvements.'}
        </Typography>
        <Box component="section">
          <List subheader={<ListSubheader disableSticky>{ru ? 'Сообщать о багах:' : 'Report bugs to:'}</ListSubheader>}>
            {BUG_REPORT_CONTACTS.map((c) => (
              <ListItemButton
                key={c.name}
                onClick={() => void container.read(appUrlLauncherProvider).openUrl(nav, c.url)}
              >
                <ListItemIcon>
                  <SendOutlined />
                </ListItemIcon>
                <ListItemText primary={c.name} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => void acknowledge()} disabled={saving}>
          {saving ? <CircularProgress size={18} /> : ru ? 'Понятно' : 'Got it'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
