/*
 * Draws a small round toggle whose fill, text and aria-pressed all derive from one number. It
 * holds no state, so a click changes nothing here until the parent passes a new position.
 */
import { ButtonBase } from '@mui/material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

/** The numbered circle in a tile's corner: the tile's place in the selection, or an empty ring. */
export function SelectionCircle({
  position,
  onClick,
  label,
}: {
  /**
   * Position 3 fills the circle and prints 3; position 0 leaves a ring with no text.
   */
  position: number;
  onClick: () => void;
  label: string;
}) {
  const scheme = useAppScheme();
  const on = position > 0;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={on}
      data-key="asset-select"
      onClick={(e) => {
        // Without this the click would bubble on to a handler of the enclosing tile.
        e.stopPropagation();
        onClick();
      }}
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 26,
        height: 26,
        borderRadius: '50%',
        border: `2px solid ${on ? argbToCss(scheme.primary) : 'rgba(255,255,255,0.85)'}`,
        bgcolor: on ? argbToCss(scheme.primary) : 'rgba(0,0,0,0.25)',
        color: argbToCss(scheme.onPrimary),
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {on ? position : ''}
    </ButtonBase>
  );
}
