import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { motion, useReducedMotion } from 'motion/react';
import { useContainer, useMountedRef } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import '../../l10n/table/callTexts.ts';
import { acceptIncomingCall, declineIncomingCall } from '../../providers/calls/callFlows.ts';
import type { IncomingCallData } from '../../providers/calls/incomingCalls.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';

const FLING = 120;

/** The ringing call's banner at the top of every page: decline or accept, by button or fling. */
export function IncomingCallOverlay({ call }: { readonly call: IncomingCallData }) {
  const hapticService = useHapticService();
  const container = useContainer();
  const ui = useUiContext();
  const l10n = useL10n();
  const mounted = useMountedRef();
  const reduce = useReducedMotion() ?? false;
  const t = callsTexts(useIsRussian());
  const [accepting, setAccepting] = useState(false);

  const accept = async () => {
    if (accepting) return;
    hapticService.confirm();
    setAccepting(true);
    const outcome = await acceptIncomingCall(container, call);
    if (outcome.kind === 'accepted') {
      void AppRouter.navigator?.push(`/call/${outcome.callId}`);
      return;
    }
    if (mounted.current) setAccepting(false);
    if (outcome.kind === 'busy') AppToast.showError(ui, t.busy);
    else if (outcome.kind === 'cancelled') AppToast.showError(ui, `${t.callFailed}${outcome.text}`);
    else AppToast.showError(ui, l10n.callFailureMessage('connection_failed'));
  };
  const decline = () => {
    hapticService.tap();
    declineIncomingCall(container, call);
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 10px)',
        left: 16,
        right: 16,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 1400,
        pointerEvents: 'none',
      }}
    >
      <motion.div
        role="alertdialog"
        aria-label={`${call.callerName}, ${call.isVideo ? t.videoCalling : t.voiceCalling}`}
        data-testid="incoming-call"
        initial={reduce ? false : { y: -120, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ type: 'spring', damping: 24, stiffness: 380 }}
        drag={accepting ? false : 'y'}
        dragConstraints={{ top: 0, bottom: 0 }}
        dragElastic={0.4}
        onDragEnd={(_e, info) => {
          if (info.velocity.y > FLING) void accept();
          else if (info.velocity.y < -FLING) decline();
        }}
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 520,
          borderRadius: 24,
          border: '1px solid #ffffff26',
          background: '#232323',
          color: '#F5F5F5',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          boxShadow: '0 8px 28px #0008',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: '#8AB4F833',
            animation: reduce ? 'none' : 'qm-call-beat 1.8s ease-out infinite',
            '@keyframes qm-call-beat': {
              '0%': { boxShadow: '0 0 0 0 #8AB4F873' },
              '100%': { boxShadow: '0 0 0 14px #8AB4F800' },
            },
          }}
        >
          {call.isVideo ? <VideocamRounded /> : <CallRounded />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The card is dark in either theme: its texts take the card's light colour, not the theme's. */}
          <Typography sx={{ fontWeight: 700, color: 'inherit' }} noWrap data-testid="incoming-caller">
            {call.callerName}
          </Typography>
          <Typography variant="bodySmall" sx={{ opacity: 0.75, color: 'inherit' }} data-testid="incoming-kind">
            {call.isVideo ? t.videoCalling : t.voiceCalling}
          </Typography>
        </Box>
        <RoundButton label={t.decline} color="#E53935" disabled={accepting} onClick={decline} testId="incoming-decline">
          <CallEndRounded />
        </RoundButton>
        <RoundButton
          label={t.accept}
          color="#1E88E5"
          disabled={accepting}
          onClick={() => void accept()}
          testId="incoming-accept"
        >
          {accepting ? (
            <AppLoadingIndicator size={20} color={0xffffffff} />
          ) : call.isVideo ? (
            <VideocamRounded />
          ) : (
            <CallRounded />
          )}
        </RoundButton>
      </motion.div>
    </Box>
  );
}

function RoundButton(p: {
  label: string;
  color: string;
  disabled: boolean;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={p.label}
      title={p.label}
      data-testid={p.testId}
      aria-disabled={p.disabled}
      onClick={() => {
        if (!p.disabled) p.onClick();
      }}
      sx={{
        width: 56,
        height: 56,
        flex: 'none',
        borderRadius: '50%',
        border: 0,
        bgcolor: p.color,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        cursor: p.disabled ? 'default' : 'pointer',
        transition: 'transform 120ms',
        '&:active': { transform: 'scale(0.92)' },
        '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 2 },
      }}
    >
      {p.children}
    </Box>
  );
}
