import { useRef } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { Box, IconButton } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import { VoiceFilterPreset } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { showVoiceEffectPickerSheet } from './VoiceEffectSheet.tsx';

import { conversationTexts, voiceEffectTexts } from '../../l10n/conversationTexts.ts';
import { LOCK_OFFSET } from '../../providers/conversation/VoiceRecordControl.ts';
import {
  barHeight,
  barLevels,
  formatRecordingDuration,
  showsCancelHint,
  showsLock,
} from '../../providers/media-capture/voicePanel.ts';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { mediaCaptureTexts } from '../../l10n/mediaCaptureTexts.ts';
import '../../l10n/mediaViewerTexts.ts';
import type { VoiceRecordNotifier, VoiceRecordState } from '../../providers/conversation/VoiceRecordNotifier.ts';

/** A press held this long is a long press (recording); shorter is a tap. */
const LONG_PRESS_MS = 300;

export interface VoiceRecordButtonProps {
  readonly state: VoiceRecordState;
  readonly control: VoiceRecordNotifier;
  readonly ru: boolean;
  /** Shows why the microphone could not start. */
  readonly onStartFailed: (text: string) => void;
}

/**
 * Hold to record, release to send, slide up to lock, slide left to cancel; a tap switches
 * to round video where that recorder exists. From the keyboard, Enter or Space starts a
 * locked recording that the panel's buttons end.
 */
export function VoiceRecordButton({ state, control, ru, onStartFailed }: VoiceRecordButtonProps) {
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | undefined; long: boolean }>(
    undefined,
  );

  const start = (thenLock: boolean) =>
    void control.pressStart().then((failure) => {
      if (failure) onStartFailed(failure === 'absent' ? t.microphoneMissing : t.recordStartFailed);
      else if (thenLock) control.pressMove(0, LOCK_OFFSET - 1);
    });

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const p = {
      x: e.clientX,
      y: e.clientY,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
      long: false,
    };
    p.timer = setTimeout(() => {
      p.long = true;
      start(false);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (p?.long) control.pressMove(e.clientX - p.x, e.clientY - p.y);
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    press.current = undefined;
    if (!p) return;
    clearTimeout(p.timer);
    if (p.long) void control.pressEnd(e.clientX - p.x);
    else control.tap();
  };
  const onPointerCancel = () => {
    const p = press.current;
    press.current = undefined;
    if (!p) return;
    clearTimeout(p.timer);
    if (p.long) void control.pressLost();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if ((e.key === 'Enter' || e.key === ' ') && !e.repeat && state.phase === 'idle') {
      e.preventDefault();
      start(true);
    }
  };

  const video = state.roundVideo;
  const label = video ? t.circleVideo : t.voiceMessageTooltip;
  return (
    <IconButton
      data-key="record_action"
      aria-label={label}
      title={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        width: 48,
        height: 48,
        touchAction: 'none',
        bgcolor: argbToCss(video ? scheme.tertiary : scheme.primary),
        color: argbToCss(video ? scheme.onTertiary : scheme.onPrimary),
        transition: 'background-color 200ms',
        '&:hover': { bgcolor: argbToCss(video ? scheme.tertiary : scheme.primary, 0.9) },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.onSurface)}`, outlineOffset: 2 },
      }}
    >
      {video ? <VideocamRounded sx={{ fontSize: 22 }} /> : <MicRounded sx={{ fontSize: 22 }} />}
    </IconButton>
  );
}

/** In place of the text row while a voice message records: time, live levels, effect, cancel and send. */
export function VoiceRecordingPanel({
  state,
  control,
  ru,
}: {
  state: VoiceRecordState;
  control: VoiceRecordNotifier;
  ru: boolean;
}) {
  const scheme = useAppScheme();
  const ui = useUiContext();
  const reduceMotion = useReduceMotion();
  const t = mediaCaptureTexts(ru);
  const sendLabel = lookupAppLocalizations(ru ? 'ru' : 'en').mediaSendRecording;
  const effects = voiceEffectTexts(ru);
  const effectOn = state.preset !== 'none';
  const effectLabel = effectOn
    ? effects.buttonWith(effects.presets[state.preset]?.label ?? VoiceFilterPreset.fromId(state.preset).label)
    : effects.button;
  const hint = showsCancelHint(state.locked, state.dragX);
  const ease = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
  const motion = (ms: number) => (reduceMotion ? 'none' : `${ms}ms ${ease}`);
  return (
    <Box
      data-key="voice-recording-panel"
      data-cancel-hint={hint || undefined}
      role="group"
      aria-label={t.recording}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 52,
        px: '8px',
        borderRadius: '28px',
        bgcolor: argbToCss(hint ? scheme.errorContainer : scheme.surfaceContainerHigh),
        transition: reduceMotion ? 'none' : `background-color ${motion(150)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '14px',
          bgcolor: argbToCss(scheme.errorContainer),
          display: 'grid',
          placeItems: 'center',
          '@keyframes qelo-mic-breath': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.1)' } },
          animation: reduceMotion ? 'none' : 'qelo-mic-breath 1s cubic-bezier(0.2, 0, 0, 1) infinite alternate',
        }}
      >
        <MicRounded sx={{ fontSize: 20, color: argbToCss(scheme.error) }} />
        {showsLock(state.locked, state.dragY) && (
          <LockRounded
            data-key="voice-lock"
            sx={{ position: 'absolute', right: -2, bottom: -2, fontSize: 12, color: argbToCss(scheme.primary) }}
          />
        )}
      </Box>
      <Box data-key="voice-elapsed" sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700, flex: 'none' }}>
        {formatRecordingDuration(state.elapsedMs)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {hint ? (
          <Box
            sx={{
              color: argbToCss(scheme.onErrorContainer),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.slideToCancel}
          </Box>
        ) : (
          <Box data-key="voice-levels" aria-hidden sx={{ flex: 1, display: 'flex', alignItems: 'center', height: 28 }}>
            {barLevels(state.waveform).map((v, i) => (
              <Box key={i} sx={{ flex: 1, display: 'flex', justifyContent: 'center', px: '1px' }}>
                <Box
                  sx={{
                    width: 3,
                    borderRadius: '2px',
                    height: `${barHeight(v)}px`,
                    bgcolor: argbToCss(scheme.primary),
                    transition: reduceMotion ? 'none' : `height ${motion(100)}`,
                  }}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <IconButton
        data-key="voice-effect"
        aria-label={effectLabel}
        title={effectLabel}
        onClick={() =>
          void showVoiceEffectPickerSheet(ui, state.preset, effects.sheetTitle).then((p) => {
            if (p) control.setPreset(p);
          })
        }
        sx={{
          minWidth: 44,
          minHeight: 44,
          bgcolor: argbToCss(effectOn ? scheme.primary : scheme.secondaryContainer),
          color: argbToCss(effectOn ? scheme.onPrimary : scheme.onSecondaryContainer),
        }}
      >
        <EqualizerRounded sx={{ fontSize: 20 }} />
      </IconButton>
      <IconButton
        data-key="voice-cancel"
        aria-label={t.cancel}
        title={t.cancel}
        onClick={() => void control.cancel()}
        sx={{ minWidth: 48, minHeight: 48, bgcolor: argbToCss(scheme.errorContainer) }}
      >
        <DeleteOutlineRounded sx={{ color: argbToCss(scheme.error) }} />
      </IconButton>
      <IconButton
        data-key="voice-send"
        aria-label={sendLabel}
        title={sendLabel}
        onClick={() => void control.send()}
        sx={{ bgcolor: argbToCss(scheme.primary), color: argbToCss(scheme.onPrimary), minWidth: 48, minHeight: 48 }}
      >
        <SendRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
