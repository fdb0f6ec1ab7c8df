/** The platform's haptic feedback kinds the app asks for. */
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Touch feedback. Asking never waits and never fails: a device without it does nothing. */
export interface Haptics {
  perform(kind: HapticKind): void;
}
