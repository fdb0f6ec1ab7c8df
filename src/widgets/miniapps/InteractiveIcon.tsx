/*
 * Draws one small inline icon for a given kind, at a given size and colour. The kind is looked up
 * in a table of Material icons, except for `assign`, which is drawn by hand before the table is
 * consulted. Both branches keep their size in a flex row and put the kind in `data-icon`, so
 * markup and tests can tell icons apart without looking at the paths.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * `incorrect`, `close` and `remove` share one cross, so in the DOM only `data-icon` distinguishes
 * them.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  poll: PollRounded,
  quiz: QuizRounded,
  list: ChecklistRounded,
  answer: RadioButtonUncheckedRounded,
  selected: CheckCircleRounded,
  check: CheckRounded,
  incorrect: CloseRounded,
  close: CloseRounded,
  remove: CloseRounded,
  unchecked: CheckBoxOutlineBlankRounded,
  checked: CheckBoxRounded,
};

export interface InteractiveIconProps {
  readonly kind: string;
  /** CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  readonly size: number;
}

/** The small icons of polls, quizzes and lists, by kind; an unknown kind is a plus. */
export function InteractiveIcon({ kind, color, size }: InteractiveIconProps) {
  if (kind === 'assign') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-icon="assign" style={{ flex: '0 0 auto' }}>
        <g fill="none" stroke={color ?? 'currentColor'} strokeWidth={1.8} strokeLinecap="round">
          <circle cx={12} cy={8} r={3} />
          <path d="M5 20a7 7 0 0 1 14 0" />
        </g>
      </svg>
    );
  }
  // The record type promises a component for any string, but a missing key gives undefined at run
  // time, which is what the fallback catches.
  const Icon = ICONS[kind] ?? AddRounded;
  return <Icon data-icon={kind} style={{ fontSize: size, color: color ?? 'currentColor', flex: '0 0 auto' }} />;
}
