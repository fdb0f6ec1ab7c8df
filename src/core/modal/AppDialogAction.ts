import type { ReactNode } from 'react';

/** One button of a modal body. Without `onPressed` the button is disabled. */
export interface AppDialogAction {
  readonly label: string;
  /** The button's `data-key`: a handle that holds in every language. */
  readonly dataKey?: string;
  readonly icon?: ReactNode;
  readonly onPressed?: () => void;
  /** Filled button in the error colours. */
  readonly destructive?: boolean;
  /** Filled button: the emphasised action. */
  readonly isPrimary?: boolean;
  /** Shows a small loading indicator instead of the label and is disabled. */
  readonly isLoading?: boolean;
}

export function isEmphasised(a: Pick<AppDialogAction, 'isPrimary' | 'destructive'>): boolean {
  return a.isPrimary === true || a.destructive === true;
}
