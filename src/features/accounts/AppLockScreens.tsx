/*
 * Draws the two pages that stand in front of the hidden app: one for a lock setting that could not
 * be read, one for a locked app. Both are stateless: texts, progress and actions come in as props,
 * and the outcome returns as new props from `AppLockGate`. The gate places the failure page in its
 * loading layer and the lock page inside `LockCover`.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { AuthPrimaryButton } from './AuthPrimaryButton.tsx';
import '../../l10n/shellFrameTexts.ts';

/** What the lock's pages say, in the app's language. */
export interface LockTexts {
  readonly auditAppLockTitle: string;
  /**
   * Used twice: as the text under the title and as the reason given with the biometric prompt.
   */
  readonly auditAppLockDescription: string;
  readonly auditAppLockUnlock: string;
  /**
   * Takes the unlock button's place as its label while a prompt is running.
   */
  readonly auditAppLockAuthenticating: string;
  readonly auditAppLockMinimize: string;
  readonly auditAppLockCheckFailed: string;
  /**
   * Read by the gate, not by these pages: `ru` selects the Russian retry text, and other names get
   * the default.
   */
  readonly localeName: string;
}

/**
 * The lock's own pages, drawn with the component library: they come once a session is
 * signed in (`AppLockGate` fetches them with the library's theme), never on a signed-out
 * start. The gate itself, its cover and its loading page are plain elements.
 */
export function LockCheckFailedPage({
  l10n,
  retryText,
  onRetry,
}: {
  l10n: LockTexts;
  /**
   * Comes apart from `l10n` because the gate takes it from the entry texts, which are not part of
   * `LockTexts`.
   */
  retryText: string;
  onRetry: () => void;
}) {
  // A bare fragment, as the gate's loading layer already centres its content and limits it to 400
  // pixels.
  return (
    <>
      <Typography variant="bodyLarge" sx={{ mb: 2 }}>
        {l10n.auditAppLockCheckFailed}
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{ textTransform: 'none', borderRadius: 6 }}
      >
        {retryText}
      </Button>
    </>
  );
}

/** The locked app's page: the lock, what it asks, unlock and minimise. */
export function LockPage({
  l10n,
  authenticating,
  onUnlock,
  onMinimize,
}: {
  l10n: LockTexts;
  /**
   * While true, the unlock button changes its label and loses its action, which disables it, so a
   * second prompt cannot be started over the first. Minimising stays possible throughout.
   */
  authenticating: boolean;
  onUnlock: () => void;
  onMinimize: () => void;
}) {
  // The outer box fills the cover and centres the dialog, and `border-box` keeps its padding
  // within that height. The dialog takes its accessible name from the title through the shared
  // `app-lock-title` id, so the two must change together.
  return (
    <Box
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <M3Entrance scaleFrom={0.94}>
        <Box
          role="dialog"
          aria-modal
          aria-labelledby="app-lock-title"
          sx={{
            maxWidth: 400,
            width: '100%',
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: 5,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LockRounded fontSize="large" />
          </Box>
          <Typography id="app-lock-title" variant="headlineSmall" sx={{ fontWeight: 700 }}>
            {l10n.auditAppLockTitle}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {l10n.auditAppLockDescription}
          </Typography>
          <AuthPrimaryButton
            label={authenticating ? l10n.auditAppLockAuthenticating : l10n.auditAppLockUnlock}
            icon={<FingerprintRounded />}
            onPressed={authenticating ? undefined : onUnlock}
          />
          <Button
            fullWidth
            startIcon={<CloseRounded />}
            onClick={onMinimize}
            sx={{ textTransform: 'none', borderRadius: 6 }}
          >
            {l10n.auditAppLockMinimize}
          </Button>
        </Box>
      </M3Entrance>
    </Box>
  );
}
