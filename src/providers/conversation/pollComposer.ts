// What the poll composer sheet uses of the interactive message format.
export {
  POLL_MAX_OPTIONS,
  POLL_MIN_OPTIONS,
  POLL_OPTION_MAX,
  POLL_TITLE_MAX,
  pollText,
} from '../../services/miniapps/pollDraft.ts';
export type { PollPeriod, PollProblem } from '../../services/miniapps/pollDraft.ts';
