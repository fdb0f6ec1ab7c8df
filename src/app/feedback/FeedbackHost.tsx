/*
 * Draws whatever AppFeedback holds: the toasts stacked at the bottom centre and one confirmation
 * dialog at a time. The host keeps no state of its own; it re-renders on store changes, and each
 * button, close or timer calls back into the store, which then triggers the next render. Every
 * toast runs its own timer, so the Snackbar only serves as the frame and stays open while the list
 * is not empty.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Snackbar, Stack, Typography } from '@mui/material';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { AppFeedback } from './AppFeedback.ts';
import type { ToastItem } from './AppFeedback.ts';

function Toast({ item }: { item: ToastItem }) {
  // The countdown starts when the toast mounts. Keyed by id and with primitive dependencies, it is
  // not restarted when other toasts come or go, and the cleanup cancels it when the toast is
  // closed by hand.
  useEffect(() => {
    const t = setTimeout(() => AppFeedback.dismissToast(item.id), item.durationMs);
    return () => clearTimeout(t);
  }, [item.id, item.durationMs]);
  // Both 'info' and 'action' end up as the info severity.
  const severity = item.kind === 'error' ? 'error' : item.kind === 'success' ? 'success' : 'info';
  return (
    <Alert
      severity={severity}
      variant="filled"
      role={item.kind === 'error' ? 'alert' : 'status'}
      onClose={() => AppFeedback.dismissToast(item.id)}
      action={
        item.actionLabel ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // Dismissing comes first, so the toast is gone even if its action throws, and a
              // toast shown by the action is added to a list without this one.
              AppFeedback.dismissToast(item.id);
              item.onAction?.();
            }}
          >
            {item.actionLabel}
          </Button>
        ) : undefined
      }
    >
      {item.message}
    </Alert>
  );
}

/** Shows the queued toasts and the first pending confirmation. */
export function FeedbackHost() {
  // Both members work without `this`, and `subscribe` keeps its identity, so React does not
  // resubscribe on each render.
  const s = useSyncExternalStore(AppFeedback.subscribe, () => AppFeedback.state);
  // Undefined when nothing is pending. With requests 3 and 5 queued, 3 is shown; answering it
  // removes it and 5 moves to index 0. Closing the dialog without a button counts as false, so the
  // waiting caller always gets an answer.
  const confirm = s.confirms[0];
  return (
    <>
      <Snackbar open={s.toasts.length > 0} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
        <Stack spacing={1}>
          {s.toasts.map((t) => (
            <Toast key={t.id} item={t} />
          ))}
        </Stack>
      </Snackbar>
      {confirm && (
        <Dialog open onClose={() => confirm.resolve(false)} aria-labelledby={`confirm-${confirm.id}`}>
          <DialogTitle id={`confirm-${confirm.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {confirm.icon === 'qr' && <QrCodeScannerRounded />}
            {confirm.title}
          </DialogTitle>
          <DialogContent>
            <Typography variant="body1">{confirm.message}</Typography>
            {confirm.details?.map(([k, v]) => (
              <Typography key={k} variant="body2" color="text.secondary">
                {k}: {v}
              </Typography>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => confirm.resolve(false)}>{confirm.cancelLabel}</Button>
            <Button variant="contained" onClick={() => confirm.resolve(true)}>
              {confirm.confirmLabel}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
