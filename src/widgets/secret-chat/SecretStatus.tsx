/*
 * Shows the protection state of a secret chat in three places: a header icon, a banner and a
 * sheet. All three watch the same per-chat state, and the words for a status come from one
 * function, so they cannot disagree on its wording. The banner also weighs queued messages against
 * a timer. The sheet is where the user acts: it loads the safety number on demand, confirms the
 * peer's identity or accepts a changed key through the actions provider, and the watched state
 * then brings the result back.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, ButtonBase, Collapse, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/secretChatTexts.ts';
import {
  SAFETY_QR_PREFIX,
  secretChatActionsProvider,
  secretProtectionStateProvider,
  zorireReveRevisionProvider,
} from '../../providers/secret-chat/secretChatProviders.ts';

import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { QrCodeSvg } from '../common/QrCodeSvg.tsx';

type L10n = ReturnType<typeof useL10n>;
/**
 * These statuses open the banner without delay and give it the error colours. The set is wider
 * than the header icon's test, which leaves out `otherDevice`: that status raises the banner while
 * the header keeps its lock.
 */
const PROBLEMS = new Set(['keyChanged', 'invalidSignature', 'otherDevice']);

/** The words for a secret chat's status. */
export function secretStatusLabel(l10n: L10n, status: unknown): string {
  // The status is typed `unknown`, so the default branch also takes undefined and any value not
  // listed, and shows them as still preparing and not as protected.
  switch (status) {
    case 'secured':
      return l10n.secretProtected;
    case 'keyChanged':
      return l10n.secretKeyChanged;
    case 'invalidSignature':
      return l10n.secretSignatureInvalid;
    case 'otherDevice':
      return l10n.secretOtherDevice;
    case 'updateRequired':
      return l10n.secretUpdateRequired;
    case 'openElsewhere':
      return l10n.secretOpenElsewhere;
    default:
      return l10n.secretPreparing;
  }
}

/**
 * A hook that subscribes the calling component to one chat's status, so it must be called
 * unconditionally like any other hook.
 */
const useStatus = (chatId: number) => useWatch(secretProtectionStateProvider(chatId)).status;

/** The header's lock: a shield in the error colour while the peer's key is in question. */
export function SecurityStatusChip({ chatId, onTap }: { chatId: number; onTap: () => void }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const status = useStatus(chatId);
  const alarm = status === 'keyChanged' || status === 'invalidSignature';
  return (
    <Tooltip title={l10n.secretTitle}>
      <IconButton
        aria-label={l10n.secretTitle}
        data-key="secret-chip"
        data-status={String(status ?? '')}
        onClick={onTap}
      >
        {alarm ? (
          <ShieldOutlined sx={{ fontSize: 20, color: argbToCss(scheme.error) }} />
        ) : (
          <LockRounded sx={{ fontSize: 20, color: argbToCss(scheme.primary) }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The banner above a secret chat's messages: at once for a problem with the peer's
 * identity or device and while another tab runs the secret chats, after three seconds
 * while messages only wait to be sent.
 */
export function E2eeStatusCard({ chatId, onTap }: { chatId: number; onTap: () => void }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const container = useContainer();
  // The value is not used; watching it makes the banner render again when the revision changes.
  // `hasQueued` below is a plain read with no subscription of its own, so without this line the
  // banner could keep an outdated answer about the queue.
  useWatch(zorireReveRevisionProvider);
  const status = useStatus(chatId);
  const [delayed, setDelayed] = useState(false);
  // The timer starts once per mount and `delayed` then stays true, so messages queued later in the
  // same mount show the banner at once. The cleanup stops the timer if the banner goes away within
  // the three seconds.
  useEffect(() => {
    const t = setTimeout(() => setDelayed(true), 3000);
    return () => clearTimeout(t);
  }, []);
  const problem = PROBLEMS.has(status as string);
  const queued = container.read(secretChatActionsProvider).hasQueued(chatId);
  const elsewhere = status === 'openElsewhere';
  // With messages queued and no problem, the banner is hidden one second after mounting and
  // appears at three. With `keyChanged` it is there from the first render, queued messages or not.
  const shown = problem || elsewhere || (delayed && queued);
  // `updateRequired` changes the words but does not open the banner by itself: it is not part of
  // `shown`, so its text appears only once the delay has passed and messages are queued.
  const text =
    problem || elsewhere || status === 'updateRequired' ? secretStatusLabel(l10n, status) : l10n.secretQueued;
  return (
    <Collapse in={shown} timeout={reduce ? 0 : 250} unmountOnExit>
      <Box sx={{ px: 1.5, py: 1 }}>
        <ButtonBase
          data-key="secret-card"
          onClick={onTap}
          sx={{
            width: '100%',
            borderRadius: '16px',
            px: 2,
            py: 1.25,
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
            bgcolor: argbToCss(problem ? scheme.errorContainer : scheme.surfaceContainerHigh),
            color: argbToCss(problem ? scheme.onErrorContainer : scheme.onSurface),
          }}
        >
          {problem ? (
            <ShieldOutlined sx={{ fontSize: 22 }} />
          ) : (
            <ScheduleRounded sx={{ fontSize: 22, color: argbToCss(scheme.primary) }} />
          )}
          <Typography variant="body2" sx={{ flex: 1 }}>
            {text}
          </Typography>
          <ChevronRightRounded />
        </ButtonBase>
      </Box>
    </Collapse>
  );
}

/** The sheet that says how the chat is protected and compares the safety number. */
export function E2eeVerificationSheet({ chatId }: { chatId: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const container = useContainer();
  // Used as an effect dependency below, so that a change of revision asks for the safety number
  // again even when the chat and status stay the same.
  const revision = useWatch(zorireReveRevisionProvider);
  const state = useWatch(secretProtectionStateProvider(chatId));
  const status = state.status;
  const [expanded, setExpanded] = useState(false);
  // Shared by verifying and accepting, so while one of them runs the buttons of both are disabled
  // and show the loading indicator.
  const [busy, setBusy] = useState(false);
  // Undefined means not loaded yet and keeps the loading indicator on screen; any string replaces
  // it with the QR code and the digits.
  const [number, setNumber] = useState<string | undefined>(undefined);
  // Reads the provider at the moment of each call, so a handler does not hold on to an instance
  // from an earlier render.
  const actions = () => container.read(secretChatActionsProvider);
  // Gates the advanced button, the safety number section and `verify`. If the chat stops being
  // secured while the section is open, the section folds away although `expanded` stays true, and
  // it unfolds again once the status returns.
  const secured = status === 'secured';

  useEffect(() => {
    // The number is requested only when the user opens the section of a secured chat, so just
    // opening the sheet asks for nothing.
    if (!expanded || !secured) return;
    // Each run of the effect has its own flag, and the cleanup clears it when a dependency changes
    // or the sheet unmounts. A late answer for an earlier chat or revision is then dropped and
    // cannot overwrite the newer one.
    let live = true;
    void actions()
      .safetyNumber(chatId)
      .then(
        (n) => live && setNumber(n),
        () => live && setNumber(''),
      );
    return () => {
      live = false;
    };
    // The number follows the chat's keys, which change with the revision.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [expanded, secured, chatId, revision]);

  // Records that the user found the codes equal. The button's new label does not come from this
  // function but from `state.verified`, once the provider reports it.
  const verify = async () => {
    // Repeats the button's disabled conditions, so a call that gets here while another is running,
    // or after the chat stopped being secured, does nothing.
    if (busy || !secured) return;
    setBusy(true);
    try {
      await actions().verifyIdentity(chatId);
    } catch {
      // The interface may have gone while the call was awaited, so the toast and the state change
      // below both check first.
      if (ui.isMounted()) AppToast.showError(ui, new Error(l10n.secretVerificationFailed));
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
  };
  // Trusting a changed key takes two steps: the sheet's button opens this dialog, and only a
  // confirmed dialog reaches `acceptChangedIdentity`. The body text is the one already shown in
  // the sheet.
  const accept = async () => {
    const ok = await showAppConfirmDialog(ui, {
      title: l10n.secretKeyChanged,
      message: l10n.secretKeyChangedBody,
      confirmLabel: l10n.secretAcceptKey,
      cancelLabel: l10n.secretCancel,
      icon: <ShieldOutlined />,
    });
    // Runs before `setBusy`, so cancelling leaves the buttons usable. The mount check covers a
    // sheet closed while the dialog was open.
    if (!ok || !ui.isMounted()) return;
    setBusy(true);
    try {
      await actions().acceptChangedIdentity(chatId);
    } catch {
      if (ui.isMounted()) AppToast.showError(ui, new Error(l10n.secretSignatureInvalid));
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button ready for
      // another try.
      if (ui.isMounted()) setBusy(false);
    }
  };

  // A missing flag counts as not verified. Once it is true, the match button is disabled and its
  // label changes to the verified text.
  const verified = state.verified === true;
  return (
    <Box
      data-key="secret-sheet"
      sx={{
        px: 3,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        maxHeight: '88vh',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.onPrimaryContainer),
        }}
      >
        <LockRounded sx={{ fontSize: 32 }} />
      </Box>
      <Typography variant="titleLarge" component="h2">
        {l10n.secretTitle}
      </Typography>
      <Typography
        data-key="secret-sheet-status"
        variant="bodyLarge"
        sx={{ color: argbToCss(scheme.primary), textAlign: 'center' }}
      >
        {secretStatusLabel(l10n, status)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
        {l10n.secretDescription}
      </Typography>
      {status === 'keyChanged' && (
        <>
          <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
            {l10n.secretKeyChangedBody}
          </Typography>
          <Button variant="contained" color="secondary" disabled={busy} onClick={() => void accept()}>
            {busy ? <AppLoadingIndicator size={24} /> : l10n.secretAcceptKey}
          </Button>
        </>
      )}
      <Button
        data-key="secret-advanced"
        variant="text"
        disabled={!secured}
        startIcon={expanded ? <ExpandLessRounded /> : <QrCode2Rounded />}
        onClick={() => setExpanded((e) => !e)}
      >
        {l10n.secretAdvanced}
      </Button>
      <Collapse in={expanded && secured} timeout={reduce ? 0 : 500} sx={{ width: '100%' }}>
        {number === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <AppLoadingIndicator size={32} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
              {l10n.secretCompare}
            </Typography>
            <QrCodeSvg
              text={SAFETY_QR_PREFIX + number.replace(/ /g, '')}
              size={184}
              label={l10n.secretAdvanced}
              dark={argbToCss(scheme.onSurface)}
              light={argbToCss(scheme.surface)}
            />
            <Typography
              data-key="secret-safety-number"
              variant="bodyLarge"
              sx={{ fontFamily: 'monospace', textAlign: 'center', userSelect: 'text', maxWidth: 260 }}
            >
              {number}
            </Typography>
            <Button
              data-key="secret-codes-match"
              variant="contained"
              color="secondary"
              disabled={busy || verified || !secured}
              onClick={() => void verify()}
            >
              {busy ? <AppLoadingIndicator size={24} /> : verified ? l10n.secretVerified : l10n.secretCodesMatch}
            </Button>
          </Box>
        )}
      </Collapse>
    </Box>
  );
}

/** Opens the verification sheet for a secret chat. */
export function showSecretVerificationSheet(ui: UiContext, chatId: number): void {
  // The result of the sheet is not needed, so its promise is dropped on purpose. The chat id is
  // captured here and stays fixed while the sheet is open.
  void AppModal.showSheet(ui, () => <E2eeVerificationSheet chatId={chatId} />, { showDragHandle: false });
}
