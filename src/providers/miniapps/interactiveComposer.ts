// What the interactive composer sheet uses of the message format's rules.
export {
  composeInteractive,
  INTERACTIVE_EXPLANATION_MAX,
  INTERACTIVE_ITEM_MAX,
  INTERACTIVE_TITLE_MAX,
  itemBounds,
  removeRow,
  reorderRows,
} from '../../services/miniapps/interactiveDraft.ts';
export type { DraftProblem, DraftRows, InteractiveKind } from '../../services/miniapps/interactiveDraft.ts';
