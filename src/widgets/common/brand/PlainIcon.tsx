import type { CSSProperties } from 'react';

/** The rounded Material Symbols the first pages draw, as 24-unit paths (the icon font's own). */
export const PLAIN_ICONS = {
  errorOutline:
    'M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1m-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m1-3h-2v-2h2z',
  refresh:
    'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z',
  close:
    'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4',
} as const;

export type PlainIconName = keyof typeof PLAIN_ICONS;

/**
 * An icon drawn in the text colour, without the component library: what its icons draw
 * (`1em` square, no pointer focus, hidden from assistive technology), sized in px that the
 * app's text scale leaves alone, like the library's icons in this app.
 */
export function PlainIcon({
  name,
  size = 24,
  className,
  style,
}: {
  name: PlainIconName;
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        fill: 'currentColor',
        userSelect: 'none',
        fontSize: size,
        transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
        ...style,
      }}
    >
      <path d={PLAIN_ICONS[name]} />
    </svg>
  );
}
