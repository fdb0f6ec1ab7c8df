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
import { voicePresetFromId } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { showVoiceEffectPickerSheet } from './VoiceEffectSheet.tsx';

import { VOICE_EFFECT_TEXTS, conversationTexts } from '../../l10n/conversationTexts.ts';
import { LOCK_OFFSET } from '../../providers/conversation/VoiceRecordControl.ts';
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

const clock = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** In place of the text row while a voice message records: time, waveform and its two ends. */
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
  const t = conversationTexts(ru);
  const effectOn = state.preset !== 'none';
  const effectLabel = effectOn
    ? VOICE_EFFECT_TEXTS.buttonWith(voicePresetFromId(state.preset).label)
    : VOICE_EFFECT_TEXTS.button;
  return (
    <Box
      data-key="voice-recording-panel"
      role="group"
      aria-label={t.recordingLocked}
      sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', minHeight: 44 }}
    >
      <IconButton data-key="voice-cancel" aria-label={t.cancel} title={t.cancel} onClick={() => void control.cancel()}>
        <DeleteOutlineRounded sx={{ color: argbToCss(scheme.error) }} />
      </IconButton>
      <Box
        sx={{ width: 10, height: 10, borderRadius: '5px', bgcolor: argbToCss(scheme.error), flex: 'none' }}
        aria-hidden
      />
      <Box data-key="voice-elapsed" sx={{ fontVariantNumeric: 'tabular-nums', minWidth: 40 }}>
        {clock(state.elapsedMs)}
      </Box>
      <Box
        aria-hidden
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '2px', height: 32, overflow: 'hidden' }}
      >
        {state.waveform.map((v, i) => (
          <Box
            key={i}
            sx={{
              width: 3,
              flex: 'none',
              borderRadius: '2px',
              height: `${Math.max(8, v * 100)}%`,
              bgcolor: argbToCss(scheme.primary, 0.8),
            }}
          />
        ))}
      </Box>
      {state.locked ? (
        <LockRounded sx={{ fontSize: 18, color: argbToCss(scheme.onSurfaceVariant) }} aria-hidden />
      ) : (
        <Box sx={{ fontSize: 12, color: argbToCss(scheme.onSurfaceVariant), whiteSpace: 'nowrap' }}>
          {t.slideToCancel}
        </Box>
      )}
      <IconButton
        data-key="voice-effect"
        aria-label={effectLabel}
        title={effectLabel}
        onClick={() =>
          void showVoiceEffectPickerSheet(ui, state.preset, VOICE_EFFECT_TEXTS.sheetTitle).then((p) => {
            if (p) control.setPreset(p);
          })
        }
        sx={{
          width: 44,
          height: 44,
          bgcolor: argbToCss(effectOn ? scheme.primary : scheme.secondaryContainer),
          color: argbToCss(effectOn ? scheme.onPrimary : scheme.onSecondaryContainer),
        }}
      >
        <EqualizerRounded sx={{ fontSize: 20 }} />
      </IconButton>
      <IconButton
        data-key="voice-send"
        aria-label={t.send}
        title={t.send}
        onClick={() => void control.send()}
        sx={{ bgcolor: argbToCss(scheme.primary), color: argbToCss(scheme.onPrimary), width: 44, height: 44 }}
      >
        <SendRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
