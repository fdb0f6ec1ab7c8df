export type SoundPriority = 'low' | 'normal' | 'high' | 'urgent';

/** One entry of the app's sound table. */
export interface SoundEventInfo {
  /** The event's name, as log lines give it. */
  readonly name: string;
  /** The Ogg file, below the app's "assets/" folder. */
  readonly asset: string;
  readonly priority: SoundPriority;
  /** The event's own loudness before the master volume. */
  readonly volume: number;
  /** Requests closer than this are dropped; 0 = never throttled. */
  readonly throttleMs: number;
  /** The ringtone: played only through the loop player. */
  readonly loop: boolean;
}

function entry(
  name: string,
  file: string,
  priority: SoundPriority,
  volume: number,
  throttleMs = 0,
  loop = false,
): SoundEventInfo {
  return Object.freeze({ name, asset: `sounds/${file}.ogg`, priority, volume, throttleMs, loop });
}

/** Every sound of the app, in its table order. */
export const SoundEvent = Object.freeze({
  uiTap: entry('uiTap', 'ui_tap', 'low', 0.38, 40),
  uiSelect: entry('uiSelect', 'ui_select', 'low', 0.42, 40),
  toggleOn: entry('toggleOn', 'ui_toggle_on', 'low', 0.42),
  toggleOff: entry('toggleOff', 'ui_toggle_off', 'low', 0.38),
  confirm: entry('confirm', 'ui_confirm', 'normal', 0.45),
  cancel: entry('cancel', 'ui_cancel', 'normal', 0.4),
  success: entry('success', 'ui_success', 'normal', 0.48),
  error: entry('error', 'ui_error', 'normal', 0.45),
  messageSend: entry('messageSend', 'message_send', 'normal', 0.48),
  messageReceive: entry('messageReceive', 'message_receive', 'high', 0.52),
  mention: entry('mention', 'message_mention', 'urgent', 0.65),
  reaction: entry('reaction', 'reaction', 'low', 0.4),
  stickerSend: entry('stickerSend', 'sticker_send', 'normal', 0.45),
  uploadComplete: entry('uploadComplete', 'upload_complete', 'normal', 0.45),
  uploadError: entry('uploadError', 'upload_error', 'normal', 0.45),
  recordStart: entry('recordStart', 'record_start', 'normal', 0.42),
  recordLock: entry('recordLock', 'record_lock', 'normal', 0.44),
  recordCancel: entry('recordCancel', 'record_cancel', 'normal', 0.4),
  recordSend: entry('recordSend', 'record_send', 'normal', 0.48),
  aiStart: entry('aiStart', 'ai_start', 'normal', 0.44),
  aiComplete: entry('aiComplete', 'ai_complete', 'normal', 0.5),
  aiError: entry('aiError', 'ai_error', 'normal', 0.45),
  callIncoming: entry('callIncoming', 'call_incoming', 'urgent', 0.85, 0, true),
  callConnected: entry('callConnected', 'call_connected', 'high', 0.55),
  callEnded: entry('callEnded', 'call_ended', 'high', 0.55),
});
export type SoundEvent = SoundEventInfo;

export const SOUND_EVENTS: readonly SoundEventInfo[] = Object.values(SoundEvent);
