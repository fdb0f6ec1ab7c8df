/** Numbers of the modal frames, apart from the components so they are checked in Node. */

export const DIALOG_INSETS = { horizontal: 20, top: 24, bottom: 24 } as const;

/** Tallest a dialog may be: the screen minus the bottom and keyboard insets and 48. */
export function dialogMaxHeight(screenHeight: number, bottomInset = 0, keyboardInset = 0): number {
  return Math.max(0, screenHeight - bottomInset - keyboardInset - 48);
}

/** Tallest a bottom sheet may be. */
export function sheetMaxHeight(screenHeight: number, bottomInset = 0): number {
  return Math.max(0, screenHeight - bottomInset - 24);
}

/** Width from which an action list opens as a dialog instead of a sheet. */
export const ACTIONS_DIALOG_MIN_WIDTH = 840;
export function actionsUseDialog(screenWidth: number): boolean {
  return screenWidth >= ACTIONS_DIALOG_MIN_WIDTH;
}

/** A side sheet is this wide, or the whole screen when that is narrower. */
export const SIDE_SHEET_MAX_WIDTH = 440;

/** Scrim: the scheme's scrim colour (black when it has none) at alpha 0.32. */
export const SCRIM_ALPHA = 0.32;

export const DIALOG_ENTER_MS = 350;
export const SIDE_SHEET_ENTER_MS = 400;
export const SHEET_OPEN_MS = 400;
export const SHEET_CLOSE_MS = 200;
