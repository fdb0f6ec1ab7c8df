export type SoundPriority = 'low' | 'normal' | 'high';

/** One entry of the app's sound table. */
export interface SoundEventInfo {
  readonly name: string;
  readonly asset: string;
  readonly priority: SoundPriority;
  readonly volume: number;
  /** Repeats closer than this are dropped; 0 = never throttled. */
  readonly throttleMs: number;
}

function entry(name: string, asset: string, priority: SoundPriority, volume: number, throttleMs = 0) {
  return Object.freeze({ name, asset, priority, volume, throttleMs }) as SoundEventInfo;
}

/**
 * The interface sounds played by the shared components. The sounds subsystem owns the
 * full table and the players; these entries are the ones dialogs, toasts and feedback
 * events name.
 */
export const SoundEvent = Object.freeze({
  error: entry('error', 'sounds/ui_error.ogg', 'normal', 0.45),
  success: entry('success', 'sounds/ui_success.ogg', 'normal', 0.48),
  confirm: entry('confirm', 'sounds/ui_confirm.ogg', 'normal', 0.45),
  cancel: entry('cancel', 'sounds/ui_cancel.ogg', 'normal', 0.4),
  reaction: entry('reaction', 'sounds/reaction.ogg', 'low', 0.4),
  uiTap: entry('uiTap', 'sounds/ui_tap.ogg', 'low', 0.3, 40),
  uploadComplete: entry('uploadComplete', 'sounds/upload_complete.ogg', 'normal', 0.45),
  uploadError: entry('uploadError', 'sounds/upload_error.ogg', 'normal', 0.45),
  toggleOn: entry('toggleOn', 'sounds/toggle_on.ogg', 'low', 0.35, 40),
  toggleOff: entry('toggleOff', 'sounds/toggle_off.ogg', 'low', 0.35, 40),
  messageReceive: entry('messageReceive', 'sounds/message_receive.ogg', 'normal', 0.5),
  aiStart: entry('aiStart', 'sounds/ai_start.ogg', 'normal', 0.44),
  aiComplete: entry('aiComplete', 'sounds/ai_complete.ogg', 'normal', 0.5),
  aiError: entry('aiError', 'sounds/ai_error.ogg', 'normal', 0.45),
  recordStart: entry('recordStart', 'sounds/record_start.ogg', 'normal', 0.45),
  recordLock: entry('recordLock', 'sounds/record_lock.ogg', 'normal', 0.45),
  recordSend: entry('recordSend', 'sounds/record_send.ogg', 'normal', 0.45),
  recordCancel: entry('recordCancel', 'sounds/record_cancel.ogg', 'normal', 0.45),
});
export type SoundEvent = SoundEventInfo;
