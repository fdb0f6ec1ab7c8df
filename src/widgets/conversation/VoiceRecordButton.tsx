import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { IconButton } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import { showVoiceEffectPickerSheet } from './VoiceEffectSheet.tsx';

import { conversationTexts, voiceEffectName, voiceEffectTexts } from '../../l10n/conversationTexts.ts';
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
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import css from './VoiceRecordButton.module.css';
import type { VoiceRecordNotifier, VoiceRecordState } from '../../providers/conversation/VoiceRecordNotifier.ts';

/** A press held this long is a long press (recording); shorter is a tap. */
const LONG_PRESS_MS = 300;
const ICON_20 = { fontSize: scaledFontSize(20) } as const;
const ICON_22 = { fontSize: scaledFontSize(22) } as const;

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
      className={css.record}
      data-video={video || undefined}
    >
      {video ? <VideocamRounded style={ICON_22} /> : <MicRounded style={ICON_22} />}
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
  const ui = useUiContext();
  const reduceMotion = useReduceMotion();
  const t = mediaCaptureTexts(ru);
  const sendLabel = lookupAppLocalizations(ru ? 'ru' : 'en').mediaSendRecording;
  const effects = voiceEffectTexts(ru);
  const effectOn = state.preset !== 'none';
  const effectLabel = effectOn ? effects.buttonWith(voiceEffectName(state.preset, ru)) : effects.button;
  const hint = showsCancelHint(state.locked, state.dragX);
  const panel = useRef<HTMLDivElement>(null);
  const focusedWithin = useRef(false);
  // Locked, the recording goes on without the press, and the record button that started it
  // lies after the panel: focus steps into the panel so that Tab reaches effect, cancel and
  // send in order. Focus elsewhere (the list, a sheet) is left where it is.
  useLayoutEffect(() => {
    const root = panel.current;
    const row = root?.parentElement;
    const at = document.activeElement;
    if (!state.locked || !root || !row || !at || root.contains(at) || !row.contains(at)) return;
    root.focus();
  }, [state.locked]);
  // When the recording ends the panel goes with the focus in it: hand it back to the record
  // button in the same row rather than let it drop to the page.
  useLayoutEffect(() => {
    const row = panel.current?.parentElement;
    return () => {
      if (!focusedWithin.current) return;
      queueMicrotask(() => {
        if (document.activeElement && document.activeElement !== document.body) return;
        row?.querySelector<HTMLElement>('[data-key="record_action"]')?.focus();
      });
    };
  }, []);
  // The levels change many times a second: each is one inline height over the panel's rules.
  return (
    <div
      className={css.panel}
      ref={panel}
      tabIndex={-1}
      onFocus={() => (focusedWithin.current = true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) focusedWithin.current = false;
      }}
      data-key="voice-recording-panel"
      data-cancel-hint={hint || undefined}
      data-still={reduceMotion || undefined}
      role="group"
      aria-label={t.recording}
    >
      <div aria-hidden className={css.mic}>
        <MicRounded style={{ ...ICON_20, color: 'var(--qm-error)' }} />
        {showsLock(state.locked, state.dragY) && (
          <LockRounded
            data-key="voice-lock"
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              fontSize: scaledFontSize(12),
              color: 'var(--qm-primary)',
            }}
          />
        )}
      </div>
      <div className={css.elapsed} data-key="voice-elapsed">
        {formatRecordingDuration(state.elapsedMs)}
      </div>
      <div className={css.middle}>
        {hint ? (
          <div className={css.cancelHint}>{t.slideToCancel}</div>
        ) : (
          <div className={css.levels} data-key="voice-levels" aria-hidden>
            {barLevels(state.waveform).map((v, i) => (
              <div key={i} className={css.levelSlot}>
                <div className={css.level} style={{ height: barHeight(v) }} />
              </div>
            ))}
          </div>
        )}
      </div>
      <IconButton
        data-key="voice-effect"
        aria-label={effectLabel}
        title={effectLabel}
        onClick={() =>
          void showVoiceEffectPickerSheet(ui, state.preset, effects.sheetTitle).then((p) => {
            if (p) control.setPreset(p);
          })
        }
        className={`${css.panelButton} ${css.effect}`}
        data-on={effectOn || undefined}
      >
        <EqualizerRounded style={ICON_20} />
      </IconButton>
      <IconButton
        data-key="voice-cancel"
        aria-label={t.cancel}
        title={t.cancel}
        onClick={() => void control.cancel()}
        className={`${css.panelButton} ${css.cancel}`}
      >
        <DeleteOutlineRounded />
      </IconButton>
      <IconButton
        data-key="voice-send"
        aria-label={sendLabel}
        title={sendLabel}
        onClick={() => void control.send()}
        className={`${css.panelButton} ${css.send}`}
      >
        <SendRounded style={ICON_20} />
      </IconButton>
    </div>
  );
}
