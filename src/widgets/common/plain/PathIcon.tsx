import type { SVGProps } from 'react';
import css from './plain.module.css';

export type PathIconProps = Omit<SVGProps<SVGSVGElement>, 'children' | 'viewBox' | 'd'> & {
  /** The icon's 24-unit path (`iconPaths.ts`). */
  readonly d: string;
  /** The icon's side; 24 px unless given (a number is px), untouched by the text scale unless a size says so. */
  readonly size?: number | string;
};

/**
 * An icon drawn as plain SVG in the text colour, as the component library draws its own
 * (`1em` square, never focused, hidden from assistive technology), with no style work
 * when it renders: what a list of many rows can draw in every row.
 */
export function PathIcon({ d, size, className, style, ...rest }: PathIconProps) {
  return (
    <svg
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      {...rest}
      className={className === undefined ? css.icon : `${css.icon} ${className}`}
      style={size === undefined ? style : { fontSize: size, ...style }}
    >
      <path d={d} />
    </svg>
  );
}
