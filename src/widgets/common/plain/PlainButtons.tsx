import type { ComponentPropsWithRef } from 'react';
import { PathIcon } from './PathIcon.tsx';
import css from './plain.module.css';

type ButtonProps = ComponentPropsWithRef<'button'>;

const classes = (own: string, extra: string | undefined) => (extra === undefined ? own : `${own} ${extra}`);

/**
 * A round icon button (40 px, the icon 24 px) on a static sheet: what the library's icon
 * button looks like under the app's theme, with a state layer for hover and press instead
 * of a ripple. Its name is `aria-label`, as there is no text.
 */
export function PlainIconButton({
  d,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps & { readonly 'aria-label': string; readonly d?: string }) {
  return (
    <button type={type} {...rest} className={classes(`${css.bare} ${css.iconButton}`, className)}>
      {d !== undefined && <PathIcon d={d} />}
      {children}
    </button>
  );
}

/** A small text button in the primary colour, as the library's small text button is drawn here. */
export function PlainTextButton({ className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} {...rest} className={classes(`${css.bare} ${css.textButton}`, className)} />;
}

/** The large floating button: an icon on the primary container, named by `aria-label`. */
export function PlainFab({
  d,
  className,
  type = 'button',
  ...rest
}: Omit<ButtonProps, 'children'> & { readonly 'aria-label': string; readonly d: string }) {
  return (
    <button type={type} {...rest} className={classes(`${css.bare} ${css.fab}`, className)}>
      <PathIcon d={d} />
    </button>
  );
}
