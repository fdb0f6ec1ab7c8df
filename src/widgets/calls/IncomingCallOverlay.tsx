import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { motion } from 'motion/react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { M3Easings } from '../../core/motion/SpringCurve.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { incomingCallAnswerProvider } from '../../providers/calls/incomingCallAnswer.ts';
import { incomingCallProvider } from '../../providers/calls/incomingCalls.ts';
import type { IncomingCallData } from '../../providers/calls/incomingCalls.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { flingAnswer } from './callStageModel.ts';
import { useCallScheme } from './callScheme.ts';

/**
 * The ringing call's banner while a call rings. One banner for as long as calls ring: a
 * call that takes the ringing one's place changes what it says and slides in no new one.
 */
export function RingingCallLayer() {
  const incoming = useWatch(incomingCallProvider);
  return incoming ? <IncomingCallOverlay call={incoming} /> : null;
}

/**
 * The ringing call's banner at the top of every page: decline or accept, by button or
 * fling. It slides in (with the confirm haptic) when a call starts ringing; a call that
 * takes the ringing one's place only changes what it says.
 */
export function IncomingCallOverlay({ call }: { readonly call: IncomingCallData }) {
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const answer = useNotifier(incomingCallAnswerProvider);
  const accepting = useWatch(incomingCallAnswerProvider, (s) => s.accepting !== undefined);
  const reduce = useReduceMotion();
  const scheme = useCallScheme();
  const t = callsTexts(useIsRussian());
  const kind = call.isVideo ? t.videoCalling : t.voiceCalling;
  // A group's call says which group rings, then who in it calls.
  const group = call.groupName !== undefined;
  const heading = (group ? call.groupName : call.callerName) ?? t.unnamedCaller;
  const from = group ? call.callerName : undefined;

  // Once per slide-in: the banner lives as long as a call rings, whichever call it shows.
  const haptics = useRef(useWatch(uiSettingsProvider, (s) => s.haptics));
  useEffect(() => {
    if (haptics.current) hapticService.confirm();
  }, [hapticService]);

  const accept = async () => {
    if (answer.state.accepting !== undefined) return;
    hapticService.confirm();
    const outcome = await answer.accept(call);
    // The call layers lie over the router, outside any page: the root navigator takes the route.
    if (outcome.kind === 'accepted') void root.push(`/call/${outcome.callId}`);
  };
  const decline = () => {
    hapticService.tap();
    answer.decline(call);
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
        aria-label={[heading, from, kind].filter((v) => v !== undefined).join(', ')}
        data-testid="incoming-call"
        data-accepting={accepting || undefined}
        initial={reduce ? false : { y: '-120%', opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ type: 'spring', damping: 0.8 * 2 * Math.sqrt(380), stiffness: 380, mass: 1 }}
        // An upward fling declines even while an accept runs; a downward one accepts (ignored then).
        drag="y"
        dragConstraints={{ top: 0, bottom: 0 }}
        dragElastic={0.4}
        onDragEnd={(_e, info) => {
          const fling = flingAnswer(info.velocity.y);
          if (fling === 'accept') void accept();
          else if (fling === 'decline') decline();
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
        <BeatingCallIcon video={call.isVideo} scheme={scheme} beating={!reduce} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The card is dark in either theme: its texts take the card's light colour, not the theme's. */}
          <Typography sx={{ fontWeight: 700, color: 'inherit' }} noWrap data-testid="incoming-caller">
            {heading}
          </Typography>
          {from !== undefined && (
            <Typography variant="bodyMedium" sx={{ color: 'inherit' }} noWrap data-testid="incoming-from">
              {from}
            </Typography>
          )}
          <Typography variant="bodySmall" sx={{ opacity: 0.75, color: 'inherit' }} noWrap data-testid="incoming-kind">
            {kind}
          </Typography>
        </Box>
        <RoundButton
          label={t.decline}
          background="#E53935"
          foreground="#fff"
          disabled={accepting}
          onClick={decline}
          testId="incoming-decline"
        >
          <CallEndRounded />
        </RoundButton>
        <RoundButton
          label={t.accept}
          background={argbToCss(scheme.primary)}
          foreground={argbToCss(scheme.onPrimary)}
          disabled={accepting}
          onClick={() => void accept()}
          testId="incoming-accept"
        >
          {accepting ? (
            <AppLoadingIndicator size={20} color={scheme.onPrimary} />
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

/**
 * The call icon with its beating ring: a circle of the primary colour behind the icon that
 * grows from 1 to 1.45 times its size while it fades from 0.45 to nothing, every 1.8 s.
 */
function BeatingCallIcon(p: { readonly video: boolean; readonly scheme: AppColorScheme; readonly beating: boolean }) {
  return (
    <Box sx={{ width: 48, height: 48, flex: 'none', position: 'relative', display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="incoming-beat"
        sx={{
          position: 'absolute',
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: argbToCss(p.scheme.primary, 0.3),
          opacity: p.beating ? undefined : 0,
          animation: p.beating
            ? `qm-call-beat 1800ms ${M3Easings.css(M3Easings.emphasizedDecelerate)} infinite`
            : 'none',
          '@keyframes qm-call-beat': {
            from: { transform: 'scale(1)', opacity: 0.45 },
            to: { transform: 'scale(1.45)', opacity: 0 },
          },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: argbToCss(p.scheme.primaryContainer),
          color: argbToCss(p.scheme.onPrimaryContainer),
          '& svg': { fontSize: 22 },
        }}
      >
        {p.video ? <VideocamRounded /> : <CallRounded />}
      </Box>
    </Box>
  );
}

function RoundButton(p: {
  label: string;
  background: string;
  foreground: string;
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
        bgcolor: p.background,
        color: p.foreground,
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
