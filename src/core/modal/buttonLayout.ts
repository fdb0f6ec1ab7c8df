/** What the layout rule needs of an action. */
export interface LayoutAction {
  readonly label: string;
  readonly hasIcon: boolean;
  readonly emphasised: boolean;
}

export type ButtonArrangement =
  | { readonly mode: 'row'; readonly order: readonly number[] }
  | { readonly mode: 'stacked'; readonly order: readonly number[] };

export const BUTTON_GAP = 8;
const ICON_EXTRA = 26;

/** Width one button needs: its label plus the button's own padding and the icon. */
export function buttonWidth(labelWidth: number, hasIcon: boolean, compact: boolean): number {
  return labelWidth + (compact ? 40 : 48) + (hasIcon ? ICON_EXTRA : 0);
}

/** Width the whole row needs, gaps included. */
export function neededRowWidth(
  actions: readonly LayoutAction[],
  measureLabel: (label: string) => number,
  compact: boolean,
): number {
  let sum = 0;
  actions.forEach((a, i) => {
    sum += buttonWidth(measureLabel(a.label), a.hasIcon, compact);
    if (i > 0) sum += BUTTON_GAP;
  });
  return sum;
}

/**
 * One row at the end of the line when everything fits; otherwise a full-width stack with
 * the emphasised actions first, each group keeping its given order. `order` lists the
 * indices of `actions` as they are laid out (top to bottom, or start to end).
 */
export function arrangeButtons(
  actions: readonly LayoutAction[],
  availableWidth: number,
  measureLabel: (label: string) => number,
  compact: boolean,
): ButtonArrangement {
  const indices = actions.map((_, i) => i);
  if (neededRowWidth(actions, measureLabel, compact) <= availableWidth) return { mode: 'row', order: indices };
  const first = indices.filter((i) => actions[i]!.emphasised);
  const rest = indices.filter((i) => !actions[i]!.emphasised);
  return { mode: 'stacked', order: [...first, ...rest] };
}
