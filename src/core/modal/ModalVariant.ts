/**
 * Names the modal shapes and tones as string unions, pairs each with a runtime list and a printer,
 * and maps a tone to its colour role and a variant to its corner radii.
 */
export type ModalVariant = 'dialog' | 'bottomSheet' | 'sideSheet';
/**
 * The compiler rejects a wrong name here but not a missing one, so a new variant must be added by
 * hand.
 */
export const MODAL_VARIANTS: readonly ModalVariant[] = ['dialog', 'bottomSheet', 'sideSheet'];
export const printModalVariant = (v: ModalVariant) => `ModalVariant.${v}`;

export type ModalTone = 'low' | 'high' | 'error';
export const MODAL_TONES: readonly ModalTone[] = ['low', 'high', 'error'];
export const printModalTone = (t: ModalTone) => `ModalTone.${t}`;

/** Surface colour role of each tone. */
export const TONE_ROLE = {
  low: 'surfaceContainerLow',
  high: 'surfaceContainerHigh',
  error: 'errorContainer',
} as const satisfies Record<ModalTone, string>;

/** Corner radii (top-left, top-right, bottom-right, bottom-left) of each variant. */
export function surfaceRadii(variant: ModalVariant): readonly [number, number, number, number] {
  // With no default, strict null checks make a variant without a case a compile error.
  switch (variant) {
    case 'dialog':
      return [28, 28, 28, 28];
    case 'bottomSheet':
      return [28, 28, 0, 0];
    case 'sideSheet':
      return [28, 0, 0, 28];
  }
}
