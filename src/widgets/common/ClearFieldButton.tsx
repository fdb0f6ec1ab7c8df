import { IconButton } from '@mui/material';
import type { IconButtonProps } from '@mui/material';
import type { ReactNode } from 'react';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { focusFieldBeside } from './focusFieldBeside.ts';

/**
 * The button beside a search field that empties it and leaves the keyboard in the field
 * (`focusFieldBeside` says why). The icon and size are the field's own, so every search keeps
 * its look; `tooltip` shows the label on hover as well, its code fetched once the page is at
 * rest, so a search that had no tooltip of its own does not bring the toolkit's in with it.
 */
export function ClearFieldButton({
  label,
  onClear,
  tooltip = false,
  children,
  ...button
}: {
  label: string;
  onClear: () => void;
  tooltip?: boolean;
  children: ReactNode;
} & Pick<IconButtonProps, 'size' | 'sx'> & { 'data-key'?: string }) {
  const clear = (
    <IconButton
      {...button}
      aria-label={label}
      onClick={(e) => {
        onClear();
        focusFieldBeside(e.currentTarget);
      }}
    >
      {children}
    </IconButton>
  );
  return tooltip ? <LazyTooltip title={label}>{clear}</LazyTooltip> : clear;
}
